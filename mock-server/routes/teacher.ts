/**
 * "teacher/": a teacher's classes, their students and the essay papers, answered in the
 * service's envelope from fixtures/teacher/ (classes.json, students.json by class id,
 * papers.json), which use the service's key aliases on purpose ("id", "name", "studentNum",
 * "classNo", "createTime", "messageCount", …) and hold a few rows the app drops (a class and a
 * student without an id, a list element that is no object). Class 31 "高三(2)班" has the students
 * 501–503 of the report fixtures, the students of the batch record 9100.
 *
 * Everything the app changes lives in the control state (key "teacher.store") until
 * `/__mock/reset`. Added classes and students are split at "；" as the service does (blank
 * names dropped; nothing left answers bizCode 400); new ids count from 40 (classes), 700
 * (students) and 7100 (papers). Unknown ids answer bizCode 404. A request without
 * "Authorization" gets HTTP 401.
 *
 * The papers' links "{files}/papers/…" name the file storage (`MockSettings.fileStorageBaseUrl`):
 * by default the browser tests' storage host, under `npm start` this server's "/__mock/oss/",
 * which serves them (object-storage.ts).
 *
 * Scenarios (control state):
 * - "teacher.classes": "oneStudentFirst" starts from classes.oneStudentFirst.json, where class 34
 *   "英语兴趣小组" with its one student 801 comes before the others (read when the store is first
 *   used after a reset).
 * - "teacher.bigClass": true fills class 33 "初三英语提高班" with 60 students, 900–959, whose
 *   names run from two to four characters (read when the store is first used after a reset).
 * - "teacher.papers": "many" starts the papers from papers.many.json: 25 papers (three pages):
 *   7301 a PDF paper with two files (the second behind two redirects) and a ZIP without a file
 *   name, 7302 a word paper with a ZIP link, 7303 one without, 7304 still generating, 7305 a PDF
 *   paper whose first file is missing (404), 7306 a word paper with a "javascript:" link, then 19
 *   plain word papers. Their links "{mock}/…" answer with this server's own origin.
 * - "teacher.papers.extra": N plain word papers after those of the fixture, 7500 on, each a day
 *   older than the one before (read when the store is first used after a reset).
 * - "teacher.papers.total": a number answered as the papers' total in place of their count.
 * - "teacher.papers.readyAfter": N; a paper generated from then on turns ready (state 20, the
 *   two fixture PDFs and a ZIP) with the N-th paper list request after its generation.
 * - "teacher.faults": an object from a path ("teacher/listClass") to a fault that replaces the
 *   answer: an HTTP status, "bizCode" (HTTP 200, business code 500), "empty" (data {}), "null"
 *   (data null) or "notList" (data is a text); see report-faults.ts.
 * Delays and one-off answers come through `/__mock/script`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MockControl } from '../control';
import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { withFaults, type ReportHandler } from './report-faults';
import { isSignedIn } from './report-records';
import type { MockSettings, RouteModule } from './types';

type Row = Record<string, unknown>;
type Query = Record<string, string | undefined>;

interface TeacherStore {
  classes: unknown[];
  students: Record<string, Row[]>;
  papers: Row[];
  nextClassId: number;
  nextStudentId: number;
  nextPaperId: number;
  /** Paper list requests answered since the reset. */
  paperListRequests: number;
}

const STORE_KEY = 'teacher.store';
const PAGE_SIZE = 10;

function classesFixture(control: MockControl): string {
  const scenario = control.state.get('teacher.classes');
  return scenario == null ? 'teacher/classes.json' : `teacher/classes.${String(scenario)}.json`;
}

function papersFixture(control: MockControl): string {
  const scenario = control.state.get('teacher.papers');
  return scenario == null ? 'teacher/papers.json' : `teacher/papers.${String(scenario)}.json`;
}

/** Where the paper fixtures' links point: "{mock}" at this server, "{files}/" into the storage. */
interface PaperLinkBases {
  /** The origin the request reached this server at. */
  readonly mock: string;
  /** The file storage's base address, ending in "/". */
  readonly files: string;
}

function paperLinkBases(request: FastifyRequest, settings: MockSettings): PaperLinkBases {
  const mock = `${request.protocol}://${request.headers.host ?? ''}`;
  const files = new URL(settings.fileStorageBaseUrl, mock).href;
  return { mock, files: files.endsWith('/') ? files : `${files}/` };
}

function withPaperLinks(value: unknown, bases: PaperLinkBases): unknown {
  if (typeof value === 'string') {
    return value.replace(/^\{mock\}/, bases.mock).replace(/^\{files\}\//, bases.files);
  }
  if (Array.isArray(value)) return value.map((item) => withPaperLinks(item, bases));
  if (isRow(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, withPaperLinks(item, bases)]),
    );
  }
  return value;
}

/** What a generated paper holds once it is ready: the two fixture PDFs and a ZIP. */
function readyPaper(row: Row): Row {
  const name = textOf(row.paperName);
  return {
    ...row,
    paperState: 20,
    paperStateDesc: '已生成',
    paperUrl: '{mock}/__mock/files/paper-generated.pdf',
    paperFiles: [
      { name: '李雷', fileName: '李雷作文纸.pdf', url: '{mock}/__mock/files/paper-li-lei.pdf' },
      {
        name: '韩梅梅',
        fileName: '韩梅梅作文纸.pdf',
        url: '{mock}/__mock/files/paper-han-meimei.pdf',
      },
    ],
    paperPdfZipUrl: '{mock}/__mock/files/paper-generated.zip',
    paperPdfZipFileName: `${name}.zip`,
  };
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '欧阳', '黄', '周', '司马'];
const GIVEN_NAMES = ['子涵', '浩', '雨桐', '一鸣', '欣怡', '俊'];
const BIG_CLASS_ID = '33';

/** The 60 students of the big class: ids 900–959, every name its own. */
function bigClassStudents(): Row[] {
  return Array.from({ length: 60 }, (_, index) => ({
    studentId: 900 + index,
    studentName: `${SURNAMES[index % 10]}${GIVEN_NAMES[Math.floor(index / 10)]}`,
  }));
}

/** The plain word papers of "teacher.papers.extra", newest first, from 2026.01.01 back. */
function extraPapers(control: MockControl): Row[] {
  const count = Number(control.state.get('teacher.papers.extra') ?? 0);
  if (!Number.isInteger(count) || count <= 0) return [];
  return Array.from({ length: count }, (_, index) => {
    const day = new Date(Date.UTC(2026, 0, 1 - index)).toISOString().slice(0, 10);
    return {
      paperId: 7500 + index,
      paperName: `练习作文纸${index + 1}`,
      paperState: 20,
      paperStateDesc: '已生成',
      paperUrl: `{files}/papers/${7500 + index}.docx`,
      paperType: 'word',
      createdDate: `${day.replaceAll('-', '.')} 12:00:00`,
    };
  });
}

function teacherStore(control: MockControl): TeacherStore {
  let store = control.state.get(STORE_KEY) as TeacherStore | undefined;
  if (!store) {
    const classes = loadFixture<unknown[]>(classesFixture(control));
    const students = loadFixture<Record<string, Row[]>>('teacher/students.json');
    if (control.state.get('teacher.bigClass') === true) {
      students[BIG_CLASS_ID] = bigClassStudents();
      const row = classes.filter(isRow).find((item) => classIdOf(item) === BIG_CLASS_ID);
      if (row) row.studentNum = 60;
    }
    store = {
      classes,
      students,
      papers: [...loadFixture<Row[]>(papersFixture(control)), ...extraPapers(control)],
      nextClassId: 40,
      nextStudentId: 700,
      nextPaperId: 7100,
      paperListRequests: 0,
    };
    control.state.set(STORE_KEY, store);
  }
  return store;
}

const isRow = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The first present key of a row, as the app reads it. */
function keyOf(row: Row, keys: readonly string[]): string | undefined {
  return keys.find((key) => row[key] != null);
}

const textOf = (value: unknown) => (value == null ? '' : String(value).trim());
const classIdOf = (row: Row) => textOf(row[keyOf(row, ['classId', 'id']) ?? 'classId']);
const studentIdOf = (row: Row) => textOf(row[keyOf(row, ['studentId', 'id']) ?? 'studentId']);
const paperIdOf = (row: Row) => textOf(row[keyOf(row, ['paperId', 'id']) ?? 'paperId']);

/** Names separated by "；", as the service splits them. */
function splitNames(text: unknown): string[] {
  return textOf(text)
    .split('；')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

function findClass(store: TeacherStore, classId: unknown): Row | undefined {
  const id = textOf(classId);
  if (id === '') return undefined;
  return store.classes.filter(isRow).find((row) => classIdOf(row) === id);
}

function findStudent(store: TeacherStore, studentId: unknown): [string, Row] | undefined {
  const id = textOf(studentId);
  if (id === '') return undefined;
  for (const [classId, students] of Object.entries(store.students)) {
    const student = students.find((row) => studentIdOf(row) === id);
    if (student) return [classId, student];
  }
  return undefined;
}

/** Moves a class's student count, under whichever key the class keeps it. */
function addToStudentCount(store: TeacherStore, classId: string, delta: number): void {
  const row = findClass(store, classId);
  if (!row) return;
  const key = keyOf(row, ['studentCount', 'studentNum']) ?? 'studentCount';
  row[key] = Math.max(0, Number(row[key] ?? 0) + delta);
}

/** The service's date form, local time: "2026-03-22 16:10:05". */
function serviceDate(date = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

function bodyOf(request: FastifyRequest): Row {
  return isRow(request.body) ? request.body : {};
}

const FAULTS_KEY = 'teacher.faults';

/** Registers a teacher endpoint (path without the leading slash) with the token check and faults. */
function teacherRoute(
  api: FastifyInstance,
  control: MockControl,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  handler: ReportHandler,
): void {
  const answer = withFaults(control, path, handler, FAULTS_KEY);
  api.route({
    method,
    url: `/${path}`,
    handler: async (request, reply) => {
      if (!isSignedIn(request)) return reply.code(401).send(fail(401, '请先登录'));
      return answer(request, reply);
    },
  });
}

export const teacherRoutes: RouteModule = (api, control, settings) => {
  const store = () => teacherStore(control);

  teacherRoute(api, control, 'GET', 'teacher/listClass', async () => ok(store().classes));

  teacherRoute(api, control, 'GET', 'teacher/listStudent', async (request) => {
    const { classId } = request.query as Query;
    if (!findClass(store(), classId)) return fail(404, '班级不存在');
    return ok(store().students[textOf(classId)] ?? []);
  });

  teacherRoute(api, control, 'POST', 'teacher/addClass', async (request) => {
    const names = splitNames(bodyOf(request).className);
    if (names.length === 0) return fail(400, '班级名称不能为空');
    const current = store();
    for (const className of names) {
      const classId = current.nextClassId++;
      current.classes.push({
        classId,
        className,
        studentCount: 0,
        classCode: `C${classId}`,
        createdDate: serviceDate(),
        unreadCount: 0,
      });
      current.students[String(classId)] = [];
    }
    return ok(null);
  });

  teacherRoute(api, control, 'POST', 'teacher/updateClassName', async (request) => {
    const body = bodyOf(request);
    const row = findClass(store(), body.classId);
    if (!row) return fail(404, '班级不存在');
    const name = textOf(body.className);
    if (name === '') return fail(400, '班级名称不能为空');
    row[keyOf(row, ['className', 'name']) ?? 'className'] = name;
    return ok(null);
  });

  teacherRoute(api, control, 'DELETE', 'teacher/deleteClass', async (request) => {
    const { classId } = request.query as Query;
    const current = store();
    const row = findClass(current, classId);
    if (!row) return fail(404, '班级不存在');
    current.classes = current.classes.filter((item) => item !== row);
    delete current.students[textOf(classId)];
    return ok(null);
  });

  teacherRoute(api, control, 'POST', 'teacher/addStudent', async (request) => {
    const body = bodyOf(request);
    const current = store();
    const classId = textOf(body.studentClassId);
    if (!findClass(current, classId)) return fail(404, '班级不存在');
    const names = splitNames(body.studentName);
    if (names.length === 0) return fail(400, '学生姓名不能为空');
    const students = (current.students[classId] ??= []);
    for (const studentName of names) {
      students.push({ studentId: current.nextStudentId++, studentName });
    }
    addToStudentCount(current, classId, names.length);
    return ok(null);
  });

  teacherRoute(api, control, 'POST', 'teacher/updateStudentName', async (request) => {
    const body = bodyOf(request);
    const found = findStudent(store(), body.studentId);
    if (!found) return fail(404, '学生不存在');
    const name = textOf(body.studentName);
    if (name === '') return fail(400, '学生姓名不能为空');
    const [, student] = found;
    student[keyOf(student, ['studentName', 'name']) ?? 'studentName'] = name;
    return ok(null);
  });

  teacherRoute(api, control, 'DELETE', 'teacher/deleteStudent', async (request) => {
    const { studentId } = request.query as Query;
    const current = store();
    const found = findStudent(current, studentId);
    if (!found) return fail(404, '学生不存在');
    const [classId, student] = found;
    current.students[classId] = current.students[classId]!.filter((row) => row !== student);
    addToStudentCount(current, classId, -1);
    return ok(null);
  });

  teacherRoute(api, control, 'GET', 'teacher/correct/paper/list', async (request) => {
    const page = Math.max(1, Number((request.query as Query).page ?? 1) || 1);
    const current = store();
    current.paperListRequests += 1;
    current.papers = current.papers.map((row) =>
      typeof row.readyAfterList === 'number' && current.paperListRequests >= row.readyAfterList
        ? readyPaper(
            Object.fromEntries(Object.entries(row).filter(([key]) => key !== 'readyAfterList')),
          )
        : row,
    );
    const total = control.state.get('teacher.papers.total');
    const bases = paperLinkBases(request, settings);
    const shown = current.papers
      .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
      .map(({ readyAfterList: _ready, ...row }) => withPaperLinks(row, bases));
    return ok({
      data: shown,
      total: typeof total === 'number' ? total : current.papers.length,
    });
  });

  teacherRoute(api, control, 'POST', 'teacher/correct/paper/generate', async (request) => {
    const { classId } = request.query as Query;
    const current = store();
    const row = findClass(current, classId);
    if (!row) return fail(404, '班级不存在');
    const paperId = current.nextPaperId++;
    const readyAfter = control.state.get('teacher.papers.readyAfter');
    current.papers.unshift({
      paperId,
      paperName: `${textOf(row[keyOf(row, ['className', 'name']) ?? 'className'])}作文纸`,
      paperState: 10,
      paperStateDesc: '生成中',
      paperType: 'pdf',
      createdDate: serviceDate(),
      paperFiles: [],
      ...(typeof readyAfter === 'number' && {
        readyAfterList: current.paperListRequests + readyAfter,
      }),
    });
    return ok(paperId);
  });

  teacherRoute(api, control, 'DELETE', 'teacher/correct/paper/delete', async (request) => {
    const { paperId } = request.query as Query;
    const current = store();
    const before = current.papers.length;
    current.papers = current.papers.filter((row) => paperIdOf(row) !== textOf(paperId));
    if (current.papers.length === before) return fail(404, '作文纸不存在');
    return ok(null);
  });
};
