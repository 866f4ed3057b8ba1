import type { JsonMap } from '@/core/utils/json';
import { trimText } from '@/core/utils/json-readers';
import { readOptionalText } from './models/exam-translation-readers';
import { extractYear } from './question-hub-catalog';

/**
 * The rules of the CET workspace that depend only on the question maps and the page's
 * arguments: keys, years, titles, the passage and reference of a question, the directions'
 * bold words. Values of a question map are read as their text form; a missing key is null.
 */

/** The directions shown above a passage of the student's own. */
export const CUSTOM_QUESTION_DIRECTIONS =
  'Directions: For this part, you are allowed 30 minutes to translate a passage from Chinese into English. You should write your answer on Answer Sheet 2.';

/** The title of a passage the student gave none. */
export const DEFAULT_CUSTOM_QUESTION_TITLE = '自定义题目';

const DRAFT_KEY_PREFIX = 'exam_translation_cet_draft_';

/** The text form of a question's value; null for a missing question or key. */
export function questionValue(question: JsonMap | null | undefined, key: string): string | null {
  return question == null ? null : readOptionalText(question[key]);
}

/** The page's year: the first four digits of the argument, or the argument when it has none. */
export function pageYearOf(paperYearArgument: string): string {
  const year = extractYear(paperYearArgument);
  return year === '' ? paperYearArgument : year;
}

/**
 * The question to open first: the one with the question id, else the one with the sequence,
 * else the first.
 */
export function resolveInitialQuestionIndex(
  questions: readonly JsonMap[],
  questionId: string | null,
  sequence: string | null,
): number {
  const find = (key: string, wanted: string) =>
    questions.findIndex((question) => questionValue(question, key) === wanted);
  if (questionId != null && questionId !== '') {
    const index = find('questionId', questionId);
    if (index >= 0) return index;
  }
  if (sequence != null && sequence !== '') {
    const index = find('sequence', sequence);
    if (index >= 0) return index;
  }
  return 0;
}

/** A question's own "paperYear" trimmed, else the page's year. */
export function paperYearForQuestion(question: JsonMap, pageYear: string): string {
  const year = trimText(questionValue(question, 'paperYear') ?? '');
  return year === '' ? pageYear : year;
}

/** The directions of a question: its "question" text, else empty. */
export function requirementText(question: JsonMap | null | undefined): string {
  return questionValue(question, 'question') ?? '';
}

/** The key of a question's answer draft on the device. */
export function localDraftKey(
  paperType: number,
  paperYear: string,
  questionId: string,
  sequence: string,
): string {
  return `${DRAFT_KEY_PREFIX}${paperType}_${paperYear}_${questionId}_${sequence}`;
}

/** The reference translation of a question, untrimmed; null when it is blank. */
export function referenceTextOf(question: JsonMap): string | null {
  const text =
    questionValue(question, 'referenceTranslation') ?? questionValue(question, 'reference');
  return text == null || trimText(text) === '' ? null : text;
}

/** The passage of a question ("questionContent", else "content", else "english"). */
export function questionBody(question: JsonMap): string {
  return (
    questionValue(question, 'questionContent') ??
    questionValue(question, 'content') ??
    questionValue(question, 'english') ??
    ''
  );
}

/** A question of the student's own: marked so (records), or any question in custom mode. */
export function isCustomQuestion(question: JsonMap, customMode: boolean): boolean {
  return customMode || questionValue(question, 'questionSource') === '2';
}

/** The title of a custom question map: its "customQuestionTitle", else its "question". */
export function customQuestionTitleFor(question: JsonMap): string {
  const title = trimText(
    questionValue(question, 'customQuestionTitle') ?? questionValue(question, 'question') ?? '',
  );
  return title === '' ? DEFAULT_CUSTOM_QUESTION_TITLE : title;
}

/** "六级" for paper type 2, "四级" for any other. */
export function cetPaperLabel(paperType: number): string {
  return paperType === 2 ? '六级' : '四级';
}

/** "2023年6月" from a text naming a month, "2024年" from one naming only the year. */
export function titleDateText(text: string, pageYear: string): string {
  const year = extractYear(text) || pageYear;
  const month = /(\d{1,2})月/.exec(text)?.[1];
  return month == null ? `${year}年` : `${year}年${month}月`;
}

/** The date part of a title: the question's trimmed "paperYear", else the page's argument. */
function titleDateOf(question: JsonMap | null, paperYearArgument: string, pageYear: string) {
  const own = trimText(questionValue(question, 'paperYear') ?? '');
  return titleDateText(own === '' ? trimText(paperYearArgument) : own, pageYear);
}

export interface CetTitleInputs {
  readonly paperType: number;
  readonly paperYearArgument: string;
  readonly pageYear: string;
  readonly customMode: boolean;
}

/** The bar's title while answering: 四级2023年6月翻译批改, 四级自定义题目批改. */
export function workspaceTitle(inputs: CetTitleInputs, question: JsonMap | null): string {
  const paper = cetPaperLabel(inputs.paperType);
  if (inputs.customMode) return `${paper}自定义题目批改`;
  return `${paper}${titleDateOf(question, inputs.paperYearArgument, inputs.pageYear)}翻译批改`;
}

/** The bar's title of a graded record: 四级2023年12月第2套, or a custom question's title. */
export function recordDetailTitle(
  inputs: CetTitleInputs,
  question: JsonMap | null,
  currentIndex: number,
): string {
  if (question != null && isCustomQuestion(question, inputs.customMode)) {
    return customQuestionTitleFor(question);
  }
  const paper = cetPaperLabel(inputs.paperType);
  const date = titleDateOf(question, inputs.paperYearArgument, inputs.pageYear);
  const sequence = trimText(questionValue(question, 'sequence') ?? '');
  return `${paper}${date}第${sequence === '' ? currentIndex + 1 : sequence}套`;
}

/** The answer panel's title: "自定义题目作答", or "第" + the set number + "套作答". */
export function answerPanelTitle(
  customMode: boolean,
  question: JsonMap | null,
  currentIndex: number,
): string {
  if (customMode) return '自定义题目作答';
  return `第${questionValue(question, 'sequence') ?? currentIndex + 1}套作答`;
}

export interface RequirementSegment {
  readonly text: string;
  readonly bold: boolean;
}

/** The words of the directions set apart; case-sensitive, so "Translate" is plain text. */
const REQUIREMENT_WORDS = /(Directions:?|For this part,|write|translate)/g;

/** The directions as runs of text, "Directions" (with its colon) in bold. */
export function requirementSegments(text: string): RequirementSegment[] {
  const segments: RequirementSegment[] = [];
  let last = 0;
  for (const match of text.matchAll(REQUIREMENT_WORDS)) {
    if (match.index > last) segments.push({ text: text.slice(last, match.index), bold: false });
    segments.push({ text: match[0], bold: match[0].toLowerCase().startsWith('directions') });
    last = match.index + match[0].length;
  }
  if (last < text.length) segments.push({ text: text.slice(last), bold: false });
  return segments;
}
