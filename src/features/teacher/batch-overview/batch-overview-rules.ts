import { parseReal } from '@/core/utils/json-readers';
import type {
  TeacherBatchGraphData,
  TeacherBatchStudentRow,
} from '@/features/report/models/teacher-batch-models';
import { formatChartNumber } from './score-range-buckets';

/*
 * The batch overview's pure rules: the title, the class average, whether the chart data holds
 * anything, and the student table's columns, cells, tags and height.
 */

export function overviewTitle(className: string): string {
  return `${className === '' ? '班级' : className}作文分析`;
}

/** The class average of the rows' scores; rows without a numeric score ("-") do not count. */
export function averageScoreText(rows: readonly TeacherBatchStudentRow[]): string {
  const scores = rows
    .map((row) => parseReal(row.scoreText))
    .filter((score): score is number => score != null);
  if (scores.length === 0) return '-';
  return formatChartNumber(scores.reduce((sum, score) => sum + score, 0) / scores.length);
}

/** Whether the charts have anything to draw (the structure and surface maps do not count). */
export function hasGraphData(graph: TeacherBatchGraphData): boolean {
  return (
    graph.performanceAnalysis.length > 0 ||
    graph.topicAnalysisCount.size > 0 ||
    graph.topicAnalysisPercent.size > 0 ||
    graph.grammarErrorCountAnalysis.size > 0 ||
    graph.grammarErrorTypeAnalysis.length > 0 ||
    graph.complexSentenceAnalysis.size > 0 ||
    graph.wordCountAnalysisCount.size > 0 ||
    graph.wordCountAnalysisPercent.size > 0 ||
    graph.displayLastFiveScores.length > 0
  );
}

export type BatchColumnKey = 'score' | 'topic' | 'words' | 'grammar' | 'complex' | 'ranking';

export interface BatchColumn {
  readonly key: BatchColumnKey;
  readonly title: string;
  readonly width: number;
}

/** The six value columns that scroll sideways, in order. */
export const BATCH_COLUMNS: readonly BatchColumn[] = [
  { key: 'score', title: '作文得分', width: 100 },
  { key: 'topic', title: '切题分析', width: 140 },
  { key: 'words', title: '作文字数', width: 100 },
  { key: 'grammar', title: '语法错误数', width: 100 },
  { key: 'complex', title: '复杂句子数', width: 100 },
  { key: 'ranking', title: '本次排名', width: 100 },
];

export const BATCH_COLUMNS_WIDTH = BATCH_COLUMNS.reduce((sum, column) => sum + column.width, 0);
export const FROZEN_COLUMN_WIDTH = 108;
export const TABLE_HEADER_HEIGHT = 44;
export const TABLE_ROW_HEIGHT = 56;
/** Seven rows show at once; more scroll inside the table. */
const MAX_VISIBLE_ROWS = 7;

/** The height of the table's body: its rows, at least one and at most seven. */
export function tableBodyHeight(rowCount: number): number {
  return Math.min(Math.max(rowCount, 1), MAX_VISIBLE_ROWS) * TABLE_ROW_HEIGHT;
}

/** The text of one cell. An empty essay shows its score and ranking, "-" elsewhere. */
export function valueForColumn(row: TeacherBatchStudentRow, key: string): string {
  const empty = row.emptyComposition;
  const orDash = (text: string) => (text === '' ? '-' : text);
  switch (key) {
    case 'score':
      return row.scoreText === '-' ? '-' : `${row.scoreText}分`;
    case 'topic':
      return empty ? '-' : orDash(row.topicRelevanceDesc);
    case 'words':
      return empty ? '-' : orDash(row.wordTotalNum);
    case 'grammar':
      return empty ? '-' : String(row.grammarErrorNum);
    case 'complex':
      return empty ? '-' : String(row.complexSentenceNum);
    case 'ranking':
      return orDash(row.ranking);
    default:
      return '-';
  }
}

/** The grade tag: a stage and its full score joined by "-" ("高中-15分") unless one is there. */
export function stageTag(gradeLabel: string): string {
  if (gradeLabel.includes('-')) return gradeLabel;
  return gradeLabel.replace(/(\d+分)/, '-$1');
}

/** One of the table's two vertical lists, as the scroll synchronisation sees it. */
export interface TableScrollList {
  /** False while the list is not on screen. */
  readonly attached: boolean;
  readonly offset: number;
  readonly minExtent: number;
  readonly maxExtent: number;
  jumpTo(offset: number): void;
}

/**
 * Keeps the names list and the values list at one vertical offset: a scroll of either moves the
 * other, jumps under half a pixel are skipped, and the jump never echoes back.
 */
export class TableScrollSync {
  syncing = false;

  syncTableScroll(source: TableScrollList, target: TableScrollList): void {
    if (this.syncing || !source.attached || !target.attached) return;
    const wanted = Math.min(Math.max(source.offset, target.minExtent), target.maxExtent);
    if (Math.abs(target.offset - wanted) < 0.5) return;
    this.syncing = true;
    try {
      target.jumpTo(wanted);
    } finally {
      this.syncing = false;
    }
  }
}
