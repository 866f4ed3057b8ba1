/*
 * Draws the column of prompts from a controller that holds the state; apart from a ref to the
 * scrolling element, the pane stores nothing itself. Values to show are read through
 * `useNotifier`, while taps, swipes, scrolling and card picks go back as controller calls, so data
 * comes down from the controller and actions return to it. The pane also hands the controller a
 * small handle on the scroll position. Loaded prompts go through a windowed list in either layout,
 * with memoised cells that rely on a stable tap callback.
 */
import { memo, useCallback, useEffect, useRef, type ReactNode, type UIEvent } from 'react';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { useHorizontalDragEnd } from '@/core/widgets/use-horizontal-drag-end';
import { useNotifier } from '@/core/widgets/use-notifier';
import { WindowedList } from '@/core/widgets/windowed-list';
import type { StudentQuestionBankPanelController } from '../question-bank-panel-controller';
import type { QuestionBankItem } from '../question-bank-models';
import { QuestionBankDownArrowIcon, scaled } from './question-bank-icons';
import { QuestionBankListFooter } from './question-bank-parts';
import { QuestionBankTypeTabs, TAB_ACCENT } from './question-bank-type-tabs';
import { QuestionCard } from './question-card';
import { isPadLandscape } from './question-card-labels';
import styles from './question-bank-list-pane.module.css';

/** How close to the end (px) a scroll asks for the next page. */
export const NEAR_END = 160;

/**
 * The prompt list column: the sub-type strip (or, in favourite mode, the type strip and
 * "更多筛选"), then the prompts as a list, or as a two-column grid on a pad in landscape, ending
 * in the footer. Scrolling near the end loads the next page; a fast horizontal swipe moves
 * between sub-types.
 */
export function QuestionBankListPane({
  controller,
}: {
  controller: StudentQuestionBankPanelController;
}) {
  const panel = useNotifier(controller);
  const metrics = useWindowMetrics();
  const list = useRef<HTMLDivElement>(null);
  const grid = isPadLandscape(metrics.size);
  // Decides both whether the strip is drawn and whether the swipe is enabled, so the two agree.
  // With a single sub-type, or in favourite mode, there is neither.
  const subTypes = !panel.favoriteMode && panel.subTypeOptions.length > 1;
  // One type alone does not need a strip, but the bar still appears when the extra filter entry is
  // shown. In that case the types area is rendered empty beside the button.
  const filterBar =
    panel.favoriteMode && (panel.typeOptions.length > 1 || panel.showExtraFilterEntry);
  const swipe = useHorizontalDragEnd(subTypes, (velocity) =>
    controller.handleSubTypeSwipeEnd(velocity),
  );

  // Lends the controller access to the scroll element without giving it the ref. The effect
  // depends on `controller` alone, so ordinary renders do not attach again.
  useEffect(() => {
    controller.attachPromptList({
      // A getter, so each read gives the scroll position at that moment, not the one at attach
      // time. With no element mounted it reads 0, and the jump below does nothing.
      get offset() {
        return list.current?.scrollTop ?? 0;
      },
      jumpToTop() {
        list.current?.scrollTo({ top: 0 });
      },
    });
    // On unmount, or when another controller is passed, the old controller is given null so that
    // it does not keep a handle to this list.
    return () => controller.attachPromptList(null);
  }, [controller]);

  // Bound to the list only while no prompt is open in detail, so scroll events behind an open
  // prompt ask for nothing.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    // The distance still hidden below the viewport. With a scroll height of 2000 and a client
    // height of 600, a scroll top of 1240 leaves 160 and asks for more, while 1239 leaves 161 and
    // does not. Every further scroll event inside the zone calls again.
    if (element.scrollHeight - element.clientHeight - element.scrollTop <= NEAR_END) {
      controller.loadMoreNearEnd();
    }
  };
  // Keeps one function identity per controller. An inline arrow would be new on each render and
  // would defeat `memo` on the rows and cells.
  const openDetail = useCallback(
    (item: QuestionBankItem) => controller.openDetail(item),
    [controller],
  );

  const items = panel.loadedItems;
  // Passed as the trailing element of either layout. An empty list shows its own message and no
  // footer.
  const footer = <QuestionBankListFooter loadingMore={panel.loadingMore} hasMore={panel.hasMore} />;
  return (
    <div className={styles.column}>
      {subTypes ? (
        <QuestionBankTypeTabs
          label="题目分类"
          options={panel.subTypeOptions}
          selected={panel.subType}
          onTap={(subType) => controller.onSubTypeTap(subType)}
        />
      ) : null}
      {filterBar ? (
        <div className={styles.filterBar}>
          <div className={styles.filterTypes}>
            {panel.typeOptions.length > 1 ? (
              <QuestionBankTypeTabs
                label="题型"
                options={panel.typeOptions}
                selected={panel.type}
                onTap={(type) => controller.onTypeTap(type)}
              />
            ) : null}
          </div>
          {panel.showExtraFilterEntry ? (
            <button
              type="button"
              className={panel.hasExtraFilter ? styles.moreActive : styles.more}
              onClick={() => void controller.openMoreFilter()}
            >
              更多筛选
              <QuestionBankDownArrowIcon
                size={scaled(18)}
                color={panel.hasExtraFilter ? TAB_ACCENT : '#8A909A'}
              />
            </button>
          ) : null}
        </div>
      ) : null}
      <div
        ref={list}
        className={styles.list}
        onScroll={panel.detailItem == null ? onScroll : undefined}
        data-testid="question-bank-list"
        data-sub-type-swipe={subTypes || undefined}
        {...swipe}
      >
        {items.length === 0 ? (
          <p className={styles.empty}>暂无题目</p>
        ) : grid ? (
          <WindowedList
            className={styles.grid}
            items={items}
            itemKey={promptKey}
            columns={2}
            estimatedLineHeight={204}
            renderItem={(item) => <PromptCell item={item} onTap={openDetail} />}
            trailing={<div className={styles.cell}>{footer}</div>}
          />
        ) : (
          <QuestionBankCardRows items={items} onTap={openDetail} footer={footer} />
        )}
      </div>
    </div>
  );
}

/** Full prompt cards one under another, a thin divider between two, then the footer. */
export function QuestionBankCardRows({
  items,
  onTap,
  footer,
}: {
  items: readonly QuestionBankItem[];
  onTap: (item: QuestionBankItem) => void;
  footer: ReactNode;
}) {
  return (
    <WindowedList
      className={styles.rows}
      items={items}
      itemKey={promptKey}
      estimatedLineHeight={190}
      renderItem={(item, index) => <PromptRow item={item} divided={index > 0} onTap={onTap} />}
      trailing={footer}
    />
  );
}

/**
 * The index keeps keys unique when an id occurs twice: id 7 at positions 0 and 3 gives "0-7" and
 * "3-7". Appending a page leaves existing keys alone, but an item that changes position gets a new
 * key and is mounted afresh.
 */
const promptKey = (item: QuestionBankItem, index: number) => `${index}-${item.id}`;

/** A full prompt card, under a divider unless it comes first. */
const PromptRow = memo(function PromptRow({
  item,
  divided,
  onTap,
}: {
  item: QuestionBankItem;
  /**
   * False for index 0 only, so a divider sits between two cards and never above the first.
   */
  divided: boolean;
  onTap: (item: QuestionBankItem) => void;
}) {
  return (
    <div className={styles.row}>
      {divided ? <div className={styles.divider} aria-hidden="true" /> : null}
      <QuestionCard item={item} onTap={onTap} />
    </div>
  );
});

/** A compact prompt card in its grid cell. */
const PromptCell = memo(function PromptCell({
  item,
  onTap,
}: {
  item: QuestionBankItem;
  onTap: (item: QuestionBankItem) => void;
}) {
  return (
    <div className={styles.cell}>
      <QuestionCard item={item} onTap={onTap} compact />
    </div>
  );
});
