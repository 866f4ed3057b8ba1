/**
 * The mock's correction records and its stand-in for the correction model, shared by the report
 * route modules. Records live in the control state (key "report.records"), one list per role,
 * newest first, seeded from the record-row fixtures (for students also the display records 7401
 * to 7405 of record-row.display-*.json) and gone on reset. New ids are counted from
 * 8001; a record's detail id is its id × 10 + 1. The batch record 9100 has the students of
 * fixtures/report/batch-details.9100.json as its details. Records that only their detail paths
 * find (no list shows them): the result-screen header cases 7411 to 7417 of
 * record-rows.result-header.json for students (whose "{mockOrigin}" the detail paths replace by
 * this mock's own origin), the favourite, knowledge and translation case 7421 of
 * record-rows.result-extras.json (two paragraphs; errors x1, x2, one without a number, a praise
 * item) and the teacher's one-student record 9210 (detail 92101, "李雷").
 *
 * The "model" marks the phrases listed in fixtures/report/correction-rules.json where they first
 * occur in a sentence, its misspelt words wherever they occur, "a" before a vowel and a sentence
 * begun in lower case, never two overlapping mistakes, so an essay corrects the same way every
 * time (`findMistakes`). Its records carry the fixes twice, as the service does: per sentence
 * ("errorInfoList") and as token patches over the essay ("patchList", "token_patch_v1"), which
 * the result screen writes into the text; and an "essayReport" worked out from the essay
 * (report-essay-answers.ts), as are its study report and polish. The corrections are kept by
 * record id (`correctionOf`) until the reset.
 *
 * Scenarios (control state, read when the records are first used and again on every request):
 * - "report.extraRows": N older rows per role after the fixtures, for paging. Student rows
 *   7500, 7501, … (clear of the display records) cycle the grades high, cet4 and junior, and every third one is written on the
 *   prompt "qb-101"; teacher rows 9400, 9401, … are single essays of the classes 31 and 32, every
 *   fourth a class batch.
 * - "report.batchWithoutClass": true puts the batch 9110 first in the teacher's list: it names no
 *   class, and its look-up ("teacher/correct/queryCorrectRecord") finds none either.
 * - "report.freshBatch": true puts the batch 9120 of class 31 first in the teacher's list, as a
 *   batch looks right after its submission: being corrected, none of its 3 students done, no
 *   average yet.
 * - "report.classRecords": true adds class 31's records after the fixtures (`classRecordRows`):
 *   the finished batch 9300, the batch 9301 "批改中", the batch 9302 "批改失败" (each with the
 *   students of batch-details.9100.json), then single essays 9303 to 9324 of the students 501,
 *   502 and 503 in turn, at the stages high, cet4 and junior in turn: with 9100, three pages;
 *   "report.classRecords.singles" = N (read with it) makes that N single essays from 9303 on, a
 *   day older every three (66: each student's own records over three pages).
 * - "report.correctingReads": {"<record id>": N}: the record answers as still being corrected
 *   (score not ready, model state 10) to its first N reads through any list, status or detail
 *   path (`rowAsRead`), then as it is.
 * - "report.polishingReads": {"<record id>": N}: the record's polish runs (state 10, "润色中") for
 *   its first N reads, then is done with the sentences of fixtures/report/polish-result.json.
 *   A polish asked for under "report.polish" = "pending" (report-jobs.ts) runs the same way for
 *   "report.polish.pendingReads" reads (1 unless set).
 */
import type { FastifyRequest } from 'fastify';
import type { MockControl } from '../control';
import { loadFixture } from '../fixtures';
import { essayReportOf } from './report-essay-answers';

export type Role = 'student' | 'teacher';
export type Row = Record<string, unknown>;

interface ReportStore {
  rows: Record<Role, Row[]>;
  /** Records found by id but shown in no list. */
  detailOnly: Record<Role, Row[]>;
  /** The per-student details of the teacher's batch records, by record id. */
  batchDetails: Record<string, Row[]>;
  nextId: number;
  /** How many rows of "report.extraRows" each list holds already. */
  extraRows: number;
  batchWithoutClass: boolean;
  freshBatch: boolean;
  classRecords: boolean;
  /** The essays corrected since the reset, by record id (the answers derived from them). */
  corrections: Record<string, Correction>;
}

const STORE_KEY = 'report.records';
/** The student records the result screen's display is tested on (7401 to 7405). */
const DISPLAY_FIXTURES = ['tagged', 'patches', 'patches-unusable', 'sentences', 'long'];
const FIRST_ID = 8001;

export function reportStore(control: MockControl): ReportStore {
  let store = control.state.get(STORE_KEY) as ReportStore | undefined;
  if (!store) {
    store = {
      rows: {
        student: [
          loadFixture<Row>('report/record-row.student-high.json'),
          loadFixture<Row>('report/record-row.cet4.json'),
          ...DISPLAY_FIXTURES.map((name) =>
            loadFixture<Row>(`report/record-row.display-${name}.json`),
          ),
        ],
        teacher: [
          loadFixture<Row>('report/record-row.teacher-tagged.json'),
          loadFixture<Row>('report/record-row.teacher-batch.json'),
        ],
      },
      detailOnly: {
        student: [
          ...loadFixture<Row[]>('report/record-rows.result-header.json'),
          ...loadFixture<Row[]>('report/record-rows.result-extras.json'),
        ],
        teacher: [loadFixture<Row>('report/record-row.teacher-single-named.json')],
      },
      batchDetails: { '9100': loadFixture<Row[]>('report/batch-details.9100.json') },
      nextId: FIRST_ID,
      extraRows: 0,
      batchWithoutClass: false,
      freshBatch: false,
      classRecords: false,
      corrections: {},
    };
    control.state.set(STORE_KEY, store);
  }
  seedScenarioRows(control, store);
  return store;
}

const EXTRA_GRADES = ['high', 'cet4', 'junior'] as const;

/** The i-th extra student row: an older correction, scored 10 to 24. */
function extraStudentRow(index: number): Row {
  const base = loadFixture<Row>('report/record-row.student-high.json');
  const grade = EXTRA_GRADES[index % EXTRA_GRADES.length]!;
  const day = String(28 - (index % 28)).padStart(2, '0');
  return {
    ...base,
    correctRecordId: 7500 + index,
    title: `练习作文 ${index + 1}`,
    createdDate: `2024-04-${day} 1${index % 10}:00:00`,
    grade,
    ...(index % 3 === 0 && { questionBankId: 'qb-101' }),
    correctResult: {
      ...asMap(base.correctResult),
      correctDetailId: 88100 + index,
      grade,
      totalScore: 10 + (index % 15),
      textTitle: '',
    },
  };
}

/** The i-th extra teacher row: a single essay of class 31 or 32, every fourth a class batch. */
function extraTeacherRow(index: number): Row {
  const classId = index % 2 === 0 ? 31 : 32;
  if (index % 4 === 3) {
    return {
      ...loadFixture<Row>('report/record-row.teacher-batch.json'),
      correctRecordId: 9400 + index,
      classId,
      className: classId === 31 ? '高三(2)班' : '高二(1)班',
      correctState: 20,
      displayErrorCountReady: true,
      completedStudentNum: 40,
    };
  }
  const base = loadFixture<Row>('report/record-row.teacher-tagged.json');
  const details = Array.isArray(base.detailList) ? (base.detailList as Row[]) : [];
  return {
    ...base,
    correctRecordId: 9400 + index,
    classId,
    title: `班级作文 ${index + 1}`,
    detailList: details.map((detail) => ({ ...detail, correctDetailId: 94000 + index })),
  };
}

/** Adds what the seeding scenarios ask for and the store does not hold yet. */
function seedScenarioRows(control: MockControl, store: ReportStore): void {
  const wanted = Math.max(Number(control.state.get('report.extraRows') ?? 0) || 0, 0);
  for (let index = store.extraRows; index < wanted; index += 1) {
    store.rows.student.push(extraStudentRow(index));
    store.rows.teacher.push(extraTeacherRow(index));
  }
  store.extraRows = Math.max(store.extraRows, wanted);
  if (control.state.get('report.batchWithoutClass') === true && !store.batchWithoutClass) {
    store.batchWithoutClass = true;
    store.rows.teacher.unshift(loadFixture<Row>('report/record-row.teacher-batch-noclass.json'));
  }
  if (control.state.get('report.freshBatch') === true && !store.freshBatch) {
    store.freshBatch = true;
    store.rows.teacher.unshift({
      ...loadFixture<Row>('report/record-row.teacher-batch.json'),
      correctRecordId: 9120,
      createdDate: '2024-06-15 08:00:00',
      studentNum: 3,
      grade: 'high',
      gradeDesc: '高中通用',
      averagePoint: null,
      cetAveragePoint: null,
      grammarErrorStudentNum: null,
      displayErrorCountReady: false,
      correctState: 10,
      completedStudentNum: 0,
    });
  }
  if (control.state.get('report.classRecords') === true && !store.classRecords) {
    store.classRecords = true;
    const singles = Number(control.state.get('report.classRecords.singles') ?? CLASS_SINGLES);
    const rows = classRecordRows(
      Number.isInteger(singles) && singles >= 0 ? singles : CLASS_SINGLES,
    );
    store.rows.teacher.push(...rows);
    const details = loadFixture<Row[]>('report/batch-details.9100.json');
    for (const row of rows) {
      if (row.correctType === 3) store.batchDetails[idOf(row)] = details;
    }
  }
}

const CLASS_STUDENTS = [
  { studentId: 501, studentName: '李雷' },
  { studentId: 502, studentName: '韩梅梅' },
  { studentId: 503, studentName: '王芳' },
] as const;
const CLASS_GRADES = ['high', 'cet4', 'junior'] as const;
/** Batch states: 20 finished, 10 being corrected, 30 failed. */
const CLASS_BATCH_STATES = [20, 10, 30] as const;
/** Class 31's single essays unless "report.classRecords.singles" says otherwise. */
const CLASS_SINGLES = 22;

/** The day of class 31's single essay `index`: 2024-06-10 for the first three, then a day older. */
function classSingleDay(index: number): string {
  const day = new Date(Date.UTC(2024, 5, 10 - Math.floor(index / 3)));
  return day.toISOString().slice(0, 10);
}

/** Class 31's records of "report.classRecords" with `singles` single essays, newest first. */
function classRecordRows(singles: number): Row[] {
  const batch = loadFixture<Row>('report/record-row.teacher-batch.json');
  const batches = CLASS_BATCH_STATES.map((state, index) => ({
    ...batch,
    correctRecordId: 9300 + index,
    createdDate: `2024-06-11 1${index}:00:00`,
    title: '',
    grade: 'high',
    gradeDesc: '高中15分',
    averagePoint: 18.5,
    cetAveragePoint: null,
    studentNum: 9,
    grammarErrorStudentNum: 4,
    displayErrorCountReady: state === 20,
    correctState: state,
    completedStudentNum: state === 10 ? 2 : 9,
  }));
  const single = loadFixture<Row>('report/record-row.teacher-tagged.json');
  const detail = asMap((single.detailList as Row[])[0]);
  const essays = Array.from({ length: singles }, (_, index) => {
    const student = CLASS_STUDENTS[index % CLASS_STUDENTS.length]!;
    const grade = CLASS_GRADES[Math.floor(index / 3) % CLASS_GRADES.length]!;
    const id = 9303 + index;
    return {
      ...single,
      correctRecordId: id,
      classId: 31,
      title: `第${index + 1}次作文`,
      gradeDesc: null,
      grade,
      createdDate: `${classSingleDay(index)} 0${index % 10}:30:00`,
      detailList: [
        {
          ...detail,
          ...student,
          correctDetailId: id * 10 + 1,
          correctResult: {
            ...asMap(detail.correctResult),
            grade,
            totalScore: 14 + (index % 9) + (index % 2) * 0.5,
            textTitle: index % 4 === 0 ? '' : `My School Life ${index + 1}`,
            topicRelevance: 0.9,
            topicRelevanceState: 20,
            originalText: `${student.studentName}的作文：I likes my school and my friends.`,
          },
        },
      ],
    };
  });
  return [...batches, ...essays];
}

const READS_KEY = 'report.progressReads';
const POLISH_RUNS_KEY = 'report.polishRuns';
/** The polish each run started by `startPolishRun` ends with, by record id. */
const POLISH_RESULTS_KEY = 'report.polishResults';

/** Counts one read of a record in progress; answers how many came before it. */
function countRead(control: MockControl, name: string): number {
  const reads = (control.state.get(READS_KEY) as Record<string, number> | undefined) ?? {};
  const before = reads[name] ?? 0;
  control.state.set(READS_KEY, { ...reads, [name]: before + 1 });
  return before;
}

function readsOf(control: MockControl, key: string, id: string): number | null {
  const map = control.state.get(key);
  if (typeof map !== 'object' || map === null) return null;
  const reads = Number((map as Record<string, unknown>)[id]);
  return Number.isFinite(reads) ? reads : null;
}

/**
 * Starts the polish of a record, done after `reads` reads with `polish` (report-jobs.ts,
 * "pending").
 */
export function startPolishRun(
  control: MockControl,
  recordId: string,
  reads: number,
  polish: Row,
): void {
  const runs = (control.state.get(POLISH_RUNS_KEY) as Record<string, number> | undefined) ?? {};
  control.state.set(POLISH_RUNS_KEY, { ...runs, [recordId]: reads });
  const results = (control.state.get(POLISH_RESULTS_KEY) as Record<string, Row> | undefined) ?? {};
  control.state.set(POLISH_RESULTS_KEY, { ...results, [recordId]: polish });
  control.state.set(READS_KEY, {
    ...((control.state.get(READS_KEY) as Record<string, number> | undefined) ?? {}),
    [`polishing:${recordId}`]: 0,
  });
}

const withCorrectResult = (row: Row, change: (result: Row) => Row): Row => {
  if (Array.isArray(row.detailList)) {
    return {
      ...row,
      detailList: (row.detailList as Row[]).map((detail) => ({
        ...detail,
        correctResult: change(asMap(detail.correctResult)),
      })),
    };
  }
  return { ...row, correctResult: change(asMap(row.correctResult)) };
};

/**
 * A record as one read through a list, status or detail path answers it: still being corrected
 * or polished while the scenarios say so (each read counts), else as stored. A polish that ends
 * stays done in the store.
 */
export function rowAsRead(control: MockControl, row: Row): Row {
  const id = idOf(row);
  let shown = row;
  const correcting = readsOf(control, 'report.correctingReads', id);
  if (correcting != null && countRead(control, `correcting:${id}`) < correcting) {
    shown = withCorrectResult(shown, (result) => ({
      ...result,
      correctScoreReady: false,
      modelCorrectState: 10,
      totalScore: 0,
    }));
  }
  const polishing =
    readsOf(control, 'report.polishingReads', id) ?? readsOf(control, POLISH_RUNS_KEY, id);
  if (polishing != null) {
    if (countRead(control, `polishing:${id}`) < polishing) {
      shown = {
        ...shown,
        polishResult: JSON.stringify({ polishState: 10, polishStateDesc: '润色中' }),
      };
    } else {
      const results = control.state.get(POLISH_RESULTS_KEY) as Record<string, Row> | undefined;
      row.polishResult = JSON.stringify(
        results?.[id] ?? loadFixture<Row>('report/polish-result.json'),
      );
      shown = { ...shown, polishResult: row.polishResult };
    }
  }
  return shown;
}

/** Report requests need a token; without one the service answers 401. */
export function isSignedIn(request: FastifyRequest): boolean {
  const token = request.headers.authorization;
  return typeof token === 'string' && token !== '';
}

const asMap = (value: unknown): Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : {};

export const idOf = (row: Row): string => String(row.correctRecordId ?? '');

/** A row's grade code, lower case, wherever the row keeps it. */
export function gradeOf(row: Row): string {
  const details = Array.isArray(row.detailList) ? row.detailList : [];
  const grade =
    row.grade ?? asMap(row.correctResult).grade ?? asMap(asMap(details[0]).correctResult).grade;
  return typeof grade === 'string' ? grade.toLowerCase() : '';
}

export function gradeDescOf(row: Row): string {
  if (typeof row.gradeDesc === 'string' && row.gradeDesc !== '') return row.gradeDesc;
  return loadFixture<Record<string, string>>('report/grade-labels.json')[gradeOf(row)] ?? '';
}

/** The service's date form, local time: "2026-03-22 16:10:05". */
export function serviceDate(date = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

interface CorrectionRules {
  fullScore: number;
  scoreWithoutErrors: number;
  pointsPerError: number;
  /** Phrases: `wrong` is marked where `find` first occurs in a sentence. */
  rules: Array<{ find: string; wrong: string; correct: string; reason: string; errorType: string }>;
  /** Misspelt words, marked wherever they occur as whole words (in this letter case). */
  words?: Array<{ wrong: string; correct: string; reason: string; errorType: string }>;
}

export interface FeedbackItem {
  orgChunk: string;
  correctChunk: string;
  reason: string;
  /** Where the wrong words begin in the sentence. */
  startPos: number;
  errorNo: string;
  /** The kind of error, for the patches and the report (the sentence lists leave it out). */
  errorType: string;
}

export interface CorrectedSentence {
  originalSent: string;
  correctedSent: string;
  /** The sentence with its errors tagged as the streamed records write them. */
  taggedSent: string;
  feedBack: FeedbackItem[];
  /** The sentence as written, with its white space, and where it begins in the essay. */
  text: string;
  start: number;
}

export interface Correction {
  recordId: number;
  detailId: number;
  grade: string;
  title: string;
  textTitle: string;
  imageTitle: string;
  essay: string;
  createdDate: string;
  sentences: CorrectedSentence[];
  errorCount: number;
  totalScore: number;
  fullScore: number;
  correctedText: string;
  taggedText: string;
}

/** The sentences of an essay with their white space and where each begins, as the model splits them. */
function splitSentences(essay: string): Array<{ text: string; start: number }> {
  const found = [...essay.matchAll(/[^.!?。！？]+[.!?。！？]*\s*/g)];
  if (found.length === 0) return essay === '' ? [] : [{ text: essay, start: 0 }];
  return found.map((match) => ({ text: match[0], start: match.index }));
}

interface Mistake {
  at: number;
  wrong: string;
  correct: string;
  reason: string;
  errorType: string;
}

const WHOLE_WORD = /[A-Za-z]+(?:'[A-Za-z]+)?/g;
/** "a" before a word that begins with a vowel sound ("u", "eu" and "one" vary: left alone). */
const A_BEFORE_VOWEL = /\b([Aa]) (?=[aeioAEIO][a-z])(?![Ee]u|[Oo]n(?:e|ce)\b)/g;
const SENTENCE_FIRST_WORD = /^\s*([a-z][A-Za-z]*)/;

/**
 * Every mistake of the sentence: the listed phrases first (each where it first occurs), then the
 * misspelt words, "a" before a vowel and a sentence begun in lower case; a mistake that overlaps
 * one found before it is left out, so the fixes never overlap.
 */
function findMistakes(sentence: string, rules: CorrectionRules): Mistake[] {
  const found: Mistake[] = [];
  const add = (mistake: Mistake) => {
    const end = mistake.at + mistake.wrong.length;
    if (found.some((other) => mistake.at < other.at + other.wrong.length && other.at < end)) return;
    found.push(mistake);
  };
  for (const rule of rules.rules) {
    const at = sentence.indexOf(rule.find);
    if (at >= 0) add({ ...rule, at: at + rule.find.indexOf(rule.wrong) });
  }
  const words = new Map((rules.words ?? []).map((word) => [word.wrong, word]));
  for (const match of sentence.matchAll(WHOLE_WORD)) {
    const word = words.get(match[0]);
    if (word) add({ ...word, at: match.index });
  }
  for (const match of sentence.matchAll(A_BEFORE_VOWEL)) {
    const article = match[1]!;
    add({
      at: match.index,
      wrong: article,
      correct: `${article}n`,
      reason: '元音音素前用an',
      errorType: '冠词使用错误',
    });
  }
  const first = SENTENCE_FIRST_WORD.exec(sentence);
  if (first) {
    const word = first[1]!;
    add({
      at: first[0].length - word.length,
      wrong: word,
      correct: word[0]!.toUpperCase() + word.slice(1),
      reason: '句首字母应大写',
      errorType: '大小写错误',
    });
  }
  return found.sort((a, b) => a.at - b.at);
}

/** The sentence with its fixes written in, and with them tagged, as the records write them. */
function writeFixes(sentence: string, feedBack: readonly FeedbackItem[]) {
  let corrected = '';
  let tagged = '';
  let cursor = 0;
  for (const { startPos, orgChunk, correctChunk, reason } of feedBack) {
    const before = sentence.slice(cursor, startPos);
    corrected += before + correctChunk;
    tagged += `${before}<false>${orgChunk}</false><true>${correctChunk}</true><errortype>${reason}</errortype>`;
    cursor = startPos + orgChunk.length;
  }
  return { corrected: corrected + sentence.slice(cursor), tagged: tagged + sentence.slice(cursor) };
}

function correctSentence(
  { text, start }: { text: string; start: number },
  rules: CorrectionRules,
  firstErrorNo: number,
): CorrectedSentence {
  const feedBack = findMistakes(text, rules).map((mistake, index) => ({
    orgChunk: mistake.wrong,
    correctChunk: mistake.correct,
    reason: mistake.reason,
    startPos: mistake.at,
    errorNo: `e${firstErrorNo + index}`,
    errorType: mistake.errorType,
  }));
  const { corrected, tagged } = writeFixes(text, feedBack);
  return {
    originalSent: text.trim(),
    correctedSent: corrected,
    taggedSent: tagged,
    feedBack,
    text,
    start,
  };
}

/** Corrects an essay and adds its record to the role's list. */
export function createCorrection(control: MockControl, role: Role, body: Row): Correction {
  const store = reportStore(control);
  const rules = loadFixture<CorrectionRules>('report/correction-rules.json');
  const essay = String(body.word ?? '');
  let errorNo = 1;
  const sentences = splitSentences(essay).map((sentence) => {
    const result = correctSentence(sentence, rules, errorNo);
    errorNo += result.feedBack.length;
    return result;
  });
  const errorCount = errorNo - 1;
  const recordId = store.nextId;
  store.nextId += 1;
  const textTitle = String(body.textTitle ?? '');
  const correction: Correction = {
    recordId,
    detailId: recordId * 10 + 1,
    grade: String(body.grade ?? ''),
    title: textTitle === '' ? '' : textTitle.slice(0, 40),
    textTitle,
    imageTitle: String(body.imageTitle ?? ''),
    essay,
    createdDate: serviceDate(),
    sentences,
    errorCount,
    totalScore: Math.max(rules.scoreWithoutErrors - rules.pointsPerError * errorCount, 5),
    fullScore: rules.fullScore,
    correctedText: sentences.map((sentence) => sentence.correctedSent).join(''),
    taggedText: sentences.map((sentence) => sentence.taggedSent).join(''),
  };
  const row = role === 'teacher' ? teacherRow(correction) : studentRow(correction);
  const questionBankId = String(body.questionBankId ?? '');
  if (questionBankId !== '') row.questionBankId = questionBankId;
  store.rows[role].unshift(row);
  store.corrections[String(recordId)] = correction;
  return correction;
}

/** The essay the mock corrected under this record id (or a teacher's detail id), if any. */
export function correctionOf(control: MockControl, id: unknown): Correction | undefined {
  const key = String(id ?? '');
  const { corrections } = reportStore(control);
  return (
    corrections[key] ??
    Object.values(corrections).find((correction) => String(correction.detailId) === key)
  );
}

/** A sentence with errors as the service lists it. */
function sentenceError({ originalSent, feedBack }: CorrectedSentence): Row {
  return { originalSent, feedBack: feedBack.map(({ errorType: _kind, ...item }) => item) };
}

/**
 * The fixes as token patches over the whole essay, numbered as the sentence lists number their
 * errors, so the app can write them into the text one by one or all at once.
 */
function patchList(correction: Correction): Row[] {
  let patchIndex = 0;
  return correction.sentences.flatMap((sentence) =>
    sentence.feedBack.map((item) => {
      const startPos = sentence.start + item.startPos;
      return {
        patchIndex: patchIndex++,
        startPos,
        endPos: startPos + item.orgChunk.length,
        orgChunk: item.orgChunk,
        correctChunk: item.correctChunk,
        patchType: 'replace',
        errorNo: item.errorNo,
        reason: item.reason,
        detailReason: item.reason,
        errorType: item.errorType,
        showInPanel: true,
        highlightInText: true,
        autoApply: false,
        displayAction: 'show',
        knowledgeMarked: false,
        knowledgeOriginalSent: sentence.originalSent,
        knowledgeStartPos: item.startPos,
      };
    }),
  );
}

/** The correction's scores, states and errors as the service reports them. */
function correctResult(correction: Correction): Row {
  const hasPrompt = correction.textTitle !== '' || correction.imageTitle !== '';
  return {
    correctDetailId: correction.detailId,
    grade: correction.grade,
    totalScore: correction.totalScore,
    fullScore: correction.fullScore,
    totalPercent: correction.totalScore / correction.fullScore,
    correctScoreReady: true,
    modelCorrectState: 20,
    textTitle: correction.textTitle,
    imageTitle: correction.imageTitle,
    ...(hasPrompt && { topicRelevance: 0.9, topicRelevanceState: 20 }),
    originalText: correction.essay,
    errorInfoList: correction.sentences
      .filter((sentence) => sentence.feedBack.length > 0)
      .map(sentenceError),
    errorNum: correction.errorCount,
    ...(correction.errorCount > 0 && {
      patchVersion: 'token_patch_v1',
      patchApplyEnabled: true,
      patchReplayReady: true,
      patchList: patchList(correction),
    }),
    essayReport: essayReportOf(correction),
  };
}

function studentRow(correction: Correction): Row {
  return {
    correctRecordId: correction.recordId,
    title: correction.title,
    createdDate: correction.createdDate,
    correctType: 'Word',
    grade: correction.grade,
    correctResult: correctResult(correction),
  };
}

function teacherRow(correction: Correction): Row {
  return {
    correctRecordId: correction.recordId,
    correctType: 1,
    title: correction.title,
    createdDate: correction.createdDate,
    grade: correction.grade,
    detailList: [
      { correctDetailId: correction.detailId, correctResult: correctResult(correction) },
    ],
  };
}

/** The plain answer of "correct/word": the record's fields in one flat map. */
export function plainAnswer(correction: Correction): Row {
  return {
    correctRecordId: correction.recordId,
    title: correction.title,
    createdDate: correction.createdDate,
    ...correctResult(correction),
  };
}

/** The model's answer: a whole result, or (with `sentences`) the result of some sentences. */
export function modelAnswer(correction: Correction, sentences?: CorrectedSentence[]): Row {
  const withErrors = (sentences ?? correction.sentences).filter((item) => item.feedBack.length > 0);
  const base: Row = {
    correctRecordId: correction.recordId,
    correctDetailId: correction.detailId,
    grade: correction.grade,
    originalText: correction.essay,
    sentenceErrorList: withErrors.map(sentenceError),
  };
  if (sentences) {
    return {
      ...base,
      taggedText: sentences.map((sentence) => sentence.taggedSent).join(''),
      streamErrorNum: withErrors.reduce((count, item) => count + item.feedBack.length, 0),
    };
  }
  return {
    ...base,
    ...correctResult(correction),
    title: correction.title,
    createdDate: correction.createdDate,
    correctedText: correction.errorCount === 0 ? 'null' : correction.correctedText,
    taggedText: correction.taggedText,
    diffDisplayVersion: 'tagged_v1',
    errorNumReady: true,
    displayErrorCount: correction.errorCount,
    displayErrorCountReady: true,
  };
}

/**
 * The correction without its last error, as a model that changed its mind at the end would give
 * it; the stored record of the role is rewritten to match.
 */
export function reviseLastError(
  control: MockControl,
  role: Role,
  correction: Correction,
): Correction {
  const last = correction.sentences.findLastIndex((sentence) => sentence.feedBack.length > 0);
  if (last < 0) return correction;
  const sentences = correction.sentences.map((sentence, index) => {
    if (index !== last) return sentence;
    const feedBack = sentence.feedBack.slice(0, -1);
    // The sentence's other fixes stay written in; the dropped one and the white space stay as written.
    const { corrected, tagged } = writeFixes(sentence.text, feedBack);
    return { ...sentence, feedBack, taggedSent: tagged, correctedSent: corrected };
  });
  const errorCount = correction.errorCount - 1;
  const rules = loadFixture<CorrectionRules>('report/correction-rules.json');
  const revised: Correction = {
    ...correction,
    sentences,
    errorCount,
    totalScore: Math.max(rules.scoreWithoutErrors - rules.pointsPerError * errorCount, 5),
    correctedText: sentences.map((sentence) => sentence.correctedSent).join(''),
    taggedText: sentences.map((sentence) => sentence.taggedSent).join(''),
  };
  const store = reportStore(control);
  const rows = store.rows[role];
  const at = rows.findIndex((row) => idOf(row) === String(correction.recordId));
  if (at >= 0) rows[at] = role === 'teacher' ? teacherRow(revised) : studentRow(revised);
  store.corrections[String(correction.recordId)] = revised;
  return revised;
}

/** The record of a role by its id, or undefined. */
export function findRow(control: MockControl, role: Role, recordId: unknown): Row | undefined {
  const id = String(recordId ?? '');
  const store = reportStore(control);
  const matches = (row: Row) => idOf(row) === id;
  return store.rows[role].find(matches) ?? store.detailOnly[role].find(matches);
}

/** The details of a teacher's record: a batch's from its fixture, else the row's own. */
export function teacherDetails(control: MockControl, recordId: unknown): Row[] {
  const store = reportStore(control);
  const id = String(recordId ?? '');
  const batch = store.batchDetails[id];
  if (batch) return batch;
  const row = findRow(control, 'teacher', id);
  return Array.isArray(row?.detailList) ? (row.detailList as Row[]) : [];
}

/** A teacher's detail by its id, with the record it belongs to. */
export function findTeacherDetail(
  control: MockControl,
  detailId: unknown,
): { recordId: string; detail: Row } | undefined {
  const id = String(detailId ?? '');
  const store = reportStore(control);
  for (const row of [...store.rows.teacher, ...store.detailOnly.teacher]) {
    const detail = teacherDetails(control, idOf(row)).find(
      (item) => String(item.correctDetailId ?? '') === id,
    );
    if (detail) return { recordId: idOf(row), detail };
  }
  return undefined;
}

/** A row's correction result: its own, else its first detail's. */
export function resultOf(row: Row): Row {
  const own = asMap(row.correctResult);
  if (Object.keys(own).length > 0) return own;
  const details = Array.isArray(row.detailList) ? row.detailList : [];
  return asMap(asMap(details[0]).correctResult);
}
