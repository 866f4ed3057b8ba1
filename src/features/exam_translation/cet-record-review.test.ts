/*
 * Drives the review of a graded record through a workspace controller whose service talks to a
 * mock server. openRecord builds the controller, loads one record and hands back the review with
 * the recorders for messages, clipboard and word lookups. The cases then call the review as the
 * screen would and compare three things: the requests the server received, the current question
 * with its answer field, and the active problem with its panel. Failures are scripted on the
 * server before the request they are meant for goes out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import type { JsonMap } from '@/core/utils/json';
import {
  describedTranslationPages,
  examTranslationService,
  recordingTranslationHost,
  translationScenario,
} from '@/test/exam-translation-fixtures';
import { deferred } from '@/test/fixtures';
import { ManualScreenClock } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import { recordProblemsFor } from './cet-record-problems';
import type { ShowWordLookup } from './cet-record-review';
import { CetTranslationWorkspaceController } from './cet-translation-workspace-controller';
import { CetWorkspaceRouteArgs } from './translation-pages';
import type { LookupRect } from './translation-word-lookup';

const mock = withMockService();
const CET = 'examination/cetTranslation';
const OPERATE = `${CET}/problem/operate`;
const INFO = `${CET}/getCorrectInfo`;
/** The answer of record 91001, as the correction's plain text has it. */
const ANSWER_91001 =
  'Spring Festival is the most important traditional festival in China.  Every Spring Festival, peoples goed home\n to reunite with their whole family, eat a big dinner together.';

interface ReviewOptions {
  recordId?: string;
  /**
   * False reopens the record for another submission instead of showing its report; openRecord
   * passes the opposite value as the third route argument.
   */
  view?: boolean;
  paperYear?: string;
  /**
   * Handed to the scenario; the cases use it to pick the record set that holds their record.
   */
  state?: Record<string, unknown>;
  /** Wraps the service, to hold or count its calls. */
  operate?: (send: () => Promise<void>) => Promise<void>;
}

/**
 * Holds every controller a case opens, since one case opens two. That case disposes the first
 * itself, which is why the cleanup checks the disposed flag.
 */
let opened: CetTranslationWorkspaceController[] = [];
afterEach(() => {
  for (const controller of opened) if (!controller.disposed) controller.dispose();
  opened = [];
});

/** The workspace opened from the record list on a record, loaded. */
async function openRecord(options: ReviewOptions = {}) {
  const { recordId = '91001', view = true, paperYear = '2023年12月' } = options;
  const storage = await translationScenario(mock.server, { state: options.state ?? {} });
  const host = recordingTranslationHost();
  const lookups: { anchor: LookupRect | null; text: string; entry: JsonMap }[] = [];
  // Stands in for the popup: it runs the lookup at once with the word in lower case and notes what
  // it was given. Its signal is never aborted.
  const showWordLookup: ShowWordLookup = async (anchor, lookup, text) => {
    lookups.push({
      anchor,
      text,
      entry: await lookup(text.toLowerCase(), new AbortController().signal),
    });
  };
  const service = examTranslationService(mock.server);
  // The original method is taken before it is replaced, or the wrapper would end up calling
  // itself; bind keeps the service as its receiver.
  if (options.operate) {
    const send = service.operateCetProblem.bind(service);
    service.operateCetProblem = (...args) => options.operate!(() => send(...args));
  }
  const controller = new CetTranslationWorkspaceController({
    service,
    storage,
    session: {
      token: 'token-1',
      role: 'student',
      httpClient: new AppHttpClient({
        baseUrl: mock.server.baseUrl,
        deviceId: { current: async () => '' },
      }),
    },
    host,
    pages: describedTranslationPages,
    props: {
      paperType: 1,
      paperYear,
      routeArgs: new CetWorkspaceRouteArgs(recordId, view, !view),
      questionId: null,
      sequence: null,
      customQuestion: false,
    },
    openCustomQuestionSheet: async () => undefined,
    clock: new ManualScreenClock(),
    lifecycle: { listen: () => () => undefined },
    showWordLookup,
  });
  // Registered before the start, so the controller is disposed even when loading or a later check
  // fails.
  opened.push(controller);
  controller.start();
  await controller.ready;
  const review = controller.review;
  // Reads the current question at each call, so after a decision it finds the problem with its new
  // status. The key must exist in the record, as nothing here checks for a miss.
  const problem = (key: string) =>
    recordProblemsFor(controller.current!).find((item) => item.key === key)!;
  return { controller, review, host, storage, lookups, problem };
}

const operations = () => mock.server.control.requests({ path: OPERATE });
/**
 * Uses the full problem list, not the visible one, so that ignored problems are listed too. A
 * problem without a stored status is reported as pending.
 */
const statuses = (question: JsonMap | null) =>
  recordProblemsFor(question!).map((problem) => [problem.key, problem.status ?? 'pending']);

describe('loading a record', () => {
  it('merges the graded answer into its question and shows its first problem, panel closed', async () => {
    const { controller, review } = await openRecord();
    expect(controller.loading).toBe(false);
    expect(controller.errorText).toBeNull();
    expect(controller.currentIndex).toBe(0);
    // Both contents are equal until something is confirmed. From then on translationContent
    // follows the decisions, while the manual original stays as the base each rebuild starts from.
    expect(controller.current).toMatchObject({
      questionId: 501,
      question: expect.stringContaining('Directions'),
      translationContent: ANSWER_91001,
      manualOriginalTranslationContent: ANSWER_91001,
      score: 11.5,
      paperYear: '2023年12月',
    });
    expect(controller.answer.text).toBe(ANSWER_91001);
    expect(review.activeKey).toBe('integrity_miss_0');
    expect(review.panelOpen).toBe(false);
    // The number in a key runs on across the dimensions in the order of the list, while the
    // integrity_miss keys have a count of their own and come first.
    expect(statuses(controller.current)).toEqual([
      ['integrity_miss_0', 'pending'],
      ['integrity_miss_1', 'pending'],
      ['accuracy_0', 'pending'],
      ['grammar_1', 'pending'],
      ['grammar_2', 'pending'],
      ['integrity_increase_3', 'pending'],
      ['grammar_4', 'pending'],
      ['fluency_5', 'pending'],
    ]);
    // A record has no drafts.
    expect(mock.server.control.requests({ path: `${CET}/draft/save` })).toEqual([]);
  });

  it('completes a record of the student\u2019s own passage and appends it to the paper', async () => {
    const { controller } = await openRecord({
      recordId: '91005',
      paperYear: '2023',
      state: { 'examTranslation.recordSet': 'review' },
    });
    // The last index shows that the passage stands after the paper's own questions. The review
    // completes each detail of the record before it looks for the question the detail belongs to.
    expect(controller.currentIndex).toBe(controller.questions.length - 1);
    expect(controller.current).toMatchObject({
      questionSource: 2,
      question: '我的家乡',
      questionContent: '我的家乡是一座美丽的小城。',
      referenceTranslation: 'My hometown is a beautiful small town.',
      translationContent: 'My home town is a small city.',
    });
  });

  it('keeps the stored decisions of a record', async () => {
    const { controller, review } = await openRecord({
      recordId: '91004',
      state: { 'examTranslation.recordSet': 'review' },
    });
    expect(statuses(controller.current)).toEqual([
      ['accuracy_0', 'ignored'],
      ['grammar_1', 'confirmed'],
      ['grammar_2', 'pending'],
    ]);
    // The first visible problem becomes active: accuracy_0 is ignored and passed over, while the
    // confirmed grammar_1 still counts as visible.
    expect(review.activeKey).toBe('grammar_1');
    expect(review.segments.map((segment) => segment.text).join('')).toBe(
      "Tea is part of Chinese people's daily life. The Chinese have been drinking tea for thousand of years.",
    );
  });

  it('shows an answer the service found unrelated without problems', async () => {
    const { controller, review } = await openRecord({
      recordId: '91006',
      paperYear: '2022年12月',
      state: { 'examTranslation.recordSet': 'review' },
    });
    expect(recordProblemsFor(controller.current!)).toEqual([]);
    expect(review.activeKey).toBeNull();
    // With no problems to mark, the whole answer is a single plain segment.
    expect(review.segments).toEqual([
      { text: 'I like playing basketball with my friends.', problem: null },
    ]);
  });

  it.each([
    ['a failed request', '91001', {}, '服务暂时不可用，请稍后重试'],
    [
      'a record without details',
      '93001',
      { 'examTranslation.recordSet': 'long' },
      '该批改记录暂无详情',
    ],
  ])('shows an error in place of the report after %s', async (label, recordId, state, text) => {
    // Only this row needs a script, and it has to be in place before openRecord, which sends the
    // request while loading. The other row gets a regular answer that has no usable details.
    if (label === 'a failed request') {
      mock.server.control.script({ path: INFO, status: 500, body: 'down' });
    }
    const { controller } = await openRecord({ recordId, state });
    // hydrateFromRecord returns a failure instead of throwing, so loading ends in both cases and
    // the text takes the place of the report.
    expect(controller.loading).toBe(false);
    expect(controller.errorText).toBe(text);
  });

  it('reopens a failed record with its answer and submits it again as the student\u2019s passage', async () => {
    const { controller, host } = await openRecord({ recordId: '91003', view: false });
    expect(controller.errorText).toBeNull();
    expect(controller.answer.text).toBe('My hometown is a small city.');
    controller.answer.setText('My hometown is a beautiful small city.');
    await controller.submit();
    expect(host.messages).toEqual(['提交成功']);
    const [submission] = mock.server.control.requests({ path: `${CET}/submitCorrect` });
    // The passage is sent by its title and content, together with the edited answer instead of the
    // one the failed record held.
    expect((submission!.body as JsonMap).translationList).toEqual([
      {
        questionSource: 2,
        customQuestionTitle: '我的家乡',
        customQuestionContent: '我的家乡是一座美丽的小城。',
        content: 'My hometown is a beautiful small city.',
      },
    ]);
  });
});

describe('decisions', () => {
  it('stores a confirmation with the rebuilt text and moves on to the next pending problem', async () => {
    const { controller, review, problem } = await openRecord();
    await review.confirmRecordProblem(problem('grammar_1'));
    const [request] = operations();
    const body = request!.body as JsonMap;
    // Compared apart from the body because toEqual on an object ignores the order of its keys.
    expect(Object.keys(body)).toEqual([
      'correctRecordId',
      'translationContent',
      'manualOriginalTranslationContent',
      'manualOperationList',
    ]);
    // Positions are counted on the original answer and the end is exclusive: "peoples" starts at
    // 93 and ends at 100. The translation sent along is already the rebuilt one.
    expect(body).toEqual({
      correctRecordId: '91001',
      translationContent: ANSWER_91001.replace('peoples', 'people'),
      manualOriginalTranslationContent: ANSWER_91001,
      manualOperationList: [
        {
          problemKey: 'grammar_1',
          status: 'confirmed',
          originalText: 'peoples',
          rightText: 'people',
          appliedText: 'people',
          highlightInTranslation: true,
          positionStart: ANSWER_91001.indexOf('peoples'),
          positionEnd: ANSWER_91001.indexOf('peoples') + 7,
          problemDescription: '名词单复数错误',
        },
      ],
    });
    expect(controller.answer.text).toBe(ANSWER_91001.replace('peoples', 'people'));
    // integrity_miss_0 and accuracy_0 are still pending as well, but the review moves on to the
    // problem after the confirmed one instead of going back to the start.
    expect(review.activeKey).toBe('grammar_2');
    expect(review.panelOpen).toBe(true);
    expect(review.scrollRequest?.key).toBe('grammar_2');
    expect(review.operationInFlight).toBe(false);
  });

  it('stores nothing for a problem that confirming cannot change', async () => {
    const { review, host, problem } = await openRecord();
    // canApplyRecordProblem turns this problem down, so the method shows its message and returns
    // before anything is sent.
    await review.confirmRecordProblem(problem('integrity_miss_0'));
    expect(host.messages).toEqual(['当前错误暂不支持修改']);
    expect(operations()).toEqual([]);
  });

  it('ignores a problem, keeping the active one', async () => {
    const { controller, review, problem } = await openRecord();
    // Made active first, because loading leaves integrity_miss_0 active and the check below would
    // then say nothing about the ignored problem.
    review.setActiveRecordProblem(problem('grammar_2'));
    await review.ignoreRecordProblem(problem('grammar_2'));
    expect(statuses(controller.current)).toContainEqual(['grammar_2', 'ignored']);
    expect(review.activeKey).toBe('grammar_2');
    // Ignoring goes through the same rebuild as confirming, yet an ignored operation changes no
    // text, so the answer comes back as it was.
    expect(controller.answer.text).toBe(ANSWER_91001);
  });

  it('fixes all in one request and closes the panel', async () => {
    const { controller, review, problem } = await openRecord();
    // Opens the panel, which is closed after loading; otherwise the check that it closes would
    // pass without the call doing anything.
    review.setActiveRecordProblem(problem('accuracy_0'));
    await review.confirmAllRecordGrammarProblems();
    const list = (operations()[0]!.body as JsonMap).manualOperationList as JsonMap[];
    // Six of the eight problems go in; the two integrity_miss ones are not eligible.
    expect(list.map((op) => op.problemKey)).toEqual([
      'accuracy_0',
      'grammar_1',
      'grammar_2',
      'integrity_increase_3',
      'grammar_4',
      'fluency_5',
    ]);
    expect(review.panelOpen).toBe(false);
    // Taking out "their whole" leaves the space on either side of it, so two stand before
    // "family". The stored text keeps such spacing, unlike the copied one.
    expect(controller.answer.text).toBe(
      'The Spring Festival is the most important traditional festival in China.  Every Spring Festival, people went home\n to reunite with  family, eating a big dinner with each other.',
    );
  });

  it('decides one problem at a time', async () => {
    // Holds the first request open until the other decisions have been tried.
    const gate = deferred<void>();
    const { review, problem } = await openRecord({
      operate: async (send) => {
        await gate.promise;
        await send();
      },
    });
    // Not awaited on purpose: the method runs without a pause up to the service call, so the flag
    // is already set on the next line.
    const first = review.confirmRecordProblem(problem('grammar_1'));
    expect(review.operationInFlight).toBe(true);
    // Both calls return early because a request is running. Were they let through, they would wait
    // for the gate, which opens only after them, and the case would hang.
    await review.ignoreRecordProblem(problem('grammar_2'));
    await review.confirmAllRecordGrammarProblems();
    gate.resolve();
    await first;
    expect(operations()).toHaveLength(1);
    expect(review.operationInFlight).toBe(false);
  });

  it('leaves everything as it was when storing fails', async () => {
    // The failure is in the envelope's business code, and the script is bound to the operate path,
    // so loading the record is not affected.
    mock.server.control.script({
      path: OPERATE,
      envelope: { bizCode: 500, message: '服务繁忙' },
    });
    const { controller, review, host, problem } = await openRecord();
    const before = controller.current;
    await review.confirmRecordProblem(problem('grammar_1'));
    expect(host.messages).toEqual(['操作失败：服务繁忙']);
    // Compares identity: the question is replaced only after the service has accepted the
    // decision, so the very same object must still be there.
    expect(controller.current).toBe(before);
    expect(controller.answer.text).toBe(ANSWER_91001);
    // The flag is cleared on failure too; otherwise every later decision on this record would be
    // refused.
    expect(review.operationInFlight).toBe(false);
  });

  it('counts a second decision on a passage of the student\u2019s own on the corrected text', async () => {
    const { review, problem } = await openRecord({
      recordId: '91005',
      paperYear: '2023',
      state: { 'examTranslation.recordSet': 'review' },
    });
    await review.confirmRecordProblem(problem('grammar_0'));
    await review.confirmRecordProblem(problem('grammar_1'));
    const bodies = operations().map((request) => request.body as JsonMap);
    // Both requests carry the same original. Each rebuild starts from it with the full list of
    // decisions, so the second translation holds both changes instead of building on the first
    // result.
    expect(bodies.map((body) => body.manualOriginalTranslationContent)).toEqual([
      'My home town is a small city.',
      'My home town is a small city.',
    ]);
    expect(bodies[1]!.translationContent).toBe('My hometown is a beautiful small town.');
  });

  it('shows the stored decisions when the record is opened again', async () => {
    const first = await openRecord();
    await first.review.confirmRecordProblem(first.problem('grammar_1'));
    await first.review.ignoreRecordProblem(first.problem('fluency_5'));
    first.controller.dispose();
    // A new controller on the same server: the decisions it shows come with the loaded record and
    // not from the first review.
    const again = await openRecord();
    expect(statuses(again.controller.current)).toContainEqual(['grammar_1', 'confirmed']);
    expect(statuses(again.controller.current)).toContainEqual(['fluency_5', 'ignored']);
    // The confirmed change is shown as "people", while "goed" is still pending and keeps its
    // original form.
    expect(again.review.segments.map((segment) => segment.text).join('')).toContain(
      'people goed home',
    );
  });
});

describe('copy and words', () => {
  it('copies the translation as shown', async () => {
    const { controller, review, host, problem } = await openRecord();
    await review.confirmRecordProblem(problem('grammar_1'));
    // Takes the current question again after the decision, because confirming replaced the object;
    // an earlier reference would copy "peoples".
    await review.copyRecordTranslation(controller.current!);
    // The copy is tidied: the two spaces after "China." become one and the space after the line
    // break is gone.
    expect(host.clipboard).toBe(
      'Spring Festival is the most important traditional festival in China. Every Spring Festival, people goed home\nto reunite with their whole family, eat a big dinner together.',
    );
    expect(host.messages).toEqual(['已复制译文']);
  });

  it('looks a tapped word up through the service', async () => {
    const { review, lookups } = await openRecord();
    const anchor = { left: 1, top: 2, right: 3, bottom: 4 };
    await review.handleRecordWordTap('Festival', anchor);
    expect(lookups).toHaveLength(1);
    expect(lookups[0]).toMatchObject({ anchor, text: 'Festival' });
    // The review hands the tapped word on unchanged, and the query holds whatever the popup asks
    // for, here the lower case form.
    expect(mock.server.control.requests({ path: 'common/word/translate' })[0]!.query).toEqual({
      word: 'festival',
    });
  });
});
