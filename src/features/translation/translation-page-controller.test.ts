/*
 * Runs the entry screen's controller without any UI: a recording host stands for sheets, photo
 * picker, crop page and navigation, while a mock server answers the service's requests. Tests
 * queue the host's answers first, call the controller, then compare what the host and the server
 * recorded with the controller's fields. The cases cover the stage and word count, what may be
 * sent, submission, and who deletes which photo file. The setup helper starts the controller and
 * waits, so tests that change fields do so after the stored stage was applied.
 */
import { describe, expect, it } from 'vitest';
import { FileAppStorage } from '@/core/storage/file-app-storage';
import { MemoryAppFiles } from '@/platform/app-files';
import { memoryFiles } from '@/platform/local-files';
import { recordingAnalysisHost, translationService } from '@/test/article-analysis-fixtures';
import { withMockService } from '@/test/mock-service';
import {
  PHOTO_TAB,
  PROMPT_PHOTO_LIMITS,
  SAMPLE_PROMPT,
  TranslationPageController,
} from './translation-page-controller';
import { ARTICLE_ANALYSIS_GRADE_KEY } from './translation-service';

/**
 * Shared by the whole file, yet the expectations compare complete request lists: the photo test
 * expects no word request although the test before it sent one. The request log therefore has to
 * start empty for each test.
 */
const mock = withMockService();

/**
 * Builds a controller over fresh in-memory storage; a null token means signed out. Stored values
 * are written before the start because starting reads the saved stage. That read is not awaited by
 * the controller, hence the wait before returning.
 */
async function setUp({
  token = 'token-1' as string | null,
  stored = {} as Record<string, string>,
} = {}) {
  const storage = new FileAppStorage(new MemoryAppFiles());
  for (const [key, value] of Object.entries(stored)) await storage.writeString(key, value);
  const host = recordingAnalysisHost();
  const controller = new TranslationPageController(
    () => translationService(mock.server, { token, storage }),
    host,
  );
  controller.start();
  await settle();
  return { controller, host, storage };
}

/** Lets pending promise steps (and the local HTTP round trip) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const requests = (path: string) => mock.server.control.requests({ path });

describe('the stage', () => {
  // Codes are compared exactly, so "CET6" matches no row and the first option's defaults stay: 通用
  // with 150. "cet6" matches and brings its own count of 100.
  it.each([
    ['a stored "cet6"', { [ARTICLE_ANALYSIS_GRADE_KEY]: 'cet6' }, '六级', '100词'],
    ['a code outside the table', { [ARTICLE_ANALYSIS_GRADE_KEY]: 'CET6' }, '通用', '150词'],
    ['nothing stored', {}, '通用', '150词'],
  ])('opens with %s as %s, %s', async (_label, stored, label, words) => {
    const { controller } = await setUp({ stored });
    expect([controller.gradeLabel, controller.wordCountLabel]).toEqual([label, words]);
  });

  it('takes the chosen stage with its word count over an earlier one, and stores it', async () => {
    const { controller, host, storage } = await setUp();
    // Answers are used in the order the sheets open: 5 is the sixth word count, 300, and 1 is the
    // second stage, "elementary". Picking the stage then replaces the 300 with that stage's
    // default of 80.
    host.sheetAnswers.push(5, 1);
    await controller.pickWordCount();
    expect(controller.wordCount).toBe(300);
    await controller.pickGrade();
    expect(host.sheets[1]).toMatchObject({ title: '作文阶段', initialIndex: 0 });
    expect(host.sheets[1]!.labels).toHaveLength(15);
    expect([controller.gradeCode, controller.gradeLabel, controller.wordCount]).toEqual([
      'elementary',
      '小学',
      80,
    ]);
    expect(await storage.readString(ARTICLE_ANALYSIS_GRADE_KEY)).toBe('elementary');
  });

  it('opens the word-count sheet on the current count, and a cancel keeps everything', async () => {
    // No answer is queued, so the sheet closes without a choice. The default of 150 is the third
    // row, hence index 2.
    const { controller, host, storage } = await setUp();
    await controller.pickWordCount();
    expect(host.sheets[0]).toMatchObject({ title: '字数要求', initialIndex: 2 });
    expect(host.sheets[0]!.labels).toEqual([
      '80词',
      '100词',
      '150词',
      '200词',
      '250词',
      '300词',
      '350词',
    ]);
    expect(controller.wordCount).toBe(150);
    // Only a picked stage is ever saved; the word count has no stored value.
    expect(await storage.readString(ARTICLE_ANALYSIS_GRADE_KEY)).toBeNull();
  });

  it('opens the word-count sheet on row 0 for a count outside the table', async () => {
    const { controller, host } = await setUp({ stored: { [ARTICLE_ANALYSIS_GRADE_KEY]: 'cet4' } });
    host.sheetAnswers.push(undefined);
    // Set after the setup, because restoring the stage would overwrite it with the stage's
    // default. 120 is not in the table, so the lookup gives -1, which is raised to row 0.
    controller.wordCount = 120;
    await controller.pickWordCount();
    expect(host.sheets[0]!.initialIndex).toBe(0);
  });
});

describe('what can be sent', () => {
  // Only the selected tab counts: text does not make the photo tab sendable. The spaces row
  // includes U+3000, the full-width space, which trimming must remove as well.
  it.each([
    ['an empty prompt', 0, '', null, false],
    ['spaces only', 0, '  \u3000 ', null, false],
    ['a prompt', 0, ' Write. ', null, true],
    ['a photo tab without a photo, whatever the text', 1, 'Write.', null, false],
    ['a photo', 1, '', 'mem://crop.jpg', true],
  ] as const)('%s', async (_label, tab, text, image, expected) => {
    const { controller } = await setUp();
    controller.selectTab(tab);
    controller.prompt.setText(text);
    controller.imagePath = image;
    expect(controller.canSubmit).toBe(expected);
  });

  it('hides the hint once the field is tapped or holds text', async () => {
    const { controller } = await setUp();
    expect(controller.showsHint).toBe(true);
    controller.setPromptTapped(true);
    expect(controller.showsHint).toBe(false);
    controller.setPromptTapped(false);
    // The tapped flag is false again here, so it is the sample text alone that hides the hint.
    controller.useSamplePrompt();
    expect(controller.prompt.text).toBe(SAMPLE_PROMPT);
    expect(controller.showsHint).toBe(false);
  });
});

describe('submitting', () => {
  it('sends the trimmed prompt once, however often it is tapped, then clears and opens the history', async () => {
    const { controller, host } = await setUp({ stored: { [ARTICLE_ANALYSIS_GRADE_KEY]: 'cet6' } });
    controller.prompt.setText('  Write about reading.  ');
    controller.imagePath = 'mem://old-crop.jpg';
    // Deliberately not awaited: the submission sets its flag before its first await, so the button
    // is already off on the next line and the second call returns without a request.
    const first = controller.submit();
    expect(controller.submitEnabled).toBe(false);
    await controller.submit();
    await first;
    expect(requests('article/analysis/word').map((r) => r.body)).toEqual([
      { text: 'Write about reading.', grade: 'cet6', wordCount: 100 },
    ]);
    expect(controller.prompt.text).toBe('');
    expect(controller.imagePath).toBeNull();
    // The text tab was sent, yet the crop waiting on the other tab is deleted too: a success
    // clears both inputs. Stage and word count stay for the next prompt.
    expect(host.deleted).toEqual(['mem://old-crop.jpg']);
    expect(host.pushed).toEqual([{ name: '/translation/history', args: undefined }]);
    expect([controller.gradeLabel, controller.wordCount, controller.submitting]).toEqual([
      '六级',
      100,
      false,
    ]);
  });

  it('sends the photo of the photo tab and deletes it afterwards', async () => {
    const { controller, host } = await setUp();
    // This photo is a stored blob because the test goes through the upload; elsewhere a bare path
    // is enough, as it is only handed around.
    const photo = memoryFiles.put('crop.jpg', new Blob([new Uint8Array([1, 2, 3])]));
    controller.selectTab(PHOTO_TAB);
    controller.prompt.setText('ignored on this tab');
    controller.imagePath = photo;
    await controller.submit();
    expect(requests('article/analysis/word')).toEqual([]);
    expect(requests('article/analysis/image')).toHaveLength(1);
    expect(host.deleted).toEqual([photo]);
    expect(controller.prompt.text).toBe('');
  });

  it('shows a failure and keeps everything for another try', async () => {
    const { controller, host } = await setUp();
    // The server answers with a business error in the envelope. It has to reach the controller as
    // a rejection, since only then is its message shown and the prompt left uncleared.
    mock.server.control.script({
      path: 'article/analysis/word',
      envelope: { bizCode: 500, message: '今日分析次数已用完' },
    });
    controller.prompt.setText('Write.');
    await controller.submit();
    expect(host.messages).toEqual(['今日分析次数已用完']);
    expect(host.pushed).toEqual([]);
    expect([controller.prompt.text, controller.submitEnabled]).toEqual(['Write.', true]);
  });

  it('signed out opens the login screen, sends nothing and keeps the prompt', async () => {
    const { controller, host } = await setUp({ token: null });
    controller.prompt.setText('Write.');
    await controller.submit();
    expect(host.pushed).toEqual([{ name: '/login', args: undefined }]);
    // Without a path the filter covers all requests, so restoring the stage must not call the
    // server either.
    expect(mock.server.control.requests()).toEqual([]);
    expect([controller.prompt.text, controller.submitting]).toEqual(['Write.', false]);
  });
});

describe('the prompt photo', () => {
  it('asks the album for one limited photo, crops it and owns the crop', async () => {
    const { controller, host } = await setUp();
    // Two kinds of file are told apart: crops belong to the controller and are deleted when
    // replaced or on dispose, while the picked source goes back through the host's discard call
    // once cropping ends.
    controller.imagePath = 'mem://earlier-crop.jpg';
    host.pickedPhotos.push('mem://picked.jpg');
    host.cropAnswer = async () => 'mem://crop.jpg';
    await controller.pickChartImage();
    expect(host.pickOptions).toEqual([PROMPT_PHOTO_LIMITS]);
    expect(host.crops).toEqual([{ sourcePath: 'mem://picked.jpg', loadingText: '正在处理图片' }]);
    expect(controller.imagePath).toBe('mem://crop.jpg');
    expect(host.deleted).toEqual(['mem://earlier-crop.jpg']);
    expect(host.discarded).toEqual(['mem://picked.jpg']);
    expect(controller.picking).toBe(false);

    controller.dispose();
    expect(host.deleted.at(-1)).toBe('mem://crop.jpg');
  });

  // Each row leaves at a later step. A refusal ends before the picker opens, and a null pick
  // leaves nothing to discard. In the third a photo was picked but no crop came back, so only the
  // picked copy is discarded.
  it.each([
    ['a refused notice', false, null, []],
    ['no photo chosen', true, null, []],
    ['a crop page left without a crop', true, 'mem://picked.jpg', ['mem://picked.jpg']],
  ])(
    'ends silently after %s, keeping the earlier photo',
    async (_label, allowed, picked, discarded) => {
      const { controller, host } = await setUp();
      controller.imagePath = 'mem://earlier-crop.jpg';
      host.photoLibraryAllowed = allowed;
      host.pickedPhotos.push(picked);
      await controller.pickChartImage();
      expect(controller.imagePath).toBe('mem://earlier-crop.jpg');
      expect(host.deleted).toEqual([]);
      expect(host.discarded).toEqual(discarded);
      expect(host.messages).toEqual([]);
    },
  );

  it('shows a failed crop and keeps the earlier photo', async () => {
    const { controller, host } = await setUp();
    controller.imagePath = 'mem://earlier-crop.jpg';
    host.pickedPhotos.push('mem://picked.jpg');
    // Throws after a photo was picked, so the test also shows that the picked copy is discarded on
    // the error path.
    host.cropAnswer = async () => {
      throw new Error('图片解码失败');
    };
    await controller.pickChartImage();
    expect(host.messages).toEqual(['选择图片失败：图片解码失败']);
    expect(controller.imagePath).toBe('mem://earlier-crop.jpg');
    expect(host.discarded).toEqual(['mem://picked.jpg']);
  });

  it('deletes a crop that arrives after the screen went', async () => {
    const { controller, host } = await setUp();
    host.pickedPhotos.push('mem://picked.jpg');
    // Disposing inside the crop answer imitates a screen closed during cropping. Dispose finds no
    // photo to delete at that moment, so the late crop has to be deleted by the picking code
    // itself, or nobody would own it.
    host.cropAnswer = async () => {
      controller.dispose();
      return 'mem://late-crop.jpg';
    };
    await controller.pickChartImage();
    expect(host.deleted).toEqual(['mem://late-crop.jpg']);
    expect(host.discarded).toEqual(['mem://picked.jpg']);
  });

  it('is not offered while a submission runs', async () => {
    const { controller, host } = await setUp();
    controller.prompt.setText('Write.');
    // Left running so that the pick meets a submission in progress; it is awaited afterwards to
    // keep its request inside this test.
    const submission = controller.submit();
    await controller.pickChartImage();
    await submission;
    expect(host.pickOptions).toEqual([]);
  });
});

it('leaves for the exam-translation hub when it has nothing to go back to', async () => {
  const { controller, host } = await setUp();
  controller.back();
  // The route is handed to the host as the place to leave for; the controller does not look at the
  // navigation history itself.
  expect(host.left).toEqual(['/exam-translation']);
});
