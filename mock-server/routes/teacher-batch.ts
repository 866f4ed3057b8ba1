/**
 * "teacher/correct/batchDraft/save" and "teacher/correct/batch": the batch text entry's
 * server-side draft and the submission of a class's typed essays.
 *
 * - A draft save keeps its body as the last draft of its token (control state
 *   "teacherBatch.drafts", an object from the token to the body, in the order the saves are
 *   answered) and answers an object. A body whose draft state, title text and title image are
 *   all empty clears the draft (the body is still kept, so tests see the clearing).
 * - A submission checks `batchList` (not empty; every element with "classId", "studentId" and
 *   "word" not blank; else bizCode 400) and puts a batch record first in the teacher's list of
 *   report-records.ts: its class, the first student's name, the number of essays, the grade,
 *   state 10 "批改中" with none of the students corrected yet.
 * A request without "Authorization" gets HTTP 401.
 *
 * Scenarios (control state):
 * - "teacherBatch.faults": an object from a path to a fault (an HTTP status, "bizCode", …, as in
 *   report-faults.ts): a failing save or a failing submission.
 * - "teacherBatch.holdFirstSave": true holds the first save after the reset unanswered until
 *   the key is set to false: a slow save that a second, quick one would overtake.
 * - "teacherBatch.clearFailsAfterSubmit": true fails (bizCode 500) every clearing save that comes
 *   after a successful submission.
 * - "teacherBatch.saves" counts the saves received (read it, don't set it).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MockControl } from '../control';
import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { sleep } from '../scripted';
import { withFaults, type ReportHandler } from './report-faults';
import { gradeDescOf, isSignedIn, reportStore, serviceDate, type Row } from './report-records';
import type { RouteModule } from './types';

const FAULTS_KEY = 'teacherBatch.faults';
const DRAFTS_KEY = 'teacherBatch.drafts';
const HOLD_KEY = 'teacherBatch.holdFirstSave';
const CLEAR_FAILS_KEY = 'teacherBatch.clearFailsAfterSubmit';
const SAVES_KEY = 'teacherBatch.saves';
const SUBMITTED_KEY = 'teacherBatch.submitted';
/** A held save is answered after this long at the latest, so a forgotten hold ends. */
const HOLD_LIMIT_MS = 30_000;

const isRow = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown) => (value == null ? '' : String(value).trim());

const bodyOf = (request: FastifyRequest): Row => (isRow(request.body) ? request.body : {});

const tokenOf = (request: FastifyRequest) => String(request.headers.authorization ?? '');

/** The class's name as the fixtures list it, else "". */
function className(classId: string): string {
  const classes = loadFixture<unknown[]>('teacher/classes.json').filter(isRow);
  const found = classes.find((row) => textOf(row.classId ?? row.id) === classId);
  return found ? textOf(found.className ?? found.name) : '';
}

/** The student's name as the fixtures list it, else "". */
function studentName(classId: string, studentId: string): string {
  const students = loadFixture<Record<string, unknown[]>>('teacher/students.json')[classId] ?? [];
  const found = students.filter(isRow).find((row) => textOf(row.studentId ?? row.id) === studentId);
  return found ? textOf(found.studentName ?? found.name) : '';
}

/**
 * The reason a batch list is refused, or null when every entry has each key not blank (the
 * student and the text, or the student and the sheet).
 */
export function batchListProblem(
  list: unknown,
  keys: readonly string[] = ['classId', 'studentId', 'word'],
): string | null {
  if (!Array.isArray(list) || list.length === 0) return 'batchList 不能为空';
  for (const entry of list) {
    if (!isRow(entry)) return 'batchList 格式错误';
    for (const key of keys) {
      if (textOf(entry[key]) === '') return `batchList 缺少 ${key}`;
    }
  }
  return null;
}

/**
 * Puts a correcting batch record first in the teacher's records: the class of the first entry of
 * `body.batchList` (checked by the caller), its first student's name, the number of entries, the
 * grade and the typed title; none of the students corrected yet.
 */
export function putBatchRecord(
  control: MockControl,
  body: Row,
  kind: { correctType: number; correctTypeDesc: string },
): void {
  const list = body.batchList as Row[];
  const classId = textOf(list[0]!.classId);
  const store = reportStore(control);
  const recordId = store.nextId;
  store.nextId += 1;
  store.rows.teacher.unshift({
    correctRecordId: recordId,
    ...kind,
    createdDate: serviceDate(),
    classId: Number(classId) || classId,
    className: className(classId),
    firstStudentName: studentName(classId, textOf(list[0]!.studentId)),
    studentNum: list.length,
    title: textOf(body.textTitle),
    grade: textOf(body.grade),
    gradeDesc: gradeDescOf({ grade: textOf(body.grade) }),
    averagePoint: null,
    studentGrammarErrorNum: null,
    grammarErrorStudentNum: null,
    displayErrorCountReady: false,
    correctState: 10,
    completedStudentNum: 0,
    studyReportRoute: 'teacher_batch',
  });
}

async function whileHeld(control: MockControl, isFirst: boolean): Promise<void> {
  if (!isFirst) return;
  const started = Date.now();
  while (control.state.get(HOLD_KEY) === true && Date.now() - started < HOLD_LIMIT_MS) {
    await sleep(10);
  }
}

/** A POST of the batch entries: 401 without a token, then the faults under `faultsKey`. */
export function batchEntryRoute(
  api: FastifyInstance,
  control: MockControl,
  path: string,
  handler: ReportHandler,
  faultsKey = FAULTS_KEY,
): void {
  const answer = withFaults(control, path, handler, faultsKey);
  api.post(`/${path}`, async (request, reply) => {
    if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
    return answer(request, reply);
  });
}

export const teacherBatchRoutes: RouteModule = (api, control) => {
  batchEntryRoute(api, control, 'teacher/correct/batchDraft/save', async (request) => {
    const body = bodyOf(request);
    const count = control.count(SAVES_KEY);
    await whileHeld(control, count === 1);
    const clearing =
      textOf(body.draftState) === '' &&
      textOf(body.textTitle) === '' &&
      textOf(body.imageTitle) === '';
    if (
      clearing &&
      control.state.get(SUBMITTED_KEY) === true &&
      control.state.get(CLEAR_FAILS_KEY) === true
    ) {
      return fail(500, '草稿服务暂不可用');
    }
    const drafts = (control.state.get(DRAFTS_KEY) as Record<string, Row> | undefined) ?? {};
    drafts[tokenOf(request)] = body;
    control.state.set(DRAFTS_KEY, drafts);
    return ok({ saved: true, cleared: clearing });
  });

  batchEntryRoute(api, control, 'teacher/correct/batch', async (request) => {
    const body = bodyOf(request);
    const problem = batchListProblem(body.batchList);
    if (problem) return fail(400, problem);
    putBatchRecord(control, body, { correctType: 2, correctTypeDesc: '多篇批改' });
    control.state.set(SUBMITTED_KEY, true);
    return ok(null);
  });
};
