/*
 * Drives `TeacherBatchTextController` without a page: a recording host stands in for dialogs,
 * pickers and navigation, a manual clock for time, and a fake service for requests. Service calls
 * stay open until a test answers them or turns on `autoAnswer`, so what happens between sending
 * and answer can be checked. The usual path is to queue the host's answers, call a controller
 * method, flush the microtasks, and then compare what the host and service recorded. The groups
 * follow an entry's life: autosave, flushing, editing, leaving, submission, and the copy on the
 * device.
 */
import { describe, expect, it } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import { WritingCategory } from '@/features/student_home/student-grade-catalog';
import {
  CropperPageResult,
  type CropperPageArgs,
} from '@/features/student_home/student-home-cropper-page-args';
import { OcrDraftResult, TitleImageDraft } from '@/features/student_home/student-home-models';
import { deferred, ManualPageExit } from '@/test/fixtures';
import { flushMicrotasks, ManualScreenClock } from '@/test/manual-screen-clock';
import { ManualLifecycle } from '@/test/student-home-fixtures';
import { FakeBatchTextService } from '@/test/teacher-batch-fixtures';
import { TeacherPaperCorrectionArgs, TeacherPaperStudentRef } from '../teacher-batch-route-args';
import type { TeacherBatchTextService } from '../teacher-batch-text-service';
import { DRAFT_SAVED_LABEL, DRAFT_SAVING_LABEL } from './batch-draft-autosave';
import { readStoredBatchDraft, type RestoredBatchDraft } from './batch-draft-local-copy';
import {
  CLEAR_ALL_QUESTION,
  LEAVE_QUESTION,
  MISSING_TITLE_QUESTION,
  REMOVE_STUDENT_QUESTION,
  TOO_SHORT_MESSAGE,
  TeacherBatchTextController,
  type BatchClearScope,
  type TeacherBatchTextHost,
} from './teacher-batch-text-controller';

/**
 * The shortest text a submission accepts in these tests; the 14 words of `FOURTEEN` are one too
 * few. The two constants hold the limit from both sides.
 */
const FIFTEEN =
  'one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen';
const FOURTEEN = 'one two three four five six seven eight nine ten eleven twelve thirteen fourteen';
const cet6 = new WritingCategory('cet6', '六级');

/**
 * The members are of two sorts: those a test sets beforehand to script the user (`answers`,
 * `clearScope`, `grade`, `cropperResult`) and those the host fills in for the test to compare.
 */
interface RecordingHost extends TeacherBatchTextHost {
  readonly messages: string[];
  readonly questions: string[];
  /** Answers of the next questions; none left answers false. */
  readonly answers: boolean[];
  /**
   * Undefined is the sheet's answer for "取消" or a dismissal.
   */
  clearScope: BatchClearScope | undefined;
  grade: WritingCategory | undefined;
  /**
   * An Error here is thrown by `openCropper` instead of returned.
   */
  cropperResult: CropperPageResult | undefined | Error;
  readonly cropperArgs: CropperPageArgs[];
  readonly released: string[];
  closed: number;
  reports: number;
}

function recordingHost(): RecordingHost {
  // The functions below read `host` at the moment they are called, so a test can change a field
  // after the controller was built and still affect the next call.
  const host: RecordingHost = {
    messages: [],
    questions: [],
    answers: [],
    clearScope: undefined,
    grade: undefined,
    cropperResult: undefined,
    cropperArgs: [],
    released: [],
    closed: 0,
    reports: 0,
    showMessage: (text) => void host.messages.push(text),
    confirm: async (message) => {
      host.questions.push(message);
      // Answers are used up from the front, one per question, so they have to be pushed in the
      // order the questions will come. The default means that an unexpected question counts as
      // declined.
      return host.answers.shift() ?? false;
    },
    chooseClearScope: async () => host.clearScope,
    closePage: () => void (host.closed += 1),
    replaceWithReport: () => void (host.reports += 1),
    permissionNotice: async () => true,
    // A fixed path lets a test follow one picture from the picker to the crop page and on to its
    // release.
    pickImage: async () => 'mem://picked.jpg',
    releasePickedImage: async (path) => void host.released.push(path),
    openCropper: async (args) => {
      host.cropperArgs.push(args);
      if (host.cropperResult instanceof Error) throw host.cropperResult;
      return host.cropperResult;
    },
    chooseTitlePhotoSource: async () => 'gallery',
    previewTitleImage: async () => undefined,
    showGradePopup: async () => host.grade,
  };
  return host;
}

/**
 * A count of 2 gives students 501 and 502 in class 31, whose keys in a draft state are `31:501`
 * and `31:502`.
 */
const students = (count: number) =>
  Array.from(
    { length: count },
    (_, index) => new TeacherPaperStudentRef(String(501 + index), `学生${index + 1}`, '31'),
  );

/**
 * Builds a controller that has not been started. Tests that depend on lifecycle or page-exit
 * signals call `page.start()` themselves; the others work on the bare entry. No device copy is
 * passed here.
 */
function setUp(studentCount = 3) {
  const clock = new ManualScreenClock();
  const service = new FakeBatchTextService();
  const host = recordingHost();
  const lifecycle = new ManualLifecycle();
  const pageExit = new ManualPageExit();
  const page = new TeacherBatchTextController(
    new TeacherPaperCorrectionArgs('高三(2)班', students(studentCount)),
    service as unknown as TeacherBatchTextService,
    host,
    clock,
    { lifecycle, pageExit },
  );
  /** Types into the text area as a keystroke would. */
  const type = (text: string) => {
    // The text has to be set before the change is reported, because the autosave looks at the
    // entry's content straight away to decide on the "保存中…" label.
    page.bodyInput.setText(text);
    page.bodyChanged();
  };
  return { clock, service, host, page, type, lifecycle, pageExit };
}

/** Answers the oldest unanswered save. */
async function answerSave(service: FakeBatchTextService, index: number, error?: unknown) {
  // Calls are numbered in the order they were sent, from 0. An index that was not sent yet fails
  // here, so a missing request cannot pass unnoticed.
  const call = service.saves[index]!;
  if (error) call.reject(error);
  else call.resolve();
  // Lets the code that awaits the request go on, including a follow-up save that was waiting for
  // this answer.
  await flushMicrotasks();
}

/**
 * Works for a state with content; the empty state of a clearing save is no JSON and would throw.
 */
const studentKeysOf = (state: string) =>
  Object.keys((JSON.parse(state) as { studentDraftMap: object }).studentDraftMap);

describe('the autosave', () => {
  // The second keystroke at 500 ms restarts the wait, so the save is due at 1300 ms. At 1299
  // nothing has gone out, and one more millisecond sends it.
  it('saves 800 ms after the last keystroke and then says "已保存"', async () => {
    const { clock, service, page, type } = setUp();
    type('Hello');
    expect(page.autosave.statusLabel).toBe(DRAFT_SAVING_LABEL);
    await clock.advance(500);
    type('Hello there');
    await clock.advance(799);
    expect(service.saves).toHaveLength(0);
    await clock.advance(1);
    expect(service.saves).toHaveLength(1);
    // Before a grade is chosen the save carries the code `default`, with empty title text and
    // photo. The state sent lists the student with text and leaves out the two blank ones.
    expect(service.saves[0]!.args.slice(0, 3)).toEqual(['default', '', '']);
    expect(studentKeysOf(service.sentStates[0]!)).toEqual(['31:501']);
    await answerSave(service, 0);
    expect(page.autosave.statusLabel).toBe(DRAFT_SAVED_LABEL);
    expect(page.autosave.lastSavedSignature).toBe(page.draftSignature);
  });

  // The answer belongs to "First" while the entry already reads "First and more", so the
  // signatures differ and the label may not say saved. The timer of the second change is still
  // running and sends the newer text.
  it('a save answered after a further change leaves the label empty until the next save', async () => {
    const { clock, service, page, type } = setUp();
    type('First');
    await clock.advance(800);
    type('First and more');
    await answerSave(service, 0);
    expect(page.autosave.statusLabel).toBe('');
    await clock.advance(800);
    await answerSave(service, 1);
    expect(page.autosave.statusLabel).toBe(DRAFT_SAVED_LABEL);
  });

  // The 5000 ms are far beyond the 800 ms delay, so a retry on the normal timer would show up as a
  // second call.
  it('a failed save empties the label and is not retried', async () => {
    const { clock, service, page, type } = setUp();
    type('Text');
    await clock.advance(800);
    await answerSave(service, 0, new AppHttpException('boom'));
    expect(page.autosave.statusLabel).toBe('');
    await clock.advance(5000);
    expect(service.saves).toHaveLength(1);
  });

  // "Newer" and "Newest" both fall due while the first save is open. Each merely marks that
  // another run is wanted, so the two end in one further request, built from the entry as it
  // stands when it is sent.
  it('keeps one save in flight and then sends the latest entry, so an older one never lands last', async () => {
    const { clock, service, page, type } = setUp();
    type('Old');
    await clock.advance(800);
    type('Newer');
    await clock.advance(800);
    type('Newest');
    await clock.advance(800);
    // Still the first save alone: the later ones wait for its answer.
    expect(service.saves).toHaveLength(1);
    await answerSave(service, 0);
    expect(service.saves).toHaveLength(2);
    expect(service.sentStates[1]).toContain('"content":"Newest"');
    await answerSave(service, 1);
    // The count stays at 2 after the second answer, which shows that the mark was taken back
    // before that save went out.
    expect(service.saves).toHaveLength(2);
    expect(page.autosave.statusLabel).toBe(DRAFT_SAVED_LABEL);
  });

  it('switching students sends nothing; an edit without content keeps the label', async () => {
    const { clock, service, page } = setUp();
    page.setActive(2);
    // Index 9 lies outside the three students and is ignored, leaving 2 active.
    page.setActive(9);
    expect(page.activeIndex).toBe(2);
    await clock.advance(2000);
    expect(service.saves).toHaveLength(0);
    // Reports a change although the entry is blank. The label would turn to "保存中…" only with
    // content.
    page.bodyChanged();
    expect(page.autosave.statusLabel).toBe('');
  });

  // Without content the state is sent as an empty string, which replaces the draft the service
  // kept from the first save. Once it has answered there is nothing left to call saved, so both
  // label and signature end empty.
  it('an entry emptied before its save sends the clearing save with an empty state', async () => {
    const { clock, service, page, type } = setUp();
    type('Text');
    await clock.advance(800);
    await answerSave(service, 0);
    type('');
    await clock.advance(800);
    expect(service.sentStates[1]).toBe('');
    await answerSave(service, 1);
    expect(page.autosave).toMatchObject({ statusLabel: '', lastSavedSignature: '' });
  });
});

describe('flushing when the page goes', () => {
  // The clock is not advanced, so the request has to come from the disposal itself and not from
  // the 800 ms timer.
  it('sends a pending save at once', async () => {
    const { service, page, type } = setUp();
    type('Text');
    page.dispose();
    await flushMicrotasks();
    expect(service.saves).toHaveLength(1);
    expect(service.sentStates[0]).toContain('"content":"Text"');
  });

  it.each<[string, (signals: ReturnType<typeof setUp>) => void]>([
    ['the app goes to the background', ({ lifecycle }) => lifecycle.set(false)],
    ['the page is hidden or unloaded', ({ pageExit }) => pageExit.leave()],
  ])('sends a pending save at once when %s, and nothing when none waits', async (_label, leave) => {
    const set = setUp();
    const { clock, service, page, type } = set;
    // Starting is what subscribes the controller to both signals; the listener count at the end
    // checks that disposal undoes it.
    page.start();
    type('Text');
    leave(set);
    await flushMicrotasks();
    expect(service.sentStates).toEqual([expect.stringContaining('"content":"Text"')]);
    await answerSave(service, 0);
    // The entry still has content, and `flush` by itself would send it again. The count of 1 thus
    // shows that a leave signal sends nothing when no timer is waiting.
    leave(set);
    await clock.advance(800);
    expect(service.saves).toHaveLength(1);
    page.dispose();
    expect(set.lifecycle.listeners.size + set.pageExit.listeners.size).toBe(0);
  });

  // The text was typed and deleted within one delay, so the service holds no draft, no save is
  // open and there is nothing to clear.
  it('sends nothing for an entry that never held anything', async () => {
    const { service, page, type } = setUp();
    type('Text');
    type('');
    page.dispose();
    await flushMicrotasks();
    expect(service.saves).toHaveLength(0);
  });

  // The answered save left a draft with content on the service. That memory, not the now blank
  // entry, is the reason a request still goes out.
  it('sends the clearing save for an entry emptied since the last successful save', async () => {
    const { clock, service, page, type } = setUp();
    type('Text');
    await clock.advance(800);
    await answerSave(service, 0);
    type('');
    page.dispose();
    await flushMicrotasks();
    expect(service.sentStates).toEqual([expect.stringContaining('Text'), '']);
  });

  // At disposal the service has not confirmed any content yet, but an open save is reason enough
  // to ask for another. It waits for the first answer, since a clearing save that overtook it
  // would leave "Text" on the service.
  it('an entry emptied while its save is under way is cleared after that save answers', async () => {
    const { clock, service, page, type } = setUp();
    type('Text');
    await clock.advance(800);
    type('');
    page.dispose();
    await flushMicrotasks();
    expect(service.saves).toHaveLength(1);
    await answerSave(service, 0);
    expect(service.sentStates).toEqual([expect.stringContaining('Text'), '']);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('editing', () => {
  // With two students and index 1 active, the first removal moves the selection to 0 and the
  // second leaves no rows. The text area has to follow each time, or the removed student's text
  // would show under another name.
  it('removes the active student: the last one makes the previous active, the only one empties', async () => {
    const { clock, service, host, page, type } = setUp(2);
    page.setActive(1);
    type('Second text');
    host.answers.push(true);
    await page.confirmRemoveStudent();
    expect(host.questions).toEqual([REMOVE_STUDENT_QUESTION]);
    expect(page.rows.map((row) => row.studentId)).toEqual(['501']);
    expect(page.activeIndex).toBe(0);
    expect(page.bodyInput.text).toBe('');
    host.answers.push(true);
    await page.confirmRemoveStudent();
    expect(page.rows).toEqual([]);
    expect(page.canSubmit).toBe(false);
    expect(page.canRemoveStudent).toBe(false);
    // The removals count as changes, so the save that falls due carries the emptied entry.
    await clock.advance(800);
    expect(service.sentStates.at(-1)).toBe('');
  });

  it('keeps the student when the removal is not confirmed', async () => {
    const { page } = setUp(2);
    // No answer was queued, so the host declines the question.
    await page.confirmRemoveStudent();
    expect(page.rows).toHaveLength(2);
  });

  // The recognised text is trimmed before it is added, and the line break after "Hello" gives way
  // to a single space. A blank text area takes the result without a leading space.
  it.each<[string, string, string]>([
    ['an empty text area', '', 'Recognised text'],
    ['one word and a line break', 'Hello\n', 'Hello Recognised text'],
  ])('recognition into %s', async (_label, before, expected) => {
    const { clock, service, host, page, type } = setUp();
    type(before);
    host.cropperResult = CropperPageResult.ofOcrResult(new OcrDraftResult('  Recognised text '));
    await page.runOcr('camera');
    expect(host.cropperArgs[0]).toMatchObject({
      sourcePath: 'mem://picked.jpg',
      flow: 'contentOcr',
      loadingText: '正在识别作文内容',
    });
    // The picked picture is released once the crop page is done with it.
    expect(host.released).toEqual(['mem://picked.jpg']);
    expect(page.bodyInput.text).toBe(expected);
    // The row is compared as well as the text area, because submissions and drafts are built for
    // all students and not just from the visible field.
    expect(page.rows[0]!.text).toBe(expected);
    expect(page.recognising).toBe(false);
    await clock.advance(800);
    expect(service.saves).toHaveLength(1);
  });

  // The message joins the prefix to the exception's own text. `recognising` has to fall back to
  // false, or the page would stay busy after a failure.
  it('a failing crop page shows "识别失败：" and leaves the text', async () => {
    const { host, page, type } = setUp();
    type('Keep');
    host.cropperResult = new AppHttpException('识别服务繁忙');
    await page.runOcr('gallery');
    expect(host.messages).toEqual(['识别失败：识别服务繁忙']);
    expect(page.bodyInput.text).toBe('Keep');
    expect(page.recognising).toBe(false);
  });

  // Three passes over the same entry: "all" declined, "current" and "all" confirmed. The queue is
  // empty in the second pass and a question would be declined, so the cleared text shows that
  // "current" works without confirmation.
  it('clears the current student, or every student only after "确定"', async () => {
    const { host, page, type } = setUp();
    type('First');
    page.setActive(1);
    type('Second');
    host.clearScope = 'all';
    host.answers.push(false);
    await page.showClearSheet();
    expect(host.questions).toEqual([CLEAR_ALL_QUESTION]);
    expect([page.rows[0]!.text, page.bodyInput.text]).toEqual(['First', 'Second']);
    host.clearScope = 'current';
    await page.showClearSheet();
    expect(page.bodyInput.text).toBe('');
    expect(page.rows[0]!.text).toBe('First');
    host.clearScope = 'all';
    host.answers.push(true);
    await page.showClearSheet();
    expect(page.rows.map((row) => row.text)).toEqual(['', '', '']);
  });

  // Choosing a photo must leave the typed title alone. Hiding the section drops both, so an unseen
  // title is not submitted with the essays.
  it('turning the title section off clears the title text and photo', async () => {
    const { host, page } = setUp();
    page.toggleTitleSection();
    page.titleInput.setText('Title');
    host.cropperResult = CropperPageResult.ofTitleImage(new TitleImageDraft({ fileUrl: 'u' }));
    await page.pickTitleImage();
    expect(host.cropperArgs[0]).toMatchObject({ flow: 'titleImage', loadingText: null });
    expect(page.titleImage.fileUrl).toBe('u');
    expect(page.titleInput.text).toBe('Title');
    page.toggleTitleSection();
    expect(page.titleInput.text).toBe('');
    expect(page.titleImage.isPresent).toBe(false);
  });

  it('takes the chosen grade, asked with an empty code before the first choice', async () => {
    const { host, page } = setUp();
    const asked: string[] = [];
    // Replaces the popup on the host the controller already holds, to record the code it is asked
    // with. The popup gets an empty code at first, although saves use `default` at that stage.
    host.showGradePopup = async (_anchor, _categories, code) => {
      asked.push(code);
      return cet6;
    };
    expect(page.stageLabel).toBe('请选择阶段');
    await page.pickGrade(null);
    await page.pickGrade(null);
    expect(asked).toEqual(['', 'cet6']);
    expect(page.stageLabel).toBe('六级');
  });
});

describe('leaving', () => {
  it('with content asks, clears the draft, then closes, and sends nothing more', async () => {
    const { service, host, page, type } = setUp();
    type('Text');
    host.answers.push(true);
    // Not awaited here, because the page waits for the clearing request, which stays open until
    // the test answers it.
    const leaving = page.handleBackTap();
    await flushMicrotasks();
    expect(host.questions).toEqual([LEAVE_QUESTION]);
    expect(service.saves.map((call) => call.args)).toEqual([['default', '', '', '']]);
    // Closing before the answer would make it impossible to stay on the page if the clearing
    // failed.
    expect(host.closed).toBe(0);
    await answerSave(service, 0);
    await leaving;
    expect(host.closed).toBe(1);
    // The text is still in the entry, so an ordinary flush would store it again. The discarded
    // mark prevents that, and the count stays at the one clearing request.
    page.dispose();
    await flushMicrotasks();
    expect(service.saves).toHaveLength(1);
  });

  // The failure leaves the user on the page with the text in place. Were the mark to stay set, no
  // later autosave would go out.
  it('a failed clearing keeps the page and takes the discarded mark back', async () => {
    const { service, host, page, type } = setUp();
    type('Text');
    host.answers.push(true);
    const leaving = page.handleBackTap();
    await flushMicrotasks();
    await answerSave(service, 0, new AppHttpException('网络繁忙'));
    await leaving;
    expect(host.messages).toEqual(['草稿清除失败：网络繁忙']);
    expect(page.discarded).toBe(false);
    expect(host.closed).toBe(0);
  });

  // True tells the caller that the page handles the system back itself. No question has been
  // recorded by the end, so the call by itself does not ask.
  it('without content closes at once; the system back is taken only while there is content', async () => {
    const { host, page, type } = setUp();
    expect(page.handleSystemBack()).toBe(false);
    type('Text');
    expect(page.handleSystemBack()).toBe(true);
    type('');
    await page.handleBackTap();
    expect(host.questions).toEqual([]);
    expect(host.closed).toBe(1);
  });
});

describe('submission', () => {
  /** An entry that passes every check: a grade and 15 words for each student. */
  async function ready(studentCount = 2) {
    const setup = setUp(studentCount);
    setup.host.grade = cet6;
    await setup.page.pickGrade(null);
    for (let index = 0; index < studentCount; index += 1) {
      setup.page.setActive(index);
      // The index at the end gives each student a different text, so a mix-up between students
      // would show in the submitted list.
      setup.type(`${FIFTEEN} ${index}`);
    }
    return setup;
  }

  // In the first case student 0 is too short with one word, yet the blank student 2 is chosen:
  // blanks are looked for before short texts. With no blank, the first text of 14 words wins, at
  // index 1.
  it.each<[string, number, string[]]>([
    ['the first blank student', 2, ['x', FIFTEEN, '']],
    ['the first short student when none is blank', 1, [FIFTEEN, FOURTEEN, FOURTEEN]],
  ])('stops at %s and makes it active', async (_label, expected, texts) => {
    const { host, page, type } = setUp();
    host.grade = cet6;
    await page.pickGrade(null);
    texts.forEach((text, index) => {
      page.setActive(index);
      type(text);
    });
    // Puts the selection somewhere other than the expected index, so the move has to come from
    // `submit`.
    page.setActive(0);
    await page.submit();
    expect(page.activeIndex).toBe(expected);
    expect(page.tabScrollRequest?.index).toBe(expected);
    expect(host.messages).toEqual([TOO_SHORT_MESSAGE]);
    expect(host.questions).toEqual([]);
  });

  // All texts are blank here too, so the message shows that the grade is checked before the texts.
  it('asks for the grade first', async () => {
    const { service, host, page } = setUp();
    await page.submit();
    expect(host.messages).toEqual(['请选择批改阶段']);
    expect(service.submits).toHaveLength(0);
  });

  // The question about a missing title comes up when the section is shown and holds no title. A
  // hidden section counts as a decision to go without one.
  it.each<[string, boolean, string, string[]]>([
    ['a hidden title section', false, '', []],
    ['a shown, empty title section', true, '', [MISSING_TITLE_QUESTION]],
    ['a title text', true, 'Title', []],
  ])('with %s asks the title question only when it must', async (_l, shown, title, asked) => {
    const { host, page } = await ready();
    if (shown) page.toggleTitleSection();
    page.titleInput.setText(title);
    // Every title question is answered "确定", the last question "取消".
    host.answers.push(...asked.map(() => true), false);
    await page.submit();
    // The final question names the chosen grade and the number of essays, here 2 from `ready`.
    // Declining it ends the test before anything is submitted.
    expect(host.questions).toEqual([...asked, '确定使用「六级」提交 2 篇批改吗？']);
  });

  it('submits once, clears the draft and replaces the page with the records', async () => {
    const { service, host, page } = await ready();
    host.answers.push(true);
    const submitting = page.submit();
    await flushMicrotasks();
    expect(page.submitting).toBe(true);
    expect(page.canSubmit).toBe(false);
    // The second call comes while the first is waiting for the service and returns without a
    // request, so a double tap cannot submit the batch twice.
    await page.submit();
    expect(service.submits).toHaveLength(1);
    expect(service.submits[0]!.args).toEqual([
      [
        { classId: '31', studentId: '501', word: `${FIFTEEN} 0` },
        { classId: '31', studentId: '502', word: `${FIFTEEN} 1` },
      ],
      'cet6',
      '',
      '',
    ]);
    service.submits[0]!.resolve();
    await flushMicrotasks();
    // The clearing save follows the accepted submission and uses the chosen grade code.
    expect(service.saves.at(-1)!.args).toEqual(['cet6', '', '', '']);
    service.autoAnswer = true;
    // Answers whatever is still open, while `autoAnswer` takes care of requests sent from here on,
    // so `submit` can finish.
    service.saves.forEach((call) => call.resolve());
    await submitting;
    expect(host.messages).toEqual(['批改已提交']);
    expect(host.reports).toBe(1);
    page.dispose();
    await flushMicrotasks();
    // Looks at the state argument of every save: none carries content, neither the timer still
    // pending from typing nor the disposal having stored the submitted essays again.
    expect(service.saves.filter((call) => call.args[3] !== '')).toHaveLength(0);
  });

  // Both flags have to be false again, so that another attempt is possible and autosaves keep
  // running.
  it('a failed submission keeps the entry for another try', async () => {
    const { service, host, page } = await ready();
    host.answers.push(true);
    const submitting = page.submit();
    await flushMicrotasks();
    service.submits[0]!.reject(new AppHttpException('班级不存在'));
    await submitting;
    expect(host.messages).toEqual(['提交失败：班级不存在']);
    expect(page).toMatchObject({ submitting: false, discarded: false });
    expect(page.rows[0]!.text).toBe(`${FIFTEEN} 0`);
    expect(host.reports).toBe(0);
  });

  // The essays are already accepted at this point, so a failed clearing is not shown to the user.
  // `submitting` stays true, which keeps the batch from being sent again while the page is being
  // replaced.
  it('a failed clearing save after a successful submission still opens the records', async () => {
    const { service, host, page } = await ready();
    host.answers.push(true);
    const submitting = page.submit();
    await flushMicrotasks();
    service.submits[0]!.resolve();
    await flushMicrotasks();
    service.saves.at(-1)!.reject(new AppHttpException('草稿服务暂不可用'));
    await submitting;
    expect(host.messages).toEqual(['批改已提交']);
    expect(host.reports).toBe(1);
    expect(page.submitting).toBe(true);
  });
});

describe("the device's copy", () => {
  function withCopy(stored: string | null) {
    const calls: string[] = [];
    // The read stays open until `answerRead`, so a test can type before the stored entry arrives.
    const read = deferred<RestoredBatchDraft | null>();
    const local = {
      read: () => read.promise,
      keep: async ({ draftState }: { draftState: string }) => void calls.push(`keep ${draftState}`),
      clear: async () => void calls.push('clear'),
    };
    const clock = new ManualScreenClock();
    const service = new FakeBatchTextService();
    // Service requests answer themselves, since this group is about the device's copy alone.
    service.autoAnswer = true;
    const host = recordingHost();
    const page = new TeacherBatchTextController(
      new TeacherPaperCorrectionArgs('高三(2)班', students(2)),
      service as unknown as TeacherBatchTextService,
      host,
      clock,
      { lifecycle: new ManualLifecycle(), pageExit: new ManualPageExit() },
      local,
    );
    const answerRead = async () => {
      // Passes the stored text through the real reader, so the restored shape is the one
      // production code gets.
      read.resolve(stored == null ? null : readStoredBatchDraft(stored));
      await flushMicrotasks();
    };
    return { calls, clock, host, page, answerRead };
  }

  // Student 999 is not among the two chosen, and 501 has no stored text. Title members are
  // missing, which the reader takes as empty.
  const storedEntry = JSON.stringify({
    gradeChosen: true,
    draftState: JSON.stringify({
      currentStudentKey: '31:502',
      selectedType: { code: 'cet6', name: '六级' },
      studentDraftMap: { '31:502': { content: FIFTEEN }, '31:999': { content: 'gone' } },
    }),
  });

  // Stored texts are matched by student key: 501 stays blank, 502 gets its essay and becomes
  // active, and the entry of 999 is dropped. The scroll request brings the restored tab into view.
  it('fills the entry of the students chosen again and keeps every later save', async () => {
    const { calls, clock, page, answerRead } = withCopy(storedEntry);
    page.start();
    await answerRead();
    expect(page.rows.map((row) => row.text)).toEqual(['', FIFTEEN]);
    expect([page.activeIndex, page.bodyInput.text, page.stageLabel]).toEqual([1, FIFTEEN, '六级']);
    expect(page.tabScrollRequest?.index).toBe(1);
    page.bodyInput.setText(`${FIFTEEN} more`);
    page.bodyChanged();
    await clock.advance(800);
    expect(calls).toEqual([`keep ${page.draftSignature}`]);
    page.dispose();
  });

  // Writing at the 800 ms mark would replace a stored entry nobody has read yet, so the copy is
  // left alone until the read has answered. The typed text then wins over the stored one, and
  // disposal writes it.
  it('is not put over what was typed before it was read, nor written before then', async () => {
    const { calls, clock, page, answerRead } = withCopy(storedEntry);
    page.start();
    page.bodyInput.setText('typed first');
    page.bodyChanged();
    await clock.advance(800);
    expect(calls).toEqual([]);
    await answerRead();
    expect(page.rows.map((row) => row.text)).toEqual(['typed first', '']);
    page.dispose();
    expect(calls).toEqual([`keep ${page.draftSignature}`]);
  });

  it('is removed once the batch is submitted', async () => {
    const { calls, host, page, answerRead } = withCopy(storedEntry);
    page.start();
    await answerRead();
    page.setActive(0);
    // Set without `bodyChanged`, so `submit` has to take over the text area's content itself. The
    // grade and the second essay come from the restored entry.
    page.bodyInput.setText(FIFTEEN);
    host.answers.push(true);
    await page.submit();
    expect(host.reports).toBe(1);
    expect(calls).toEqual(['clear']);
    page.dispose();
    // Disposal after a submission must not keep the entry again, or the submitted essays would
    // come back the next time these students are chosen.
    expect(calls).toEqual(['clear']);
  });
});
