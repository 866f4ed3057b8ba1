import { memo, useCallback, useRef } from 'react';
import { useNotifier } from '@/core/widgets/use-notifier';
import { AppEmptyState, EmptyTrayIcon } from '@/core/widgets/app-empty-state';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { AppRefreshIndicator } from '@/core/widgets/app-refresh-indicator';
import { useLoadMoreTrigger } from '@/core/widgets/use-load-more-trigger';
import { WindowedList } from '@/core/widgets/windowed-list';
import type { CorrectionHistoryRecord } from '@/features/report/models/correction-record-models';
import { TeacherLoadFailure } from '../../widgets/teacher-list-states';
import { recordGrammarText, recordListTitle, recordScoreText } from '../class-record-texts';
import type { TeacherRecordList } from '../teacher-record-list';
import { TeacherClassRecordCard } from './teacher-class-record-card';
import styles from './teacher-record-list-view.module.css';

const ACCENT = '#FF3B64';
export const RECORDS_LOADING_TEXT = '正在加载批改记录';

export interface TeacherRecordListViewProps {
  list: TeacherRecordList;
  /** "班级批改记录" on the class detail, "批改记录" on a student's page. */
  heading: string;
  /**
   * The pull's work; the class list reloads its first page, a student's page its stages too.
   * Answers false when the page failed.
   */
  onRefresh: () => Promise<boolean>;
  onOpen: (record: CorrectionHistoryRecord) => void;
  /** Two columns of fixed cells (the class list on a pad held sideways). */
  twoColumns?: boolean;
}

/**
 * A teacher's record list as the class detail and a student's page show it: the loading mark or
 * the failure before the first answer, then the count, the cards (or the empty state) and the
 * trailing row while more pages are expected, under pull to refresh.
 */
export function TeacherRecordListView({
  list,
  heading,
  onRefresh,
  onOpen,
  twoColumns = false,
}: TeacherRecordListViewProps) {
  useNotifier(list);
  const scrollRef = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      element.onscroll = () =>
        list.onScroll({
          position: element.scrollTop,
          maxExtent: element.scrollHeight - element.clientHeight,
        });
    },
    [list],
  );

  if (list.records == null) {
    if (list.errorText != null && !list.loading) {
      return (
        <TeacherLoadFailure
          text={list.errorText}
          onRetry={() => void list.loadRecords({ refresh: true })}
        />
      );
    }
    return <AppGLoading text={RECORDS_LOADING_TEXT} size={118} />;
  }
  const records = list.visibleRecords;
  return (
    <div className={styles.area}>
      <AppRefreshIndicator
        onRefresh={onRefresh}
        indicatorColor={ACCENT}
        headerColor="transparent"
        scrollRef={scrollRef}
      >
        <div className={styles.content}>
          <div className={styles.header}>
            <span className={styles.heading}>{heading}</span>
            <span className={styles.count}>共{records.length}条</span>
          </div>
          {list.refreshErrorText != null && (
            <p className={styles.refreshFailure} role="alert">
              {list.refreshErrorText}
            </p>
          )}
          {records.length === 0 ? (
            <div className={styles.empty}>
              <AppEmptyState message="暂无数据" icon={<EmptyTrayIcon size={52} />} />
            </div>
          ) : (
            <WindowedList
              className={twoColumns ? styles.grid : styles.column}
              data-testid="record-cards"
              items={records}
              itemKey={recordKey}
              columns={twoColumns ? 2 : 1}
              estimatedLineHeight={172}
              renderItem={(record) => <RecordCell record={record} onOpen={onOpen} />}
            />
          )}
          {list.hasMore && records.length > 0 && <TrailingRow list={list} />}
        </div>
      </AppRefreshIndicator>
    </div>
  );
}

const recordKey = (record: CorrectionHistoryRecord) => record.summary.recordId;

const RecordCell = memo(function RecordCell({
  record,
  onOpen,
}: {
  record: CorrectionHistoryRecord;
  onOpen: (record: CorrectionHistoryRecord) => void;
}) {
  return (
    <TeacherClassRecordCard
      record={record}
      titleText={recordListTitle(record)}
      scoreText={recordScoreText(record)}
      grammarText={recordGrammarText(record)}
      onTap={() => onOpen(record)}
    />
  );
});

/** The small loading mark below the last card; in view, it asks for the next page. */
function TrailingRow({ list }: { list: TeacherRecordList }) {
  const ref = useRef<HTMLDivElement>(null);
  useLoadMoreTrigger(ref, list.trailingRowMayLoad, () => list.loadMoreFromTrailingRow());
  return (
    <div ref={ref} className={styles.trailing} data-testid="records-trailing-row">
      <AppGLoading size={56} />
    </div>
  );
}
