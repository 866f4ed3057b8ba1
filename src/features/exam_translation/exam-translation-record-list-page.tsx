/*
 * Renders a page of one student's translation records and lets the student open, delete, refresh
 * and page through them. The page component builds one controller and hands it down; the tabs, the
 * list, the cards and the footer read their state from it and send user actions back to it,
 * keeping no record data of their own. The one thing passed beside the controller is the ref to
 * the scrolling element, which the list fills and the footer uses to notice that its end is near.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { useNavigator } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import { sessionCacheScope } from '@/core/session/session-scope';
import { sessionWriter } from '@/core/storage/app-storage';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { AppRefreshIndicator } from '@/core/widgets/app-refresh-indicator';
import { AppSwipeActionItem } from '@/core/widgets/app-swipe-action-item';
import { useController } from '@/core/widgets/use-controller';
import { ExamTranslationRecordListController } from './exam-translation-record-list-controller';
import { ExamTranslationService } from './exam-translation-service';
import type { TranslationCorrectListItem } from './models/translation-correct-list-item';
import { TranslationExamFamily } from './translation-entry-selection';
import type { ExamTranslationRecordListPageProps } from './translation-pages';
import { translationPages } from './translation-page-views';
import {
  recordScoreText,
  recordSecondLine,
  recordStatusColor,
  recordStatusText,
} from './translation-record-rows';
import { useTranslationScreenHost } from './use-translation-screen-host';
import { translationAssetUrl } from './widgets/translation-assets';
import { TranslationWorkspaceShell } from './widgets/translation-workspace-shell';
import { useTranslationChrome } from './widgets/use-translation-chrome';
import styles from './exam-translation-record-list-page.module.css';

const DELETE_ICON = translationAssetUrl('assets/oss/quillora/img/img/resolve-article/del-icon.png');

/** The pills, graduate first. */
const FAMILY_TABS = [
  { family: TranslationExamFamily.graduate, label: '考研翻译批改' },
  { family: TranslationExamFamily.cet, label: '四六级翻译批改' },
] as const;

/** A student's translation records of one family ("批改记录"), pushed as a plain page. */
export function ExamTranslationRecordListPage({ family }: ExamTranslationRecordListPageProps) {
  const session = useAppSession();
  const host = useTranslationScreenHost();
  const navigator = useNavigator();
  // The family prop goes into the controller here as its starting value. From then on the tabs,
  // card keys and second lines follow controller.family, so a switch of tab changes them without a
  // new prop.
  const controller = useController(
    () =>
      new ExamTranslationRecordListController({
        service: ExamTranslationService.fromSession(session),
        storage: sessionWriter(session.storage),
        // Passed as a function, so the scope is worked out from the session whenever the
        // controller asks and not fixed at construction.
        userScope: () => sessionCacheScope(session),
        host,
        pages: translationPages,
        family,
      }),
  );
  return (
    <TranslationWorkspaceShell
      title="批改记录"
      onBack={() => navigator.pop()}
      body={
        <div className={styles.body} data-testid="translation-record-list">
          {controller.showsFamilyTabs && <FamilyTabs controller={controller} />}
          <RecordListArea controller={controller} />
        </div>
      }
    />
  );
}

/**
 * Selection is derived from controller.family on each render and no tab state is held here, so the
 * highlighted pill and the rows below come from the same source.
 */
function FamilyTabs({ controller }: { controller: ExamTranslationRecordListController }) {
  return (
    <div className={styles.pills} role="tablist" aria-label="批改类型">
      {FAMILY_TABS.map(({ family, label }) => (
        <button
          key={family}
          type="button"
          role="tab"
          aria-selected={controller.family === family}
          className={styles.pill}
          onClick={() => void controller.selectFamily(family)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Picks one of four contents, and the order of the tests matters: loading without rows, then rows,
 * then empty, then failure. Rows win over a loading flag or a failure text, so a refresh of a
 * filled list leaves its cards on screen, and a retry from the failure view shows the loader once
 * the controller reports loading.
 */
function RecordListArea({ controller }: { controller: ExamTranslationRecordListController }) {
  const { pad, landscape } = useTranslationChrome();
  const scroller = useRef<HTMLDivElement | null>(null);
  const { rows, family } = controller;
  let content;
  if (rows.length === 0 && (controller.initialLoading || controller.pageLoading)) {
    content = (
      <div className={styles.message}>
        <AppGLoading text="正在加载批改记录" />
      </div>
    );
  } else if (rows.length > 0) {
    // The key joins the family to the record id, so records of the two families with equal ids,
    // say 1 and 1, count as different cards and React does not carry a card's state over on a
    // switch. The grid needs both a pad and landscape; otherwise the cards form one column.
    content = (
      <>
        <div className={pad && landscape ? styles.grid : styles.column}>
          {rows.map((row) => (
            <RecordCard
              key={`${family}_${row.correctRecordId}`}
              controller={controller}
              row={row}
            />
          ))}
        </div>
        {controller.showsFooter && <ListFooter controller={controller} scroller={scroller} />}
      </>
    );
  } else if (controller.failureText == null) {
    // Reached with no rows, no loading and no failure, so an empty list is told apart from one
    // that could not be loaded.
    content = <p className={styles.message}>暂无批改记录</p>;
  } else {
    content = (
      <div className={styles.message}>
        <p className={styles.failure}>{controller.failureText}</p>
        <button type="button" className={styles.retry} onClick={() => void controller.refresh()}>
          重试
        </button>
      </div>
    );
  }
  // The scrolling element is stored in a ref, so setting it causes no render. It is still null
  // during the first render, which is why ListFooter receives the ref itself and reads it inside
  // an effect.
  return (
    <AppRefreshIndicator
      className={styles.list}
      onRefresh={() => controller.refresh()}
      scrollRef={(element) => (scroller.current = element)}
    >
      <div className={styles.listContent}>{content}</div>
    </AppRefreshIndicator>
  );
}

function RecordCard({
  controller,
  row,
}: {
  controller: ExamTranslationRecordListController;
  row: TranslationCorrectListItem;
}) {
  // A score of '-' stands alone; any other text is followed by the unit, so '80' reads as 80分.
  const score = recordScoreText(row);
  return (
    <AppSwipeActionItem
      borderRadius={12}
      actions={[
        {
          label: '删除',
          icon: <img className={styles.deleteIcon} src={DELETE_ICON} alt="" />,
          color: '#FF3B64',
          // Awaiting the deletion keeps the returned promise pending until it is finished, and a
          // rejection passes through. The result itself is dropped by void.
          onTap: async () => void (await controller.deleteRecord(row)),
        },
      ]}
    >
      <button
        type="button"
        className={styles.card}
        data-record-id={row.correctRecordId}
        onClick={() => void controller.openRecord(row)}
      >
        <span className={styles.texts}>
          <span className={styles.title}>{row.title}</span>
          <span className={styles.line}>{recordSecondLine(row, controller.family)}</span>
          <span className={styles.line}>时间：{row.correctTime}</span>
        </span>
        <span className={styles.result}>
          <span className={styles.score}>
            {score}
            {score !== '-' && <span className={styles.unit}>分</span>}
          </span>
          <span className={styles.status} style={{ color: recordStatusColor(row) }}>
            {recordStatusText(row)}
          </span>
        </span>
      </button>
    </AppSwipeActionItem>
  );
}

/**
 * "加载更多" under the last card. Coming into view (or being in view after a page arrives) it
 * asks for the next page; after a failure it shows the failure and "重试" instead.
 */
function ListFooter({
  controller,
  scroller,
}: {
  controller: ExamTranslationRecordListController;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const footer = useRef<HTMLDivElement>(null);
  const failure = controller.nextPageFailure;
  // Used solely as an effect dependency, to start observing anew when rows are added.
  const count = controller.rows.length;
  // Each run observes the footer afresh. A new observer reports the current state once, so if ten
  // more rows still leave the footer in view, the changed count leads to another request; the old
  // observer would stay silent, since nothing crossed its edge.
  useEffect(() => {
    const element = footer.current;
    // While a failure is shown nothing is requested automatically, so the next attempt waits for
    // the button. Once the failure clears, the dependency change starts observing again.
    if (!element || failure != null) return;
    // Without IntersectionObserver visibility is not checked: each run of the effect asks for one
    // page on the next frame, and the cleanup cancels a frame that has not fired yet.
    if (typeof IntersectionObserver === 'undefined') {
      const frame = requestAnimationFrame(() => controller.requestNextPageFromFooter());
      return () => cancelAnimationFrame(frame);
    }
    // The bottom margin extends the scroller's box by 250px, so a footer 200px below the visible
    // edge already counts as intersecting and the page is requested before the user gets there. A
    // null root would measure against the viewport instead.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) controller.requestNextPageFromFooter();
      },
      { root: scroller.current, rootMargin: '0px 0px 250px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller, scroller, failure, count]);

  if (failure != null) {
    return (
      <div ref={footer} className={styles.footer}>
        <span className={styles.footerFailure}>{failure}</span>
        <button
          type="button"
          className={styles.retry}
          onClick={() => void controller.retryNextPage()}
        >
          重试
        </button>
      </div>
    );
  }
  return (
    <div ref={footer} className={styles.footer}>
      <AppGLoading size={48} text="加载更多" />
    </div>
  );
}
