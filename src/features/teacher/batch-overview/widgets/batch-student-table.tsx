/*
 * Draws the student card: a header with tags, average and export button, then a table split into
 * two vertical lists, names on the left and values on the right. Both lists map the same rows in
 * the same order and at the same row height, so one scroll offset means the same student on both
 * sides. A scroll in either list hands a fresh reading of both to the shared `TableScrollSync`,
 * the scrolled list first. A tap in either list reports the row itself through `onOpenStudent`.
 */
import { useRef, useState } from 'react';
import type { TeacherBatchStudentRow } from '@/features/report/models/teacher-batch-models';
import type { TeacherBatchOverviewArgs } from '../../teacher-batch-route-args';
import {
  BATCH_COLUMNS,
  BATCH_COLUMNS_WIDTH,
  FROZEN_COLUMN_WIDTH,
  stageTag,
  TABLE_HEADER_HEIGHT,
  TABLE_ROW_HEIGHT,
  TableScrollSync,
  tableBodyHeight,
  valueForColumn,
  type TableScrollList,
} from '../batch-overview-rules';
import styles from './batch-student-table.module.css';

/** One of the table's vertical lists as the synchronisation sees it. */
function domScrollList(element: HTMLElement | null): TableScrollList {
  // These values are a reading taken at the moment of the call; only `jumpTo` reaches the live
  // element. That is why the scroll handlers build new objects for each event instead of keeping
  // them. The largest offset is content height minus visible height: 900 of content in a 400
  // window gives 500, and content that fits gives 0. Without an element the list counts as
  // detached, with offset and extent 0.
  return {
    attached: element != null && element.isConnected,
    offset: element?.scrollTop ?? 0,
    minExtent: 0,
    maxExtent: element == null ? 0 : Math.max(element.scrollHeight - element.clientHeight, 0),
    // Setting `scrollTop` to a new position makes the browser fire a scroll event on this list
    // too, so the other handler then runs with the two lists in swapped roles.
    jumpTo: (offset) => {
      if (element) element.scrollTop = offset;
    },
  };
}

export interface BatchStudentTableCardProps {
  args: TeacherBatchOverviewArgs;
  /**
   * Both lists and the student count are drawn from this one array, so they can't disagree.
   */
  rows: readonly TeacherBatchStudentRow[];
  refreshing: boolean;
  /**
   * The number's text alone; the card adds the unit "分" after it.
   */
  averageScoreText: string;
  onOpenStudent: (row: TeacherBatchStudentRow) => void;
  onExport: () => void;
}

/** The overview's first card: the batch's header and its students' table. */
export function BatchStudentTableCard({
  args,
  rows,
  refreshing,
  averageScoreText,
  onOpenStudent,
  onExport,
}: BatchStudentTableCardProps) {
  // The submission time and the grade tag are left out when their text is empty, while the count
  // tag is always drawn: 32 rows give "32名学生".
  return (
    <section className={styles.card} aria-label="学生批改数据">
      <div className={styles.header}>
        <div className={styles.titleBlock}>
          <div className={styles.titleLine}>
            <h2 className={styles.title}>学生批改数据</h2>
            {args.submittedAt !== '' && <span className={styles.time}>{args.submittedAt}</span>}
            {refreshing && <span className={styles.refreshing}>更新中</span>}
          </div>
          <p className={styles.hint}>点击学生行可查看批改结果</p>
          <div className={styles.tags}>
            {args.gradeLabel !== '' && <MetaTag text={stageTag(args.gradeLabel)} maxWidth={132} />}
            <MetaTag text={`${rows.length}名学生`} maxWidth={88} />
          </div>
        </div>
        <div className={styles.actions}>
          <span className={styles.average}>
            {averageScoreText}
            <span className={styles.averageUnit}>分</span>
          </span>
          <span className={styles.averageLabel}>平均分</span>
          <button type="button" className={styles.export} onClick={onExport}>
            导出报告
          </button>
        </div>
      </div>
      <BatchStudentTable rows={rows} onOpenStudent={onOpenStudent} />
    </section>
  );
}

/**
 * `maxWidth` is a cap in pixels, not a fixed width, so a short text keeps a narrow tag.
 */
function MetaTag({ text, maxWidth }: { text: string; maxWidth: number }) {
  return (
    <span className={styles.tag} style={{ maxWidth }}>
      {text}
    </span>
  );
}

/**
 * The fixed names column beside the six value columns, which scroll sideways under their header.
 * The two vertical lists are kept at one offset by `TableScrollSync`.
 */
function BatchStudentTable({
  rows,
  onOpenStudent,
}: {
  rows: readonly TeacherBatchStudentRow[];
  onOpenStudent: (row: TeacherBatchStudentRow) => void;
}) {
  const names = useRef<HTMLDivElement>(null);
  const values = useRef<HTMLDivElement>(null);
  // The initialiser runs on mount, so both scroll handlers share one instance for the table's
  // lifetime. Creating it in the render body would drop whatever it holds between events at each
  // re-render.
  const [sync] = useState(() => new TableScrollSync());
  // One height for both lists: with equal row heights it gives them the same scroll range, which a
  // shared offset relies on.
  const bodyHeight = tableBodyHeight(rows.length);
  // The index, not the count: with six columns it is 5, and that header cell takes the class for
  // the last one.
  const lastColumn = BATCH_COLUMNS.length - 1;
  // Row keys join the student id with the index because an id may be empty: two such rows at 0 and
  // 1 get "-0" and "-1", where the id alone would collide. Name buttons and value rows must both
  // keep `TABLE_ROW_HEIGHT`, or the two sides drift apart as they scroll.
  return (
    <div className={styles.table} data-testid="batch-student-table">
      <div className={styles.frozen} style={{ width: FROZEN_COLUMN_WIDTH }}>
        <div className={styles.frozenHeader} style={{ height: TABLE_HEADER_HEIGHT }}>
          学生姓名
        </div>
        <div
          ref={names}
          className={styles.bodyList}
          style={{ height: bodyHeight }}
          data-testid="batch-table-names"
          onScroll={() =>
            sync.syncTableScroll(domScrollList(names.current), domScrollList(values.current))
          }
        >
          {rows.map((row, index) => (
            <button
              type="button"
              key={`${row.studentId}-${index}`}
              className={styles.nameCell}
              style={{ height: TABLE_ROW_HEIGHT }}
              onClick={() => onOpenStudent(row)}
            >
              <span className={styles.name}>{row.studentName === '' ? '-' : row.studentName}</span>
            </button>
          ))}
        </div>
      </div>
      <div
        className={styles.sideways}
        data-testid="batch-table-sideways"
        // Its rows are not tab stops (the names are): the keyboard scrolls the columns here.
        tabIndex={0}
        role="region"
        aria-label="可左右滚动的成绩列"
      >
        <div style={{ width: BATCH_COLUMNS_WIDTH }}>
          <div className={styles.headerRow} style={{ height: TABLE_HEADER_HEIGHT }}>
            {BATCH_COLUMNS.map((column, index) => (
              <div
                key={column.key}
                className={index === lastColumn ? styles.headerCellLast : styles.headerCell}
                style={{ width: column.width }}
              >
                {column.title}
              </div>
            ))}
          </div>
          <div
            ref={values}
            className={styles.bodyList}
            style={{ height: bodyHeight }}
            data-testid="batch-table-values"
            // Its rows are not tab stops either: the keyboard scrolls the rows here.
            tabIndex={0}
            role="region"
            aria-label="可上下滚动的学生成绩"
            onScroll={() =>
              sync.syncTableScroll(domScrollList(values.current), domScrollList(names.current))
            }
          >
            {rows.map((row, index) => (
              <div
                key={`${row.studentId}-${index}`}
                role="button"
                tabIndex={-1}
                className={styles.valueRow}
                style={{ height: TABLE_ROW_HEIGHT }}
                onClick={() => onOpenStudent(row)}
              >
                {BATCH_COLUMNS.map((column) => (
                  <BodyCell
                    key={column.key}
                    text={valueForColumn(row, column.key)}
                    width={column.width}
                    twoLines={column.key === 'topic' || column.key === 'words'}
                    ellipsis={column.key !== 'words'}
                  />
                ))}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * One value of one student. The caller passes the width its column's header uses, which keeps the
 * cells under their titles.
 */
function BodyCell({
  text,
  width,
  twoLines,
  ellipsis,
}: {
  text: string;
  width: number;
  /**
   * Set for the topic and words columns; the others use the single-line class.
   */
  twoLines: boolean;
  /**
   * Independent of `twoLines`: topic has both, words has two lines without the ellipsis. It
   * reaches the DOM as "true" or "false" in `data-ellipsis`, not as a class.
   */
  ellipsis: boolean;
}) {
  return (
    <div className={styles.bodyCell} style={{ width }}>
      <span
        className={twoLines ? styles.cellTextTwoLines : styles.cellText}
        data-ellipsis={ellipsis}
      >
        {text}
      </span>
    </div>
  );
}
