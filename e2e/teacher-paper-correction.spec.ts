/*
 * Covers a teacher's batch of photographed essay sheets from the choice of files to the
 * submission. The picked sheets are sent for recognition in turn, the answers become rows of
 * students, and the sheets of the chosen students are submitted together. Tests open the entry
 * either by the full road through the class pickers or directly with two students of class 31. To
 * see the states in between, some tests hold requests and release them by hand; the hold has to be
 * set up before the press that sends them. The mock's record shows what arrived.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Route } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, MOCK_TOKEN, settled, snap, startApp, test } from './support/app';
import { routeNames, topScreen, waitForRoutes } from './support/navigation';
import { openBatchStudentPicker, openPaperCorrection, toast } from './support/teacher';

const sheetPhoto = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'paper-sheet.jpg'),
);
const OCR = 'teacher/correct/paper/ocrNew';
const SUBMIT = 'teacher/correct/paperBatch';
const PAPER_ROUTES = [
  '/teacher',
  '/teacher/classes',
  '/teacher/students',
  '/teacher/paper-correction',
];
const CLASS_31 = [
  { studentId: '501', studentName: '李雷', classId: '31' },
  { studentId: '502', studentName: '韩梅梅', classId: '31' },
];

const entry = (page: Page) => topScreen(page).getByTestId('teacher-paper-correction');
/**
 * The files carry the same picture bytes and differ in name alone; the tests expect the recognised
 * student to go with that name.
 */
const sheets = (...names: string[]) =>
  names.map((name) => ({ name, mimeType: 'image/jpeg', buffer: sheetPhoto }));

/** A teacher's stored session: the app starts on the teacher shell. */
async function startAsTeacher(page: Page) {
  await startApp(page, { token: MOCK_TOKEN, current_role: 'teacher' });
  await waitForRoutes(page, ['/teacher']);
}

/** The teacher's road: home → "批量批改" → "作文纸批改" → class 31 → the chosen students → "确认". */
async function openByTheRoad(page: Page, students: string[]) {
  await startAsTeacher(page);
  await openBatchStudentPicker(page, '作文纸批改', '31');
  for (const name of students) await topScreen(page).getByRole('checkbox', { name }).click();
  await topScreen(page).getByRole('button', { name: '确认' }).click();
  await waitForRoutes(page, PAPER_ROUTES);
}

/** The entry for 李雷 and 韩梅梅 of class 31, pushed over the shell. */
async function openEntry(page: Page) {
  await startAsTeacher(page);
  await openPaperCorrection(page, '高三(2)班', CLASS_31);
  await waitForRoutes(page, ['/teacher', '/teacher/paper-correction']);
  // The screen's chunk may still be on its way from a cold development server.
  await expect(entry(page).getByRole('heading', { name: '高三(2)班作文纸批改' })).toBeVisible({
    timeout: 15_000,
  });
}

/** "添加作文纸": the album's notice (once per run), then the files for the picker. */
async function addSheets(page: Page, files: ReturnType<typeof sheets>) {
  // Started before the press, since the chooser may open at once when the notice has already been
  // accepted in this run.
  const chooser = page.waitForEvent('filechooser');
  await entry(page).getByRole('button', { name: '添加作文纸' }).click();
  const notice = page.getByRole('alertdialog', { name: '权限使用说明' });
  if (await notice.isVisible().catch(() => false)) {
    await notice.getByRole('button', { name: '继续' }).click();
  } else {
    // `isVisible` above answers at once, so a late notice ends up here and gets 2 s to appear and
    // be accepted. If none comes, the timeout is swallowed and the chooser opened by the first
    // press is used.
    await notice
      .getByRole('button', { name: '继续' })
      .click({ timeout: 2000 })
      .catch(() => undefined);
  }
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(true);
  await picker.setFiles(files);
}

/** Holds every recognition until the test lets the next one through. */
async function stepUploads(page: Page) {
  // Filled by the route handler and emptied from the front, so requests go on in the order they
  // came.
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname.endsWith(`/zo_ziredev_uzi/${OCR}`),
    (route) => void held.push(route),
  );
  return {
    async next() {
      await expect.poll(() => held.length).toBeGreaterThan(0);
      // `fallback` passes the request on to handlers registered earlier, or to the network, so the
      // mock still gives the answer.
      await held.shift()!.fallback();
    },
  };
}

const uploads = async (mock: MockControlClient) =>
  ((await mock.state())['teacherPaper.uploads'] ?? []) as Array<{
    fileName: string;
    size: number;
    width: number | null;
    height: number | null;
  }>;

/**
 * Reads names and states in one go inside the page, in the order shown, and does not retry, so the
 * list has to be settled before the call. The name is found by a part of its class, which also
 * matches a class with a generated ending.
 */
const rows = (page: Page) =>
  entry(page)
    .getByTestId('paper-rows')
    .locator('li')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('[class*="name"]')?.textContent ?? '',
        (item as HTMLElement).dataset.status,
      ]),
    );

/** A 24-bit BMP of black and white noise in every channel, which no JPEG encoder makes small. */
function noiseBitmap(width: number, height: number): Buffer {
  // A BMP row is padded to a multiple of 4 bytes: 3 pixels take 9 bytes and fill 12, while 2500
  // take 7500 and need no padding.
  const row = Math.ceil((width * 3) / 4) * 4;
  // The 54 bytes are the 14 of the file header and the 40 of the info header; at 2500 x 2500 the
  // file comes to 54 + 7500 * 2500 = 18,750,054 bytes. `alloc` fills with zeros, and the fields
  // not written below rely on that: a zero compression field means plain pixels.
  const bytes = Buffer.alloc(54 + row * height);
  bytes.write('BM', 0, 'latin1');
  bytes.writeUInt32LE(bytes.length, 2);
  bytes.writeUInt32LE(54, 10);
  bytes.writeUInt32LE(40, 14);
  bytes.writeInt32LE(width, 18);
  bytes.writeInt32LE(height, 22);
  bytes.writeUInt16LE(1, 26);
  bytes.writeUInt16LE(24, 28);
  bytes.writeUInt32LE(row * height, 34);
  // A xorshift generator with a fixed start gives the same picture in each run. The start must not
  // be zero, or the state would stay zero and the picture black.
  let state = 0x2f6b1d3;
  for (let offset = 54; offset < bytes.length; offset += 1) {
    state ^= state << 13;
    // The unsigned shift brings in zeros from the left; `state` is a signed 32-bit number after
    // the other steps, and a plain `>>` would drag its sign along.
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[offset] = state & 1 ? 0xff : 0;
  }
  return bytes;
}

test.describe('the paper-sheet entry', () => {
  test.describe.configure({ timeout: 60_000 });

  test('from the class to the records: sheets recognised one by one, then submitted', async ({
    page,
    mock,
  }) => {
    await openByTheRoad(page, ['李雷', '韩梅梅']);
    await expect(entry(page).getByRole('heading', { name: '高三(2)班作文纸批改' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(entry(page).getByTestId('paper-guide')).toBeVisible();
    await settled(page);
    await snap(page, 'paper-correction-guide');

    const step = await stepUploads(page);
    await addSheets(page, sheets('sheet-lilei.jpg', 'sheet-anna.jpg', 'sheet-blank.jpg'));
    await expect(entry(page).getByRole('button', { name: '识别中…' })).toBeDisabled();
    await expect(entry(page).getByRole('button', { name: '提交批改' })).toBeDisabled();
    // Sheets are recognised one at a time, so each release brings one notice: '已识别 1/3 张', '已识别
    // 2/3 张', then the closing sum in place of 3/3.
    for (const n of [1, 2, 3]) {
      await step.next();
      await expect(toast(page)).toHaveText(n === 3 ? '上传了3个作文纸' : `已识别 ${n}/3 张`);
    }
    expect((await uploads(mock)).map((upload) => upload.fileName)).toEqual([
      'sheet-lilei.jpg',
      'sheet-anna.jpg',
      'sheet-blank.jpg',
    ]);
    const [request] = await mock.requests({ path: OCR });
    expect(request?.body).toMatchObject({ fields: { source: 'Android', _appVersion: '6.3.0' } });

    await expect(entry(page).getByRole('tab', { name: '已上传3位' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // One of the three sheets belongs to a chosen student. The other two are kept as rows outside
    // the class, which is why this tab counts 3 while 韩梅梅 still waits on the other one.
    expect(await rows(page)).toEqual([
      ['李雷', '识别成功'],
      ['Anna', '非当前班级'],
      ['未识别学生', '非当前班级'],
    ]);
    await expect(entry(page).getByRole('checkbox', { name: '李雷' })).toBeChecked();
    await expect(entry(page).getByRole('checkbox', { name: 'Anna' })).not.toBeChecked();
    await settled(page);
    await snap(page, 'paper-correction-list');

    await entry(page).getByRole('tab', { name: '未上传1位' }).click();
    expect(await rows(page)).toEqual([['韩梅梅', '未上传']]);
    await entry(page).getByRole('tab', { name: '已上传3位' }).click();

    // The row opens its recognised sheet; the check box does not.
    await entry(page).locator('li[data-student-id="501"]').click();
    const preview = page.getByRole('dialog', { name: '图片预览' });
    await expect(preview.locator('img')).toHaveAttribute(
      'src',
      /\/__mock\/oss\/paper\/sheet-1\.png$/,
    );
    await preview.getByRole('button', { name: '关闭' }).click();
    await expect(preview).toHaveCount(0);

    await entry(page).getByRole('button', { name: '提交批改' }).click();
    await expect(toast(page)).toHaveText('请选择批改阶段');
    await entry(page).getByRole('button', { name: '批改阶段：请选择阶段' }).click();
    await page
      .getByRole('listbox', { name: '选择年级' })
      .getByRole('option', { name: '六级' })
      .click();
    // Opens the title field and leaves it empty, which brings the question about the missing title
    // before the one about the stage; the last test does not open it and confirms once.
    await entry(page).getByRole('button', { name: '添加题目' }).click();
    await entry(page).getByRole('button', { name: '提交批改' }).click();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText('未填写题目，确定继续提交批改吗？');
    await question.getByRole('button', { name: '确定' }).click();
    await expect(question).toContainText('确定使用「六级」提交批改吗？');
    await question.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('含有非当前班级的学生，已自动忽略');
    // The pickers that led to the entry go with it: back never offers the sent sheets again.
    await waitForRoutes(page, ['/teacher', '/report']);
    const submissions = await mock.requests({ path: SUBMIT });
    // Equality is exact: Anna and the unrecognised sheet are left out, the stage goes as its code,
    // and the title fields are sent even when empty.
    expect(submissions.map((submission) => submission.body)).toEqual([
      {
        grade: 'cet6',
        textTitle: '',
        imageTitle: '',
        batchList: [{ classId: '31', studentId: '501', ocrFilePath: 'teacher/paper/1.jpg' }],
      },
    ]);
  });

  test('a failing sheet is reported with its place and the rest go on', async ({ page, mock }) => {
    await openEntry(page);
    // Fails the second upload by its number, not by its file; the repeat is the fourth and goes
    // through.
    await mock.setState({ 'teacherPaper.failUploads': [2] });
    const step = await stepUploads(page);
    await addSheets(page, sheets('sheet-hanmeimei.jpg', 'sheet-lilei.jpg', 'sheet-wangfang.jpg'));
    await step.next();
    await expect(toast(page)).toHaveText('已识别 1/3 张');
    await step.next();
    await expect(toast(page)).toHaveText('第 2 张失败：作文纸识别失败，请重新拍摄');
    await step.next();
    await expect(toast(page)).toHaveText('上传了2个作文纸，1个失败');
    // 王芳 is of the class but was not chosen: counted, yet no row.
    expect(await rows(page)).toEqual([['韩梅梅', '识别成功']]);
    await expect(entry(page).getByRole('tab', { name: '未上传1位' })).toBeVisible();
    await expect(entry(page).getByRole('button', { name: '添加作文纸' })).toBeEnabled();
    const failed = entry(page).getByTestId('failed-sheets');
    await expect(failed).toContainText('1张作文纸上传失败');
    await settled(page);
    await snap(page, 'paper-correction-failed-sheet');

    // The failed sheet (李雷's) goes again and fills its row.
    await failed.getByRole('button', { name: '重新上传' }).click();
    // The hold is still in place, so the repeated upload also waits for its turn.
    await step.next();
    await expect(toast(page)).toHaveText('上传了1个作文纸');
    await expect(failed).toHaveCount(0);
    // 李雷 stands first although his sheet came last: the rows do not follow the order of upload.
    expect(await rows(page)).toEqual([
      ['李雷', '识别成功'],
      ['韩梅梅', '识别成功'],
    ]);
    // Four uploads for three files: the refused one was recorded too, and the repeat sends that
    // file alone.
    expect((await uploads(mock)).map((upload) => upload.fileName)).toEqual([
      'sheet-hanmeimei.jpg',
      'sheet-lilei.jpg',
      'sheet-wangfang.jpg',
      'sheet-lilei.jpg',
    ]);
  });

  test('a photo over 4 MiB is encoded again before its upload', async ({ page, mock }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await openEntry(page);
    await addSheets(page, [
      {
        name: 'sheet-noise.bmp',
        mimeType: 'image/bmp',
        buffer: Buffer.from(noiseBitmap(2500, 2500)),
      },
    ]);
    await expect(toast(page)).toHaveText('上传了1个作文纸', { timeout: 20_000 });
    const [upload] = await uploads(mock);
    // The photo is sent under a new name ending in '.jpg' but with its 2500 x 2500 pixels kept, so
    // it is encoded again without being scaled down.
    expect(upload).toMatchObject({
      fileName: expect.stringMatching(/^quillora_teacher_paper_\d+\.jpg$/),
      width: 2500,
      height: 2500,
    });
    const prepared = lines.find((line) => line.startsWith('[teacher-paper][ocr] image prepared'));
    // If no such line was printed, the match is null, `Number(undefined)` gives NaN and both
    // checks below fail. Otherwise the first number is the size before encoding, and the second
    // must equal the size the mock received.
    const match = /bytes=(\d+)->(\d+) size=2500x2500->2500x2500 /.exec(prepared ?? '');
    expect(Number(match?.[1])).toBeGreaterThan(4_194_304);
    expect(Number(match?.[2])).toBe(upload!.size);
    // The prepared file and the picked photo are gone from the page's memory files.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window.__quillora!.cropper as { memoryFiles(): string[] }).memoryFiles(),
        ),
      )
      .toEqual([]);
  });

  test('the guide opens the tutorial and leads back to the classes', async ({ page }) => {
    await openEntry(page);
    const guide = entry(page).getByTestId('paper-guide');
    await guide.getByRole('button', { name: '视频教程' }).click();
    const dialog = page.getByRole('dialog', { name: '作文纸批改教程' });
    await expect(dialog.getByTestId('tutorial-player')).toHaveAttribute('data-ready', 'true');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);

    await guide.getByRole('button', { name: '创建班级' }).click();
    await waitForRoutes(page, ['/teacher']);
    await expect(topScreen(page).getByRole('tab', { name: '班级', selected: true })).toBeVisible();
  });

  test('the submission goes once and a failed one keeps the sheets', async ({ page, mock }) => {
    await openEntry(page);
    await addSheets(page, sheets('sheet-lilei.jpg', 'sheet-hanmeimei.jpg'));
    await expect(toast(page)).toHaveText('上传了2个作文纸');
    await entry(page).getByRole('button', { name: '批改阶段：请选择阶段' }).click();
    await page
      .getByRole('listbox', { name: '选择年级' })
      .getByRole('option', { name: '四级' })
      .click();

    await mock.setState({ 'teacherPaper.faults': { [SUBMIT]: 'bizCode' } });
    await entry(page).getByRole('button', { name: '提交批改' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('提交失败：mock fault bizCode');
    // The recognised sheets outlive the refusal, so the second press below needs no new upload.
    expect(await rows(page)).toEqual([
      ['李雷', '识别成功'],
      ['韩梅梅', '识别成功'],
    ]);

    await mock.setState({ 'teacherPaper.faults': {} });
    // Does nothing until the route below has caught the submission; then it becomes the call that
    // lets that request go on.
    let release: () => void = () => undefined;
    await page.route(
      (url) => url.pathname.endsWith(`/zo_ziredev_uzi/${SUBMIT}`),
      (route) => void (release = () => void route.fallback()),
    );
    await entry(page).getByRole('button', { name: '提交批改' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    // While the submission is under way both buttons are locked, which keeps a second press or a
    // new sheet out.
    await expect(entry(page).getByRole('button', { name: '提交批改' })).toBeDisabled();
    await expect(entry(page).getByRole('button', { name: '添加作文纸' })).toBeDisabled();
    release();
    await expect(toast(page)).toHaveText('批改已提交');
    await waitForRoutes(page, ['/teacher', '/report']);
    expect(await routeNames(page)).toEqual(['/teacher', '/report']);
    // One refused and one accepted submission; a double send would make it 3.
    expect(await mock.requests({ path: SUBMIT })).toHaveLength(2);
  });
});
