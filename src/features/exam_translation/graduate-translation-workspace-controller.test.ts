/*
 * Drives the graduate translation workspace controller from loading to submitting, with a mock
 * service answering over HTTP, a recording host in place of the screens and a clock the test moves
 * by hand. Helpers open a workspace, optionally start it, and hand back the fakes so a test can
 * steer them. Two kinds of time meet here: debounce timers and frames run on the manual clock,
 * while service answers need polling on the real one. The suites follow a user's path: load the
 * paper, edit and keep drafts, move between questions, photograph an answer, submit, and open a
 * finished or failed record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppHttpException, HttpTimeoutException } from '@/core/network/app-http-exception';
import { sessionCacheScope } from '@/core/session/session-scope';
import type { AppStorage } from '@/core/storage/app-storage';
import type { JsonMap } from '@/core/utils/json';
import type { AppLifecycle } from '@/platform/app-lifecycle';
import {
  describedTranslationPages,
  examTranslationService,
  recordingTranslationHost,
  translationRequests,
  translationScenario,
} from '@/test/exam-translation-fixtures';
import { deferred, ManualPageExit } from '@/test/fixtures';
import { noSelection } from '@/core/widgets/text-editing-controller';
import { flushMicrotasks, ManualScreenClock } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import { SAVED_STATUS, SAVING_STATUS } from './cet-translation-workspace-controller';
import {
  GraduateTranslationWorkspaceController,
  type GraduatePassageScroller,
} from './graduate-translation-workspace-controller';
import {
  GraduateWorkspaceRouteArgs,
  type GraduateTranslationWorkspacePageProps,
} from './translation-pages';

const mock = withMockService();
const GRADUATE = 'examination/translation';
const QUESTIONS = `${GRADUATE}/getQuestionList`;
const SENTENCES = `${GRADUATE}/getSentenceList`;
const DRAFT = `${GRADUATE}/draft/save`;
const SUBMIT = `${GRADUATE}/submitCorrect`;
/** The drafts of English I 2024's questions 46 (id 7101) and 47 (id 7102). */
const KEY_46 = 'exam_translation_graduate_draft_1_2024_7101_46';
/**
 * After the prefix come paper type, year, question id and sequence, here 1, 2024, 7102 and 47. The
 * English II test below expects the same shape with a 2 in front of the year.
 */
const KEY_47 = 'exam_translation_graduate_draft_1_2024_7102_47';
/**
 * Each draft has an owner entry beside it. The two are written together and removed together, and
 * the owner decides whether a stored draft may be restored.
 */
const OWNER_46 = `${KEY_46}_owner`;
/** The scope of the workspaces' session ("token-1"), whose drafts they are. */
const OWNER = sessionCacheScope({ userId: null, token: 'token-1' });
/**
 * Selects a paper with five questions, so that tests can reach a middle question and a last one at
 * index 4.
 */
const FIVE = { 'examTranslation.graduatePaper': 'five' };

/**
 * Holds one listener at a time, which is enough for the one controller of a test. After the
 * returned function has run, emitting does nothing, so a disposed controller is not called.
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

/** A store whose reads wait for `gate` (each read waits for the gate of its own key). */
function gatedReads(stored: AppStorage, gates: Map<string, Promise<void>>): AppStorage {
  return {
    readString: async (key) => {
      // A key without a gate awaits undefined, so its read still finishes asynchronously but
      // without being held. Writes and removals are passed straight through.
      await gates.get(key);
      return stored.readString(key);
    },
    writeString: (key, value) => stored.writeString(key, value),
    remove: (key) => stored.remove(key),
  };
}

interface WorkspaceOptions {
  props?: Partial<GraduateTranslationWorkspacePageProps>;
  state?: Record<string, unknown>;
  stored?: Record<string, string>;
  /**
   * Wraps the store the controller sees. The test keeps the unwrapped one, so it can read what
   * really landed even when the wrapper delays or throws.
   */
  storage?: (storage: AppStorage) => AppStorage;
  token?: string | null;
  showRecordResult?: (question: JsonMap) => void;
}

let opened: GraduateTranslationWorkspaceController[] = [];
afterEach(async () => {
  for (const controller of opened) {
    // Some tests dispose the controller themselves, so the cleanup checks first.
    if (!controller.disposed) controller.dispose();
    // Leaving saves what was still waiting: let it land before the next test's mock state.
    await controller.savesSettled;
  }
  opened = [];
});

/**
 * Builds the controller without starting it, which leaves room to hold back a service call before
 * the first request goes out.
 */
async function openWorkspace(options: WorkspaceOptions = {}) {
  const stored = await translationScenario(mock.server, options);
  const storage = options.storage ? options.storage(stored) : stored;
  const host = recordingTranslationHost();
  const clock = new ManualScreenClock();
  const background = fakeLifecycle();
  const pageExit = new ManualPageExit();
  const service = examTranslationService(mock.server);
  // An undefined token means the default signed-in session, while null and "" pass through as
  // given. A plain ?? would turn null into "token-1" and the signed-out tests would run signed in.
  const controller = new GraduateTranslationWorkspaceController({
    service,
    storage,
    session: { token: options.token === undefined ? 'token-1' : options.token },
    host,
    pages: describedTranslationPages,
    props: { paperType: 1, paperYear: 2024, routeArgs: null, ...options.props },
    clock,
    lifecycle: background.lifecycle,
    pageExit,
    ...(options.showRecordResult && { showRecordResult: options.showRecordResult }),
  });
  // Registered before the test gets it, so the cleanup also reaches a controller whose test failed
  // halfway.
  opened.push(controller);
  return { controller, host, clock, storage: stored, background, pageExit, service };
}

/**
 * Waits for `ready`, by which time the paper is loaded and the first question's draft read is
 * over. Tests that must look at the time before that use the opener above and start by hand.
 */
async function startedWorkspace(options: WorkspaceOptions = {}) {
  const workspace = await openWorkspace(options);
  workspace.controller.start();
  await workspace.controller.ready;
  return workspace;
}

/** Waits on the real clock (the answers come over HTTP) until `check` holds. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // waitFor calls again as long as its callback rejects, so the expect turns a false check into
  // another try, and a condition that stays false into a failed test.
  await vi.waitFor(async () => expect(await check()).toBe(true));
}

const requests = (path: string) => mock.server.control.requests({ path });
const drafts = () => requests(DRAFT).map((request) => request.body as JsonMap);
const texts = (controller: GraduateTranslationWorkspaceController) =>
  controller.editors.map((editor) => editor.text);

describe('loading the paper', () => {
  it('asks for the questions and the sentences at once and makes an editor per question', async () => {
    const gate = deferred<void>();
    const { controller, service } = await openWorkspace();
    // Bound before the spy goes in: spying replaces the method on this same object, and calling it
    // by name inside the mock would run the mock again.
    const questions = service.fetchGraduateQuestionList.bind(service);
    vi.spyOn(service, 'fetchGraduateQuestionList').mockImplementation(async (...args) => {
      await gate.promise;
      return questions(...args);
    });
    controller.start();
    // The sentence list is asked for while the question list is still waiting.
    await until(() => requests(SENTENCES).length === 1);
    expect(controller.loading).toBe(true);
    gate.resolve();
    await controller.ready;
    expect(requests(QUESTIONS)[0]!.query).toEqual({ paperType: '1', paperYear: '2024' });
    expect(requests(SENTENCES)[0]!.query).toEqual({ paperType: '1', paperYear: '2024' });
    expect(controller.questions.map((question) => question.questionId)).toEqual([7101, 7102]);
    expect(controller.sentences).toHaveLength(12);
    expect(texts(controller)).toEqual(['', '']);
    expect([controller.currentIndex, controller.saveStatus, controller.loading]).toEqual([
      0,
      '',
      false,
    ]);
  });

  it('fills each editor from its question, and the restored draft over it', async () => {
    mock.server.control.script({
      path: QUESTIONS,
      envelope: {
        bizCode: 0,
        data: [
          { questionId: 7101, sequence: 46, replyContent: '服务端的译文' },
          { questionId: 7102, sequence: 47, replyContent: 12 },
        ],
      },
    });
    // The first question has both a service reply and a stored draft, and the draft wins in the
    // editor and in the question's map alike. The draft has no owner entry and is restored all the
    // same. The second shows a numeric reply as text.
    const { controller } = await startedWorkspace({ stored: { [KEY_46]: '本地草稿' } });
    expect(texts(controller)).toEqual(['本地草稿', '12']);
    expect(controller.questions[0]!.replyContent).toBe('本地草稿');
    expect(controller.saveStatus).toBe(SAVED_STATUS);
    // Restoring is no edit: nothing is saved again.
    expect(requests(DRAFT)).toEqual([]);
  });

  it.each([
    ['the question list', QUESTIONS],
    ['the sentence list', SENTENCES],
  ])('shows the message when %s fails', async (_label, path) => {
    // Both lists are needed: when just the sentences fail, the questions that did arrive are not
    // shown either.
    mock.server.control.script({ path, envelope: { bizCode: 5000, message: '题库维护中' } });
    const { controller } = await startedWorkspace();
    expect([controller.loading, controller.errorText, controller.questions]).toEqual([
      false,
      '题库维护中',
      [],
    ]);
  });

  it('has no question for a paper the catalogue lacks', async () => {
    const { controller } = await startedWorkspace({ props: { paperYear: 2022 } });
    // An empty paper is a valid answer and not a failure, so the error stays null.
    expect([controller.questions, controller.editors, controller.errorText]).toEqual([
      [],
      [],
      null,
    ]);
  });
});

describe('drafts', () => {
  it('saves the current answer on the device and on the service 800 ms after the last edit', async () => {
    const { controller, clock, storage } = await startedWorkspace();
    // Two edits 400 ms apart prove that the wait restarts. At the check below, 400 + 799 = 1199 ms
    // have passed since the first edit, so a timer that was not replaced would already have sent a
    // draft.
    controller.editors[0]!.setText('曾经');
    await clock.advance(400);
    controller.editors[0]!.setText('曾经为汽车设计街道的 ');
    // The saving status appears with the edit itself, before the timer has run.
    expect(controller.saveStatus).toBe(SAVING_STATUS);
    await clock.advance(799);
    expect(drafts()).toEqual([]);
    await clock.advance(1);
    await until(() => controller.saveStatus === SAVED_STATUS);
    expect(await storage.readString(KEY_46)).toBe('曾经为汽车设计街道的 ');
    expect(await storage.readString(OWNER_46)).toBe(OWNER);
    const [draft] = drafts();
    // Comparing the key list pins both the fields and their order. In the values below, year, id
    // and sequence travel as text while the paper type stays a number, and the answer keeps its
    // trailing space.
    expect(Object.keys(draft!)).toEqual([
      'paperType',
      'paperYear',
      'questionId',
      'sequence',
      'question',
      'questionContent',
      'word',
    ]);
    expect(draft).toMatchObject({
      paperType: 1,
      paperYear: '2024',
      questionId: '7101',
      sequence: '46',
      questionContent: '',
      word: '曾经为汽车设计街道的 ',
    });
  });

  it('removes the draft of an emptied answer, tells the service nothing and shows no status', async () => {
    const { controller, clock, storage } = await startedWorkspace({
      stored: { [KEY_46]: '旧的', [OWNER_46]: OWNER },
    });
    // Spaces alone count as an emptied answer. The stored draft still waits out the 800 ms before
    // it goes, and its owner entry goes with it.
    controller.editors[0]!.setText('  ');
    expect(controller.saveStatus).toBe('');
    await clock.advance(800);
    await until(async () => (await storage.readString(KEY_46)) == null);
    expect(await storage.readString(OWNER_46)).toBeNull();
    expect(requests(DRAFT)).toEqual([]);
    expect(controller.saveStatus).toBe('');
  });

  it('ignores edits of an answer that is not the current one', async () => {
    const { controller, clock } = await startedWorkspace();
    controller.editors[1]!.setText('第二题的译文');
    await clock.advance(2000);
    expect([controller.saveStatus, requests(DRAFT)]).toEqual(['', []]);
  });

  it('keeps a draft per paper type: English II does not restore English I', async () => {
    mock.server.control.script({
      path: QUESTIONS,
      query: { paperType: '2' },
      envelope: { bizCode: 0, data: [{ questionId: 7101, sequence: 46 }] },
    });
    const { controller, clock, storage } = await startedWorkspace({
      props: { paperType: 2 },
      stored: { [KEY_46]: '英一的草稿' },
    });
    expect(texts(controller)).toEqual(['']);
    controller.editors[0]!.setText('英二的草稿');
    await clock.advance(800);
    await until(() => controller.saveStatus === SAVED_STATUS);
    expect(await storage.readString('exam_translation_graduate_draft_2_2024_7101_46')).toBe(
      '英二的草稿',
    );
    expect(await storage.readString(KEY_46)).toBe('英一的草稿');
  });

  it('saves an edit at once when the question changes, and coming back restores it', async () => {
    const { controller, clock, storage } = await startedWorkspace();
    controller.editors[0]!.setText('刚刚输入');
    // Far short of 800 ms, so the save that follows can come just from the change of question.
    await clock.advance(100);
    controller.goToQuestion(1);
    // The status is cleared in the same call, although the save of question 46 is still under way;
    // that save must not write its result into the status of question 47.
    expect([controller.currentIndex, controller.saveStatus]).toEqual([1, '']);
    await until(() => drafts().length === 1);
    expect(drafts()[0]).toMatchObject({ questionId: '7101', word: '刚刚输入' });
    expect(await storage.readString(KEY_46)).toBe('刚刚输入');
    // The replaced timer saves nothing more, and the status of question 47 stays empty.
    await clock.advance(2000);
    expect([drafts().length, controller.saveStatus]).toEqual([1, '']);
    controller.goToQuestion(0);
    await until(() => controller.saveStatus === SAVED_STATUS);
    expect(controller.editors[0]!.text).toBe('刚刚输入');
  });

  it('restores a non-blank stored draft whenever its question comes back, never a blank one', async () => {
    const { controller, storage } = await startedWorkspace();
    await storage.writeString(KEY_46, '别处保存的草稿');
    // Blank rather than absent: restoring it would wipe the text that is set in the second editor
    // below.
    await storage.writeString(KEY_47, '   ');
    // Not the current question: the edit saves nothing.
    controller.editors[1]!.setText('未保存的文字');
    controller.goToQuestion(1);
    // Lets the stored draft be read before checking that nothing changed; without it the test
    // would pass merely for looking too early.
    await flushMicrotasks();
    expect([controller.editors[1]!.text, controller.saveStatus]).toEqual(['未保存的文字', '']);
    controller.goToQuestion(0);
    await until(() => controller.editors[0]!.text === '别处保存的草稿');
    expect(controller.saveStatus).toBe(SAVED_STATUS);
  });

  it.each([
    [
      'the page goes',
      (w: { controller: GraduateTranslationWorkspaceController }) => w.controller.dispose(),
    ],
    [
      'the app goes to the background',
      (w: { background: { emit(foreground: boolean): void } }) => w.background.emit(false),
    ],
    ['the page is hidden or unloaded', (w: { pageExit: ManualPageExit }) => w.pageExit.leave()],
  ])('saves an edit still waiting when %s', async (_label, leave) => {
    const workspace = await startedWorkspace();
    workspace.controller.editors[0]!.setText('半句话');
    await workspace.clock.advance(100);
    // Each row's function names just the part of the workspace it uses, so their parameter types
    // differ; the cast lets one call serve all three.
    leave(workspace as never);
    await until(() => drafts().length === 1);
    expect(drafts()[0]).toMatchObject({ word: '半句话' });
    expect(await workspace.storage.readString(KEY_46)).toBe('半句话');
    // The edit's timer had 700 ms left when the user went. Running past it shows that the early
    // save replaced the timed one and did not add to it.
    await workspace.clock.advance(2000);
    expect(drafts()).toHaveLength(1);
  });

  it('lets edits save after a read dropped for a question left behind', async () => {
    const gate = deferred<void>();
    const { controller, clock } = await openWorkspace({
      // Holds back just the draft read of question 46, so the test can leave that question while
      // its read is still open.
      storage: (stored) => gatedReads(stored, new Map([[KEY_46, gate.promise]])),
    });
    mock.server.control.script({
      path: QUESTIONS,
      envelope: {
        bizCode: 0,
        data: [
          { questionId: 7101, sequence: 46, startPosition: 's2' },
          { sequence: 47, sentenceId: 's4' },
          { questionId: 7103, sequence: 48, startPosition: 's7' },
        ],
      },
    });
    controller.start();
    // Loading ends before the held read does, so the user can already move on while a draft is
    // being fetched. Waiting for `ready` here would hang, because the gate is still closed.
    await until(() => !controller.loading);
    // Question 47 has no id: no read of its own clears the mark of 46's read.
    controller.goToQuestion(1);
    // The read of 46 now finishes while 47 is current, so its result belongs to a question left
    // behind.
    gate.resolve();
    await controller.ready;
    controller.editors[1]!.setText('没有题号的题');
    // Shows that the late read no longer blocks edits: the status reacts although question 47
    // started no read that could have ended the block.
    expect(controller.saveStatus).toBe(SAVING_STATUS);
    controller.goToQuestion(2);
    await flushMicrotasks();
    controller.editors[2]!.setText('第三题的译文');
    await clock.advance(800);
    await until(() => drafts().length === 1);
    // The first draft to reach the service is that of 7103. The edit on the question without an id
    // has sent none, even though leaving it normally saves at once.
    expect(drafts()[0]).toMatchObject({ questionId: '7103', word: '第三题的译文' });
    expect(controller.editors[0]!.text).toBe('');
  });

  it('ends the reading mark after a failed read', async () => {
    const { controller, clock } = await startedWorkspace({
      storage: (stored) => ({
        ...gatedReads(stored, new Map()),
        // Every read throws here while writes still work. A controller that ended its reading
        // state just on success would ignore the edit below, and the status would not get to
        // saved.
        readString: async () => {
          throw new Error('damaged store');
        },
      }),
    });
    controller.editors[0]!.setText('读取失败之后');
    await clock.advance(800);
    await until(() => controller.saveStatus === SAVED_STATUS);
  });

  it.each([
    ['its own', OWNER, '我的译文', SAVED_STATUS],
    ['written signed out', 'anonymous', '登录前的译文', SAVED_STATUS],
    ['another account’s, as none', 'tdeadbeef', '', ''],
  ])('restores a stored draft %s', async (_label, owner, text, status) => {
    // In the refused case the expected text is empty, so another text is stored in its place;
    // otherwise there would be nothing to refuse and the case would prove nothing.
    const { controller } = await startedWorkspace({
      stored: { [KEY_46]: text === '' ? '别人的译文' : text, [OWNER_46]: owner },
    });
    expect(controller.editors[0]!.text).toBe(text);
    expect(controller.saveStatus).toBe(status);
  });

  it('shows no "已保存" when a write fails while an earlier save still waits for the service', async () => {
    // Switched on midway, so the first save reaches the device and just the second one fails.
    let failing = false;
    const { controller, clock, storage, service } = await startedWorkspace({
      storage: (stored) => ({
        readString: (key) => stored.readString(key),
        writeString: async (key, value) => {
          if (failing) throw new Error('disk full');
          await stored.writeString(key, value);
        },
        remove: (key) => stored.remove(key),
      }),
    });
    // Keeps the first save waiting for the service after its text has been written to the device,
    // so the two saves overlap.
    const answered = deferred<void>();
    const sent = vi
      .spyOn(service, 'saveGraduateCurrentDraft')
      .mockImplementationOnce(() => answered.promise);
    controller.editors[0]!.setText('第一句');
    await clock.advance(800);
    await until(() => sent.mock.calls.length === 1);
    failing = true;
    controller.editors[0]!.setText('第一句和第二句');
    await clock.advance(800);
    await until(() => controller.saveStatus === '');
    // The older save now succeeds, but its text is no longer what the editor holds. Showing "已保存"
    // at this point would claim that the second sentence was kept, while the store still has just
    // the first.
    answered.resolve();
    await controller.savesSettled;
    expect(controller.saveStatus).toBe('');
    expect(await storage.readString(KEY_46)).toBe('第一句');
  });

  it('clears the status when a save fails', async () => {
    mock.server.control.script({ path: DRAFT, status: 500 });
    const { controller, clock } = await startedWorkspace();
    controller.editors[0]!.setText('保存失败');
    await clock.advance(800);
    // Checking the request together with the status matters: the status is also empty before the
    // edit, so alone it would not show that a save was tried.
    await until(() => requests(DRAFT).length === 1 && controller.saveStatus === '');
  });

  it('neither restores nor saves drafts for a reopened record', async () => {
    const { controller, clock, storage } = await startedWorkspace({
      props: { routeArgs: new GraduateWorkspaceRouteArgs('92001', false, true) },
      stored: { [KEY_46]: '草稿' },
    });
    // The editors hold the record's answers, not the stored draft.
    expect([controller.skipDraft, controller.recordViewOnly, texts(controller)]).toEqual([
      true,
      false,
      [
        '曾经为汽车设计街道的规划者现在正在给自行车和公交车让出空间。',
        '几乎每个案例都报告了更短的行程、更干净的空气和更安静的社区。',
      ],
    ]);
    // An edit past the full wait leaves the stored draft, the status and the service untouched, so
    // the paper's ordinary draft survives work on a reopened record.
    controller.editors[0]!.setText('改过的译文');
    await clock.advance(800);
    expect([controller.saveStatus, await storage.readString(KEY_46), drafts()]).toEqual([
      '',
      '草稿',
      [],
    ]);
  });
});

describe('moving between questions', () => {
  // Writes both kinds of scroll into one list, so a test can check their order as well as their
  // number.
  function scrollRecorder() {
    const calls: string[] = [];
    const scroller: GraduatePassageScroller = {
      scrollSentenceIntoView: (id) => calls.push(`sentence ${id}`),
      scrollReferenceIntoView: () => calls.push('reference'),
    };
    return { calls, scroller };
  }

  it("scrolls the question's sentence into view after a frame, and the reference when it opens", async () => {
    const { controller, clock } = await startedWorkspace();
    const { calls, scroller } = scrollRecorder();
    controller.attachScroller(scroller);
    controller.goToQuestion(1);
    // Nothing may scroll before the next frame; the call is put off until the screen has had a
    // chance to lay out the new question.
    expect(calls).toEqual([]);
    await clock.frame();
    controller.toggleReferenceTranslation();
    await clock.frame();
    // The second toggle closes the reference. The list below holds one "reference", so closing
    // scrolls nothing.
    controller.toggleReferenceTranslation();
    await clock.frame();
    expect(calls).toEqual(['sentence s4', 'reference']);
    expect(controller.showReference).toBe(false);
  });

  it('selects the question of a tapped sentence, and nothing for another', async () => {
    const { controller } = await startedWorkspace();
    controller.handleSentenceTap({ sentenceId: 's4' });
    expect(controller.currentIndex).toBe(1);
    // Neither a sentence that belongs to no question nor one without an id may move the selection,
    // so question 1 chosen by s4 stays.
    controller.handleSentenceTap({ sentenceId: 's5' });
    controller.handleSentenceTap({});
    expect(controller.currentIndex).toBe(1);
  });

  it.each([
    ['−300 px/s on the first', 0, -300, 1],
    ['−300 px/s on the last', 4, -300, 4],
    ['+300 px/s on the first', 0, 300, 0],
    ['+300 px/s in the middle', 2, 300, 1],
    ['−200 px/s', 2, -200, 2],
  ])('a fling of %s question', async (_label, from, velocity, to) => {
    // A negative velocity goes to the next question and a positive one to the previous. At −200
    // px/s nothing moves, so the threshold lies above that speed, and at the first and last
    // question the index stays put instead of wrapping round.
    const { controller } = await startedWorkspace({ state: FIVE });
    controller.goToQuestion(from);
    controller.handlePanelSwipe(velocity);
    expect(controller.currentIndex).toBe(to);
  });
});

describe('a photographed answer', () => {
  async function photographed(options: WorkspaceOptions = {}) {
    const workspace = await startedWorkspace(options);
    // Sets the host's answers for the source sheet, the picker and the crop page after the start.
    // The recognised text has spaces around it, so the tests show that they are trimmed.
    Object.assign(workspace.host, {
      imageSource: 'camera',
      imagePath: 'mem://picked.jpg',
      cropperText: ' B ',
    });
    return workspace;
  }

  it.each([
    ['after the earlier text and one space', ' A ', 'A B'],
    ['into an empty answer', '', 'B'],
  ])('goes %s, cursor at the end, and is saved at once', async (_label, earlier, expected) => {
    const { controller, host } = await photographed();
    // " A " and " B " give "A B": both sides are trimmed and joined with one space. An empty
    // answer gets no leading space.
    controller.editors[0]!.setText(earlier);
    await controller.onUploadAt(0);
    const editor = controller.editors[0]!;
    // Equal base and extent mean a bare cursor with no text selected, placed after the new text so
    // typing goes on from there.
    expect([editor.text, editor.selection]).toEqual([
      expected,
      { base: expected.length, extent: expected.length },
    ]);
    expect(controller.questions[0]!.replyContent).toBe(expected);
    expect(host.croppers.map((args) => [args.flow, args.processingText])).toEqual([
      ['contentOcr', '正在识别翻译内容'],
    ]);
    // Saved before the 800 ms of the edit have passed.
    expect(drafts().map((draft) => draft.word)).toEqual([expected]);
    // The draft has reached the service by now, yet the status still reads saving when the upload
    // call returns.
    expect(controller.saveStatus).toBe(SAVING_STATUS);
  });

  it('saves the photo of another question without touching the status', async () => {
    const { controller, storage } = await photographed();
    // Question 0 stays current. Typing into another answer would save nothing, but a photo is
    // saved for the question it was taken for, without showing its progress under the current one.
    await controller.onUploadAt(1);
    expect(await storage.readString(KEY_47)).toBe('B');
    expect(controller.saveStatus).toBe('');
  });

  it('opens the login screen after the source sheet when signed out', async () => {
    const { controller, host } = await photographed({ token: null });
    await controller.onUploadAt(0);
    // The camera was chosen, but the crop page was not reached: the login screen comes in between,
    // and both answers stay empty.
    expect([host.loginsOpened, host.croppers, texts(controller)]).toEqual([1, [], ['', '']]);
  });

  it('changes nothing when the crop page is left', async () => {
    const { controller, host } = await photographed();
    // Null stands for leaving the crop page without a result, and must be told apart from
    // recognised text.
    host.cropperText = null;
    await controller.onUploadAt(0);
    expect([texts(controller), drafts()]).toEqual([['', ''], []]);
  });
});

describe('submitting', () => {
  it.each([
    ['every answer blank', ['', '  ', ''], null],
    ['one answer of 9 code units', ['一二三四五六七八九', '这一题的译文足够长了', ''], null],
    [
      'one answer of 12 code units, two blank',
      ['', '  这一题的译文已经有十二字  ', ''],
      [{ questionId: '7102', content: '这一题的译文已经有十二字' }],
    ],
    [
      'two answers of 10 code units or more, in question order',
      ['abcdefghij', '', '第四十八题的译文够长'],
      [
        { questionId: '7101', content: 'abcdefghij' },
        { questionId: '7103', content: '第四十八题的译文够长' },
      ],
    ],
  ])('with %s', async (_label, answers, sent) => {
    const { controller, host } = await startedWorkspace({ state: FIVE });
    // Written straight into the editors, mostly of questions that are not current: submitting
    // reads all of them, not just the one shown.
    answers.forEach((text, index) => controller.editors[index]!.setText(text));
    await controller.submit();
    // One answer that is neither blank nor long enough stops the whole submission, even beside a
    // long one. Blank answers are no obstacle as long as another answer counts; they are left out
    // of the list. Length is taken after trimming, so the padded text passes with 12 and is sent
    // without its spaces.
    if (sent == null) {
      expect(host.messages).toEqual(['输入内容不能少于10个字']);
      expect(requests(SUBMIT)).toEqual([]);
      return;
    }
    // The year goes out as a number here, whereas the draft request sends it as text.
    expect(requests(SUBMIT)[0]!.body).toEqual({
      translationList: sent,
      paperType: 1,
      paperYear: 2024,
    });
  });

  it('opens the login screen when signed out', async () => {
    // An empty token counts as signed out, just as null does for the photo.
    const { controller, host } = await startedWorkspace({ token: '' });
    controller.editors[0]!.setText('这是一段足够长的译文');
    await controller.submit();
    expect([host.loginsOpened, requests(SUBMIT)]).toEqual([1, []]);
  });

  it('says so, removes the drafts, then opens the records and stays busy until they close', async () => {
    const { controller, host, clock, storage } = await startedWorkspace();
    const events: string[] = [];
    // Stands for the record list staying open until the test resolves it, which makes the busy
    // time visible.
    const list = deferred<undefined>();
    host.showMessage = (text) => events.push(`message ${text}`);
    host.pushPage = async (build, args) => {
      events.push(`page ${JSON.stringify(build())} ${JSON.stringify(args)}`);
      // Reads the store at the moment the page is pushed, so the recorded null proves that the
      // draft was removed before the records opened and not merely by the end.
      events.push(`draft 46 ${await storage.readString(KEY_46)}`);
      return list.promise;
    };
    controller.editors[0]!.setText('曾经为汽车设计街道的规划者');
    await clock.advance(800);
    await until(() => controller.saveStatus === SAVED_STATUS);
    // Leaves a fresh edit with its timer running when submission starts. That timer could write
    // the draft again after its removal, which is checked at the end.
    controller.editors[0]!.setText('曾经为汽车设计街道的规划者们');
    const submitted = controller.submit();
    // A second tap while it runs sends nothing more.
    await controller.submit();
    await until(() => events.length === 3);
    expect(events).toEqual([
      'message 提交成功',
      'page {"page":"recordList","props":{"family":"graduate","fromWorkspace":true}} {"family":"graduate","fromWorkspace":true}',
      'draft 46 null',
    ]);
    expect(controller.submitting).toBe(true);
    list.resolve(undefined);
    await submitted;
    expect(controller.submitting).toBe(false);
    expect(requests(SUBMIT)).toHaveLength(1);
    // The edit waiting when it was sent does not bring the removed draft back.
    await clock.advance(2000);
    expect(await storage.readString(KEY_46)).toBeNull();
    // Just the stored drafts go; the editors keep what was submitted.
    expect(texts(controller)).toEqual(['曾经为汽车设计街道的规划者们', '']);
  });

  it.each([
    [
      'the service names the failure',
      new AppHttpException('今日批改次数已用完', 200, '4003'),
      '今日批改次数已用完',
    ],
    ['the request times out', new HttpTimeoutException('head', 15000), '请求超时，请稍后重试'],
    ['the answer is empty', new AppHttpException('', 200, '500'), '提交失败，请稍后重试'],
  ])('shows the dialog when %s, and keeps answers and drafts', async (_label, error, text) => {
    // The stored draft doubles as the answer: it is restored into the editor and, at 13
    // characters, is long enough to submit. It must still be there after the failure so that the
    // user can try again.
    const { controller, host, service, storage } = await startedWorkspace({
      stored: { [KEY_46]: '曾经为汽车设计街道的规划者' },
    });
    vi.spyOn(service, 'submitGraduateCorrection').mockRejectedValue(error);
    await controller.submit();
    // A message from the service is shown as it is, a timeout gets its own wording, and an empty
    // message falls back to a general one.
    expect(host.notices).toEqual([{ title: '提示', message: text, buttonText: '我知道了' }]);
    expect([host.messages, host.pages, controller.submitting]).toEqual([[], [], false]);
    expect(await storage.readString(KEY_46)).toBe('曾经为汽车设计街道的规划者');
  });

  it('words a scripted failure of the service in the dialog', async () => {
    // Unlike the cases above, the failure arrives here as a real answer, so the path from the
    // envelope's code and message to the dialog is covered too.
    mock.server.control.script({
      path: SUBMIT,
      envelope: { bizCode: 4003, message: '今日批改次数已用完' },
    });
    const { controller, host } = await startedWorkspace();
    controller.editors[0]!.setText('曾经为汽车设计街道的规划者');
    await controller.submit();
    expect(host.notices.map((notice) => notice.message)).toEqual(['今日批改次数已用完']);
  });

  it.each([
    [
      'the drafts cannot be removed',
      (w: { storage: AppStorage }) =>
        vi.spyOn(w.storage, 'remove').mockRejectedValue(new Error('disk full')),
    ],
    [
      'the record list fails to open',
      (w: { host: { pushPage: unknown } }) => {
        w.host.pushPage = async () => {
          throw new Error('no navigator');
        };
      },
    ],
  ])('still counts as submitted when %s', async (_label, breakIt) => {
    const workspace = await startedWorkspace();
    // Breaks the live objects after the start. Without a wrapper the returned store is the one the
    // controller holds, so the spy reaches it.
    breakIt(workspace as never);
    workspace.controller.editors[0]!.setText('曾经为汽车设计街道的规划者');
    await workspace.controller.submit();
    // The service had accepted the answers before the later step failed. A failure dialog would
    // invite the user to send them twice, so success is reported, no notice appears and the busy
    // mark is released.
    expect(workspace.host.messages).toEqual(['提交成功']);
    expect(workspace.host.notices).toEqual([]);
    expect(workspace.controller.submitting).toBe(false);
  });
});

describe('a record opened from the record list', () => {
  const REVIEW = { 'examTranslation.recordSet': 'review' };
  const INFO = `${GRADUATE}/getCorrectInfo`;
  // Two ways into a record: the first shows it for reading, the second opens its answers for
  // editing with drafts switched off.
  const view = (id: string) => new GraduateWorkspaceRouteArgs(id, true, false);
  const reopen = (id: string) => new GraduateWorkspaceRouteArgs(id, false, true);

  it('stays loading until the finished record is merged, then shows its first merged question', async () => {
    const gate = deferred<void>();
    const workspace = await openWorkspace({ props: { routeArgs: view('92003') }, state: REVIEW });
    const { controller } = workspace;
    // Bound before the spy replaces it, so the mock can pass on to the real request once the gate
    // opens.
    const realFetch = workspace.service.fetchGraduateCorrectInfo.bind(workspace.service);
    vi.spyOn(workspace.service, 'fetchGraduateCorrectInfo').mockImplementation(async (id) => {
      await gate.promise;
      return realFetch(id);
    });
    controller.start();
    await until(() => controller.questions.length === 2);
    // The paper's questions are already in place, but showing them now would briefly present empty
    // answers as the record's own, so loading lasts until the merge is done.
    expect(controller.loading).toBe(true);
    gate.resolve();
    await controller.ready;
    expect(controller.loading).toBe(false);
    expect(controller.errorText).toBeNull();
    // The first detail names a question of another paper and lands nowhere.
    expect(controller.currentIndex).toBe(1);
    expect(controller.editors.map((editor) => editor.text)).toEqual([
      '曾经为汽车规划街道的人，如今在为自行车和公交车腾出空间。',
      '几乎每个案例都报告了更短的通勤、更清新的空气和更安静的街区。',
    ]);
    // Filling an editor from a record sets its text without placing a cursor.
    expect(controller.editors[1]!.selection).toEqual(noSelection);
    const [first, second] = controller.questions;
    expect(second).toMatchObject({ score: '1', fullScore: 2 });
    // Several details: the record's total is not this question's score.
    expect(first).toMatchObject({ score: null, fullScore: 2 });
    // The correction stays as the JSON text that arrived; merging does not decode it, which is
    // left to the reader of the result sheet.
    expect(typeof first!.correctResult).toBe('string');
    // Reading a record must not send drafts, although the editors were filled by the program.
    expect(translationRequests(mock.server).filter((line) => line.includes('draft'))).toEqual([]);
  });

  it('gives a single-question record the record’s own scores', async () => {
    const { controller } = await startedWorkspace({
      props: { paperYear: 2023, routeArgs: view('92004') },
      state: REVIEW,
    });
    // With a single detail, the record's total and full score are the question's, in contrast to
    // the two-question record above.
    expect(controller.current).toMatchObject({ score: 1.5, fullScore: 2 });
  });

  it.each<[string, () => void, string]>([
    [
      'the record fails to load',
      () =>
        mock.server.control.script({
          path: INFO,
          envelope: { bizCode: 500, message: '记录服务繁忙' },
        }),
      '批改记录加载失败：记录服务繁忙',
    ],
    [
      'the record has no details',
      () =>
        mock.server.control.script({
          path: INFO,
          envelope: { bizCode: 0, data: { correctDetailList: [] } },
        }),
      '该批改记录暂无详情',
    ],
    [
      'no detail belongs to the paper',
      () =>
        mock.server.control.script({
          path: INFO,
          envelope: {
            bizCode: 0,
            data: { correctDetailList: [{ questionId: 1, translationContent: 'x' }] },
          },
        }),
      '该批改记录暂无详情',
    ],
  ])('says why instead of empty answers when %s', async (_, script, text) => {
    // Scripted before the workspace opens, because the start inside the helper already asks for
    // the record. The last case has a detail, but id 1 is on no question, so it is reported like
    // an empty list.
    script();
    const { controller } = await startedWorkspace({ props: { routeArgs: view('92003') } });
    expect(controller.loading).toBe(false);
    expect(controller.errorText).toBe(text);
  });

  it('reopens a failed record editable with its answers, without drafts, and submits it', async () => {
    const { controller, clock, storage, host } = await startedWorkspace({
      props: { routeArgs: reopen('92005') },
      state: REVIEW,
      stored: { [KEY_46]: '本地草稿' },
    });
    expect(controller.recordViewOnly).toBe(false);
    expect(controller.errorText).toBeNull();
    // The record's answer is in the editor and the local draft is not, although both belong to
    // question 46.
    expect(controller.editors[0]!.text).toBe(
      '规划者正在为自行车和公交车让出空间，这是城市的新变化。',
    );
    controller.editors[0]!.setText('改过的译文，足够十个字以上了。');
    clock.advance(800);
    await flushMicrotasks();
    // The draft is untouched after the wait, so submitting below has to take the changed text from
    // the editor itself.
    expect(await storage.readString(KEY_46)).toBe('本地草稿');
    await controller.submit();
    expect(host.messages).toEqual(['提交成功']);
    const [, body] = mock.server.control
      .requests({ method: 'POST' })
      .map((request) => [request.path, request.body])
      .find(([path]) => String(path).endsWith('submitCorrect'))!;
    expect(JSON.stringify(body)).toContain('改过的译文');
  });

  it('a failing reopened record leaves the paper editable and says nothing', async () => {
    mock.server.control.script({ path: INFO, status: 500 });
    const { controller, host } = await startedWorkspace({ props: { routeArgs: reopen('92005') } });
    // The same failure that gives a record for reading an error text is silent here: the paper has
    // loaded and can still be answered.
    expect(controller.errorText).toBeNull();
    expect(controller.questions).toHaveLength(2);
    expect(host.messages).toEqual([]);
  });

  it('opens the result sheet of a question with a result, else says why', async () => {
    const shown: JsonMap[] = [];
    const { controller, host } = await startedWorkspace({
      props: { routeArgs: view('92003') },
      state: REVIEW,
      showRecordResult: (question) => shown.push(question),
    });
    // This question carries a merged score, so the sheet opens. Its id is the text "7102" because
    // the detail's entries were laid over the paper's numeric one.
    controller.openRecordResultSheet(controller.questions[1]!);
    expect(shown.map((question) => question.questionId)).toEqual(['7102']);
    // The first map matches no question and has no text, so it counts as not submitted. The next
    // has text but neither correction nor score, which gives the other message. Neither reaches
    // the sheet, so the list stays at one.
    controller.openRecordResultSheet({ questionId: 1 });
    controller.openRecordResultSheet({ translationContent: '有内容' });
    expect(host.messages).toEqual(['未提交批改内容', '该题暂无批改结果']);
    expect(shown).toHaveLength(1);
  });
});
