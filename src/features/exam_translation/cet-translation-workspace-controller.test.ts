import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import { sessionCacheScope } from '@/core/session/session-scope';
import type { AppStorage } from '@/core/storage/app-storage';
import type { JsonMap } from '@/core/utils/json';
import type { AppLifecycle } from '@/platform/app-lifecycle';
import {
  describedTranslationPages,
  examTranslationService,
  recordingTranslationHost,
  translationScenario,
} from '@/test/exam-translation-fixtures';
import { deferred, ManualPageExit } from '@/test/fixtures';
import { ManualScreenClock } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import { ExamTranslationService } from './exam-translation-service';
import type { CetCustomQuestionSheet } from './cet-custom-question-sheet';
import {
  CetTranslationWorkspaceController,
  SAVED_STATUS,
  SAVING_STATUS,
} from './cet-translation-workspace-controller';
import { CetWorkspaceRouteArgs, type CetTranslationWorkspacePageProps } from './translation-pages';

const mock = withMockService();
const CET = 'examination/cetTranslation';
const QUESTIONS = `${CET}/getQuestionList`;
const DRAFT = `${CET}/draft/save`;
const SUBMIT = `${CET}/submitCorrect`;
const CACHE = `${CET}/reference/cache`;
const STREAM = `${CET}/reference/stream`;
/** The draft key of the first CET-4 question of December 2023 (id 501, set 1). */
const KEY_501 = 'exam_translation_cet_draft_1_2023年12月_501_1';
/**
 * Kept beside the draft, under the draft's own key plus a suffix. The tests put a session scope,
 * "anonymous" or a foreign scope here to decide whether a stored draft may be shown.
 */
const OWNER_501 = `${KEY_501}_owner`;
/** The scope of the workspaces' session ("token-1"), whose drafts they are. */
const OWNER = sessionCacheScope({ userId: null, token: 'token-1' });
/**
 * Ten characters repeated six times, so 60 in all. It has no white space at either end, so it
 * compares equal after the controller trims it.
 */
const PASSAGE = '中国茶文化历史悠久。'.repeat(6);
const STREAMED =
  'China’s tea culture has a long history. Tea was first used as a medicine and later became an everyday drink.';

/**
 * Holds a single listener: a later `listen` replaces the earlier one, and the returned function
 * clears it. Once it is cleared, `emit` does nothing, so a disposed controller that has
 * unsubscribed hears no more events.
 */
function fakeLifecycle() {
  let listener: ((foreground: boolean) => void) | null = null;
  const lifecycle: AppLifecycle = {
    listen(next) {
      listener = next;
      return () => (listener = null);
    },
  };
  return { lifecycle, emit: (foreground: boolean) => listener?.(foreground) };
}

interface WorkspaceOptions {
  /**
   * Laid over the default props of an ordinary CET-4 paper, so a test names just what differs.
   */
  props?: Partial<CetTranslationWorkspacePageProps>;
  /**
   * Switches for the mock service's scenario, such as "examTranslation.referenceStream" set to
   * "stall".
   */
  state?: Record<string, unknown>;
  stored?: Record<string, string>;
  /**
   * Wraps the scenario's storage for the controller alone, to delay or fail single operations. The
   * test itself keeps the unwrapped one.
   */
  storage?: (storage: AppStorage) => AppStorage;
  /**
   * Left out means signed in as "token-1"; null and "" both stand for a signed-out student.
   */
  token?: string | null;
  sheet?: (sheet: CetCustomQuestionSheet) => Promise<unknown>;
}

/**
 * Controllers to dispose after the test. Without this, one with a running timer or stream could
 * reach into the next test.
 */
let opened: CetTranslationWorkspaceController[] = [];
afterEach(() => {
  // Some tests dispose the controller themselves as part of what they check, so those are skipped
  // here.
  for (const controller of opened) if (!controller.disposed) controller.dispose();
  opened = [];
});

/**
 * Builds the workspace without starting it, for tests that must act between the start and the
 * moment it is ready. Others use `startedWorkspace`.
 */
async function openWorkspace(options: WorkspaceOptions = {}) {
  // Runs before the controller exists, so that drafts given in `stored` are already there at its
  // first read.
  const stored = await translationScenario(mock.server, options);
  const storage = options.storage ? options.storage(stored) : stored;
  const host = recordingTranslationHost();
  const clock = new ManualScreenClock();
  const background = fakeLifecycle();
  const pageExit = new ManualPageExit();
  // The token is compared with undefined on purpose: with `??`, an explicit null would become
  // "token-1" and the signed-out tests would run signed in.
  const session = {
    token: options.token === undefined ? 'token-1' : options.token,
    role: 'student' as const,
    httpClient: new AppHttpClient({
      baseUrl: mock.server.baseUrl,
      deviceId: { current: async () => '' },
    }),
  };
  const controller = new CetTranslationWorkspaceController({
    service: examTranslationService(mock.server),
    storage,
    session,
    host,
    pages: describedTranslationPages,
    props: {
      paperType: 1,
      paperYear: '2023年12月',
      routeArgs: null,
      questionId: null,
      sequence: null,
      customQuestion: false,
      ...options.props,
    },
    openCustomQuestionSheet: options.sheet ?? (async () => undefined),
    clock,
    lifecycle: background.lifecycle,
    pageExit,
    referenceIdleTimeoutMs: 100,
  });
  // Registered before the caller can start it, so a test that fails halfway still has its
  // controller disposed.
  opened.push(controller);
  // `storage` is the unwrapped store. Tests with a failing or delayed wrapper can thus read what
  // really reached the device.
  return { controller, host, clock, storage: stored, background, pageExit, session };
}

/**
 * `ready` covers the question list and the restoring of the first question's draft, so a test may
 * check or edit the answer straight away without a late read overwriting it.
 */
async function startedWorkspace(options: WorkspaceOptions = {}) {
  const workspace = await openWorkspace(options);
  workspace.controller.start();
  await workspace.controller.ready;
  return workspace;
}

/** Waits on the real clock (the answers come over HTTP) until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  // `waitFor` tries again only when its callback throws. The `expect` turns a false result into a
  // throw; a callback that merely returned false would count as success at once.
  await vi.waitFor(() => expect(check()).toBe(true));
}

/**
 * Asks the service's log anew at each call, which lets `until` poll it. A list kept in a variable
 * would not be a dependable way to see later requests.
 */
const requests = (path: string) => mock.server.control.requests({ path });
const drafts = () => requests(DRAFT).map((request) => request.body as JsonMap);

describe('loading the paper', () => {
  // The first four digits become the page year: "2023年12月" asks for "2023". An argument with no
  // such digits goes out unchanged.
  it.each([
    ['a year with a month', '2023年12月', '2023'],
    ['an argument without four digits', '最新', '最新'],
  ])('asks for the questions of the page year from %s', async (_label, paperYear, asked) => {
    const { controller } = await startedWorkspace({ props: { paperYear } });
    expect(controller.pageYear).toBe(asked);
    expect(requests(QUESTIONS)[0]!.query).toEqual({ paperType: '1', paperYear: asked });
  });

  // The order is id, then sequence, then the first question. In the first row the two disagree: id
  // 502 is in the list, so sequence 1, which belongs to question 501, is ignored. In the last row
  // neither 999 nor 9 is found, which leaves 501.
  it.each([
    ['the question id', { questionId: '502', sequence: '1' }, 502],
    ['the sequence when the id is not in the list', { questionId: '999', sequence: '2' }, 502],
    ['the first question with neither', { questionId: '999', sequence: '9' }, 501],
  ])('starts on %s', async (_label, props, id) => {
    const { controller } = await startedWorkspace({ props });
    expect(controller.current?.questionId).toBe(id);
  });

  // Custom mode could do without the paper's questions, yet a failed load still shows the
  // service's message instead of an empty custom question.
  it('shows the failure as the error text, in custom mode too', async () => {
    mock.server.control.script({
      path: QUESTIONS,
      envelope: { bizCode: 5000, message: '题库维护中' },
    });
    const { controller } = await startedWorkspace({ props: { customQuestion: true } });
    expect(controller.loading).toBe(false);
    expect(controller.errorText).toBe('题库维护中');
  });

  // An empty list is not a failure. Custom mode then supplies a question map of its own with
  // source 2, and the `questionId` key is absent from it altogether.
  it('has no question for an empty paper, and one of its own in custom mode', async () => {
    const empty = await startedWorkspace({ props: { paperYear: '2019' } });
    expect([empty.controller.hasQuestions, empty.controller.current]).toEqual([false, null]);
    const custom = await startedWorkspace({ props: { paperYear: '2019', customQuestion: true } });
    expect(custom.controller.hasQuestions).toBe(true);
    expect(custom.controller.current).toMatchObject({ questionSource: 2, sequence: 1 });
    expect(custom.controller.current).not.toHaveProperty('questionId');
  });
});

describe('drafts', () => {
  // Each edit restarts the 800 ms. The edits fall at 0 and 400, so at 1199 nothing has gone out
  // although the first edit is long past its delay; the next millisecond, 1200, triggers the one
  // save.
  it('saves a draft on the device and on the service 800 ms after the last edit', async () => {
    const { controller, clock, storage } = await startedWorkspace();
    controller.answer.setText('Th');
    await clock.advance(400);
    controller.answer.setText('The ');
    expect(controller.saveStatus).toBe(SAVING_STATUS);
    // The question's map takes the text at once, without waiting for the save, and keeps its
    // trailing blank. The stored draft and the `word` sent keep that blank too.
    expect(controller.current?.replyContent).toBe('The ');
    await clock.advance(799);
    expect(drafts()).toEqual([]);
    await clock.advance(1);
    await until(() => controller.saveStatus === SAVED_STATUS);
    expect(await storage.readString(KEY_501)).toBe('The ');
    expect(await storage.readString(OWNER_501)).toBe(OWNER);
    // Comparing the full list also proves that "Th", the text of the first edit, was never sent.
    // The id and the sequence travel as strings, the paper type as a number.
    expect(drafts()).toEqual([
      {
        paperType: 1,
        paperYear: '2023年12月',
        questionId: '501',
        sequence: '1',
        question:
          'Directions: For this part, you are allowed 30 minutes to translate a passage from Chinese into English.',
        questionContent:
          '春节是中国最重要的传统节日。每到春节，人们都会回家与家人团聚，一起吃年夜饭、贴春联、放鞭炮。',
        word: 'The ',
      },
    ]);
  });

  // An answer of blanks alone counts as emptied. The status clears at the edit itself, while the
  // stored draft and its owner are removed by the delayed save.
  it('removes the draft of an emptied answer without telling the service', async () => {
    const { controller, clock, storage } = await startedWorkspace({
      stored: { [KEY_501]: 'Old', [OWNER_501]: OWNER },
    });
    controller.answer.setText('   ');
    expect(controller.saveStatus).toBe('');
    await clock.advance(800);
    // Advancing the clock fires the timer but need not wait for the storage work behind it, so the
    // removal is polled for. The owner entry is then read just once, so it has to be gone by that
    // time.
    await expect.poll(() => storage.readString(KEY_501)).toBeNull();
    expect(await storage.readString(OWNER_501)).toBeNull();
    expect(requests(DRAFT)).toEqual([]);
    expect(controller.saveStatus).toBe('');
  });

  // A draft is restored when its owner is this session, is "anonymous", or is not recorded at all,
  // as in the first row. With a different owner the field stays empty and no saved status shows.
  it.each([
    ['its local draft, saved', { [KEY_501]: 'Saved answer' }, 'Saved answer', SAVED_STATUS],
    ['nothing without one', {}, '', ''],
    ['its own draft', { [KEY_501]: 'Mine', [OWNER_501]: OWNER }, 'Mine', SAVED_STATUS],
    [
      'a draft written signed out',
      { [KEY_501]: 'Before sign-in', [OWNER_501]: 'anonymous' },
      'Before sign-in',
      SAVED_STATUS,
    ],
    ['nothing of another account’s', { [KEY_501]: 'Theirs', [OWNER_501]: 'tdeadbeef' }, '', ''],
  ])('reopens a question with %s', async (_label, stored, answer, status) => {
    const { controller } = await startedWorkspace({ stored });
    expect(controller.answer.text).toBe(answer);
    expect(controller.saveStatus).toBe(status);
    // Restoring is no edit: nothing is saved again.
    expect(requests(DRAFT)).toEqual([]);
  });

  // A draft read takes time, and the question it was asked for may change meanwhile. The text must
  // be applied only if the question still matches; otherwise 501's draft would appear under
  // question 777.
  it('drops a read that comes back for a question no longer shown, and saves edits after it', async () => {
    const gate = deferred<void>();
    const { controller, clock } = await openWorkspace({
      stored: { [KEY_501]: 'Old draft' },
      // Holds back the reads until the gate opens. Writes and removals pass straight through, so
      // the save at the end of the test behaves normally.
      storage: (stored) => ({
        readString: async (key) => {
          await gate.promise;
          return stored.readString(key);
        },
        writeString: (key, value) => stored.writeString(key, value),
        remove: (key) => stored.remove(key),
      }),
    });
    controller.start();
    // `loading` turns false while the draft read still hangs on the gate. The id is thus changed
    // after the read was asked for and before it answers.
    await until(() => !controller.loading);
    // The record data merged into the map while the read ran names another question.
    controller.questions[0]!.questionId = 777;
    gate.resolve();
    await controller.ready;
    expect(controller.answer.text).toBe('');
    controller.answer.setText('New');
    await clock.advance(800);
    // A dropped read must not leave saving switched off: the next edit is saved as usual, under
    // the id the question has now.
    await until(() => controller.saveStatus === SAVED_STATUS);
    expect(drafts()[0]).toMatchObject({ questionId: '777', word: 'New' });
  });

  // Three separate ways to lose the page. Each must send the waiting edit at once, since the
  // remaining 700 of the 800 ms may never pass.
  it.each([
    [
      'the page goes',
      (w: { controller: CetTranslationWorkspaceController }) => w.controller.dispose(),
    ],
    [
      'the app goes to the background',
      (w: { background: { emit(f: boolean): void } }) => w.background.emit(false),
    ],
    ['the page is hidden or unloaded', (w: { pageExit: ManualPageExit }) => w.pageExit.leave()],
  ])('saves an edit still waiting when %s', async (_label, leave) => {
    const workspace = await startedWorkspace();
    workspace.controller.answer.setText('Half a sentence');
    await workspace.clock.advance(100);
    // The rows' callbacks each take a different part of the workspace, so no single argument type
    // fits their union. The cast lets the whole workspace through.
    leave(workspace as never);
    await until(() => drafts().length === 1);
    expect(drafts()[0]).toMatchObject({ word: 'Half a sentence' });
    // Can be read without polling: the device is written before the service is told, and the
    // request has already been seen.
    expect(await workspace.storage.readString(KEY_501)).toBe('Half a sentence');
    // The timer it replaced never fires a second save.
    await workspace.clock.advance(2000);
    expect(drafts()).toHaveLength(1);
  });

  // The end of a save may show "已保存" only if no newer edit is pending. Otherwise the student would
  // read that text not yet stored is saved.
  it('keeps "保存中…" when a save ends while a newer edit waits', async () => {
    const { controller, clock } = await startedWorkspace();
    mock.server.control.script({ path: DRAFT, delayMs: 60 });
    controller.answer.setText('First');
    await clock.advance(800);
    await until(() => requests(DRAFT).length === 1);
    controller.answer.setText('First and more');
    // Real time, longer than the 60 ms the service delays its answer, so the first save has ended.
    // The manual clock stands still meanwhile, which keeps the second edit's save waiting.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(controller.saveStatus).toBe(SAVING_STATUS);
    await clock.advance(800);
    await until(() => controller.saveStatus === SAVED_STATUS);
    expect(drafts().map((draft) => draft.word)).toEqual(['First', 'First and more']);
  });

  // Two saves overlap here: the first hangs at the service, the second fails on the device. When
  // the first is answered at last, its success is out of date and must not replace the empty
  // status the failure left.
  it('shows no "已保存" when a write fails while an earlier save still waits for the service', async () => {
    const answered = deferred<void>();
    // Patched on the prototype so that the instance built inside `openWorkspace` is covered. Just
    // the first call hangs; the second save never gets this far, because its local write fails.
    const sent = vi
      .spyOn(ExamTranslationService.prototype, 'saveCetCurrentDraft')
      .mockImplementationOnce(() => answered.promise);
    let failing = false;
    const { controller, clock, storage } = await startedWorkspace({
      storage: (stored) => ({
        readString: (key) => stored.readString(key),
        writeString: async (key, value) => {
          if (failing) throw new Error('disk full');
          await stored.writeString(key, value);
        },
        remove: (key) => stored.remove(key),
      }),
    });
    try {
      controller.answer.setText('First');
      await clock.advance(800);
      await until(() => sent.mock.calls.length === 1);
      failing = true;
      controller.answer.setText('First and more');
      await clock.advance(800);
      await until(() => controller.saveStatus === '');
      answered.resolve();
      await answered.promise;
      // Gives the controller's own continuations of the answered promise a turn. Checked any
      // earlier, a wrongly shown status might not have appeared yet.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(controller.saveStatus).toBe('');
      expect(await storage.readString(KEY_501)).toBe('First');
    } finally {
      // The spy sits on the shared prototype, so it has to be removed even when an expectation
      // above fails, or later tests would run with it.
      sent.mockRestore();
    }
  });

  // Fixes the order of a save: device first, then service. If the device write throws, the service
  // is not contacted and the status goes back to empty.
  it('clears the status when a save fails, and sends nothing after a failed local write', async () => {
    const { controller, clock } = await startedWorkspace({
      storage: (stored) => ({
        readString: (key) => stored.readString(key),
        writeString: async () => {
          throw new Error('disk full');
        },
        remove: (key) => stored.remove(key),
      }),
    });
    controller.answer.setText('Answer');
    await clock.advance(800);
    await until(() => controller.saveStatus === '');
    expect(requests(DRAFT)).toEqual([]);
  });

  // With these route arguments the workspace reopens an earlier record. An edit starts no draft
  // save there, so the draft stored for the question itself is not overwritten by the record's
  // text.
  it('neither shows a status nor saves while a failed record is reopened', async () => {
    const { controller, clock, storage } = await startedWorkspace({
      props: { routeArgs: new CetWorkspaceRouteArgs('91003', false, true) },
    });
    controller.answer.setText('Edited answer');
    await clock.advance(800);
    expect(controller.saveStatus).toBe('');
    expect(await storage.readString(KEY_501)).toBeNull();
    expect(requests(DRAFT)).toEqual([]);
  });
});

describe('a photographed answer', () => {
  // Both parts are trimmed and then joined by one space, so the two blanks after "Festival" and
  // the two before "is" come out as a single one.
  it('appends the recognised text after one blank and deletes the picked photo', async () => {
    const { controller, host, clock } = await startedWorkspace();
    controller.answer.setText('  The Spring Festival  ');
    host.imageSource = 'gallery';
    host.imagePath = 'mem://picked.jpg';
    host.cropperText = '  is the most important festival. ';
    await controller.onUploadTap();
    expect(controller.answer.text).toBe('The Spring Festival is the most important festival.');
    expect(host.croppers.map((args) => [args.sourcePath, args.flow, args.processingText])).toEqual([
      ['mem://picked.jpg', 'contentOcr', '正在识别翻译内容'],
    ]);
    // Polled, since the photo may be released after `onUploadTap` has already returned.
    await until(() => host.releasedImages.length === 1);
    // The change is saved like typing.
    expect(controller.saveStatus).toBe(SAVING_STATUS);
    await clock.advance(800);
    await until(() => drafts().length === 1);
  });

  // The steps are source, photo, crop page, and leaving any one ends the flow. The last column
  // shows how far it came: the crop page opens in the third case alone.
  it.each([
    ['the source sheet is cancelled', { imageSource: undefined }, 0],
    ['no photo is picked', { imageSource: 'camera', imagePath: null }, 0],
    [
      'the crop page is left',
      { imageSource: 'camera', imagePath: 'mem://p.jpg', cropperText: null },
      1,
    ],
  ] as const)('changes nothing when %s', async (_label, answers, croppers) => {
    const { controller, host } = await startedWorkspace();
    controller.answer.setText('Kept');
    Object.assign(host, answers);
    await controller.onUploadTap();
    expect(controller.answer.text).toBe('Kept');
    expect(host.croppers).toHaveLength(croppers);
  });

  // The host could supply both a source and a photo, so the sign-in check is what stops the flow
  // before the crop page.
  it('opens the login screen instead of the picker when signed out', async () => {
    const { controller, host } = await startedWorkspace({ token: '' });
    host.imageSource = 'camera';
    host.imagePath = 'mem://p.jpg';
    await controller.onUploadTap();
    expect(host.loginsOpened).toBe(1);
    expect(host.croppers).toEqual([]);
  });
});

describe('submitting', () => {
  // The length is checked on the trimmed answer: " ab " has four code units but counts as two. The
  // second row uses a long answer so that the missing passage is the reason for its refusal.
  it.each([
    ['an answer of two code units', {}, ' ab ', '输入内容太少了'],
    [
      'a custom question without a passage',
      { customQuestion: true },
      'A long answer',
      '请先上传自定义题目',
    ],
  ])('refuses %s', async (_label, props, answer, message) => {
    const { controller, host } = await startedWorkspace({ props });
    controller.answer.setText(answer);
    await controller.submit();
    expect(host.messages).toEqual([message]);
    expect(requests(SUBMIT)).toEqual([]);
  });

  // "Spring" is long enough to pass the length check, so the refusal comes from the missing id.
  // The question list itself loads normally without one.
  it('refuses a real question without its id', async () => {
    mock.server.control.script({
      path: QUESTIONS,
      envelope: { bizCode: 0, data: [{ sequence: 1, questionContent: '春节' }] },
    });
    const { controller, host } = await startedWorkspace();
    controller.answer.setText('Spring');
    await controller.submit();
    expect(host.messages).toEqual(['题目数据缺少 questionId']);
  });

  it('opens the login screen when signed out', async () => {
    const { controller, host } = await startedWorkspace({ token: null });
    controller.answer.setText('Spring Festival');
    await controller.submit();
    expect(host.loginsOpened).toBe(1);
    expect(requests(SUBMIT)).toEqual([]);
  });

  it('says so, removes the draft, opens the records and stays busy until they close', async () => {
    const { controller, host, clock, storage } = await startedWorkspace();
    // Stands for the open record list: until it is resolved, `pushPage` does not return and the
    // submission stays in progress.
    const list = deferred<undefined>();
    const pushed: unknown[] = [];
    host.pushPage = async (build, args) => {
      pushed.push([build(), args]);
      return list.promise;
    };
    controller.answer.setText('  The Spring Festival.  ');
    await clock.advance(800);
    await until(() => controller.saveStatus === SAVED_STATUS);
    const submitted = controller.submit();
    // A second tap while it runs sends nothing more.
    await controller.submit();
    await until(() => pushed.length === 1);
    expect(host.messages).toEqual(['提交成功']);
    expect(await storage.readString(KEY_501)).toBeNull();
    expect(pushed[0]).toEqual([
      { page: 'recordList', props: { family: 'cet', fromWorkspace: true } },
      { family: 'cet', fromWorkspace: true },
    ]);
    expect(controller.submitting).toBe(true);
    list.resolve(undefined);
    await submitted;
    expect(controller.submitting).toBe(false);
    expect(requests(SUBMIT)).toHaveLength(1);
    // The answer is sent trimmed, while the field and the question's map keep the student's own
    // blanks.
    expect(requests(SUBMIT)[0]!.body).toMatchObject({
      paperType: 1,
      paperYear: '2023年12月',
      translationList: [{ questionSource: 1, questionId: '501', content: 'The Spring Festival.' }],
    });
    // The answer stays in the field and in the question.
    expect(controller.answer.text).toBe('  The Spring Festival.  ');
    expect(controller.current?.replyContent).toBe('  The Spring Festival.  ');
  });

  // Submits before the 800 ms are over. The clock then passes 2000 ms, by which time a save left
  // waiting would have written the draft again.
  it('does not bring the removed draft back with a save still waiting', async () => {
    const { controller, clock, storage } = await startedWorkspace();
    controller.answer.setText('Quick answer');
    await controller.submit();
    await clock.advance(2000);
    expect(await storage.readString(KEY_501)).toBeNull();
  });

  // The kind of failure decides the wording and the channel. When the service answered with a
  // refusal or an error status, a short message appears without a prefix; a broken connection or
  // unreadable reply gives a normal message that starts with "提交失败：" and adds the reason.
  it.each([
    [
      "a business failure: the service's message, short",
      { envelope: { bizCode: 4001, message: '今日提交次数已用完' } },
      { shortMessages: ['今日提交次数已用完'], messages: [] },
    ],
    [
      'a status failure without a message: "提交失败", short',
      { status: 400, body: 'bad' },
      { shortMessages: ['提交失败'], messages: [] },
    ],
    [
      'a broken connection: "提交失败：" and the reason',
      { cut: true },
      { shortMessages: [], messages: ['提交失败：网络连接失败，请检查网络后重试'] },
    ],
    [
      'a reply that is not JSON: "提交失败：" and the reason',
      { body: '<html>' },
      { shortMessages: [], messages: [expect.stringMatching(/^提交失败：/)] },
    ],
  ])('reports %s; the answer and draft stay', async (_label, answer, shown) => {
    const { controller, host, storage } = await startedWorkspace({
      stored: { [KEY_501]: 'My answer' },
    });
    mock.server.control.script({ path: SUBMIT, ...answer });
    await controller.submit();
    expect({ shortMessages: host.shortMessages, messages: host.messages }).toEqual(shown);
    expect(host.pages).toEqual([]);
    expect(controller.submitting).toBe(false);
    expect(controller.answer.text).toBe('My answer');
    expect(await storage.readString(KEY_501)).toBe('My answer');
  });

  // Once the service has accepted the answer, trouble on the device must not look like a failed
  // submission, or the student would send it twice.
  it('still opens the records when the draft cannot be removed after a success', async () => {
    const { controller, host } = await startedWorkspace({
      storage: (stored) => ({
        readString: (key) => stored.readString(key),
        writeString: (key, value) => stored.writeString(key, value),
        remove: async () => {
          throw new Error('disk full');
        },
      }),
    });
    controller.answer.setText('My answer');
    await controller.submit();
    expect(host.messages).toEqual(['提交成功']);
    expect(host.pages).toHaveLength(1);
  });

  // The same rule holds for a navigation error after the success. `submitting` must also drop back
  // to false, or no further submission could start on this page.
  it('still counts as a success when the record list cannot open', async () => {
    const { controller, host } = await startedWorkspace();
    host.pushPage = async () => {
      throw new Error('navigator gone');
    };
    controller.answer.setText('My answer');
    await controller.submit();
    expect(host.messages).toEqual(['提交成功']);
    expect(controller.submitting).toBe(false);
  });
});

/** A sheet that fills in the passage (and title) and confirms, as the student would. */
function confirmingSheet(content: string, title = '') {
  // Setting the fields before `saveQuestion` matters, since that call takes their current texts.
  // What it returns is handed back as the sheet's closing result, which tells the controller
  // whether the passage was confirmed.
  return async (sheet: CetCustomQuestionSheet) => {
    sheet.title.setText(title);
    sheet.content.setText(content);
    return sheet.saveQuestion();
  };
}

describe("a passage of the student's own", () => {
  it('takes the confirmed passage and title, trimmed; a dismissed sheet keeps them', async () => {
    let answer: (sheet: CetCustomQuestionSheet) => Promise<unknown> = confirmingSheet(
      `  ${PASSAGE}  `,
      ' 茶文化 ',
    );
    const { controller } = await startedWorkspace({
      props: { customQuestion: true },
      // Looks `answer` up each time a sheet opens, so reassigning the variable gives the second
      // sheet a different behaviour in the same workspace.
      sheet: (sheet) => answer(sheet),
    });
    await controller.showCustomQuestionSheet();
    expect([controller.customTitle, controller.customContent]).toEqual(['茶文化', PASSAGE]);
    expect(controller.current).toMatchObject({
      customQuestionTitle: '茶文化',
      questionContent: PASSAGE,
      question:
        'Directions: For this part, you are allowed 30 minutes to translate a passage from Chinese into English.',
    });
    // The second sheet opens filled with the confirmed texts. Closing with undefined throws its
    // edits away, so "changed" never reaches the page.
    answer = async (sheet) => {
      expect([sheet.title.text, sheet.content.text]).toEqual(['茶文化', PASSAGE]);
      sheet.content.setText('changed');
      return undefined;
    };
    await controller.showCustomQuestionSheet();
    expect(controller.customContent).toBe(PASSAGE);
  });

  it("empties the page's passage at once when the sheet clears it, however it closes", async () => {
    let answer = confirmingSheet(PASSAGE);
    const { controller } = await startedWorkspace({
      props: { customQuestion: true },
      sheet: (sheet) => answer(sheet),
    });
    await controller.showCustomQuestionSheet();
    let whileOpen: string | null = null;
    answer = async (sheet: CetCustomQuestionSheet): Promise<boolean> => {
      sheet.clearQuestionContent();
      // Read while the sheet is still open. A check after closing alone could not tell whether the
      // clearing waited for the sheet's result, which is false here.
      whileOpen = controller.customContent;
      return false;
    };
    await controller.showCustomQuestionSheet();
    expect(whileOpen).toBe('');
    expect(controller.customContent).toBe('');
  });

  // A custom passage is sent with the bare page year "2023", where a question of the paper sends
  // the full "2023年12月". The sheet left the title empty, hence the default one.
  it('submits it with its title, or "自定义题目", then offers the upload card again', async () => {
    const { controller, host } = await startedWorkspace({
      props: { customQuestion: true },
      sheet: confirmingSheet(PASSAGE),
    });
    await controller.showCustomQuestionSheet();
    controller.answer.setText(' Chinese tea culture has a long history. ');
    await controller.submit();
    expect(requests(SUBMIT)[0]!.body).toMatchObject({
      paperYear: '2023',
      translationList: [
        {
          questionSource: 2,
          customQuestionTitle: '自定义题目',
          customQuestionContent: PASSAGE,
          content: 'Chinese tea culture has a long history.',
        },
      ],
    });
    expect(host.messages).toEqual(['提交成功']);
    expect(host.pages).toHaveLength(1);
    expect(controller.customMode).toBe(true);
    expect([controller.customTitle, controller.customContent, controller.answer.text]).toEqual([
      '',
      '',
      '',
    ]);
    expect(controller.customContentField.text).toBe('');
    // A custom passage has no draft anywhere.
    expect(requests(DRAFT)).toEqual([]);
  });

  // Coming back leaves custom mode only if the passage and the answer are both empty, so nothing
  // the student entered is lost. The first question's draft is restored in that case alone.
  it.each([
    ["an empty passage and answer: the paper's first question", '', '', false],
    ['a passage kept', PASSAGE, '', true],
    ['an answer kept', '', 'My own answer', true],
  ])('back from the records button with %s', async (_label, content, answer, staysCustom) => {
    const { controller } = await startedWorkspace({
      props: { customQuestion: true },
      stored: { [KEY_501]: 'Draft of 501' },
      ...(content !== '' && { sheet: confirmingSheet(content) }),
    });
    if (content !== '') await controller.showCustomQuestionSheet();
    controller.answer.setText(answer);
    await controller.openRecords();
    expect(controller.customMode).toBe(staysCustom);
    if (!staysCustom) {
      await until(() => controller.answer.text === 'Draft of 501');
      expect(controller.saveStatus).toBe(SAVED_STATUS);
    } else {
      expect(controller.answer.text).toBe(answer);
    }
  });

  // Fills the given map in place instead of returning a new one. The passage goes under two keys,
  // `customQuestionContent` and `questionContent`. An id the service cannot resolve leaves the map
  // as it was and throws nothing.
  it("fills a record's custom question from the service, silently keeping it on failure", async () => {
    const { controller } = await startedWorkspace();
    const question: JsonMap = { questionSource: 2, customQuestionId: 3001 };
    await controller.hydrateCustomQuestionDetail(question);
    expect(question).toEqual({
      questionSource: 2,
      customQuestionId: 3001,
      customQuestionContent: '我的家乡是一座美丽的小城。',
      questionContent: '我的家乡是一座美丽的小城。',
      customQuestionTitle: '我的家乡',
      referenceTranslation: 'My hometown is a beautiful small town.',
    });
    const missing: JsonMap = { question_source: '2', customQuestionId: 4040 };
    await controller.hydrateCustomQuestionDetail(missing);
    expect(missing).toEqual({ question_source: '2', customQuestionId: 4040 });
  });
});

describe('the reference of a custom passage', () => {
  async function customWorkspace(state: Record<string, unknown> = {}) {
    const workspace = await startedWorkspace({
      props: { customQuestion: true },
      state,
      sheet: confirmingSheet(PASSAGE),
    });
    // Confirms the passage before handing the workspace over, because without one no reference is
    // offered.
    await workspace.controller.showCustomQuestionSheet();
    return workspace;
  }

  it('streams it in when the card opens, and asks no more once it has come', async () => {
    const { controller } = await customWorkspace();
    expect(controller.referenceOffered).toBe(true);
    const texts: string[] = [];
    // Records the text at each notification, which is how the test can see the partial texts
    // between the empty card and the finished one.
    controller.reference.subscribe(() => texts.push(controller.reference.text));
    await controller.toggleReference(controller.current!);
    expect(controller.reference.text).toBe(STREAMED);
    expect(controller.reference.loading).toBe(false);
    // The card grew as the text came.
    expect(texts.filter((text) => text !== '' && text !== STREAMED).length).toBeGreaterThan(0);
    expect(requests(CACHE)[0]!.body).toEqual({ questionContent: PASSAGE });
    expect(requests(CACHE)[0]!.headers.authorization).toBe('token-1');
    expect(controller.current?.referenceTranslation).toBe(STREAMED);
    // This call closes the card and the next one opens it again. The reopened card uses the text
    // already held, so the stream count stays at one.
    await controller.toggleReference(controller.current!);
    await controller.toggleReference(controller.current!);
    expect(requests(STREAM)).toHaveLength(1);
  });

  // The cache is asked first; a stream is opened only if it has nothing for the passage.
  it('shows a cached reference at once and opens no stream', async () => {
    const { controller } = await customWorkspace({ 'examTranslation.referenceCache': 'hit' });
    await controller.toggleReference(controller.current!);
    expect(controller.reference.text).toBe('My hometown is a beautiful small town by the river.');
    expect(requests(STREAM)).toEqual([]);
  });

  // The finished text goes to the question that was streamed and to listed questions sharing its
  // custom id. Here `question` is not in the list and `twin` is, and both receive it; id 3002 is
  // left alone.
  it('writes the joined text into every question with the same custom id on "[DONE]"', async () => {
    const { controller } = await startedWorkspace();
    const twin: JsonMap = { questionSource: 2, customQuestionId: 3001, questionContent: PASSAGE };
    const other: JsonMap = { questionSource: 2, customQuestionId: 3002 };
    controller.questions.push(twin, other);
    const question: JsonMap = {
      questionSource: 2,
      customQuestionId: 3001,
      customQuestionContent: PASSAGE,
    };
    await controller.reference.stream(question);
    expect([question.referenceTranslation, twin.referenceTranslation]).toEqual([
      STREAMED,
      STREAMED,
    ]);
    expect(other.referenceTranslation).toBeUndefined();
    expect(requests(STREAM)[0]!.body).toEqual({ customQuestionId: 3001, questionContent: PASSAGE });
  });

  // A stream that ends without its closing mark may have been cut short. Its text stays on the
  // card but is not stored in the question, so it cannot pass for a complete reference later.
  it('keeps what a stream without "[DONE]" sent, without writing it into the question', async () => {
    const { controller } = await startedWorkspace();
    mock.server.control.script({ path: STREAM, chunks: [{ text: 'data: China’s tea\n' }] });
    const question: JsonMap = {
      questionSource: 2,
      customQuestionId: 3005,
      questionContent: PASSAGE,
    };
    await controller.reference.stream(question);
    expect(controller.reference.text).toBe('China’s tea');
    expect(question.referenceTranslation).toBeUndefined();
  });

  // The stalled stream is ended by the 100 ms idle limit set in `openWorkspace`, the others by the
  // service's reply. An envelope brings its own message; the other two share a general one.
  it.each([
    [
      'a stalled stream',
      { 'examTranslation.referenceStream': 'stall' },
      '参考译文生成失败，请稍后重试',
    ],
    ['a 500', { 'examTranslation.referenceStream': 'error' }, '参考译文生成失败，请稍后重试'],
    [
      'a reply with only an envelope',
      { 'examTranslation.referenceStream': 'envelope' },
      '参考译文服务繁忙',
    ],
  ])('ends %s with a message and lets the student ask again', async (_label, state, message) => {
    const { controller, host } = await customWorkspace(state);
    await controller.toggleReference(controller.current!);
    expect(host.messages).toEqual([message]);
    expect(controller.reference.loading).toBe(false);
    // What came before the failure stays on the card.
    expect(controller.reference.text).toBe(
      state['examTranslation.referenceStream'] === 'stall' ? 'China’s tea ' : '',
    );
    mock.server.control.state.delete('examTranslation.referenceStream');
    // The failed attempt left the card open, so this tap closes it. The next one opens it and asks
    // again, now that the service streams normally.
    await controller.toggleReference(controller.current!);
    await controller.toggleReference(controller.current!);
    expect(controller.reference.text).toBe(STREAMED);
  });

  // Calls `stream` directly although the card is not offered, which shows that the request guards
  // itself against a missing passage.
  it('asks for a passage first', async () => {
    const { controller, host } = await startedWorkspace({ props: { customQuestion: true } });
    expect(controller.referenceOffered).toBe(false);
    await controller.reference.stream(controller.current!);
    expect(host.messages).toEqual(['请先上传自定义题目']);
  });

  // A successful submission clears the passage while its reference is still arriving. The partial
  // text must vanish, and the ending of the old request must not bring it or the loading state
  // back.
  it('drops a running request when the submitted passage is cleared', async () => {
    const { controller } = await customWorkspace({ 'examTranslation.referenceStream': 'stall' });
    const streaming = controller.toggleReference(controller.current!);
    await until(() => controller.reference.text !== '');
    controller.answer.setText('Chinese tea culture has a long history.');
    await controller.submit();
    await streaming;
    expect([controller.reference.text, controller.reference.loading]).toEqual(['', false]);
    expect(controller.showReference).toBe(false);
  });

  it('closes a running stream when the page goes', async () => {
    const { controller } = await customWorkspace({ 'examTranslation.referenceStream': 'stall' });
    const streaming = controller.toggleReference(controller.current!);
    await until(() => controller.reference.text !== '');
    controller.dispose();
    // The pending call has to settle after the disposal as well. What had arrived by then stays as
    // it was.
    await streaming;
    expect(controller.reference.text).toBe('China’s tea ');
  });
});
