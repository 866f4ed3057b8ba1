/**
 * The mock's exam-translation records and its stand-in grader, for exam-translation.ts. Records
 * live in the control state (key "examTranslation.records"), one list per family, newest first,
 * seeded from fixtures/exam-translation/records.<family>.json and gone on reset. Each record is
 * its list row and its detail (the data of "getCorrectInfo"). Submitted records get ids counted
 * from 95001 and start being corrected; they are graded on a later read (see `readRecord`).
 *
 * What the store is seeded with follows the control state at its first use (set it before the
 * first request):
 * - "examTranslation.recordSet" = "long": each family lists generated records over three pages
 *   of ten (25 CET, 23 graduate), in every state (10, 15, 20, 30, none with a score, none
 *   without), CET custom-question rows among them, some without a paper year;
 *   "examTranslation.longCount" = N (read with it) makes that N records in each family;
 * - "examTranslation.recordSet" = "review": the CET list also holds the graded records of
 *   records.cet.review.json under the seeded ones: 91004 (a paper question with stored decisions,
 *   one confirmed, one ignored), 91005 (a finished record of the student's own passage, whose
 *   detail names custom question 3001) and 91006 (an answer the service found unrelated,
 *   "translationRelevance" "0"); the graduate list also holds records.graduate.review.json:
 *   92003 (English I 2024 finished: a first detail whose id is on no question of the paper, one
 *   matched by id with only "translationScore"/"translationFullScore", a correction map under
 *   every key spelling with twelve problems and counts that disagree with the lists, one matched
 *   by its sequence text alone without scores and with its correction as JSON text; the record's
 *   own "totalScore" and "fullScore"), 92004 (English I 2023, one detail without scores: only the
 *   record's) and 92005 (failed, English I 2024, both answers, to reopen). The seeded 91001 always carries a correction with every tag kind
 *   in loose spellings, blanks that the display tidies and two left-out texts; 91003 is a failed
 *   custom record to reopen;
 * - "examTranslation.noRecords" = "cet" or "graduate": that family lists none;
 * - "examTranslation.pendingPolls" = N: seeded records being corrected (state 10 or 15) answer
 *   so to the first N list reads that show them and are corrected from read N + 1 on;
 * - "examTranslation.lastInfo": "none" (no last paper in either family) or an object
 *   `{ cet?, graduate? }` of last papers as the service answers them (`{ one: year, two: type }`).
 *
 * The CET grader tags every mistake of fixtures/exam-translation/correction-rules.json found in
 * the answer as a grammar problem, so an answer grades the same way every time.
 */
import type { MockControl } from '../control';
import { loadFixture } from '../fixtures';
import { serviceDate, type Row } from './report-records';

export type Family = 'cet' | 'graduate';

export interface TranslationRecord {
  row: Row;
  detail: Row;
  /** Set on submitted records until they are graded. */
  correcting?: boolean;
  /** Set on seeded records being corrected when "examTranslation.pendingPolls" is. */
  pendingReads?: number;
}

interface TranslationStore {
  records: Record<Family, TranslationRecord[]>;
  nextId: number;
  nextCustomQuestionId: number;
  customQuestions: Record<string, Row>;
  lastInfo: Record<Family, Row | null>;
  drafts: Record<Family, Row[]>;
}

const STORE_KEY = 'examTranslation.records';
/** How many reads of a submitted record answer "being corrected" (default 1). */
export const CORRECTING_READS_KEY = 'examTranslation.correctingReads';

export function translationStore(control: MockControl): TranslationStore {
  let store = control.state.get(STORE_KEY) as TranslationStore | undefined;
  if (!store) {
    store = {
      records: { cet: seededRecords(control, 'cet'), graduate: seededRecords(control, 'graduate') },
      nextId: 95001,
      nextCustomQuestionId: 3101,
      customQuestions: loadFixture<Record<string, Row>>('exam-translation/custom-questions.json'),
      lastInfo: seededLastInfo(control),
      drafts: { cet: [], graduate: [] },
    };
    control.state.set(STORE_KEY, store);
  }
  return store;
}

function seededRecords(control: MockControl, family: Family): TranslationRecord[] {
  if (control.state.get('examTranslation.noRecords') === family) return [];
  const recordSet = control.state.get('examTranslation.recordSet');
  const records =
    recordSet === 'long'
      ? longRecordSet(family, control.state.get('examTranslation.longCount'))
      : loadFixture<TranslationRecord[]>(`exam-translation/records.${family}.json`);
  if (recordSet === 'review') {
    records.push(
      ...loadFixture<TranslationRecord[]>(`exam-translation/records.${family}.review.json`),
    );
  }
  const pendingPolls = control.state.get('examTranslation.pendingPolls');
  if (pendingPolls != null) {
    for (const record of records) {
      const state = Number(record.row.correctState);
      if (state === 10 || state === 15) record.pendingReads = Number(pendingPolls);
    }
  }
  return records;
}

function seededLastInfo(control: MockControl): Record<Family, Row | null> {
  const scenario = control.state.get('examTranslation.lastInfo');
  const fixture = loadFixture<Record<Family, Row>>('exam-translation/last-info.json');
  if (scenario === 'none') return { cet: null, graduate: null };
  if (typeof scenario === 'object' && scenario !== null) return { ...fixture, ...scenario };
  return fixture;
}

/** The states of generated rows in turn; "scored" and "unscored" rows carry no "correctState". */
const LONG_SET_STATES = [20, 10, 20, 30, 15, 'scored', 20, 'unscored', 20, 20] as const;

/** Generated records of a family, newest first, for paging: `count` of them if it is a count. */
function longRecordSet(family: Family, count: unknown): TranslationRecord[] {
  const given = Number(count);
  const length = Number.isInteger(given) && given >= 0 ? given : family === 'cet' ? 25 : 23;
  const base = family === 'cet' ? 93001 : 94001;
  return Array.from({ length }, (_, index) => {
    const id = base + index;
    const state = LONG_SET_STATES[index % LONG_SET_STATES.length];
    const scored = state === 20 || state === 'scored';
    const year = 2024 - (index % 4);
    const custom = family === 'cet' && index % 6 === 5;
    const row: Row = {
      correctRecordId: id,
      title:
        family === 'cet'
          ? custom
            ? '自定义题目'
            : `${year}年6月 ${index % 2 === 0 ? '四级' : '六级'} 第${(index % 3) + 1}套`
          : `${year}年 ${index % 2 === 0 ? '英语一' : '英语二'} 翻译`,
      correctTime: `${dayBefore('2026-03-28', Math.floor(index / 2))} ${String(20 - (index % 10)).padStart(2, '0')}:00:00`,
      // Every seventh record has no paper year.
      ...(index % 7 === 6 ? {} : { paperYear: family === 'cet' ? `${year}年6月` : `${year}` }),
      paperType: index % 2 === 0 ? 1 : 2,
      ...(family === 'cet'
        ? {
            sequence: (index % 3) + 1,
            sequenceStr: `第${(index % 3) + 1}套`,
            questionSource: custom ? 2 : 1,
          }
        : { sequenceStr: index % 3 === 0 ? '' : `第${46 + (index % 5)}题` }),
      ...(custom ? { customQuestionTitle: `我的短文${index}` } : {}),
      ...(scored
        ? { totalScore: family === 'cet' ? 10 + (index % 5) * 0.5 : 6 + (index % 4) }
        : {}),
      ...(typeof state === 'number'
        ? {
            correctState: state,
            correctStateDesc: { 10: '批改中', 15: '排队中', 20: '批改完成', 30: '批改失败' }[state],
          }
        : {}),
    };
    return {
      row,
      detail: {
        correctRecordId: id,
        paperYear: row.paperYear,
        paperType: row.paperType,
        correctDetailList: [],
      },
    };
  });
}

/** The day `days` days before `day` ("YYYY-MM-DD"). */
function dayBefore(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - days);
  return date.toISOString().slice(0, 10);
}

export const recordIdOf = (record: TranslationRecord): string =>
  String(record.row.correctRecordId ?? '');

export function findRecord(
  control: MockControl,
  family: Family,
  id: unknown,
): TranslationRecord | undefined {
  return translationStore(control).records[family].find(
    (record) => recordIdOf(record) === String(id),
  );
}

/**
 * A record shown by a list page: a seeded record being corrected counts the read and is
 * corrected once its pending reads are used up; then as `readRecord`.
 */
export function readListedRecord(
  control: MockControl,
  family: Family,
  record: TranslationRecord,
): void {
  if (record.pendingReads != null) {
    const reads = control.count(`examTranslation.pendingReads:${recordIdOf(record)}`);
    if (reads <= record.pendingReads) return;
    delete record.pendingReads;
    const score = family === 'cet' ? { cetTotalScore: 12 } : { totalScore: 4 };
    record.row = { ...record.row, ...score, correctState: 20, correctStateDesc: '批改完成' };
    return;
  }
  readRecord(control, family, record);
}

/** Counts a read of the record and grades it once its reads "being corrected" are used up. */
export function readRecord(control: MockControl, family: Family, record: TranslationRecord): void {
  if (!record.correcting) return;
  const allowed = Number(control.state.get(CORRECTING_READS_KEY) ?? 1);
  if (control.count(`examTranslation.reads:${recordIdOf(record)}`) <= allowed) return;
  if (family === 'cet') gradeCet(record);
  else gradeGraduate(record);
  delete record.correcting;
}

const asRow = (value: unknown): Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : {};

const textOf = (value: unknown): string => (value == null ? '' : String(value));

/**
 * Adds a submitted answer as a record being corrected. `questions` are the catalogue questions
 * the items name (or custom questions made for them), in item order.
 */
export function addSubmission(
  control: MockControl,
  family: Family,
  body: Row,
  questions: Row[],
): TranslationRecord {
  const store = translationStore(control);
  const id = store.nextId++;
  const items = Array.isArray(body.translationList) ? body.translationList.map(asRow) : [];
  const first = questions[0] ?? {};
  const custom = textOf(items[0]?.questionSource) === '2';
  const details = items.map((item, index) => ({
    ...pickQuestion(questions[index] ?? {}),
    ...(custom
      ? {
          questionSource: 2,
          customQuestionId: questions[index]?.customQuestionId,
          customQuestionTitle: item.customQuestionTitle,
        }
      : {}),
    translationContent: textOf(item.content),
  }));
  const year = family === 'cet' ? textOf(body.paperYear) : Number(body.paperYear);
  const typeName =
    family === 'cet'
      ? `${Number(body.paperType) === 2 ? '六级' : '四级'}`
      : `${Number(body.paperType) === 2 ? '英语二' : '英语一'}`;
  const record: TranslationRecord = {
    row: {
      correctRecordId: id,
      title: custom ? '自定义题目' : `${textOf(first.paperYear)} ${typeName} 翻译`,
      correctTime: serviceDate(),
      paperYear: textOf(body.paperYear),
      paperType: body.paperType,
      ...(family === 'cet'
        ? {
            sequence: first.sequence ?? 1,
            sequenceStr: `第${textOf(first.sequence ?? 1)}套`,
            questionSource: custom ? 2 : 1,
          }
        : {}),
      ...(custom ? { customQuestionTitle: items[0]?.customQuestionTitle } : {}),
      correctState: 10,
      correctStateDesc: '批改中',
    },
    detail: {
      correctRecordId: id,
      paperYear: year,
      paperType: body.paperType,
      correctDetailList: details,
    },
    correcting: true,
  };
  store.records[family].unshift(record);
  return record;
}

function pickQuestion(question: Row): Row {
  const keys = ['questionId', 'sequence', 'questionSource', 'question', 'questionContent'];
  return Object.fromEntries(
    keys.filter((key) => key in question).map((key) => [key, question[key]]),
  );
}

interface CorrectionRule {
  wrong: string;
  right: string;
  reason: string;
}

/** The answer with each rule's mistake tagged, and how many were found. */
export function tagCetAnswer(answer: string): { tagged: string; mistakes: number } {
  const rules = loadFixture<CorrectionRule[]>('exam-translation/correction-rules.json');
  let tagged = answer;
  let mistakes = 0;
  for (const rule of rules) {
    const parts = tagged.split(rule.wrong);
    mistakes += parts.length - 1;
    tagged = parts.join(
      `<false>${rule.wrong}</false><true>${rule.right}</true><error_reason>${rule.reason}</error_reason>`,
    );
  }
  return { tagged, mistakes };
}

function gradeCet(record: TranslationRecord): void {
  const template = loadFixture<Row>('exam-translation/cet-correct-result.json');
  const details = (record.detail.correctDetailList as Row[]).map((detail) => {
    const answer = textOf(detail.translationContent);
    const { tagged, mistakes } = tagCetAnswer(answer);
    const score = Math.max(15 - 1.5 * mistakes, 6);
    return {
      ...detail,
      originalTranslationContent: answer,
      cetScore: score,
      starCount: mistakes === 0 ? 5 : mistakes < 3 ? 3 : 2,
      correctResult: {
        ...template,
        grammarProblemCount: mistakes,
        correctionResult: tagged,
        missResult: '',
        manualOriginalTranslationContent: '',
        manualOperationList: [],
      },
    };
  });
  const total = details.reduce((sum, detail) => sum + Number(detail.cetScore), 0);
  record.detail = {
    ...record.detail,
    cetTotalScore: total,
    totalScore: total,
    correctDetailList: details,
  };
  record.row = {
    ...record.row,
    cetTotalScore: total,
    correctState: 20,
    correctStateDesc: '批改完成',
  };
}

function gradeGraduate(record: TranslationRecord): void {
  const template = loadFixture<Row>('exam-translation/graduate-correct-result.json');
  const details = (record.detail.correctDetailList as Row[]).map((detail, index) => {
    const score = textOf(detail.translationContent).trim() === '' ? 0 : 1.5;
    const result = { ...template, score };
    // Every second answer carries its correction as JSON text, as older records do.
    return {
      ...detail,
      score,
      fullScore: 2,
      correctResult: index % 2 === 1 ? JSON.stringify(result) : result,
    };
  });
  const total = details.reduce((sum, detail) => sum + detail.score, 0);
  record.detail = { ...record.detail, totalScore: total, correctDetailList: details };
  record.row = { ...record.row, totalScore: total, correctState: 20, correctStateDesc: '批改完成' };
}
