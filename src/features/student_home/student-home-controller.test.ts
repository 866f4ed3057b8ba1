/*
 * Exercises the student home controller through its draft life: debounced saving, early saving on
 * exit, editing rules and restoring. Most tests build a controller over a recording storage, await
 * its restore, edit it, then move a fake clock past the 800 ms save delay and compare the
 * storage's write log with the status the controller shows. The lifecycle and page-exit doubles
 * are shared variables renewed before each test, so a test can fire the events its controller
 * listens to. The mock server takes part only where the server draft itself is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '@/core/utils/debug-log';
import { ManualPageExit } from '@/test/fixtures';
import { withMockService } from '@/test/mock-service';
import { homeService, ManualLifecycle, RecordingStorage } from '@/test/student-home-fixtures';
import { questionBankItemFromJson } from './question_bank/question-bank-json';
import { StudentGradeCatalog } from './student-grade-catalog';
import { StudentHomeController } from './student-home-controller';
import { OcrDraftResult, TitleImageDraft } from './student-home-models';
import { SERVER_DRAFT_PATH, type StudentHomeService } from './student-home-service';

const mock = withMockService();

/**
 * Exactly fifteen words, so slices of it fall on either side of the submit limit.
 */
const fifteenWords =
  'one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen';

let lifecycle: ManualLifecycle;
let pageExit: ManualPageExit;

// The fake clock has to be in place before a controller starts its save timer, or advancing the
// time would not reach it. New lifecycle and exit doubles make the listener counts start from
// zero.
beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new ManualLifecycle();
  pageExit = new ManualPageExit();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Hands the controller the current test's lifecycle and exit doubles, so it must be called inside
 * a test, after they have been created.
 */
function controllerOver(service: StudentHomeService): StudentHomeController {
  return new StudentHomeController(service, {
    lifecycle,
    pageExit,
    // Months count from zero, so this fixed clock reads 2 January 2025, 03:04:05 local time, the
    // value a successful save is expected to report.
    now: () => new Date(2025, 0, 2, 3, 4, 5),
  });
}

/**
 * Awaits the restore, so edits start from a loaded draft. Without the server flag, the service is
 * built with no server option and the tests stay on the local storage.
 */
async function restored(storage = new RecordingStorage(), server = false) {
  const controller = controllerOver(homeService(storage, server ? { server: mock.server } : {}));
  await controller.restore();
  return controller;
}

/**
 * The log holds one "key=value" entry per write. Keeping just the essay's key makes the number of
 * entries the number of essay saves, whatever other draft fields are written.
 */
const contentWrites = (storage: RecordingStorage) =>
  storage.writes.filter((write) => write.startsWith('draft_content='));

describe('the debounced save', () => {
  it('saves a run of edits once, 800 ms after the last, and reports it', async () => {
    const storage = new RecordingStorage();
    const controller = await restored(storage);
    controller.updateContent('I');
    await vi.advanceTimersByTimeAsync(300);
    controller.updateContent('I like');
    await vi.advanceTimersByTimeAsync(300);
    controller.updateContent('I like it');
    // The edits fall at 0, 300 and 600 ms, and this brings the clock to 1399 ms. A timer that was
    // not restarted by each edit would have saved at 800 ms; the restarted one is due at 1400 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(storage.writes).toEqual([]);
    expect(controller.draftStatusText).toBe('');

    // A held write stays pending, which keeps the controller in its saving state long enough to be
    // observed.
    storage.holdWrites = true;
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.isSaving).toBe(true);
    expect(controller.draftStatusText).toBe('保存中...');
    storage.holdWrites = false;
    storage.release();
    // Advancing by zero leaves the clock alone but lets the promise steps that follow the released
    // write run.
    await vi.advanceTimersByTimeAsync(0);
    expect(contentWrites(storage)).toEqual(['draft_content=I like it']);
    expect(controller.isSaving).toBe(false);
    expect(controller.lastSavedAt).toEqual(new Date(2025, 0, 2, 3, 4, 5));
    expect(controller.draftStatusText).toBe('已保存');
  });

  it.each<[string, (c: StudentHomeController) => void, string]>([
    ['before the first save', (c) => c.updateContent('Hello'), ''],
    ['an empty editor after a save', (c) => c.toggleTitleEditor(), ''],
  ])('shows no status %s', async (_label, change, expected) => {
    const controller = await restored();
    change(controller);
    // The "Hello" row is checked at once, while its save is still pending. The toggle row leaves
    // the essay empty, so it first waits out the delay: an empty editor shows no status even then.
    if (expected === '' && controller.content === '') await vi.advanceTimersByTimeAsync(800);
    expect(controller.draftStatusText).toBe(expected);
  });

  it('shows nothing before the draft is restored', () => {
    const controller = controllerOver(homeService(new RecordingStorage()));
    expect(controller.draftStatusText).toBe('');
  });

  it('ends a failing local write: not saving, no save time, logged, nothing rejected', async () => {
    const storage = new RecordingStorage();
    const controller = await restored(storage);
    storage.failWrites = true;
    // Capturing starts before the timer fires, so the failure line is caught. The error must end
    // inside the controller, because Vitest fails a run that has an unhandled rejection.
    const log = captureDebugLog();
    controller.updateContent('Lost?');
    await vi.advanceTimersByTimeAsync(800);
    log.stop();
    expect(controller.isSaving).toBe(false);
    expect(controller.lastSavedAt).toBeNull();
    expect(controller.draftStatusText).toBe('');
    expect(
      log.lines.some((line) =>
        line.startsWith('[student_home] draft save failed Error: disk full'),
      ),
    ).toBe(true);

    // One failure does not stop saving: the next edit starts a new delay and its write can
    // succeed.
    storage.failWrites = false;
    controller.updateContent('Kept.');
    await vi.advanceTimersByTimeAsync(800);
    expect(controller.draftStatusText).toBe('已保存');
  });

  it('after a good save, a failing write shows no "已保存" until a write succeeds', async () => {
    const storage = new RecordingStorage();
    const controller = await restored(storage);
    controller.updateContent('Saved.');
    await vi.advanceTimersByTimeAsync(800);
    expect(controller.draftStatusText).toBe('已保存');

    storage.failWrites = true;
    const log = captureDebugLog();
    controller.updateContent('Saved. Not saved.');
    await vi.advanceTimersByTimeAsync(800);
    log.stop();
    // The store still has the older text, so the earlier save time is cleared too; keeping it
    // would call the newer text saved.
    expect(await storage.readString('draft_content')).toBe('Saved.');
    expect(controller.lastSavedAt).toBeNull();
    expect(controller.draftStatusText).toBe('');

    storage.failWrites = false;
    controller.updateContent('Saved. Saved again.');
    await vi.advanceTimersByTimeAsync(800);
    expect(controller.draftStatusText).toBe('已保存');
  });

  it('shows no "已保存" when a write fails while an earlier save still waits for the service', async () => {
    const storage = new RecordingStorage();
    const service = homeService(storage);
    let answer: () => void = () => undefined;
    // Just the first call hangs until it is answered; later calls reach the real method. The first
    // save has thus written locally but cannot finish.
    vi.spyOn(service, 'persistServerDraftIfNeeded').mockImplementationOnce(
      () => new Promise<void>((resolve) => (answer = resolve)),
    );
    const controller = controllerOver(service);
    await controller.restore();
    controller.updateContent('First.');
    await vi.advanceTimersByTimeAsync(800);
    storage.failWrites = true;
    const log = captureDebugLog();
    controller.updateContent('First. Second.');
    await vi.advanceTimersByTimeAsync(800);
    // The first save can now finish, after the second text was typed. Its success must not put
    // "已保存" over text the store does not hold.
    answer();
    await vi.advanceTimersByTimeAsync(0);
    log.stop();
    expect(controller.isSaving).toBe(false);
    expect(await storage.readString('draft_content')).toBe('First.');
    expect(controller.draftStatusText).toBe('');
  });

  it('says "已保存" also when the server draft fails', async () => {
    // The request to the mock server needs real time, and the switch has to come before the edit
    // because the save timer uses whichever clock is installed when it starts.
    vi.useRealTimers();
    mock.server.control.script({ path: SERVER_DRAFT_PATH, status: 500, body: 'down' });
    const controller = await restored(new RecordingStorage(), true);
    const log = captureDebugLog();
    controller.updateContent('Server down.');
    // Polls through the real 800 ms delay and the failed request. The local write alone earns
    // "已保存"; the server's 500 is just logged.
    await vi.waitFor(() => expect(controller.draftStatusText).toBe('已保存'));
    log.stop();
    expect(mock.server.control.requests({ path: SERVER_DRAFT_PATH })).toHaveLength(1);
    expect(log.lines.some((line) => line.startsWith('[student_home] server draft failed'))).toBe(
      true,
    );
  });

  it('writes a later save after an earlier one that is still writing', async () => {
    const storage = new RecordingStorage();
    const controller = await restored(storage);
    storage.holdWrites = true;
    controller.updateContent('first');
    await vi.advanceTimersByTimeAsync(800);
    // The storage no longer holds new writes, so "second" would land at its own deadline if saves
    // ran side by side. The log staying empty shows that it waits behind "first".
    storage.holdWrites = false;
    controller.updateContent('second');
    await vi.advanceTimersByTimeAsync(800);
    expect(contentWrites(storage)).toEqual([]);
    expect(controller.draftStatusText).toBe('保存中...');
    storage.release();
    await vi.advanceTimersByTimeAsync(0);
    // The order matters: with the writes reversed, the store would end with the older text.
    expect(contentWrites(storage)).toEqual(['draft_content=first', 'draft_content=second']);
    expect(await storage.readString('draft_content')).toBe('second');
    expect(controller.draftStatusText).toBe('已保存');
  });
});

describe('saving what would be lost', () => {
  it('saves a pending change when the controller is disposed', async () => {
    const storage = new RecordingStorage();
    const controller = await restored(storage);
    controller.updateContent('Typed just before leaving.');
    controller.dispose();
    // No time passes here, so the write comes from the disposal itself and not from the 800 ms
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(contentWrites(storage)).toEqual(['draft_content=Typed just before leaving.']);
    // The timer that was pending at disposal must not write the same text a second time.
    await vi.advanceTimersByTimeAsync(800);
    expect(contentWrites(storage)).toHaveLength(1);
    expect(lifecycle.listeners.size).toBe(0);
    expect(pageExit.listeners.size).toBe(0);
  });

  // The table is built before any test's setup has run. The arrow functions put off reading the
  // doubles until the test calls them, when they exist.
  it.each<[string, () => void]>([
    ['the app goes to the background', () => lifecycle.set(false)],
    ['the page is hidden or unloaded', () => pageExit.leave()],
  ])('saves a pending change when %s, once', async (_label, leave) => {
    const storage = new RecordingStorage();
    const controller = await restored(storage);
    controller.updateTitle('A title');
    leave();
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.writes).toContain('draft_title=A title');
    await vi.advanceTimersByTimeAsync(800);
    // With nothing pending, leaving again, going to the background and coming back add no write,
    // so the title is still logged once.
    leave();
    lifecycle.set(false);
    lifecycle.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.writes.filter((write) => write.startsWith('draft_title='))).toHaveLength(1);
  });

  it('writes nothing on dispose without a pending change, and never listens before one', async () => {
    const storage = new RecordingStorage();
    const controller = await restored(storage);
    // The controller listens for background and exit events only once a change is pending;
    // restoring a draft does not count as one.
    expect(lifecycle.listeners.size).toBe(0);
    expect(pageExit.listeners.size).toBe(0);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(storage.writes).toEqual([]);
  });

  it('clearContent has written the emptied essay before it resolves', async () => {
    const storage = await RecordingStorage.with({
      draft_content: 'Old essay.',
      draft_ocr_attachment_id: 'ocr-1',
    });
    const controller = await restored(storage);
    controller.updateContent('Old essay, edited.');
    await controller.clearContent();
    // Read without moving the clock, so the promise itself guarantees the write. The attachment id
    // goes with the text it belonged to.
    expect(await storage.readString('draft_content')).toBe('');
    expect(await storage.readString('draft_ocr_attachment_id')).toBe('');
    // Waits out the delay of the edit made before the clearing. The single empty write shows that
    // "Old essay, edited." never reached the store.
    await vi.advanceTimersByTimeAsync(800);
    expect(contentWrites(storage)).toEqual(['draft_content=']);
  });
});

describe('editing', () => {
  // The limit is inclusive: 14 words are refused and 15 are enough.
  it.each([
    [14, false],
    [15, true],
  ])('with %i words can submit: %s', async (count, expected) => {
    const controller = await restored();
    controller.updateContent(fifteenWords.split(' ').slice(0, count).join(' '));
    expect(controller.wordCount).toBe(count);
    expect(controller.canSubmit).toBe(expected);
  });

  it('ignores a typed title while a title photo is set: no change, no save', async () => {
    const storage = new RecordingStorage();
    const controller = await restored(storage);
    controller.applyUploadedTitleImage(new TitleImageDraft({ fileUrl: 'u' }));
    // Setting the photo causes a save of its own. It has to finish before the writes are counted,
    // or it would be taken for one caused by the typed title.
    await vi.advanceTimersByTimeAsync(800);
    const writes = storage.writes.length;
    // An unchanged version shows that the ignored edit was not announced to listeners either.
    const version = controller.version;
    controller.updateTitle('typed');
    await vi.advanceTimersByTimeAsync(800);
    expect(controller.title).toBe('');
    expect(controller.version).toBe(version);
    expect(storage.writes).toHaveLength(writes);
  });

  // Both sides are trimmed and joined by one space, so "  Hello  " and "  world " give "Hello
  // world". A blank essay adds no leading space.
  it.each([
    ['  Hello  ', '  world ', 'Hello world'],
    ['   ', ' world ', 'world'],
    ['', 'world', 'world'],
  ])('appends recognised text to %j', async (before, recognised, after) => {
    const controller = await restored();
    controller.updateContent(before);
    controller.appendOcrResult(new OcrDraftResult(recognised, 'ocr-1'));
    expect(controller.content).toBe(after);
    // Even a result without text replaces the attachment id: "ocr-1" becomes empty.
    controller.appendOcrResult(new OcrDraftResult('', ''));
    expect(controller.ocrAttachmentId).toBe('');
  });

  it('hides the title area with its photo, then shows it empty', async () => {
    const controller = await restored();
    controller.applyUploadedTitleImage(new TitleImageDraft({ fileUrl: 'u', oldFileName: 'a.jpg' }));
    expect(controller).toMatchObject({ isTitleEditorVisible: true, isTitleUploadDirty: true });
    // Hiding the area discards the photo and its dirty flag, so showing it again starts from an
    // empty title.
    controller.toggleTitleEditor();
    expect(controller).toMatchObject({
      isTitleEditorVisible: false,
      title: '',
      titleImage: TitleImageDraft.empty,
      isTitleUploadDirty: false,
    });
    controller.toggleTitleEditor();
    expect(controller).toMatchObject({
      isTitleEditorVisible: true,
      title: '',
      hasUploadedTitleImage: false,
    });
  });

  it('removes a title photo and keeps the title area', async () => {
    const controller = await restored();
    controller.applyUploadedTitleImage(new TitleImageDraft({ oldFileName: 'a.jpg' }));
    controller.removeTitleImage();
    expect(controller).toMatchObject({
      isTitleEditorVisible: true,
      hasUploadedTitleImage: false,
      isTitleUploadDirty: false,
    });
  });

  // An image wins over text: the first row's "Text" is not used and the title stays empty. The
  // photo's file name is the last part of the image path, "9.png", and its display name joins the
  // year and stage into "2024年考研英语一". Without an image the trimmed text becomes the title, and
  // without text the given title line does.
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    [
      'a prompt image becomes the title photo',
      {
        id: 'qb-9',
        year: 2024,
        stage: '考研英语一',
        imageUrl: 'https://x.cn/q/9.png',
        content: 'Text',
      },
      'fallback',
      {
        title: '',
        questionBankId: 'qb-9',
        isTitleUploadDirty: true,
        titleImage: new TitleImageDraft({
          fileUrl: 'https://x.cn/q/9.png',
          oldFileName: '9.png',
          displayName: '2024年考研英语一',
        }),
      },
    ],
    [
      'a prompt text becomes the title',
      { id: 'qb-1', content: '  Write a letter.  ' },
      'fallback',
      { title: 'Write a letter.', titleImage: TitleImageDraft.empty, isTitleUploadDirty: false },
    ],
    [
      'a prompt without text gives the title line',
      { id: 'qb-2' },
      '2023年四级',
      { title: '2023年四级' },
    ],
  ])('%s', async (_label, json, fallback, expected) => {
    const controller = await restored();
    controller.updateContent('Essay stays.');
    // The image row starts with an older photo, to show that the prompt's image replaces it. The
    // rows without an image have it removed first.
    controller.applyUploadedTitleImage(new TitleImageDraft({ fileUrl: 'old' }));
    if (json.imageUrl == null) controller.removeTitleImage();
    controller.applyQuestionBankWriting(questionBankItemFromJson(json), fallback);
    expect(controller).toMatchObject({
      ...expected,
      isTitleEditorVisible: true,
      content: 'Essay stays.',
    });
  });

  it('builds the correction request from the fields as they are', async () => {
    const controller = await restored();
    controller.selectGrade(StudentGradeCatalog.byCode('cet4')!);
    controller.updateContent(' Essay ');
    controller.updateTitle('Title');
    controller.appendOcrResult(new OcrDraftResult('more', 'ocr-3'));
    const request = controller.buildCorrectionRequest();
    // The whole object is compared, so an extra field with a value would fail too. The grade
    // travels as its code, and the essay is "Essay more" because appending trimmed the spaces
    // around "Essay".
    expect({ ...request }).toEqual({
      grade: 'cet4',
      content: 'Essay more',
      textTitle: 'Title',
      imageTitle: '',
      ocrAttachmentId: 'ocr-3',
      questionBankId: '',
    });
  });
});

describe('restore', () => {
  // Each row seeds the store with just the keys it needs. A grade that is unknown or only a menu
  // entry falls back to the default, a stored "true" does not open a title area that has neither
  // title nor photo, and an unreadable photo is dropped without costing the essay.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    [
      'an unknown grade as 通用',
      { current_grade: 'toeic' },
      { grade: StudentGradeCatalog.defaultCategory },
    ],
    [
      'the pseudo entry as 通用',
      { current_grade: 'exam_translation' },
      { grade: StudentGradeCatalog.defaultCategory },
    ],
    [
      'a general entry as itself',
      { current_grade: 'junior' },
      { grade: StudentGradeCatalog.byCode('junior') },
    ],
    [
      'a shown flag without a title as hidden',
      { draft_title_editor_visible: 'true' },
      { isTitleEditorVisible: false },
    ],
    [
      'a hidden flag with a title as hidden',
      { draft_title_editor_visible: 'false', draft_title: 'T' },
      { isTitleEditorVisible: true },
    ],
    [
      'a damaged photo as none, the essay kept',
      { draft_title_image: '{broken', draft_content: 'Essay.', draft_title_editor_visible: 'true' },
      {
        titleImage: TitleImageDraft.empty,
        content: 'Essay.',
        isTitleEditorVisible: false,
        isRestored: true,
      },
    ],
  ])('restores %s', async (_label, stored, expected) => {
    const controller = await restored(await RecordingStorage.with(stored));
    expect(controller).toMatchObject({ ...expected, isRestored: true });
  });

  it('ends restored, saving nothing, also when the store cannot be read', async () => {
    const storage = new RecordingStorage();
    // Every string read rejects from here on, so the restore fails at its first one.
    storage.readString = () => Promise.reject(new Error('unreadable'));
    const log = captureDebugLog();
    const controller = await restored(storage);
    log.stop();
    expect(controller.isRestored).toBe(true);
    expect(controller.grade).toBe(StudentGradeCatalog.defaultCategory);
    expect(log.lines).toContain('[student_home] restore failed Error: unreadable');
    // The defaults now in the editor must not be saved by themselves, since they would overwrite a
    // draft that merely could not be read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(storage.writes).toEqual([]);
  });
});
