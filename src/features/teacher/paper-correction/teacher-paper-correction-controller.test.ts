/*
 * Drives the paper correction controller through whole user actions: adding and retrying sheet
 * photos, submitting the batch, and handling the title. The setup gives a real controller a
 * recording host, a fake service and a fake preparer, all linked by the photo's name, which
 * decides what is recognised and what fails. Tests set answers on these fakes before or during an
 * action, then compare toasts, questions, uploads and deleted files in order. Most submission
 * tests begin from a shared state with two recognised sheets and a chosen grade.
 */
import { describe, expect, it } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import { WritingCategory } from '@/features/student_home/student-grade-catalog';
import {
  CropperPageResult,
  type CropperPageArgs,
} from '@/features/student_home/student-home-cropper-page-args';
import { TitleImageDraft } from '@/features/student_home/student-home-models';
import { deferred } from '@/test/fixtures';
import { flushMicrotasks } from '@/test/manual-screen-clock';
import { TeacherPaperCorrectionArgs, TeacherPaperStudentRef } from '../teacher-batch-route-args';
import { PaperOcrResult, type PaperBatchSheet } from '../teacher-paper-service';
import {
  MISSING_TITLE_QUESTION,
  paperUploadSummary,
  TeacherPaperCorrectionController,
  type PaperPhotoPreparation,
  type PaperServiceCalls,
  type TeacherPaperCorrectionHost,
} from './teacher-paper-correction-controller';

const cet6 = new WritingCategory('cet6', '六级');
/**
 * Must equal the text the controller builds from the grade's name, here 六级 from `cet6`.
 */
const GRADE_QUESTION = '确定使用「六级」提交批改吗？';

/** Sheets by the picked photo's name: who the service recognises on it. */
const SHEETS: Record<string, PaperOcrResult> = {
  lilei: new PaperOcrResult('501', '李雷', '31', 'p/lilei.jpg', 'https://f/lilei.png'),
  hanmeimei: new PaperOcrResult('502', '韩梅梅', '31', 'p/han.jpg', 'https://f/han.png'),
  wangfang: new PaperOcrResult('503', '王芳', '31', 'p/wang.jpg', 'https://f/wang.png'),
  anna: new PaperOcrResult('601', 'Anna', '32', 'p/anna.jpg', 'https://f/anna.png'),
};

/**
 * The mutable fields are inputs a test sets; the readonly arrays and `reports` record what the
 * controller did.
 */
interface Recorder extends TeacherPaperCorrectionHost {
  readonly messages: string[];
  readonly questions: string[];
  /** Answers of the next questions; none left answers false. */
  readonly answers: boolean[];
  picked: string[];
  notice: boolean;
  grade: WritingCategory | undefined;
  cropperResult: CropperPageResult | undefined;
  readonly cropperArgs: CropperPageArgs[];
  readonly released: string[];
  reports: number;
}

function recordingHost(): Recorder {
  // The callbacks read `host` when called, not when built, so a test may change `picked`, `notice`
  // or `grade` after the controller exists.
  const host: Recorder = {
    messages: [],
    questions: [],
    answers: [],
    picked: [],
    notice: true,
    grade: undefined,
    cropperResult: undefined,
    cropperArgs: [],
    released: [],
    reports: 0,
    showMessage: (text) => void host.messages.push(text),
    photoReadNotice: async () => host.notice,
    pickPaperPhotos: async () => host.picked,
    permissionNotice: async () => true,
    pickImage: async () => 'mem://title.jpg',
    releasePickedImage: async (path) => void host.released.push(path),
    openCropper: async (args) => {
      host.cropperArgs.push(args);
      return host.cropperResult;
    },
    chooseTitlePhotoSource: async () => 'camera',
    previewTitleImage: async () => undefined,
    showGradePopup: async () => host.grade,
    confirm: async (message) => {
      host.questions.push(message);
      // Answers are used up in order, and a question with none left is declined, so an unexpected
      // question stops the submission.
      return host.answers.shift() ?? false;
    },
    previewSheet: async () => undefined,
    openTutorial: () => undefined,
    openClassesTab: () => undefined,
    replaceWithReport: () => void (host.reports += 1),
    closePage: () => undefined,
  };
  return host;
}

/** A service that recognises by the photo's name; `failing` names fail with a business error. */
class FakePaperService implements PaperServiceCalls {
  /**
   * Holds the prepared paths, including those whose upload then fails, since the path is recorded
   * first.
   */
  readonly uploads: string[] = [];
  readonly submissions: Array<[PaperBatchSheet[], string, string, string]> = [];
  failing = new Set<string>();
  /**
   * Null lets a submission succeed at once; a pending promise keeps it under way and a rejected
   * one makes it fail.
   */
  submitAnswer: Promise<void> | null = null;
  /** When set, each upload waits for the test to let it go. */
  held: Array<() => void> | null = null;

  async uploadPaperOcr(path: string): Promise<PaperOcrResult> {
    this.uploads.push(path);
    // The resolver is stored for the test to call, and the name is looked up only after that.
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    const name = path.replace(/^mem:\/\//, '').replace(/\.prepared$/, '');
    if (this.failing.has(name)) throw new AppHttpException('识别失败，请重拍');
    // An unknown name gives a sheet without student or class but with its own file path, which
    // stands for an unrecognised photo.
    return SHEETS[name] ?? new PaperOcrResult('', '', '', `p/${name}.jpg`, '');
  }

  async submitPaperBatch(...args: [PaperBatchSheet[], string, string, string]): Promise<void> {
    // Recorded before the wait, so a submission that later fails is counted too.
    this.submissions.push(args);
    await this.submitAnswer;
  }
}

/** Prepares by adding ".prepared"; `failing` names fail to prepare. */
class FakePreparer implements PaperPhotoPreparation {
  readonly released: string[] = [];
  failing = new Set<string>();
  disposed = false;
  async prepare(path: string) {
    // A plain `Error`, unlike the service's `AppHttpException`; its toast therefore shows the text
    // with the "Error: " prefix.
    if (this.failing.has(path.replace(/^mem:\/\//, ''))) throw new Error('无法读取文件');
    return { path: `${path}.prepared`, temporary: true };
  }
  async release(photo: { path: string }) {
    this.released.push(photo.path);
  }
  dispose() {
    this.disposed = true;
  }
}

function setUp(
  students: Array<[string, string]> = [
    ['501', '李雷'],
    ['502', '韩梅梅'],
  ],
) {
  const host = recordingHost();
  const service = new FakePaperService();
  const preparer = new FakePreparer();
  const args = new TeacherPaperCorrectionArgs(
    '高三(2)班',
    students.map(([id, name]) => new TeacherPaperStudentRef(id, name, '31')),
  );
  const page = new TeacherPaperCorrectionController(args, service, host, preparer);
  // Resolves after the whole round, summary toast included, unless a test holds the uploads.
  const pick = async (...names: string[]) => {
    host.picked = names.map((name) => `mem://${name}`);
    await page.addPaperPhotos();
  };
  return { host, service, preparer, page, pick };
}

describe('adding sheet photos', () => {
  it('uploads one after another with a toast per sheet, the failed one included', async () => {
    const { host, service, page, pick } = setUp();
    service.failing.add('hanmeimei');
    await pick('lilei', 'hanmeimei', 'anna');
    // Toasts number sheets by their place in the pick, so the third says 3/3 although only two
    // succeeded.
    expect(host.messages).toEqual([
      '已识别 1/3 张',
      '第 2 张失败：识别失败，请重拍',
      '已识别 3/3 张',
      '上传了2个作文纸，1个失败',
    ]);
    expect(service.uploads).toEqual([
      'mem://lilei.prepared',
      'mem://hanmeimei.prepared',
      'mem://anna.prepared',
    ]);
    expect(page.uploading).toBe(false);
    expect(page.hasUploaded).toBe(true);
    // Anna was not among the chosen students, yet her sheet gets a row marked as another class.
    expect(page.shownSlots.map((slot) => [slot.studentName, slot.status])).toEqual([
      ['李雷', '识别成功'],
      ['Anna', '非当前班级'],
    ]);
    // Uploaded are 李雷 and the added Anna; 韩梅梅, whose upload failed, is the one still missing.
    expect([page.uploadedCount, page.notUploadedCount]).toEqual([2, 1]);
  });

  it('counts a photo that cannot be prepared as that sheet failing, and clears the flag', async () => {
    const { host, preparer, page, pick } = setUp();
    preparer.failing.add('lilei');
    await pick('lilei');
    // With no success the summary is the bare failure text, without a count.
    expect(host.messages).toEqual(['第 1 张失败：Error: 无法读取文件', '上传失败']);
    expect(page.uploading).toBe(false);
    expect(page.hasUploaded).toBe(false);
  });

  it('deletes every prepared file and each uploaded photo after its turn, a failed photo at the end', async () => {
    const { host, service, preparer, page, pick } = setUp();
    service.failing.add('anna');
    await pick('lilei', 'anna');
    await flushMicrotasks();
    // Anna's picked photo must survive for a retry, while her prepared file goes at once because a
    // retry prepares it anew.
    expect(host.released).toEqual(['mem://lilei']);
    expect(preparer.released).toEqual(['mem://lilei.prepared', 'mem://anna.prepared']);
    expect(page.failedSheets).toEqual(['mem://anna']);
    // Leaving the page ends the chance to retry, so `dispose` deletes the photos kept in
    // `failedSheets`.
    page.dispose();
    await flushMicrotasks();
    expect(host.released).toEqual(['mem://lilei', 'mem://anna']);
  });

  it('"重新上传" sends the failed sheets again and keeps those that fail once more', async () => {
    const { host, service, page, pick } = setUp();
    service.failing.add('hanmeimei');
    service.failing.add('anna');
    await pick('lilei', 'hanmeimei', 'anna');
    expect(page.failedSheets).toEqual(['mem://hanmeimei', 'mem://anna']);
    service.failing.delete('hanmeimei');
    // Emptied in place, because the host keeps pushing to this same array.
    host.messages.length = 0;
    await page.retryFailedSheets();
    // Skips the three uploads of the first round; the retry keeps the failed sheets' order.
    expect(service.uploads.slice(3)).toEqual(['mem://hanmeimei.prepared', 'mem://anna.prepared']);
    expect(host.messages).toEqual([
      '已识别 1/2 张',
      '第 2 张失败：识别失败，请重拍',
      '上传了1个作文纸，1个失败',
    ]);
    // The list is emptied before the retry starts, so it holds only what failed this time.
    expect(page.failedSheets).toEqual(['mem://anna']);
    expect(page.shownSlots.map((slot) => slot.studentName)).toEqual(['李雷', '韩梅梅']);
  });

  it.each([
    [2, 0, '上传了2个作文纸'],
    [1, 1, '上传了1个作文纸，1个失败'],
    [0, 3, '上传失败'],
  ])('sums up %i uploaded and %i failed sheets as "%s"', (successes, failures, expected) => {
    expect(paperUploadSummary(successes, failures)).toBe(expected);
  });

  it('stops uploading once the page has gone, and still deletes the photos', async () => {
    const { host, service, preparer, page, pick } = setUp();
    // Even an empty array is truthy, so this switches holding on.
    service.held = [];
    // Not awaited yet: the round cannot end until the test lets the first upload go.
    const adding = pick('lilei', 'hanmeimei', 'anna');
    await flushMicrotasks();
    expect(page.uploading).toBe(true);
    expect(page.buttonsEnabled).toBe(false);
    page.dispose();
    // The upload finishes after the page has gone, so its result is dropped without a row or a
    // toast.
    service.held[0]!();
    await adding;
    await flushMicrotasks();
    expect(service.uploads).toEqual(['mem://lilei.prepared']);
    expect(host.messages).toEqual([]);
    // The first photo is deleted at the end of its turn, the two the loop never reached by the
    // closing step.
    expect(host.released).toEqual(['mem://lilei', 'mem://hanmeimei', 'mem://anna']);
    expect(preparer.disposed).toBe(true);
  });

  it('shows the list on "已上传" even when the first sheet was ignored', async () => {
    const { host, page, pick } = setUp();
    // Starts on the other tab, so that the switch back to tab 0 can be seen.
    page.selectTab(1);
    // 王芳 belongs to class 31 but was not chosen, so no row is shown. The upload still counts as a
    // success.
    await pick('wangfang');
    expect(host.messages).toEqual(['已识别 1/1 张', '上传了1个作文纸']);
    expect([page.hasUploaded, page.uploadTab, page.shownSlots]).toEqual([true, 0, []]);
  });

  it('gives each unrecognised sheet its own row', async () => {
    const { page, pick } = setUp();
    // Both sheets have an empty student id and must not be merged into one row; their file paths
    // tell them apart.
    await pick('blurred-1', 'blurred-2');
    expect(page.shownSlots.map((slot) => [slot.studentName, slot.ocrFilePath])).toEqual([
      ['', 'p/blurred-1.jpg'],
      ['', 'p/blurred-2.jpg'],
    ]);
  });

  it.each([
    ['the notice is refused', false, ['lilei']],
    ['nothing is picked', true, []],
  ])('does nothing when %s', async (_label, notice, picked) => {
    const { host, service, page } = setUp();
    host.notice = notice;
    host.picked = picked;
    await page.addPaperPhotos();
    expect([service.uploads, host.messages, page.uploading]).toEqual([[], [], false]);
  });
});

describe('submitting', () => {
  // Leaves two ticked, recognised sheets, a chosen grade and no old toasts. The title box stays
  // closed, so by default only the grade question is asked.
  async function ready(students?: Array<[string, string]>) {
    const setup = setUp(students);
    await setup.pick('lilei', 'hanmeimei');
    setup.host.grade = cet6;
    await setup.page.pickGrade(null);
    setup.host.messages.length = 0;
    return setup;
  }

  it('asks for the grade first, even with sheets ready', async () => {
    const { host, service, page, pick } = setUp();
    await pick('lilei');
    host.messages.length = 0;
    await page.submit();
    expect(host.messages).toEqual(['请选择批改阶段']);
    expect(service.submissions).toEqual([]);
  });

  it('wants at least one ticked recognised student', async () => {
    const { host, page } = await ready();
    // Recognised rows start ticked here, so one toggle unticks them.
    for (const slot of page.slots) page.toggleSelected(slot);
    await page.submit();
    expect(host.messages).toEqual(['请至少选择一位已识别成功的学生']);
    expect(host.questions).toEqual([]);
  });

  it('asks about a missing title before the grade, then submits and leaves for the records', async () => {
    const { host, service, page } = await ready();
    // The missing title is asked about only while the title box is open.
    page.toggleTitle();
    host.answers.push(true, true);
    await page.submit();
    expect(host.questions).toEqual([MISSING_TITLE_QUESTION, GRADE_QUESTION]);
    // The last two arguments are the title image's address and the typed title, in that order,
    // both empty here.
    expect(service.submissions).toEqual([
      [
        [
          { classId: '31', studentId: '501', ocrFilePath: 'p/lilei.jpg' },
          { classId: '31', studentId: '502', ocrFilePath: 'p/han.jpg' },
        ],
        'cet6',
        '',
        '',
      ],
    ]);
    expect(host.messages).toEqual(['批改已提交']);
    expect(host.reports).toBe(1);
  });

  // Declining the first question must keep the second from being asked; the second case accepts
  // the title and declines the grade.
  it.each([
    ['the title question', [false], [MISSING_TITLE_QUESTION]],
    ['the grade question', [true, false], [MISSING_TITLE_QUESTION, GRADE_QUESTION]],
  ])('stops when %s is declined', async (_label, answers, questions) => {
    const { host, service, page } = await ready();
    page.toggleTitle();
    host.answers.push(...answers);
    await page.submit();
    expect(host.questions).toEqual(questions);
    expect(service.submissions).toEqual([]);
  });

  it('says so when sheets of another class were left out', async () => {
    const { host, service, page, pick } = await ready();
    await pick('anna');
    // Found by id, because this row was added by the upload and was not among the chosen students.
    const anna = page.slots.find((slot) => slot.studentId === '601')!;
    page.toggleSelected(anna);
    host.messages.length = 0;
    host.answers.push(true);
    await page.submit();
    expect(service.submissions[0]![0].map((sheet) => sheet.studentId)).toEqual(['501', '502']);
    // Replaces the usual success toast; the batch has still been sent, without Anna.
    expect(host.messages).toEqual(['含有非当前班级的学生，已自动忽略']);
  });

  it('sends the batch once: the buttons stay disabled while it goes', async () => {
    const { host, service, page } = await ready();
    const answer = deferred<void>();
    service.submitAnswer = answer.promise;
    // One answer more than needed: if the second `submit` got through, it would be accepted and
    // show up as another submission.
    host.answers.push(true, true);
    const first = page.submit();
    await flushMicrotasks();
    expect(page.buttonsEnabled).toBe(false);
    // Both calls return at once because the buttons are disabled; otherwise awaiting them here
    // could hang on the pending answer.
    await page.submit();
    await page.addPaperPhotos();
    answer.resolve();
    await first;
    expect(service.submissions).toHaveLength(1);
    expect(host.questions).toEqual([GRADE_QUESTION]);
  });

  it('keeps everything after a failure, so that the teacher may submit again', async () => {
    const { host, service, page } = await ready();
    service.submitAnswer = Promise.reject(new AppHttpException('服务繁忙'));
    host.answers.push(true);
    await page.submit();
    expect(host.messages).toEqual(['提交失败：服务繁忙']);
    // The buttons work again, and the grade and both sheets remain, so a second try needs no new
    // upload.
    expect([page.buttonsEnabled, page.gradeChosen, page.uploadedCount, host.reports]).toEqual([
      true,
      true,
      2,
      0,
    ]);
    service.submitAnswer = null;
    // The failed try used up its answer, so the grade question needs a new one.
    host.answers.push(true);
    await page.submit();
    expect(host.reports).toBe(1);
  });
});

describe('the title', () => {
  it('hiding the box clears the typed title and the photo', async () => {
    const { host, page } = setUp();
    // Opens the box first, since only closing it clears the title.
    page.toggleTitle();
    page.titleInput.setText('My Holiday');
    host.cropperResult = CropperPageResult.ofTitleImage(
      new TitleImageDraft({ fileUrl: 'https://f/t.png', oldFileName: 't.png' }),
    );
    await page.pickTitleImage();
    expect(page.titleImage.fileUrl).toBe('https://f/t.png');
    expect(host.messages).toEqual(['题目图片已上传']);
    // The picked file is no longer needed once the cropper has delivered an uploaded image, which
    // the draft refers to by its address.
    expect(host.released).toEqual(['mem://title.jpg']);
    page.toggleTitle();
    expect([page.titleInput.text, page.titleImage.isPresent]).toEqual(['', false]);
  });

  it('names the page after the class', () => {
    expect(setUp().page.title).toBe('高三(2)班作文纸批改');
  });
});
