/*
 * Runs the home screen's actions against a real page controller, session and navigator, with a
 * mock service for the network and a recording object for sheets and host services. Each test
 * builds the recorder, opens the actions over it, calls one action and then compares the ordered
 * events, the editor's state and the route stack. Callbacks meant for the next frame are queued
 * and run only when a test asks, which makes work before and after a frame distinguishable. Pages
 * are registered as they are created and disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHttpClient } from '@/core/network/app-http-client';
import type { AppNavigator } from '@/core/router/app-navigator';
import { AppSessionController } from '@/core/session/app-session-controller';
import { FileAppStorage } from '@/core/storage/file-app-storage';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import { collapsedSelection, noSelection } from '@/core/widgets/text-editing-controller';
import { TeacherClassesPageArgs } from '@/features/teacher/teacher-classes-page-args';
import { MemoryAppFiles } from '@/platform/app-files';
import { routeNames, testNavigator, testSession } from '@/test/fixtures';
import { withMockService } from '@/test/mock-service';
import { ManualLifecycle } from '@/test/student-home-fixtures';
import type { StudentQuestionBankSheetOptions } from './question_bank/student-question-bank-sheet';
import { questionBankItemFromJson } from './question_bank/question-bank-json';
import { StudentGradeCatalog, type WritingCategory } from './student-grade-catalog';
import {
  activeTranslationSelectionForGrade,
  EXAMPLE_ESSAY,
  HOME_PHOTO_PICK_LIMITS,
  isTranslationFling,
  postgraduateEssaySizeForGrade,
  questionBankStageForGrade,
  StudentHomeActions,
  TEACHER_ONLY_BATCH_TEXT,
  type StudentHomeActionsUi,
} from './student-home-actions';
import { CropperPageResult, type CropperPageArgs } from './student-home-cropper-page-args';
import { OcrDraftResult, TitleImageDraft } from './student-home-models';
import { StudentHomePageController } from './student-home-page-controller';

const mock = withMockService();

/**
 * Expects a catalog code. The translation entry is not found by code, so tests take it from
 * `examTranslationCategory`.
 */
const grade = (code: string): WritingCategory => StudentGradeCatalog.byCode(code)!;

/** The actions' sheets and host services, noting what was asked of them in order. */
function recordingUi(
  overrides: Partial<StudentHomeActionsUi> = {},
  answerCropper: (args: CropperPageArgs) => Promise<CropperPageResult | undefined> = async () =>
    undefined,
) {
  // One shared list for different kinds of calls, so a test can check their order across services,
  // such as a toast before the release of the photo.
  const events: string[] = [];
  const frames: Array<() => void> = [];
  const croppers: CropperPageArgs[] = [];
  const sheets: StudentQuestionBankSheetOptions[] = [];
  // The defaults let a photo flow get as far as the crop page and answer the other questions as if
  // dismissed. A replaced member no longer records its event unless the override does so itself.
  const ui: StudentHomeActionsUi = {
    showMessage: (text) => events.push(`toast:${text}`),
    afterFrame: (callback) => frames.push(callback),
    dismissFocus: () => events.push('dismissFocus'),
    // The comma expression records the event and then yields the answer, here that the notice was
    // accepted.
    permissionNotice: async (source) => (events.push(`notice:${source}`), true),
    pickImage: async (source) => (events.push(`pick:${source}`), 'mem://1/IMG_1.jpg'),
    releasePickedImage: async (path) => void events.push(`release:${path}`),
    // The arguments are recorded before the answer is awaited, so a test can inspect a crop page
    // that is still open.
    openCropper: async (args) => {
      croppers.push(args);
      events.push(`cropper:${args.flow}`);
      return answerCropper(args);
    },
    chooseTitlePhotoSource: async () => undefined,
    previewTitleImage: async () => undefined,
    readClipboard: async () => null,
    openQuestionBankSheet: async (options) => void sheets.push(options),
    showGradePopup: async () => undefined,
    chooseTeacherBatchMethod: async () => undefined,
    ...overrides,
  };
  // `splice(0)` empties the queue before the callbacks run, so one that asks for another frame
  // waits for the next `runFrames` and cannot loop here.
  return { ui, events, croppers, sheets, runFrames: () => frames.splice(0).forEach((f) => f()) };
}

const opened: StudentHomePageController[] = [];

// Also runs after a failed test. The `disposed` check is needed because one test disposes its page
// itself.
afterEach(() => {
  for (const page of opened.splice(0)) if (!page.disposed) page.dispose();
});

/** A restored home screen with its actions over `ui`; signed in as a student unless told. */
async function openActions(
  ui: StudentHomeActionsUi,
  options: {
    stored?: Record<string, string>;
    role?: 'student' | 'teacher';
    signedIn?: boolean;
    /**
     * A ready session replaces the built one entirely; `stored`, `role` and `signedIn` then have
     * no effect.
     */
    session?: AppSessionController;
  } = {},
) {
  const { stored = {}, role = 'student', signedIn = true } = options;
  // When signed out, the spread of `false` adds no token. `stored` is spread last, so a test can
  // override the token or the role too.
  const session =
    options.session ??
    (await testSession({
      baseUrl: mock.server.baseUrl,
      stored: {
        ...(signedIn && { token: 'mock-token-13800138000' }),
        current_role: role,
        ...stored,
      },
    }));
  const navigator = testNavigator('/home');
  const page = new StudentHomePageController({
    session,
    navigator,
    routeName: '/home',
    enableClipboard: true,
    editor: { lifecycle: new ManualLifecycle() },
    ui: { showMessage: () => {}, confirm: async () => false },
  });
  // Registered before `start`, so a page whose restore never completes is still disposed.
  opened.push(page);
  page.start();
  // The draft and grade are restored asynchronously. An action run earlier would work on an empty
  // editor, and the restored draft could then arrive on top of its result.
  await vi.waitFor(() => expect(page.home.isRestored).toBe(true));
  const actions = new StudentHomeActions({ page, session, navigator, ui });
  return { page, home: page.home, actions, navigator, session };
}

/**
 * The arguments of the topmost route, or undefined if that route carries none.
 */
const topArgument = (navigator: AppNavigator) => navigator.routes.at(-1)?.settings.arguments;

describe('the photo flows', () => {
  // Builds a crop page's answer: a function that ignores its arguments and resolves to recognised
  // text with an attachment id.
  const ocr =
    (text: string, id = 'ocr-9') =>
    async () =>
      CropperPageResult.ofOcrResult(new OcrDraftResult(text, id));

  // The stored draft ends in three blanks. They are replaced by a single one before the new text,
  // not kept and added to.
  it('recognised text joins the essay after one blank, scrolls to the end and says so', async () => {
    const recorded = recordingUi({}, ocr('Autumn is here.'));
    const { actions, home, page } = await openActions(recorded.ui, {
      stored: { draft_content: 'My essay ends here.   ' },
    });
    await actions.openSourcePicker('contentOcr', 'gallery');
    expect(home.content).toBe('My essay ends here. Autumn is here.');
    expect(home.ocrAttachmentId).toBe('ocr-9');
    expect(page.contentInput.text).toBe(home.content);
    expect(page.contentInput.selection).toEqual(collapsedSelection(home.content.length));
    // The full sequence matters: notice before picker, picker before crop page, and the photo
    // released last, once its result has been used.
    expect(recorded.events).toEqual([
      'notice:gallery',
      'pick:gallery',
      'cropper:contentOcr',
      'toast:内容识别成功',
      'release:mem://1/IMG_1.jpg',
    ]);
    expect(recorded.croppers[0]).toMatchObject({
      sourcePath: 'mem://1/IMG_1.jpg',
      flow: 'contentOcr',
      loadingText: null,
    });

    // Two fields are enough for the scroll: after the frame `scrollTop` is set to `scrollHeight`,
    // 900 here. Attaching before `runFrames` matters, as the queued callback looks for the element
    // then.
    const input = { scrollTop: 0, scrollHeight: 900 } as HTMLElement;
    page.contentFocus.attach(input);
    recorded.runFrames();
    expect(input.scrollTop).toBe(900);
  });

  // Text of blanks and line breaks counts as empty. The draft's trailing blanks survive, so
  // nothing is trimmed on this path, and the result's own id "ocr-empty" does not replace "ocr-1".
  it('an empty recognition leaves the essay, its attachment and the draft alone', async () => {
    const recorded = recordingUi({}, ocr('  \n ', 'ocr-empty'));
    const { actions, home } = await openActions(recorded.ui, {
      stored: { draft_content: 'Kept as it is.  ', draft_ocr_attachment_id: 'ocr-1' },
    });
    await actions.openSourcePicker('contentOcr', 'camera');
    expect(home.content).toBe('Kept as it is.  ');
    expect(home.ocrAttachmentId).toBe('ocr-1');
    expect(recorded.events).toContain('toast:未识别到文字内容，请重试');
    expect(recorded.events).not.toContain('toast:内容识别成功');
  });

  // Image and text exclude each other as the title: taking the photo clears "Old", and the title
  // editor is shown.
  it('an uploaded title photo becomes the title', async () => {
    const image = new TitleImageDraft({ fileUrl: 'https://files/t.png', oldFileName: 'IMG_2.jpg' });
    const recorded = recordingUi({}, async () => CropperPageResult.ofTitleImage(image));
    const { actions, home } = await openActions(recorded.ui, { stored: { draft_title: 'Old' } });
    await actions.openSourcePicker('titleImage', 'camera');
    expect(home.titleImage).toBe(image);
    expect(home.title).toBe('');
    expect(home.isTitleEditorVisible).toBe(true);
  });

  // The last column holds the events left once notice, pick and crop are filtered out. Only the
  // third row has a picked photo, so only there is something to release; no row shows a toast,
  // since leaving a flow is not an error.
  it.each<[string, Partial<StudentHomeActionsUi>, string[]]>([
    ['the notice declined', { permissionNotice: async () => false }, []],
    ['nothing picked', { pickImage: async () => null }, []],
    ['the crop page left', {}, ['release:mem://1/IMG_1.jpg']],
  ])('%s: nothing changes', async (_label, overrides, tail) => {
    const recorded = recordingUi(overrides);
    const { actions, home } = await openActions(recorded.ui, { stored: { draft_content: 'A' } });
    await actions.openSourcePicker('contentOcr', 'gallery');
    expect(home.content).toBe('A');
    expect(recorded.events.filter((event) => !/^(notice|pick|cropper):/.test(event))).toEqual(tail);
  });

  // The login check comes before the permission notice, so the event list stays empty.
  it('signed out, the camera opens the login screen and nothing else', async () => {
    const recorded = recordingUi();
    const { actions, navigator } = await openActions(recorded.ui, { signedIn: false });
    await actions.openSourcePicker('contentOcr', 'camera');
    expect(routeNames(navigator)).toEqual(['/home', '/login']);
    expect(recorded.events).toEqual([]);
  });

  // The toast joins a fixed prefix with the error's own message. No release follows, because the
  // picker failed before there was a path.
  it('a failing picker shows its reason and leaves the editor unchanged', async () => {
    const log = captureDebugLog();
    const recorded = recordingUi({
      pickImage: async () => {
        throw new Error('相机不可用');
      },
    });
    const { actions, home } = await openActions(recorded.ui, { stored: { draft_content: 'B' } });
    await actions.openSourcePicker('contentOcr', 'camera');
    log.stop();
    expect(recorded.events).toEqual(['notice:camera', 'toast:读取图片失败：相机不可用']);
    expect(home.content).toBe('B');
    expect(log.lines.some((line) => line.includes('photo flow failed'))).toBe(true);
  });

  // Cleanup does not depend on success: the error is reported first, then the photo is released.
  it('a failing crop page still deletes the picked photo', async () => {
    const recorded = recordingUi({}, async () => {
      throw new Error('截图失败');
    });
    const { actions } = await openActions(recorded.ui);
    await actions.openSourcePicker('contentOcr', 'gallery');
    expect(recorded.events.slice(-2)).toEqual([
      'toast:读取图片失败：截图失败',
      'release:mem://1/IMG_1.jpg',
    ]);
  });

  // The first flow is held at its notice, so the guard must already be set before that first wait.
  it('a second tap while a flow runs starts nothing', async () => {
    let answerNotice: ((allowed: boolean) => void) | null = null;
    let holdNotice = true;
    const recorded = recordingUi({
      permissionNotice: (source) => {
        recorded.events.push(`notice:${source}`);
        if (!holdNotice) return Promise.resolve(true);
        // Leaves the promise open and keeps its resolver, so the test decides when the user
        // answers.
        return new Promise((resolve) => (answerNotice = resolve));
      },
    });
    const { actions } = await openActions(recorded.ui);
    const first = actions.openSourcePicker('contentOcr', 'camera');
    // These calls have to return while the notice is unanswered. A second flow that reached the
    // notice would replace `answerNotice` and wait for an answer given only further down, so the
    // test would hang.
    await actions.openSourcePicker('contentOcr', 'camera');
    await actions.showTitleUploadSheet();
    // Lets the later flow pass its notice at once; the held one is answered by hand on the next
    // line.
    holdNotice = false;
    answerNotice!(true);
    await first;
    expect(recorded.events.filter((event) => event.startsWith('notice:'))).toEqual([
      'notice:camera',
    ]);
    expect(recorded.events.filter((event) => event.startsWith('cropper:'))).toHaveLength(1);
    // Once it is over, the next tap starts a flow again.
    await actions.openSourcePicker('contentOcr', 'gallery');
    // Two picks in total: one from the first flow and one from the tap after it. The guard is
    // therefore released when a flow ends.
    expect(recorded.events.filter((event) => event.startsWith('pick:'))).toHaveLength(2);
  });

  // The crop page can outlive the home screen. Its late text must not reach the disposed page, yet
  // the picked photo still has to go.
  it('the screen gone while the crop page ran: the result is dropped, the photo deleted', async () => {
    let answer!: (result: CropperPageResult) => void;
    const recorded = recordingUi({}, () => new Promise((resolve) => (answer = resolve)));
    const { actions, page, home } = await openActions(recorded.ui);
    const flow = actions.openSourcePicker('contentOcr', 'gallery');
    // `answer` is set only once the crop page has been opened; disposing earlier would end the
    // flow at a different step.
    await vi.waitFor(() => expect(answer).toBeDefined());
    page.dispose();
    answer(CropperPageResult.ofOcrResult(new OcrDraftResult('Late text.')));
    await flow;
    expect(home.content).toBe('');
    expect(recorded.events.slice(-1)).toEqual(['release:mem://1/IMG_1.jpg']);
  });

  // The source chosen in the sheet is passed on as it is, and the flow becomes "titleImage". The
  // literal limits and the exported constant are both checked, so changing the constant alone
  // fails.
  it('the title sheet runs the chosen source as a title photo flow, with the limits', async () => {
    const picks: unknown[] = [];
    const recorded = recordingUi({
      chooseTitlePhotoSource: async () => 'gallery',
      pickImage: async (source, limits) => (picks.push([source, limits]), 'mem://2/t.jpg'),
    });
    const { actions } = await openActions(recorded.ui);
    await actions.showTitleUploadSheet();
    expect(picks).toEqual([['gallery', { maxWidth: 2400, maxHeight: 2400, imageQuality: 88 }]]);
    expect(HOME_PHOTO_PICK_LIMITS).toEqual({ maxWidth: 2400, maxHeight: 2400, imageQuality: 88 });
    expect(recorded.croppers.map((args) => args.flow)).toEqual(['titleImage']);
  });
});

describe('paste and the example essay', () => {
  // The caret ends at the start of the replaced range plus the pasted length: 3 + 3 = 6 in the
  // first row, 2 + 2 = 4 for either direction of the selection. Without a selection the text goes
  // to the end with its blanks kept. An extent of 9 in "abc" is cut to 3. Offsets are UTF-16
  // units, so the caret after "a😀" is 3.
  it.each<[string, string, { base: number; extent: number }, string, string, number]>([
    ['at the caret', 'abcdefg', collapsedSelection(3), 'XYZ', 'abcXYZdefg', 6],
    ['over a selection', 'abcdefg', { base: 2, extent: 5 }, 'XY', 'abXYfg', 4],
    ['over a backward selection', 'abcdefg', { base: 5, extent: 2 }, 'XY', 'abXYfg', 4],
    ['at the end without a selection', 'abc', noSelection, ' d ', 'abc d ', 6],
    ['a selection beyond the text is cut to it', 'abc', { base: 1, extent: 9 }, 'Z', 'aZ', 2],
    ['surrogate pairs count as two', 'a😀b', collapsedSelection(3), 'c', 'a😀cb', 4],
  ])('pastes %s', async (_label, text, selection, pasted, expected, caret) => {
    const recorded = recordingUi({ readClipboard: async () => pasted });
    const { actions, page, home } = await openActions(recorded.ui);
    page.contentInput.setValue(text, selection);
    // The spy still calls the real method; it only notes that the focus was asked for, which keeps
    // the user typing at the new caret.
    const focus = vi.spyOn(page.contentFocus, 'requestFocus');
    await actions.pasteContentFromClipboard();
    expect(page.contentInput.text).toBe(expected);
    expect(page.contentInput.selection).toEqual(collapsedSelection(caret));
    expect(home.content).toBe(expected);
    expect(focus).toHaveBeenCalled();
  });

  // A rejected read is treated like an empty clipboard: same toast, no error text, and the action
  // itself does not reject.
  it.each<[string, () => Promise<string | null>]>([
    ['blanks only', async () => ' \n\t '],
    ['no text', async () => null],
    ['a clipboard that cannot be read', () => Promise.reject(new Error('denied'))],
  ])('%s: "剪贴板没有可粘贴内容" and the essay unchanged', async (_label, readClipboard) => {
    const recorded = recordingUi({ readClipboard });
    const { actions, home } = await openActions(recorded.ui, { stored: { draft_content: 'Hi' } });
    await actions.pasteContentFromClipboard();
    expect(recorded.events).toEqual(['toast:剪贴板没有可粘贴内容']);
    expect(home.content).toBe('Hi');
  });

  // The count includes the blank after "ladder.", so the text is filled in untrimmed and the caret
  // stands behind that blank.
  it('the example essay has 842 characters and leaves the caret at its end', async () => {
    const { actions, page, home } = await openActions(recordingUi().ui);
    actions.fillExampleContent();
    expect(EXAMPLE_ESSAY).toHaveLength(842);
    expect(EXAMPLE_ESSAY.endsWith('ladder. ')).toBe(true);
    expect(home.content).toBe(EXAMPLE_ESSAY);
    expect(page.contentInput.text).toBe(EXAMPLE_ESSAY);
    expect(page.contentInput.selection).toEqual(collapsedSelection(842));
  });
});

describe('the question-bank prompt', () => {
  let log: DebugLogCapture;
  // A fresh capture for each test keeps log lines of one from matching in the next.
  beforeEach(() => (log = captureDebugLog()));
  afterEach(() => log.stop());
  const bankLines = () => log.lines.filter((line) => line.startsWith('[question_bank] '));

  // For graduate codes the letter gives the size and the digit the paper: "a2" is "小作文" of
  // "考研英语二", "b1" is "大作文" of "考研英语一". Other grades have no size filter, and a grade without a
  // stage of its own, such as "toefl", falls back to "全部".
  it.each<[string, string, string | null]>([
    ['graduate_a2', '考研英语二', '小作文'],
    ['graduate_a1', '考研英语一', '小作文'],
    ['graduate_b1', '考研英语一', '大作文'],
    ['graduate_b2', '考研英语二', '大作文'],
    ['cet4', '四级', null],
    ['high_basic_15', '高中', null],
    ['default', '全部', null],
    ['toefl', '全部', null],
  ])('grade %s: stage %s, size filter %s', (code, stage, size) => {
    expect(questionBankStageForGrade(grade(code))).toBe(stage);
    expect(postgraduateEssaySizeForGrade(grade(code))).toBe(size);
  });

  // One prompt is enough to know whether the stage has any, so page and size are both 1. The size
  // filter is not part of the probe; it goes to the sheet only.
  it('probes the stage (one prompt, 5 s) and opens the sheet on it when it has prompts', async () => {
    const recorded = recordingUi();
    const { actions } = await openActions(recorded.ui, {
      stored: { current_grade: 'graduate_a2' },
    });
    await actions.openQuestionBank();
    const probes = mock.server.control.requests({ path: 'questionBank/listPage' });
    expect(probes.map((request) => request.query)).toEqual([
      { page: '1', size: '1', stage: '考研英语二' },
    ]);
    expect(recorded.sheets[0]).toMatchObject({
      initialStage: '考研英语二',
      initialPostgraduateEssaySize: '小作文',
    });
    expect(bankLines()).toEqual([
      '[question_bank] entry tap stage=考研英语二',
      '[question_bank] open sheet stage=考研英语二',
    ]);
  });

  // Both failures end on the same sheet and differ only in the log line, which is why each row
  // carries its own pattern.
  it.each<[string, string, () => void, RegExp]>([
    [
      'an empty stage',
      'junior_15',
      () => {},
      /^\[question_bank\] stage=初中 empty, fallback=全部$/,
    ],
    [
      'a failing probe',
      'cet6',
      () => mock.server.control.script({ path: 'questionBank/listPage', status: 500 }),
      /^\[question_bank\] probe failed stage=六级 error=/,
    ],
  ])('%s opens the sheet on "全部"', async (_label, code, script, line) => {
    // Has to run before the tap, since the scripted status must be in place when the probe
    // arrives. Being a function, it does its work in the test and not while the table is built.
    script();
    const recorded = recordingUi();
    const { actions } = await openActions(recorded.ui, { stored: { current_grade: code } });
    await actions.openQuestionBank();
    expect(recorded.sheets[0]?.initialStage).toBe('全部');
    expect(bankLines().some((entry) => line.test(entry))).toBe(true);
    expect(bankLines().at(-1)).toBe('[question_bank] open sheet stage=全部');
  });

  // Fakes the clock so the five seconds pass at once. The request rejects only through its abort
  // signal, so the sheet can open only if the time-out really aborts it.
  it('a probe slower than 5 s gives up and opens the sheet on "全部"', async () => {
    vi.useFakeTimers();
    try {
      // A service that never answers; the client's time-out alone ends the wait.
      const hanging: typeof fetch = (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
        );
      // Token and grade are written before `restore`, so the session starts signed in and the page
      // finds a grade that needs a probe.
      const storage = new FileAppStorage(new MemoryAppFiles());
      await storage.writeString('token', 't-1');
      await storage.writeString('current_grade', 'graduate_a2');
      const client = new AppHttpClient({
        baseUrl: mock.server.baseUrl,
        deviceId: { current: async () => '' },
        fetch: hanging,
      });
      const session = new AppSessionController(client, storage);
      await session.restore();
      const recorded = recordingUi();
      // Passing the session keeps the hanging client in use; `testSession` would build another
      // one.
      const { actions } = await openActions(recorded.ui, { session });
      const opening = actions.openQuestionBank();
      // 4999 ms leave the sheet closed and one more reaches 5000, which fixes the limit to the
      // millisecond.
      await vi.advanceTimersByTimeAsync(4999);
      expect(recorded.sheets).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await opening;
      expect(recorded.sheets[0]?.initialStage).toBe('全部');
      expect(bankLines().some((entry) => entry.startsWith('[question_bank] probe failed'))).toBe(
        true,
      );
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  // "全部" is already the fallback, so a probe could not change the outcome and no request is sent.
  it('the grade "default" opens on "全部" without a probe', async () => {
    const recorded = recordingUi();
    const { actions } = await openActions(recorded.ui);
    await actions.openQuestionBank();
    expect(mock.server.control.requests({ path: 'questionBank/listPage' })).toEqual([]);
    expect(recorded.sheets[0]).toMatchObject({
      initialStage: '全部',
      initialPostgraduateEssaySize: null,
    });
  });

  // The focus is dropped before either check. A missing login is explained by a toast, while the
  // teacher role ends the action silently.
  it('signed out: the toast only; a teacher: nothing', async () => {
    const signedOut = recordingUi();
    await (await openActions(signedOut.ui, { signedIn: false })).actions.openQuestionBank();
    expect(signedOut.events).toEqual(['dismissFocus', 'toast:请先登录后再选择真题']);
    const teacher = recordingUi();
    await (await openActions(teacher.ui, { role: 'teacher' })).actions.openQuestionBank();
    expect(teacher.events).toEqual(['dismissFocus']);
    expect(signedOut.sheets.length + teacher.sheets.length).toBe(0);
  });

  // The sheet's callback is called by hand with a prompt and its title line. The prompt's content
  // becomes the title, not the line "2023年四级", and its id is kept beside it.
  it('the chosen prompt becomes the title with "已添加题目"', async () => {
    const recorded = recordingUi();
    const { actions, home } = await openActions(recorded.ui);
    await actions.openQuestionBank();
    const prompt = questionBankItemFromJson({ id: 'q-7', content: 'Write about your hometown.' });
    recorded.sheets[0]!.onSelect(prompt, '2023年四级');
    expect(home.title).toBe('Write about your hometown.');
    expect(home.questionBankId).toBe('q-7');
    expect(recorded.events.at(-1)).toBe('toast:已添加题目');
  });

  // A rejecting sheet is caught within the action: the user sees a fixed text, and the error
  // itself goes only to the log.
  it('a sheet that cannot open says "打开真题列表失败，请稍后再试"', async () => {
    const recorded = recordingUi({
      openQuestionBankSheet: () => Promise.reject(new Error('boom')),
    });
    const { actions } = await openActions(recorded.ui);
    await actions.openQuestionBank();
    expect(recorded.events.at(-1)).toBe('toast:打开真题列表失败，请稍后再试');
    expect(bankLines().at(-1)).toMatch(/^\[question_bank\] open sheet failed error=/);
  });
});

describe('the grade popup and the exam translation', () => {
  // Reads the raw stored JSON, so the tests check what a later start would find and not just what
  // the route received.
  const stored = async (session: AppSessionController) =>
    session.storage.readString('translation_entry_selection');

  // A tap only queues the popup. Nothing is asked until the frame runs, and the popup then gets
  // the anchor, the home list with the translation entry and the current code.
  it('the chip opens the popup after a frame, under the chip, with the home list', async () => {
    const asked: unknown[] = [];
    const recorded = recordingUi({
      showGradePopup: async (anchor, categories, selectedCode) => {
        asked.push([anchor, categories.map((c) => c.code), selectedCode]);
        return grade('cet6');
      },
    });
    const { actions, home } = await openActions(recorded.ui, { stored: { current_grade: 'cet4' } });
    // Only the identity of the element is compared, so a plain object will do.
    const chip = { tagName: 'BUTTON' } as unknown as Element;
    actions.handleGradeTap(() => chip);
    expect(asked).toEqual([]);
    recorded.runFrames();
    await vi.waitFor(() => expect(home.grade.code).toBe('cet6'));
    expect(asked).toEqual([
      [chip, StudentGradeCatalog.homeSelectorCategories.map((c) => c.code), 'cet4'],
    ]);
    expect(recorded.events.slice(0, 2)).toEqual(['dismissFocus', 'dismissFocus']);
  });

  // Also shows that the sheet accepts null in place of an anchor.
  it('a dismissed popup changes nothing', async () => {
    const { actions, home, navigator } = await openActions(recordingUi().ui, {
      stored: { current_grade: 'high' },
    });
    await actions.openGradeSheet(null);
    expect(home.grade.code).toBe('high');
    expect(routeNames(navigator)).toEqual(['/home']);
  });

  // The translation entry is an action, not a grade: it stores a selection and opens a screen
  // while "high" stays chosen. As "high" has no paper of its own, graduate paper 1 is taken.
  it('"翻译批改" with the grade "high" stores the graduate paper 1 and keeps the grade', async () => {
    const recorded = recordingUi({
      showGradePopup: async () => StudentGradeCatalog.examTranslationCategory,
    });
    const { actions, home, navigator, session } = await openActions(recorded.ui, {
      stored: { current_grade: 'high' },
    });
    await actions.openGradeSheet(null);
    expect(JSON.parse((await stored(session))!)).toEqual({
      family: 'graduate',
      paperType: 1,
      paperYear: '',
      stageKey: 'graduate_1',
    });
    expect(routeNames(navigator)).toEqual(['/home', '/exam-translation']);
    expect(topArgument(navigator)).toMatchObject({ family: 'graduate', paperType: 1 });
    expect(home.grade.code).toBe('high');
  });

  // `stageKey` is the family and the paper type joined by "_". The graduate digit selects the
  // paper whatever the letter, so "b1" gives 1 and "a2" gives 2; the last two rows show the
  // fallback.
  it.each<[string, string, number, string]>([
    ['cet4', 'cet', 1, 'cet_1'],
    ['cet6', 'cet', 2, 'cet_2'],
    ['graduate_b1', 'graduate', 1, 'graduate_1'],
    ['graduate_a2', 'graduate', 2, 'graduate_2'],
    ['high', 'graduate', 1, 'graduate_1'],
    ['default', 'graduate', 1, 'graduate_1'],
  ])('grade %s opens the %s paper %i', (code, family, paperType, stageKey) => {
    expect(activeTranslationSelectionForGrade(grade(code)).toJson()).toEqual({
      family,
      paperType,
      paperYear: '',
      stageKey,
    });
  });

  // The limit is inclusive and not rounded: −449.9 is too slow, −450 is enough. Negative means
  // leftward, so no rightward speed counts, and neither does a release without a measured
  // velocity.
  it.each<[number | null, boolean]>([
    [-449, false],
    [-449.9, false],
    [-450, true],
    [-2000, true],
    [450, false],
    [2000, false],
    [0, false],
    [null, false],
  ])('a release at %s px/s is a fling: %s', (velocity, fling) => {
    expect(isTranslationFling(velocity)).toBe(fling);
  });

  it('a fast leftward fling opens the CET paper 1 for "cet4"; a slow one nothing', async () => {
    const { actions, navigator, session } = await openActions(recordingUi().ui, {
      stored: { current_grade: 'cet4' },
    });
    actions.handleHomeHorizontalDragEnd(-449);
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['/home']));
    actions.handleHomeHorizontalDragEnd(-450);
    // The drag handler returns nothing to await, and storing the selection takes time, so the test
    // polls until the route appears.
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['/home', '/exam-translation']));
    expect(JSON.parse((await stored(session))!)).toMatchObject({ family: 'cet', paperType: 1 });
  });

  // The popup entry falls back to graduate paper 1 for "high", but a fling does not: it works only
  // for grades that have a paper themselves.
  it('a grade without a paper ignores the fling', async () => {
    const { actions, navigator } = await openActions(recordingUi().ui, {
      stored: { current_grade: 'high' },
    });
    actions.handleHomeHorizontalDragEnd(-3000);
    // Lets promise callbacks already queued run first; checking at once could pass before a wrong
    // navigation had happened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(routeNames(navigator)).toEqual(['/home']);
  });

  // Both calls start before either has finished, so the second must be turned away by a guard set
  // before the first wait.
  it('a double tap on "翻译批改" opens one translation screen', async () => {
    const { actions, navigator } = await openActions(recordingUi().ui, {
      stored: { current_grade: 'cet6' },
    });
    await Promise.all([
      actions.openStageTranslationCorrection(),
      actions.openStageTranslationCorrection(),
    ]);
    expect(routeNames(navigator)).toEqual(['/home', '/exam-translation']);
  });
});

describe("the teacher's batch import", () => {
  it.each<['batchText' | 'paperCorrection']>([['batchText'], ['paperCorrection']])(
    'the card of %s opens the class list in that mode with a back button',
    async (mode) => {
      const recorded = recordingUi({ chooseTeacherBatchMethod: async () => mode });
      const { actions, navigator } = await openActions(recorded.ui, { role: 'teacher' });
      await actions.openTeacherBatchImport();
      expect(routeNames(navigator)).toEqual(['/home', '/teacher/classes']);
      // The second argument, `true`, is the back button, needed because the class list is opened
      // on top of the home screen here.
      expect(topArgument(navigator)).toEqual(new TeacherClassesPageArgs(mode, true));
    },
  );

  // The focus is dropped twice by the time the action ends and once more after the next frame, so
  // an input that regains it when the sheet closes loses it again.
  it('a dismissed sheet opens nothing and takes the focus away twice', async () => {
    const recorded = recordingUi();
    const { actions, navigator } = await openActions(recorded.ui, { role: 'teacher' });
    await actions.openTeacherBatchImport();
    expect(routeNames(navigator)).toEqual(['/home']);
    expect(recorded.events).toEqual(['dismissFocus', 'dismissFocus']);
    recorded.runFrames();
    expect(recorded.events).toEqual(['dismissFocus', 'dismissFocus', 'dismissFocus']);
  });

  // The role is checked before anything else, so the toast is the only event and not even the
  // focus is touched.
  it('a student session never opens the sheet and is told why', async () => {
    let asked = false;
    const recorded = recordingUi({
      chooseTeacherBatchMethod: async () => ((asked = true), undefined),
    });
    const { actions, navigator } = await openActions(recorded.ui);
    await actions.openTeacherBatchImport();
    expect(asked).toBe(false);
    expect(recorded.events).toEqual([`toast:${TEACHER_ONLY_BATCH_TEXT}`]);
    expect(routeNames(navigator)).toEqual(['/home']);
  });
});
