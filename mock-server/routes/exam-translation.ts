/**
 * The exam-translation endpoints: "examination/translation/…" (graduate exam),
 * "examination/cetTranslation/…" (CET) and the dictionary "common/word/translate". Catalogues,
 * statistics, entry selections and the dictionary answer from fixtures/exam-translation/; last
 * papers, drafts, custom questions and records live in the store of exam-translation-records.ts
 * (seeded records per family, every submission added on top as a record being corrected).
 *
 * Every request needs a non-empty "Authorization" header; without one the answer is HTTP 401.
 * Failures and delays of any path come from `/__mock/script`; `/__mock/reset` clears the store.
 *
 * Scenarios (control state; the record store's own keys are listed in exam-translation-records.ts):
 * - "examTranslation.correctingReads" = N (default 1): a submitted record answers "being
 *   corrected" (correctState 10, no score) to its first N reads, by list page or by detail, and
 *   is graded from read N + 1 on;
 * - "examTranslation.entrySelection": "none" (data null), "empty" (an empty object) or "invalid"
 *   (family "ielts") for both families; an object `{ cet?, graduate? }` answers its value for
 *   each family it names; otherwise the selections of entry-selection.json;
 * - "examTranslation.catalogue" = "wide": more papers (CET-4 of 2024, 2021 and 2020, English I
 *   of 2019 down to 2010) from the `*-questions.wide.json` fixtures;
 * - "examTranslation.yearList": "empty" (no paper years in either family), "unfiltered" (a list
 *   asked for a paper type is empty, the list without one is not) or "gaps" (the lists also name
 *   years without questions: CET "2025年6月" and "2019年12月", graduate 2025 and 2016);
 * - "examTranslation.graduatePaper" = "five": English I of 2024 has five questions (46 to 50, from
 *   graduate-questions.more.json) in place of two. Its passage (graduate-sentences.json) has the
 *   instruction ("Directions:", paragraph 0), question numbers in half- and full-width brackets,
 *   paragraph values as numbers and as text, an underlined sentence ("isUnderline") that no
 *   question names and a sentence without translation; question 46 names its sentence by
 *   "startPosition", 47 by "sentenceId" (its "startPosition" empty). English I of 2023 and
 *   English II of 2024 have one question each; a paper missing from the catalogue has none.
 *
 * Drafts are logged in the store ("draft/save" bodies, per family); submissions add records.
 */
import type { FastifyInstance } from 'fastify';
import type { MockControl } from '../control';
import { fail, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import {
  addSubmission,
  findRecord,
  readListedRecord,
  readRecord,
  recordIdOf,
  translationStore,
  type Family,
} from './exam-translation-records';
import { signedIn } from './report';
import type { Row } from './report-records';
import type { RouteModule } from './types';

type Query = Record<string, string | undefined>;

const PREFIX: Record<Family, string> = {
  graduate: '/examination/translation',
  cet: '/examination/cetTranslation',
};

const NOT_FOUND = '批改记录不存在';

const yearOf = (value: unknown): string => /\d{4}/.exec(String(value ?? ''))?.[0] ?? '';
const sameText = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');

function questionsOf(control: MockControl, family: Family): Row[] {
  let questions = loadFixture<Row[]>(`exam-translation/${family}-questions.json`);
  if (family === 'graduate' && control.state.get('examTranslation.graduatePaper') === 'five') {
    questions = [
      ...questions,
      ...loadFixture<Row[]>('exam-translation/graduate-questions.more.json'),
    ];
  }
  if (control.state.get('examTranslation.catalogue') !== 'wide') return questions;
  return [...questions, ...loadFixture<Row[]>(`exam-translation/${family}-questions.wide.json`)];
}

/** Years the "gaps" scenario lists although no question has them. */
const YEARS_WITHOUT_QUESTIONS: Record<Family, unknown[]> = {
  cet: ['2025年6月', '2019年12月'],
  graduate: [2025, 2016],
};

/** The catalogue questions of a paper type and year (compared by their four digits). */
function paperQuestions(control: MockControl, family: Family, query: Query): Row[] {
  return questionsOf(control, family).filter(
    (question) =>
      sameText(question.paperType, query.paperType) &&
      yearOf(question.paperYear) === yearOf(query.paperYear),
  );
}

/** Distinct paper years of the catalogue as the service lists them, oldest first. */
function paperYears(
  control: MockControl,
  family: Family,
  paperType: string | undefined,
): unknown[] {
  const scenario = control.state.get('examTranslation.yearList');
  if (scenario === 'empty' || (scenario === 'unfiltered' && paperType != null)) return [];
  const years = questionsOf(control, family)
    .filter((question) => paperType == null || sameText(question.paperType, paperType))
    .map((question) => question.paperYear);
  if (scenario === 'gaps') years.push(...YEARS_WITHOUT_QUESTIONS[family]);
  return [...new Set(years)].reverse();
}

function listOf(text: string | undefined): string[] {
  return (text ?? '').split(',').filter((item) => item !== '');
}

function entrySelection(control: MockControl, family: Family): unknown {
  const scenario = control.state.get('examTranslation.entrySelection');
  if (typeof scenario === 'object' && scenario !== null && family in scenario) {
    return (scenario as Record<string, unknown>)[family];
  }
  switch (scenario) {
    case 'none':
      return null;
    case 'empty':
      return {};
    case 'invalid':
      return { family: 'ielts', paperType: 1, paperYear: '2023' };
    default:
      return loadFixture<Record<Family, Row>>('exam-translation/entry-selection.json')[family];
  }
}

/** The questions a submission's items name; a custom item gets a custom question of its own. */
function submittedQuestions(control: MockControl, family: Family, body: Row): Row[] {
  const items = Array.isArray(body.translationList) ? (body.translationList as Row[]) : [];
  const catalogue = questionsOf(control, family);
  const store = translationStore(control);
  return items.map((item) => {
    if (String(item?.questionSource ?? '') === '2') {
      const id = store.nextCustomQuestionId++;
      const question = {
        customQuestionId: id,
        question: item.customQuestionTitle ?? '自定义题目',
        questionContent: item.customQuestionContent ?? '',
        referenceTranslation: 'This is the reference translation of your own passage.',
      };
      store.customQuestions[String(id)] = question;
      return question;
    }
    return catalogue.find((question) => sameText(question.questionId, item?.questionId)) ?? {};
  });
}

function familyRoutes(api: FastifyInstance, control: MockControl, family: Family): void {
  const prefix = PREFIX[family];
  const store = () => translationStore(control);

  api.get(
    `${prefix}/getPaperYearList`,
    signedIn(async (request) =>
      ok(paperYears(control, family, (request.query as Query).paperType)),
    ),
  );

  api.get(
    `${prefix}/getQuestionList`,
    signedIn(async (request) => ok(paperQuestions(control, family, request.query as Query))),
  );

  api.get(
    `${prefix}/questionScoreStats`,
    signedIn(async (request) => {
      const query = request.query as Query;
      const stats = loadFixture<Row[]>(`exam-translation/score-stats.${family}.json`);
      if (family === 'cet') {
        const ids = listOf(query.questionIds);
        return ok(stats.filter((item) => ids.includes(String(item.questionId))));
      }
      const years = listOf(query.paperYears).map(yearOf);
      return ok(
        stats.filter(
          (item) =>
            sameText(item.paperType, query.paperType) && years.includes(yearOf(item.paperYear)),
        ),
      );
    }),
  );

  api.get(
    `${prefix}/getEntrySelection`,
    signedIn(async () => ok(entrySelection(control, family))),
  );

  // The graduate path is spelt with a lower-case L in place of the capital I, as the service has it.
  api.get(
    family === 'graduate' ? `${prefix}/getLastlnfo` : `${prefix}/getLastInfo`,
    signedIn(async () => ok(store().lastInfo[family])),
  );

  api.post(
    `${prefix}/saveLastInfo`,
    signedIn(async (request) => {
      const { paperYear, paperType } = (request.body ?? {}) as Row;
      store().lastInfo[family] = { one: paperYear, two: paperType };
      return ok(null);
    }),
  );

  api.get(
    `${prefix}/getCorrectList`,
    signedIn(async (request) => {
      const query = request.query as Query;
      const page = Math.max(Number(query.page ?? 1) || 1, 1);
      const rows = Math.max(Number(query.rows ?? 10) || 10, 1);
      const records = store().records[family];
      const shown = records.slice((page - 1) * rows, page * rows);
      for (const record of shown) readListedRecord(control, family, record);
      return ok({ page, size: rows, total: records.length, data: shown.map((r) => r.row) });
    }),
  );

  api.get(
    `${prefix}/getCorrectInfo`,
    signedIn(async (request) => {
      const record = findRecord(control, family, (request.query as Query).correctRecordId);
      if (!record) return fail(404, NOT_FOUND);
      readRecord(control, family, record);
      return ok(record.detail);
    }),
  );

  api.post(
    `${prefix}/draft/save`,
    signedIn(async (request) => {
      store().drafts[family].push((request.body ?? {}) as Row);
      return ok(null);
    }),
  );

  api.post(
    `${prefix}/submitCorrect`,
    signedIn(async (request) => {
      const body = (request.body ?? {}) as Row;
      const items = Array.isArray(body.translationList) ? body.translationList : [];
      if (items.length === 0) return fail(400, '请先填写译文');
      const questions = submittedQuestions(control, family, body);
      const record = addSubmission(control, family, body, questions);
      return ok({ correctRecordId: record.row.correctRecordId, correctState: 10 });
    }),
  );

  api.delete(
    `${prefix}/deleteCorrectRecord`,
    signedIn(async (request) => {
      const id = (request.query as Query).correctRecordId;
      const records = store().records[family];
      const index = records.findIndex((record) => recordIdOf(record) === id);
      if (index < 0) return fail(404, NOT_FOUND);
      records.splice(index, 1);
      return ok(null);
    }),
  );
}

export const examTranslationRoutes: RouteModule = (api, control) => {
  familyRoutes(api, control, 'graduate');
  familyRoutes(api, control, 'cet');

  api.get(
    `${PREFIX.graduate}/getSentenceList`,
    signedIn(async (request) => {
      const query = request.query as Query;
      const papers = loadFixture<Record<string, Row[]>>('exam-translation/graduate-sentences.json');
      const sentenceList = papers[`${query.paperType}_${yearOf(query.paperYear)}`];
      if (!sentenceList) return ok([]);
      return ok([
        { paperType: Number(query.paperType), paperYear: Number(query.paperYear), sentenceList },
      ]);
    }),
  );

  api.get(
    `${PREFIX.cet}/customQuestion/info`,
    signedIn(async (request) => {
      const id = (request.query as Query).customQuestionId ?? '';
      const question = translationStore(control).customQuestions[id];
      return question ? ok(question) : fail(404, '题目不存在');
    }),
  );

  // Decisions on the problems of a record are kept with its (first) answer: the list, the text
  // their ranges count on and the translation they give, so that a reload shows them.
  api.post(
    `${PREFIX.cet}/problem/operate`,
    signedIn(async (request) => {
      const body = (request.body ?? {}) as Row;
      const record = findRecord(control, 'cet', body.correctRecordId);
      const details = Array.isArray(record?.detail.correctDetailList)
        ? (record.detail.correctDetailList as Row[])
        : [];
      const detail = details[0];
      if (!record || !detail) return fail(404, NOT_FOUND);
      const result =
        typeof detail.correctResult === 'object' && detail.correctResult !== null
          ? (detail.correctResult as Row)
          : {};
      details[0] = {
        ...detail,
        translationContent: body.translationContent,
        correctResult: {
          ...result,
          manualOriginalTranslationContent: body.manualOriginalTranslationContent,
          manualOperationList: body.manualOperationList,
        },
      };
      return ok(null);
    }),
  );

  api.get(
    '/common/word/translate',
    signedIn(async (request) => {
      const word = ((request.query as Query).word ?? '').toLowerCase();
      const dictionary = loadFixture<Record<string, Row>>('exam-translation/dictionary.json');
      return ok(dictionary[word] ?? {});
    }),
  );
};
