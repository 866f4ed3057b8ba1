/*
 * Runs `TeacherHomeController` with a test session, a test navigator and recorded sheets to check
 * stage choice, draft saving, submission, photos, pasting and batch import. `started` builds the
 * screen and waits until its draft is restored; `readyToSubmit` adds a stage, an essay and a
 * title. Two kinds of time are involved: Vitest's fake timers drive the draft saving, and a manual
 * screen clock drives the wait before the result screen opens. Tests set the next sheet answers on
 * the recording, act, and then read the events, messages and routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import { CorrectionResultPageArgs } from '@/features/report/correction-result-page-args';
import { SUBMIT_WAIT_MS } from '@/features/student_home/home-correction-submission';
import {
  StudentGradeCatalog,
  type WritingCategory,
} from '@/features/student_home/student-grade-catalog';
import {
  EXAMPLE_ESSAY,
  TEACHER_ONLY_BATCH_TEXT,
  type StudentHomeActionsUi,
} from '@/features/student_home/student-home-actions';
import { CropperPageResult } from '@/features/student_home/student-home-cropper-page-args';
import { OcrDraftResult, TitleImageDraft } from '@/features/student_home/student-home-models';
import type { TeacherBatchEntryMode } from '../models/teacher-models';
import type { ImageSource } from '@/platform/image-picker';
import { routeNames, testNavigator, testSession } from '@/test/fixtures';
import { ManualClock } from '@/test/manual-clock';
import { ManualScreenClock } from '@/test/manual-screen-clock';
import { ManualLifecycle } from '@/test/student-home-fixtures';
import { TeacherClassesPageArgs } from '../teacher-classes-page-args';
import { STAGE_PROMPT, TeacherHomeController } from './teacher-home-controller';

/**
 * Exactly 15 words, the smallest essay that can be submitted.
 */
const FIFTEEN =
  'one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen';
/**
 * Fifteen pieces between blanks but only fourteen words: "2024" must not count, so this essay
 * falls one short of the limit.
 */
const FOURTEEN =
  'one two three four five six seven eight nine ten eleven twelve thirteen 2024 fourteen';
const HIGH = StudentGradeCatalog.byCode('high_basic_15')!;

let log: DebugLogCapture;

beforeEach(() => {
  // Fake timers go in before a screen exists, so that the timers it sets can be advanced by hand.
  vi.useFakeTimers();
  log = captureDebugLog();
});

afterEach(() => {
  // Undoes both set-up steps, so neither the log capture nor the fake time reaches the next test.
  log.stop();
  vi.useRealTimers();
});

/** What the home's sheets and services were asked for, in order, and their next answers. */
function recordingUi() {
  // Keeps the order in which sheets, picker and cropper were called; the texts shown go into
  // `messages` instead.
  const events: string[] = [];
  const messages: string[] = [];
  // Read at the moment a sheet or service is asked, so a test can change an answer after the
  // screen has started. Undefined stands for a sheet that was dismissed.
  const answers = {
    stage: HIGH as WritingCategory | undefined,
    source: 'gallery' as ImageSource | undefined,
    cropped: undefined as CropperPageResult | undefined,
    method: 'paperCorrection' as TeacherBatchEntryMode | undefined,
    clipboard: null as string | null,
  };
  const stageRequests: { count: number; selectedCode: string }[] = [];
  const ui: StudentHomeActionsUi = {
    showMessage: (text) => void messages.push(text),
    // Runs the callback at once, since no frames are drawn here.
    afterFrame: (callback) => callback(),
    dismissFocus: () => void events.push('dismissFocus'),
    // The comma expression records the call and then answers true, so the permission is granted in
    // every test.
    permissionNotice: async (source) => (events.push(`permission:${source}`), true),
    pickImage: async (source) => (events.push(`pick:${source}`), 'mem://1/photo.jpg'),
    releasePickedImage: async (path) => void events.push(`release:${path}`),
    openCropper: async (args) => {
      events.push(`crop:${args.flow}:${args.sourcePath}`);
      return answers.cropped;
    },
    chooseTitlePhotoSource: async () => (events.push('sourceSheet'), answers.source),
    previewTitleImage: async () => void events.push('preview'),
    readClipboard: async () => answers.clipboard,
    openQuestionBankSheet: async () => undefined,
    showGradePopup: async (_anchor, categories, selectedCode) => {
      events.push('stagePopup');
      stageRequests.push({ count: categories.length, selectedCode });
      return answers.stage;
    },
    chooseTeacherBatchMethod: async () => (events.push('batchSheet'), answers.method),
  };
  return { ui, events, messages, answers, stageRequests };
}

/**
 * Builds a started teacher home. Without a `token` option the session is signed in as 't-1'; null
 * leaves the token out of storage, which means signed out. Entries in `stored` win over the
 * defaults, so a test can also change the role.
 */
async function started(options: { token?: string | null; stored?: Record<string, string> } = {}) {
  const stored: Record<string, string> = { current_role: 'teacher', ...options.stored };
  if (options.token !== null) stored.token = options.token ?? 't-1';
  const session = await testSession({ stored });
  const navigator = testNavigator('/teacher');
  const recording = recordingUi();
  // The page's own messages and those of its actions land in this one list, so a test sees them in
  // the order shown.
  const { messages } = recording;
  const questions: string[] = [];
  const clock = new ManualScreenClock();
  const confirmAnswer = { value: true };
  const lifecycle = new ManualLifecycle();
  const page = new TeacherHomeController({
    session,
    navigator,
    routeName: '/teacher',
    actionsUi: recording.ui,
    editor: { lifecycle },
    frameClock: new ManualClock(),
    clock,
    ui: {
      showMessage: (text) => void messages.push(text),
      confirm: async (message) => {
        questions.push(message);
        return confirmAnswer.value;
      },
    },
  });
  page.start();
  // Under fake timers `vi.waitFor` advances the time itself between tries, so the restore can
  // finish. Acting sooner would let the restored draft arrive on top of what a test has just
  // typed.
  await vi.waitFor(() => expect(page.home.isRestored).toBe(true));
  return { page, navigator, session, clock, questions, confirmAnswer, lifecycle, ...recording };
}

/** A screen with a chosen stage and an essay of `essay`, titled `title`. */
async function readyToSubmit(essay = FIFTEEN, title = 'My Job') {
  const screen = await started();
  // The recorded popup answers with `HIGH` unless a test changes it, so this counts as a real
  // choice of stage.
  await screen.page.openGradeSheet(null);
  screen.page.home.updateContent(essay);
  screen.page.home.updateTitle(title);
  return screen;
}

/**
 * Keeps only the result screens among the routes, so that a second push would show as a second
 * entry.
 */
const resultPushes = (navigator: ReturnType<typeof testNavigator>) =>
  routeNames(navigator).filter((name) => name === '/correction/result');

describe('the teacher home at start', () => {
  it('writes its line, keeps the draft for the teacher role and asks for a stage', async () => {
    const { page } = await started({ stored: { current_grade: 'high_basic_15' } });
    expect(log.lines).toContain('[teacher_home] init');
    expect(page.home.grade.code).toBe('high_basic_15');
    // A restored grade is no choice: the header asks for one.
    expect(page.stageChosen).toBe(false);
    expect(page.stageLabel).toBe(STAGE_PROMPT);
  });

  it('offers the catalog without its umbrella stages, the current one marked', async () => {
    const { page, stageRequests, events } = await started();
    await page.openGradeSheet(null);
    expect(events).toEqual(['dismissFocus', 'stagePopup']);
    // Nothing was stored, so the popup is given the code 'default' as the current one; the count
    // shows which part of the catalog it offers.
    expect(stageRequests).toEqual([{ count: 26, selectedCode: 'default' }]);
    expect(page.home.grade).toBe(HIGH);
    expect(page.stageLabel).toBe('高中基础写作-15分');
  });

  it('changes nothing when the stage popup is dismissed', async () => {
    const { page, answers } = await started();
    // A dismissed popup answers undefined, which must leave both the grade and the "chosen" mark
    // as they were.
    answers.stage = undefined;
    await page.openGradeSheet(null);
    expect(page.stageChosen).toBe(false);
    expect(page.home.grade.code).toBe('default');
  });
});

describe('the draft', () => {
  it.each([
    ['the screen goes', (screen: Awaited<ReturnType<typeof started>>) => screen.page.dispose()],
    [
      'the app is hidden',
      (screen: Awaited<ReturnType<typeof started>>) => screen.lifecycle.set(false),
    ],
  ])('typing of the last 800 ms is saved when %s', async (_label, leave) => {
    const screen = await started();
    // Goes through the handler for typing, which saves with a delay, so the text is not yet stored
    // when the screen is left.
    screen.page.contentChanged('Typed just now');
    leave(screen);
    // Short of the 800 ms: only the flush can have written it.
    await vi.advanceTimersByTimeAsync(700);
    expect(await screen.session.storage.readString('draft_content')).toBe('Typed just now');
  });
});

describe('submitting', () => {
  // The checks run in a fixed order: login, stage, word count. 'too short' would also fail the
  // word count, but with no stage chosen only the message about the stage may appear.
  it.each([
    [
      'signed out: the login screen, nothing else',
      null,
      false,
      FIFTEEN,
      ['/teacher', '/login'],
      [],
    ],
    [
      'no stage chosen, before the word count',
      't-1',
      false,
      'too short',
      ['/teacher'],
      ['请选择批改阶段'],
    ],
    ['fourteen words', 't-1', true, FOURTEEN, ['/teacher'], ['输入框内容需不少于15词']],
  ] as const)('%s', async (_label, token, chooseStage, essay, routes, messages) => {
    const screen = await started({ token });
    if (chooseStage) await screen.page.openGradeSheet(null);
    screen.page.home.updateContent(essay);
    screen.page.submitCorrection();
    // Runs out the full wait, so a missing result screen means a refusal and not a push that is
    // still to come.
    await screen.clock.advance(SUBMIT_WAIT_MS);
    expect(routeNames(screen.navigator)).toEqual(routes);
    expect(screen.messages).toEqual(messages);
    expect(screen.page.submitting).toBe(false);
  });

  it('opens the result screen once, 3 s after the tap, with the request built after the wait', async () => {
    const { page, navigator, clock, questions } = await readyToSubmit();
    page.submitCorrection();
    // Moves no time but lets the pending steps of the submission run, so its running state can be
    // seen before the wait has passed.
    await clock.advance(0);
    expect(page.submitting).toBe(true);
    expect(page.submitLoading.isRunning).toBe(true);
    // A second tap during the wait must be ignored, or two result screens would open.
    page.submitCorrection();
    // Edited after the tap: the request must hold the sixteenth word, which proves that it is
    // built when the wait ends.
    page.home.updateContent(`${FIFTEEN} sixteen`);
    // One millisecond short of the wait nothing may be open; the next advance, of 1, reaches it
    // exactly.
    await clock.advance(SUBMIT_WAIT_MS - 1);
    expect(resultPushes(navigator)).toEqual([]);
    await clock.advance(1);
    expect(resultPushes(navigator)).toEqual(['/correction/result']);
    expect(questions).toEqual([]);
    const args = navigator.current!.settings.arguments as CorrectionResultPageArgs;
    expect(args).toBeInstanceOf(CorrectionResultPageArgs);
    // No record is passed along, so the result screen has only the request to work from.
    expect(args).toMatchObject({ record: null, recordId: null, recordPreloaded: false });
    expect(args.request).toMatchObject({
      grade: 'high_basic_15',
      content: `${FIFTEEN} sixteen`,
      textTitle: 'My Job',
    });
    // The next correction needs a stage again; the essay stays.
    expect(page.stageChosen).toBe(false);
    expect(page.stageLabel).toBe(STAGE_PROMPT);
    expect(page.submitting).toBe(false);
    expect(page.submitLoading.isRunning).toBe(false);
    expect(page.home.content).toBe(`${FIFTEEN} sixteen`);
  });

  it.each([
    ['declined: nothing opens, the stage stays', false, []],
    ['confirmed: the result screen opens', true, ['/correction/result']],
  ] as const)('a title of blanks asks first; %s', async (_label, confirm, pushes) => {
    const screen = await readyToSubmit(FIFTEEN, '   ');
    // Set before the tap because the question is answered as soon as it is asked.
    screen.confirmAnswer.value = confirm;
    screen.page.submitCorrection();
    await screen.clock.advance(SUBMIT_WAIT_MS);
    expect(screen.questions).toEqual(['确认不添加题目吗']);
    expect(resultPushes(screen.navigator)).toEqual(pushes);
    // A declined question keeps the stage for another try, while opening the result screen uses it
    // up.
    expect(screen.page.stageChosen).toBe(!confirm);
  });

  it('does not ask about the title when a title photo is set', async () => {
    const screen = await readyToSubmit(FIFTEEN, '');
    // A title photo counts as a title, so the empty title text raises no question.
    screen.page.home.applyUploadedTitleImage(
      new TitleImageDraft({ fileUrl: 'https://cdn/t.jpg', oldFileName: 't.jpg' }),
    );
    screen.page.submitCorrection();
    await screen.clock.advance(SUBMIT_WAIT_MS);
    expect(screen.questions).toEqual([]);
    expect(resultPushes(screen.navigator)).toHaveLength(1);
  });

  it('opens nothing when the screen goes during the wait', async () => {
    const { page, navigator, clock } = await readyToSubmit();
    page.submitCorrection();
    // Stops partway through the wait, when its timer is still pending.
    await clock.advance(1000);
    page.dispose();
    // `dispose` must cancel the timer itself; the further advance then confirms that nothing is
    // left to open a screen.
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(SUBMIT_WAIT_MS);
    expect(routeNames(navigator)).toEqual(['/teacher']);
  });
});

describe('the photo flows', () => {
  const title = new TitleImageDraft({
    fileUrl: 'https://cdn/q/20240613.jpg',
    oldFileName: 'q.jpg',
  });

  it('"拍摄题目": the sheet, then the crop page; the title photo takes the typed title\'s place', async () => {
    const { page, events, answers } = await started();
    page.home.updateTitle('typed');
    answers.cropped = CropperPageResult.ofTitleImage(title);
    await page.showTitleUploadSheet();
    // The picked image is released after the crop page has closed, since the cropper still works
    // from that path.
    expect(events).toEqual([
      'sourceSheet',
      'permission:gallery',
      'pick:gallery',
      'crop:titleImage:mem://1/photo.jpg',
      'release:mem://1/photo.jpg',
    ]);
    expect(page.home.titleImage).toBe(title);
    // Only one kind of title is kept at a time: taking the photo clears the typed text.
    expect(page.home.title).toBe('');
  });

  it.each([
    ['the title photo sheet', (page: TeacherHomeController) => page.showTitleUploadSheet()],
    [
      'the album',
      (page: TeacherHomeController) => page.actions.openSourcePicker('contentOcr', 'gallery'),
    ],
    ['the batch methods', (page: TeacherHomeController) => page.openBatchImport()],
    ['the preview', async (page: TeacherHomeController) => page.previewTitleImage(title)],
  ])('signed out, %s opens the login screen and nothing else', async (_label, action) => {
    const { page, navigator, events } = await started({ token: null });
    await action(page);
    expect(routeNames(navigator)).toEqual(['/teacher', '/login']);
    // Not even the focus is dismissed: the login check comes before anything else the action does.
    expect(events).toEqual([]);
  });

  it.each([
    [
      'recognised text goes after one blank, with a toast',
      CropperPageResult.ofOcrResult(new OcrDraftResult('  It rains. ', 'ocr-9')),
      'I like apples. It rains.',
      ['内容识别成功'],
    ],
    [
      'a title photo never touches the essay',
      CropperPageResult.ofTitleImage(title),
      'I like apples. ',
      [],
    ],
  ])('the essay camera: %s', async (_label, cropped, essay, messages) => {
    const screen = await started();
    // The essay ends in a blank and the recognised text starts with two, yet the result must hold
    // a single one between "apples." and "It".
    screen.page.home.updateContent('I like apples. ');
    screen.answers.cropped = cropped;
    await screen.page.actions.openSourcePicker('contentOcr', 'camera');
    expect(screen.page.home.content).toBe(essay);
    expect(screen.messages).toEqual(messages);
  });

  it('a failing picker writes the teacher line and says "读取图片失败："', async () => {
    const screen = await started();
    // Replaced on the very object the controller was given, so the change takes effect although
    // the screen is already running.
    screen.ui.pickImage = async () => {
      throw new Error('camera busy');
    };
    await screen.page.actions.openSourcePicker('contentOcr', 'camera');
    expect(screen.messages).toEqual(['读取图片失败：camera busy']);
    // Compares only the start of the line, because the log may add more after the error's text.
    expect(
      log.lines.some((line) =>
        line.startsWith('[teacher_home] image picker failed: Error: camera busy'),
      ),
    ).toBe(true);
    expect(screen.page.home.content).toBe('');
  });

  it('previews the title photo for a signed-in teacher', async () => {
    const { page, events } = await started();
    page.previewTitleImage(title);
    expect(events).toEqual(['preview']);
  });
});

describe('paste, example and batch', () => {
  // `%j` prints the text in quotes and with its escapes, so the blank cases can be told apart in
  // the test names. The session is signed out as well: pasting asks for no login.
  it.each([null, '', '  \n '])('a clipboard of %j says there is nothing to paste', async (text) => {
    const { page, answers, messages } = await started({ token: null });
    page.home.updateContent('');
    answers.clipboard = text;
    await page.pasteContent();
    expect(messages).toEqual(['剪贴板没有可粘贴内容']);
    expect(page.home.content).toBe('');
  });

  it('pastes after the essay without a separator, the caret at the end', async () => {
    const { page, answers } = await started({ token: null });
    // The draft and the input field are set separately, as typing would leave them, so the paste
    // has the same essay in both to build on.
    page.contentChanged('I like');
    page.contentInput.setText('I like');
    answers.clipboard = '  apples. ';
    await page.pasteContent();
    expect(page.home.content).toBe('I likeapples.');
    expect(page.contentInput.text).toBe('I likeapples.');
    // 'I like' has 6 characters and the trimmed 'apples.' has 7, so the caret ends at 6 + 7 = 13
    // with nothing selected.
    expect(page.contentInput.selection).toEqual({ base: 13, extent: 13 });
  });

  it('fills the example essay signed out', async () => {
    const { page } = await started({ token: null });
    page.actions.fillExampleContent();
    expect(page.home.content).toBe(EXAMPLE_ESSAY);
    // The caret follows the filled-in text to its end, ready for more typing.
    expect(page.contentInput.selection.base).toBe(EXAMPLE_ESSAY.length);
  });

  it.each(['paperCorrection', 'batchText'] as const)(
    'the %s method opens the class picker in its mode with a back arrow',
    async (method) => {
      const { page, answers, events, navigator } = await started();
      answers.method = method;
      await page.openBatchImport();
      // Focus calls are left out of the comparison, since only the sheets that opened matter here.
      expect(events.filter((event) => event !== 'dismissFocus')).toEqual(['batchSheet']);
      expect(routeNames(navigator)).toEqual(['/teacher', '/teacher/classes']);
      // The second argument is `showBack`: the picker is pushed on top of the home here, so it
      // needs a way back.
      expect(navigator.current!.settings.arguments).toEqual(
        new TeacherClassesPageArgs(method, true),
      );
    },
  );

  it('opens nothing when the batch sheet is dismissed', async () => {
    const { page, answers, navigator } = await started();
    answers.method = undefined;
    await page.openBatchImport();
    expect(routeNames(navigator)).toEqual(['/teacher']);
  });
  it('tells a session that is not a teacher’s why no batch sheet opens', async () => {
    // The token stays 't-1', so it is the role and not a missing login that stops the batch sheet;
    // the teacher gets a message and no route changes.
    const { page, events, messages, navigator } = await started({
      stored: { current_role: 'student' },
    });
    await page.openBatchImport();
    expect(events).not.toContain('batchSheet');
    expect(messages).toEqual([TEACHER_ONLY_BATCH_TEXT]);
    expect(routeNames(navigator)).toEqual(['/teacher']);
  });
});
