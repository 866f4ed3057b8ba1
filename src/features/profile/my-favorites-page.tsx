/*
 * Draws the favourites screen from the state of one controller, which also receives the user's
 * actions: tab taps, swipes, pulls, retries, opening a card and reaching the end of the list. The
 * page picks one of four bodies (loading, failure with a reason, failure without one, tabs with
 * list) and hands the controller down to the rows that need it. Cards turn an item into text
 * through the models' pure helpers, so positions, fallbacks and time formats are decided there and
 * not in the markup.
 */
import { memo, useCallback, useRef, type CSSProperties, type ReactNode } from 'react';
import { useAdaptive } from '@/core/theme/use-adaptive';
import { useAppSession } from '@/core/session/use-app-session';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppRefreshIndicator } from '@/core/widgets/app-refresh-indicator';
import { useController } from '@/core/widgets/use-controller';
import { useHorizontalDragEnd } from '@/core/widgets/use-horizontal-drag-end';
import { useLoadMoreTrigger } from '@/core/widgets/use-load-more-trigger';
import { WindowedList } from '@/core/widgets/windowed-list';
import { ErrorAnalysisButton } from '@/features/report/widgets/correction-result-widgets';
import { MyFavoritesController } from './my-favorites-controller';
import {
  favoriteSentence,
  favoriteSideMargin,
  favoriteTabKey,
  formatFavoriteTime,
  resolveErrorRange,
  type FavoriteErrorItem,
} from './my-favorites-models';
import { MyFavoritesService } from './my-favorites-service';
import { ChevronRightIcon } from './profile-icons';
import { ProfileTab } from './profile-tab';
import { useProfileScreenHost } from './use-profile-screen-host';
import styles from './my-favorites-page.module.css';

const ACCENT = '#FF3B64';
/** How far below the screen the trailing row already asks for the next page. */
const TRAILING_ROW_MARGIN = 250;

/** "我的收藏" ("/profile/favorites"): the favourited correction errors, by error type. */
export function MyFavoritesPage() {
  const session = useAppSession();
  const host = useProfileScreenHost();
  // The session goes to the service, which makes the requests, and the host to the controller, so
  // the components below need neither of them.
  const controller = useController(
    () => new MyFavoritesController(new MyFavoritesService(session), host),
  );
  const adaptive = useAdaptive();
  // A window of 1180 by 820 gives 12 % of its width, 141.6, as long as that lies between the
  // scaled limits of 96 and 180.
  const margin = favoriteSideMargin(adaptive.metrics.size, adaptive.pageScaled);
  // The tab row and the list get this same style, which keeps their edges in line.
  const sides: CSSProperties = { paddingLeft: margin, paddingRight: margin };
  // The function keeps its identity while the controller stays the same, and it returns the load's
  // result so that the indicator can follow it.
  const refresh = useCallback(() => controller.loadFirstPage(), [controller]);
  const swipe = useHorizontalDragEnd(controller.showsTabs, (velocity) =>
    controller.handleTabSwipeEnd(velocity),
  );

  // The order of the branches matters. Loading takes the whole body only while there are no items,
  // so a reload with favourites on screen leaves them in place. Both failure branches come before
  // the list, so an error text hides items that are already loaded.
  let body;
  if (controller.loading && controller.visibleItems.length === 0) {
    body = (
      <div className={styles.fill}>
        <AppGLoading text="正在加载收藏" />
      </div>
    );
  } else if (controller.errorText != null && controller.errorReason != null) {
    // The body holds neither the tabs nor the pull here: "重试" loads again.
    body = (
      <div className={styles.fill} role="alert">
        <AppEmptyState
          title={controller.errorText}
          message={controller.errorReason}
          action={
            <button
              type="button"
              className={styles.retry}
              onClick={() => void controller.loadFirstPage()}
            >
              重试
            </button>
          }
        />
      </div>
    );
  } else if (controller.errorText != null) {
    // Without a reason there is only the error text to show, so this body has no message below it
    // and no retry button.
    body = (
      <div className={styles.fill}>
        <p className={styles.errorText}>{controller.errorText}</p>
      </div>
    );
  } else {
    // The empty state sits inside the pull and swipe area, so a tab without favourites can still
    // be refreshed or swiped away from.
    body = (
      <>
        {controller.showsTabs && <FavoriteTabs controller={controller} style={sides} />}
        <AppRefreshIndicator className={styles.body} onRefresh={refresh} indicatorColor={ACCENT}>
          <div className={styles.swipeArea} data-testid="favorite-list-area" {...swipe}>
            {controller.visibleItems.length === 0 ? (
              <div className={styles.fill}>
                <AppEmptyState message="暂无收藏" />
              </div>
            ) : (
              <WindowedList
                as="ul"
                className={styles.list}
                style={sides}
                aria-label="收藏列表"
                items={controller.visibleItems}
                itemKey={favoriteKey}
                estimatedLineHeight={220}
                renderItem={(item, index) => (
                  <FavoriteRow item={item} position={index + 1} controller={controller} />
                )}
                trailing={
                  controller.hasMore && (
                    <li>
                      <TrailingRow controller={controller} />
                    </li>
                  )
                }
              />
            )}
          </div>
        </AppRefreshIndicator>
      </>
    );
  }

  return (
    <div className={styles.page}>
      <AppNavBar title="我的收藏" />
      {body}
    </div>
  );
}

function FavoriteTabs({
  controller,
  style,
}: {
  controller: MyFavoritesController;
  style: CSSProperties;
}) {
  // The selection is compared by error type, not by label or index. The tab of all types has the
  // type null, which is why its key goes through favoriteTabKey: null becomes "__all__". A label
  // joins name and count, as in "全部 10".
  return (
    <div className={styles.tabs} style={style} role="tablist" aria-label="错误类型">
      {controller.tabs.map((tab) => (
        <ProfileTab
          key={favoriteTabKey(tab.errorType)}
          label={`${tab.label} ${tab.count}`}
          selected={tab.errorType === controller.selectedType}
          color={ACCENT}
          onSelect={() => controller.selectTab(tab.errorType)}
        />
      ))}
    </div>
  );
}

/**
 * The index keeps keys distinct even when the same record and error number occur twice: record
 * 7404 with error 7 in first place gives "0:7404:7". An item that moves to another place therefore
 * gets a new key.
 */
const favoriteKey = (item: FavoriteErrorItem, index: number) =>
  `${index}:${item.correctRecordId}:${item.errorNo}`;

/** One favourite of the list; drawn again only when its item or place changes. */
const FavoriteRow = memo(function FavoriteRow({
  item,
  position,
  controller,
}: {
  item: FavoriteErrorItem;
  position: number;
  controller: MyFavoritesController;
}) {
  // The open callback is made here, inside the memoised row. Passed down from the page as a new
  // function at each render, it would make the props differ every time and defeat the memo.
  return (
    <li>
      <FavoriteCard
        item={item}
        position={position}
        onOpen={() => void controller.openFavorite(item)}
      />
    </li>
  );
});

/**
 * Both the analysis button and the detail row at the bottom call onOpen, so they lead to the same
 * place. Title, time, student, suggestion and reason are separate cases: an empty title gets a
 * substitute text, the others are left out.
 */
function FavoriteCard({
  item,
  position,
  onOpen,
}: {
  item: FavoriteErrorItem;
  position: number;
  onOpen: () => void;
}) {
  const time = item.createdDate !== '' ? formatFavoriteTime(item.createdDate) : '';
  return (
    <article
      className={styles.card}
      data-testid="favorite-card"
      data-record-id={item.correctRecordId}
      data-error-no={item.errorNo}
    >
      <div className={styles.cardHead}>
        <span className={styles.badge}>{position}</span>
        <div className={styles.headText}>
          <p className={styles.cardTitle}>
            {item.recordTitle !== '' ? item.recordTitle : '未命名作文'}
          </p>
          {time !== '' && <p className={styles.cardMeta}>{time}</p>}
          {item.studentName !== '' && <p className={styles.cardMeta}>{item.studentName}</p>}
        </div>
        <ErrorAnalysisButton onTap={onOpen} generating={false} failed={false} compact />
      </div>
      <FavoriteHighlightedSentence item={item} />
      {item.correctChunk !== '' && (
        <FavoriteInfoRow tag="修改建议">
          <span className={styles.suggestion}>{`${item.orgChunk} -> ${item.correctChunk}`}</span>
        </FavoriteInfoRow>
      )}
      {item.reason !== '' && <FavoriteInfoRow tag="错误原因">{item.reason}</FavoriteInfoRow>}
      <button type="button" className={styles.detailRow} onClick={onOpen}>
        <span>查看详情</span>
        <ChevronRightIcon size={16} />
      </button>
    </article>
  );
}

/** The sentence with the erroneous chunk marked; "-" when there is no sentence at all. */
function FavoriteHighlightedSentence({ item }: { item: FavoriteErrorItem }) {
  // With no original sentence the erroneous chunk takes its place. For the chunk "go " with start
  // 9, the start lies outside its 3 units, so the search finds it at 0 and the whole text is
  // marked.
  const sentence = favoriteSentence(item);
  if (sentence === '') return <p className={styles.sentence}>-</p>;
  const range = resolveErrorRange(sentence, item.orgChunk, item.startPos);
  // An empty chunk, or one that is not found without a usable start, still shows the sentence,
  // just unmarked.
  if (range == null) return <p className={styles.sentence}>{sentence}</p>;
  // The three slices share their borders, so together they give back the sentence unchanged. "He
  // like to run." with the range 3 to 7 splits into "He ", "like" and " to run.". The range counts
  // UTF-16 units, as slice does.
  return (
    <p className={styles.sentence}>
      {sentence.slice(0, range.start)}
      <mark className={styles.mark}>{sentence.slice(range.start, range.end)}</mark>
      {sentence.slice(range.end)}
    </p>
  );
}

function FavoriteInfoRow({ tag, children }: { tag: string; children: ReactNode }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoTag}>{tag}</span>
      <span className={styles.infoText}>{children}</span>
    </div>
  );
}

/**
 * The row after the last favourite while more exist: built near the screen it asks for the next
 * page after the frame (the controller keeps one request at a time).
 */
function TrailingRow({ controller }: { controller: MyFavoritesController }) {
  const row = useRef<HTMLDivElement | null>(null);
  // The controller's flag says whether this row may ask at all, and the margin lets it ask 250
  // below the screen, before the user reaches the spinner.
  useLoadMoreTrigger(
    row,
    controller.trailingRowMayLoad,
    () => controller.loadMoreFromTrailingRow(),
    TRAILING_ROW_MARGIN,
  );

  return (
    <div ref={row} className={styles.trailing} data-testid="favorite-trailing-row">
      <AppGLoading size={48} />
    </div>
  );
}
