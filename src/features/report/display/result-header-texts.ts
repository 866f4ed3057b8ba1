import type { UserRole } from '@/core/session/user-role';
import type {
  CorrectionHistoryRecord,
  CorrectionRecordDetail,
} from '../models/correction-record-models';
import { detailNeedsTopicScore } from './score-state';

/*
 * The texts and values of the result screen's header, sticky title and title row, and the
 * essay-report decision behind "作文报告": values in, values out.
 */

const DEFAULT_FULL_SCORE = 25;
const DONE = 20;
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The badge's score: "-" until it is ready; whole scores without decimals, others with one. */
export function resultScoreText(detail: CorrectionRecordDetail): string {
  const score = detail.totalScore;
  if (!detail.correctScoreReady || score == null) return '-';
  return Number.isInteger(score) ? String(score) : score.toFixed(1);
}

/** The stars' share of the full score, 0 to 100 (a full score of 0 or less counts as 25). */
export function starPercent(detail: CorrectionRecordDetail): number {
  if (!detail.correctScoreReady && detail.totalScore == null) return 0;
  const full = detail.fullScore > 0 ? detail.fullScore : DEFAULT_FULL_SCORE;
  const percent = ((detail.totalScore ?? 0) / full) * 100;
  return Number.isFinite(percent) ? clamp(percent, 0, 100) : 0;
}

const EVALUATING = '正在评估分数...';
/** The status of a record whose correction failed, and the header's line in its place. */
export const CORRECTION_FAILED_STATUS = '批改失败';

/**
 * The header's first line: how well the essay keeps to its topic, or where the scoring is. Once
 * the correction has failed (`failed`) nothing is being scored: "批改失败" takes the place of
 * "正在评估分数...".
 */
export function topicRelevanceText(detail: CorrectionRecordDetail, failed = false): string {
  const evaluating = failed ? CORRECTION_FAILED_STATUS : EVALUATING;
  if (!detailNeedsTopicScore(detail)) return detail.correctScoreReady ? '批改完成' : evaluating;
  const { topicRelevance: relevance, topicRelevanceState: state } = detail;
  const done = state === DONE || (state == null && relevance != null);
  if (!done || relevance == null) return evaluating;
  if (relevance >= 0.75) return '符合题目要求';
  if (relevance >= 0.25) return '基本符合题目要求';
  return '不符合题目要求';
}

const WORD = /[A-Za-z]+(?:[-'][A-Za-z]+)?/g;

/**
 * The header's word count: runs of Latin letters, one inner hyphen or apostrophe joining two runs
 * into one word. (The home screen's `countEssayWords` joins any number, so the two may differ.)
 */
export function wordCount(text: string): number {
  return text.match(WORD)?.length ?? 0;
}

/**
 * The header's second line; `total` is the confirmed error total, null while unknown. A failed
 * correction (`failed`) has no errors to count and none on the way: the words alone.
 */
export function headerEvaluationText(
  detail: CorrectionRecordDetail,
  total: number | null,
  failed = false,
): string {
  const words = `共${wordCount(detail.originalText)}个单词`;
  const counted = detail.correctScoreReady && total != null;
  if (counted) return `${words}，${total}处错误`;
  return failed ? words : `${words}，批改中`;
}

/** Exam stages by grade code (lower case). */
const STAGE_TITLES: Readonly<Record<string, string>> = {
  default: '通用',
  elementary: '小学',
  junior: '初中',
  junior_1: '初中一年级',
  junior_2: '初中二年级',
  junior_3: '初中三年级',
  junior_10: '初中-10分',
  junior_15: '初中-15分',
  junior_20: '初中-20分',
  junior_25: '初中-25分',
  high: '高中',
  high_1: '高中一年级',
  high_2: '高中二年级',
  high_3: '高中三年级',
  high_basic_10: '高中基础写作-10分',
  high_basic_15: '高中基础写作-15分',
  high_comprehensive_20: '高中综合写作-20分',
  high_comprehensive_25: '高中综合写作-25分',
  high_after_reading_25: '高中读后续写-25分',
  cet4: '四级',
  cet6: '六级',
  graduate: '考研',
  postgraduate: '考研',
  postgraduate_1: '考研英语(一)',
  postgraduate_2: '考研英语(二)',
  graduate_b1: '考研英语(一)大作文',
  graduate_a1: '考研英语(一)小作文',
  graduate_b2: '考研英语(二)大作文',
  graduate_a2: '考研英语(二)小作文',
  ielts: '雅思',
  ielts_task1: '雅思 Task 1',
  ielts_task2: '雅思 Task 2',
  toefl: '托福',
  academic: '学术写作',
  gre: 'GRE',
  cambridge_english_exam: '剑桥英语考试',
  ket: 'KET',
  pet: 'PET',
  // The catalog's two other Cambridge grades, which the sticky title showed as raw codes.
  fce: 'FCE',
  cae: 'CAE',
};

/** The stage title of a grade code or label: the table's, else the trimmed value itself. */
export function localizedCorrectionStageTitle(value: string): string {
  const trimmed = value.trim();
  if (trimmed === '') return '';
  return Object.hasOwn(STAGE_TITLES, trimmed.toLowerCase())
    ? STAGE_TITLES[trimmed.toLowerCase()]!
    : trimmed;
}

/** The sticky bar's title: the detail's stage, else the summary's, else "批改结果". */
export function stickyTitleText(record: CorrectionHistoryRecord): string {
  const { detail, summary } = record;
  const code = detail.gradeCode.trim() === '' ? detail.gradeLabel : detail.gradeCode;
  return (
    localizedCorrectionStageTitle(code) ||
    localizedCorrectionStageTitle(summary.gradeLabel) ||
    '批改结果'
  );
}

/** The header's title in a teacher's view of one student: the opener's name, else the record's. */
export function teacherBatchStudentDisplayName(
  studentName: string | null,
  record: CorrectionHistoryRecord | null,
): string {
  const given = studentName?.trim() ?? '';
  if (given !== '') return given;
  return record?.summary.displayStudentName.trim() ?? '';
}

/** The typed title worth showing: not blank, not "未命名题目", not just the grade's label. */
export function displayTextTitle(detail: CorrectionRecordDetail): string {
  const title = detail.textTitle.trim();
  if (title === '未命名题目' || title === detail.gradeLabel.trim()) return '';
  return title;
}

const PICTURE_PATH = /\.(jpe?g|png|webp|gif)$/;

/**
 * A loadable address of the title photo, or "": an http(s) address with a host as it is; a path
 * on the service ("/…" ending in a picture extension, any case) resolved against the service's
 * origin, since in the web view it would otherwise point into the app's own files.
 */
export function titleImageUrl(detail: CorrectionRecordDetail, serviceBaseUrl: string): string {
  const title = detail.imageTitle.trim();
  if (title === '') return '';
  const address = parsedUrl(title);
  if (address != null && /^https?:$/.test(address.protocol) && address.hostname !== '') {
    return title;
  }
  if (!title.startsWith('/') || !PICTURE_PATH.test(title.toLowerCase())) return '';
  const base = parsedUrl(serviceBaseUrl);
  if (base == null || !/^https?:$/.test(base.protocol)) return '';
  return new URL(title, base.origin).href;
}

function parsedUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The essay report is still being generated (an absent state does not count). */
export function essayReportGenerating(detail: CorrectionRecordDetail): boolean {
  return detail.basicReviewState === 10 || detail.basicReviewReady === false;
}

/** What a tap on "作文报告" does with the (refreshed) detail: a toast, or open the report. */
export type EssayReportDecision =
  { readonly kind: 'refuse'; readonly message: string } | { readonly kind: 'open' };

/**
 * The checks before the study report opens. A teacher whose record carries both ids gets the
 * report whatever its state but the score's.
 */
export function essayReportDecision(
  detail: CorrectionRecordDetail,
  role: UserRole,
): EssayReportDecision {
  const teacherIds =
    role === 'teacher' && detail.correctRecordId !== '' && detail.correctDetailId !== '';
  if (!detail.correctScoreReady) return { kind: 'refuse', message: '作文分数正在评估中，请稍后' };
  if (essayReportGenerating(detail) && !teacherIds) {
    return { kind: 'refuse', message: '作文报告正在生成中，请稍后' };
  }
  if (!detail.hasEssayReport && !teacherIds) {
    return { kind: 'refuse', message: '文章太简单了，无法生成报告，试试多输入一点内容吧~~' };
  }
  return { kind: 'open' };
}
