/*
 * Shows the user's past analyses as a scrolling list of cards that open on a tap and go on a
 * swipe. The page component makes the controller and passes it down; the parts below read its
 * fields while rendering and call back into it, keeping no list state of their own. Further pages
 * are requested along two paths: the scroll listener reports the distance to the end, and the row
 * after the last card asks by itself when it is near the screen. Both end in the controller, which
 * also says whether that row exists and whether it may ask.
 */
import { useCallback, useRef, useState } from 'react';
import { useAppSession } from '@/core/session/use-app-session';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppRefreshIndicator } from '@/core/widgets/app-refresh-indicator';
import { useController } from '@/core/widgets/use-controller';
import { useLoadMoreTrigger } from '@/core/widgets/use-load-more-trigger';
import { distanceToEnd } from './analysis-history-rules';
import { ANALYSIS_STATE_RETRY, type ArticleAnalysisRecord } from './models/article-analysis-models';
import { TranslationHistoryController } from './translation-history-controller';
import { TranslationService } from './translation-service';
import { useAnalysisScreenHost } from './use-analysis-screen-host';
import { SwipeDismissCard } from './widgets/swipe-dismiss-card';
import styles from './translation-history-page.module.css';

/** How far below the screen the more row already asks for the next page. */
const MORE_ROW_MARGIN = 250;

/** "/translation/history": the user's prompt analyses, followed while they run. */
export function TranslationHistoryPage() {
  const session = useAppSession();
  const host = useAnalysisScreenHost();
  // The service is made from the session inside the factory, so this controller works with one
  // service from its creation on.
  const controller = useController(
    () => new TranslationHistoryController(TranslationService.fromSession(session), host),
  );
  const scroller = useRef<HTMLDivElement | null>(null);
  const onRefresh = useCallback(() => controller.load({ refresh: true }), [controller]);
  // A state initializer runs once, so this listener stays the same function for the component's
  // life. Removing it from an element works only with the very function that was added.
  const [onScroll] = useState(() => () => {
    const element = scroller.current;
    // An element outside the document has no layout to measure, so a late scroll event from one is
    // ignored.
    if (element?.isConnected) controller.onScroll(distanceToEnd(element));
  });
  // Serves as a callback ref and therefore keeps its identity between renders; a new function each
  // time would make React detach and attach it again. Null arrives when the element goes: the old
  // listener is removed and nothing new is attached.
  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      if (scroller.current === element) return;
      // The old element must lose its listener before the ref is overwritten, as the ref is the
      // one place that still knows it.
      scroller.current?.removeEventListener('scroll', onScroll);
      scroller.current = element;
      element?.addEventListener('scroll', onScroll, { passive: true });
    },
    [onScroll],
  );

  return (
    <div className={styles.page} data-testid="translation-history-page">
      <AppNavBar title="作文分析记录" />
      <AppRefreshIndicator className={styles.body} onRefresh={onRefresh} scrollRef={setScroller}>
        <HistoryBody controller={controller} />
      </AppRefreshIndicator>
    </div>
  );
}

/**
 * Picks one of three views, and the order matters: loading is tested first, so an empty list that
 * is still being fetched shows the spinner and not the "no records" text.
 */
function HistoryBody({ controller }: { controller: TranslationHistoryController }) {
  if (controller.loading) {
    return (
      <div className={styles.center}>
        <AppGLoading text="正在加载记录" />
      </div>
    );
  }
  if (controller.records.length === 0) {
    return <p className={styles.empty}>暂无作文分析记录</p>;
  }
  // The record id as key ties each card's swipe state to its record. With the position as key, the
  // card after a deleted one would inherit the state of the dismissed card.
  return (
    <div className={styles.list}>
      {controller.records.map((record) => (
        <SwipeDismissCard
          key={record.recordId}
          onDismiss={() => void controller.deleteRecord(record)}
        >
          <RecordCard record={record} onTap={() => controller.openDetail(record)} />
        </SwipeDismissCard>
      ))}
      {controller.hasMore && <MoreRow controller={controller} />}
    </div>
  );
}

/**
 * The whole card is one button, so a tap on the retry mark is the same tap as anywhere else on it.
 * A typed request shows its text, any other its thumbnail.
 */
function RecordCard({ record, onTap }: { record: ArticleAnalysisRecord; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap} data-record-id={record.recordId}>
      <span className={styles.firstLine}>
        <span className={styles.grade}>{record.gradeDesc}</span>
        <span className={styles.state}>{record.analysisStateDesc}</span>
      </span>
      <span className={styles.secondLine}>
        <span className={styles.time}>{record.analysisTime}</span>
        {record.analysisState === ANALYSIS_STATE_RETRY && (
          <span className={styles.retry}>重试</span>
        )}
      </span>
      {record.isWordRequest ? (
        <span className={styles.prompt}>{record.originalText}</span>
      ) : (
        <span className={styles.photoLine}>
          <Thumbnail url={record.originalImage} />
          <span className={styles.photoLabel}>图片作文</span>
        </span>
      )}
    </button>
  );
}

/**
 * Falls back to an empty span of the same class when there is no address or the image fails to
 * load, so the line keeps its styling without a broken-image icon.
 */
function Thumbnail({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || url === '') return <span className={styles.thumbnail} aria-hidden="true" />;
  return (
    <img
      className={styles.thumbnail}
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The last row while more records can be loaded. Built within `MORE_ROW_MARGIN` of the screen
 * while no further page loads, it asks for the next page if it is still that near after the
 * frame (`useLoadMoreTrigger`).
 */
function MoreRow({ controller }: { controller: TranslationHistoryController }) {
  const row = useRef<HTMLDivElement>(null);
  useLoadMoreTrigger(
    row,
    controller.moreRowMayLoad,
    () => controller.loadMoreFromMoreRow(),
    MORE_ROW_MARGIN,
  );
  // The ref sits on the outer element, which stays mounted while spinner and hint replace each
  // other, so the trigger keeps measuring the same row.
  return (
    <div ref={row} className={styles.more}>
      {controller.loadingMore ? (
        <AppGLoading text="加载更多" size={46} />
      ) : (
        <span className={styles.moreHint}>上拉加载更多</span>
      )}
    </div>
  );
}
