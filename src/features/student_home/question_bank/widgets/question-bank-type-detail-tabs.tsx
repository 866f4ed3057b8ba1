import type { ReactNode } from 'react';
import { Pager } from '@/core/widgets/pager';
import { useNotifier } from '@/core/widgets/use-notifier';
import type { DetailPagesPosition } from '../question-bank-detail-controller';
import { typeDetailDisplayIndexFor } from '../question-bank-panel-options';
import { TYPE_DETAIL_TAB_LABELS, visibleTypeDetailTabs } from '../question-bank-panel-screens';
import { KeepAlivePage } from './question-bank-detail-pane';
import styles from './question-bank-type-detail-tabs.module.css';

/** How long a tab label's glide to its page takes. */
export const TYPE_DETAIL_PAGE_MS = 240;

export interface QuestionBankTypeDetailTabsProps {
  /** The tab: 0 prompts, 1 topic arguments, 2 templates. */
  readonly selectedTab: number;
  readonly topicArgumentHidden: boolean;
  /** The pages' continuous position, which only the tab bar follows. */
  readonly pagesPosition: DetailPagesPosition;
  readonly onTabTap: (tab: number) => void;
  /** The page nearest the centre is now that of `tab`. */
  readonly onPageChanged: (tab: number) => void;
  readonly vocabularyPane: ReactNode;
  readonly templatePane: ReactNode;
  readonly promptList: ReactNode;
}

/**
 * A type page: "历年真题", "话题论证" (not for the graduate small essay) and "模板思路" over
 * swipeable pages that all stay mounted; the tab bar's indicator follows the pages as they move.
 */
export function QuestionBankTypeDetailTabs(props: QuestionBankTypeDetailTabsProps) {
  const { selectedTab, topicArgumentHidden } = props;
  const tabs = visibleTypeDetailTabs(topicArgumentHidden);
  const pages: Record<number, ReactNode> = {
    0: props.promptList,
    1: props.vocabularyPane,
    2: props.templatePane,
  };
  const tabAt = (index: number) => tabs[Math.min(Math.max(index, 0), tabs.length - 1)]!;
  const labelAt = (index: number): string => TYPE_DETAIL_TAB_LABELS[tabAt(index)]!;
  return (
    <div className={styles.tabsPage}>
      <TypeDetailTabBar
        tabs={tabs}
        selectedPage={typeDetailDisplayIndexFor(selectedTab, topicArgumentHidden)}
        pagesPosition={props.pagesPosition}
        onTap={props.onTabTap}
      />
      <div className={styles.pages}>
        <Pager
          pageCount={tabs.length}
          selectedIndex={typeDetailDisplayIndexFor(selectedTab, topicArgumentHidden)}
          onPageChanged={(index) => props.onPageChanged(tabAt(index))}
          onPositionChanged={(position) => props.pagesPosition.set(position)}
          durationMs={TYPE_DETAIL_PAGE_MS}
          renderPage={(index) => <KeepAlivePage>{pages[tabAt(index)]}</KeepAlivePage>}
          pageKey={labelAt}
          pageLabel={labelAt}
          pageAttributes={(index) => ({ 'data-type-page': labelAt(index) })}
        />
      </div>
    </div>
  );
}

/** Equal labels over a white indicator one label wide, at the pages' position. */
function TypeDetailTabBar({
  tabs,
  selectedPage,
  pagesPosition,
  onTap,
}: {
  tabs: readonly number[];
  selectedPage: number;
  pagesPosition: DetailPagesPosition;
  onTap: (tab: number) => void;
}) {
  useNotifier(pagesPosition);
  const last = tabs.length - 1;
  const position = Math.min(Math.max(pagesPosition.position ?? selectedPage, 0), last);
  const highlighted = Math.round(position);
  return (
    <div className={styles.bar}>
      <div className={styles.track} role="tablist" aria-label="题型内容">
        <span
          className={styles.indicator}
          style={{
            // One label wide: the track's width less its padding, shared among the labels.
            width: `calc((100% - 6px * var(--page-scale)) / ${tabs.length})`,
            transform: `translateX(${position * 100}%)`,
          }}
          aria-hidden="true"
        />
        {tabs.map((tab, index) => {
          const selected = index === highlighted;
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? styles.labelSelected : styles.label}
              onClick={() => onTap(tab)}
            >
              <span className={styles.labelText}>{TYPE_DETAIL_TAB_LABELS[tab]}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
