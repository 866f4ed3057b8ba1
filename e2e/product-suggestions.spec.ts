/*
 * Exercises the product suggestion screen: paging and voting in its list, and sending a suggestion
 * with photos from its sheet. Each test sets any special mock state before opening the screen,
 * acts through the visible controls, then compares what is shown with the requests the mock
 * recorded. Those requests carry a sequence number, which lets the tests prove the order of
 * uploads and submit. fillSheet leaves the sheet filled but unsent, so every sending test chooses
 * how the sending goes.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, hold, openSignedIn, settled, snap, test } from './support/app';
import { settledBox } from './support/layout';
import { openRoute, waitForRoutes } from './support/navigation';
import { TouchDriver } from './support/touch';

const ROUTE = '/settings/product-suggestion';
/**
 * Found by route rather than as the top screen, so it does not depend on what lies above it.
 */
const screen = (page: Page) => page.locator(`section[data-route="${ROUTE}"]`);
const cards = (page: Page) => screen(page).locator('article[data-suggestion-id]');
const cardOf = (page: Page, id: string) =>
  screen(page).locator(`article[data-suggestion-id="${id}"]`);
const sheet = (page: Page) => page.getByRole('dialog', { name: '提交产品建议' });
const toast = (page: Page) => page.getByTestId('app-toast');

/**
 * Resolved against this module's own URL, so the working directory does not matter. Both picked
 * photos share these bytes and differ in file name.
 */
const photo = readFileSync(new URL('./fixtures/rotated-page.jpg', import.meta.url));

async function openSuggestions(page: Page) {
  await openSignedIn(page, ROUTE);
  // Twenty cards are page 1 of the list's 46; waiting for them means the first list request has
  // been answered before a test acts.
  await expect(cards(page)).toHaveCount(20);
}

/** Opens the sheet, types `text` and picks two photos through the notice and the file input. */
async function fillSheet(page: Page, text: string) {
  // Names match by substring unless exact is set, and 提交 is also part of longer names such as
  // 提交建议.
  await screen(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('textbox', { name: '产品建议内容' }).fill(text);
  // The counter must agree with the string's length: 希望增加夜间模式 reads 8/500.
  await expect(sheet(page).getByText(`${text.length}/500`)).toBeVisible();
  // The wait starts before the clicks and is awaited after them; started afterwards, it could miss
  // the chooser, which opens once the notice is accepted with 继续.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '继续' }).click();
  const input = await chooser;
  // Two files go in at once below, which an input without multiple selection would refuse.
  expect(input.isMultiple()).toBe(true);
  await input.setFiles([
    { name: 'first.jpg', mimeType: 'image/jpeg', buffer: photo },
    { name: 'second.jpg', mimeType: 'image/jpeg', buffer: photo },
  ]);
  await expect(sheet(page).getByTestId('picked-photo')).toHaveCount(2);
}

test.describe('the list', () => {
  test('pages on near the end and reads every card form', async ({ page, mock }) => {
    await openSuggestions(page);
    await expect(cardOf(page, '9002')).toContainText('Quillora用户');
    await expect(cardOf(page, '9002').getByTestId('plus-count')).toHaveText('128');
    // This is 2^53 + 1, which a JavaScript number cannot hold: it would become 9007199254740992.
    // The exact digits show that the count is never rounded on its way to the card.
    await expect(cardOf(page, '9003').getByTestId('plus-count')).toHaveText('9007199254740993');
    await expect(cardOf(page, '9003').getByRole('button', { name: /赞同/ })).toBeDisabled();
    await expect(cardOf(page, '9003').getByRole('img', { name: '建议图片' })).toHaveCount(1);
    await expect(cardOf(page, '9004').getByTestId('plus-count')).toHaveText('0');
    await settled(page);
    await snap(page, 'product-suggestions');
    await cards(page).last().scrollIntoViewIfNeeded();
    // The count must grow before the next scroll, since last() is looked up afresh: too early, it
    // would be card 20 again instead of card 40.
    await expect(cards(page)).toHaveCount(40);
    await cards(page).last().scrollIntoViewIfNeeded();
    await expect(cards(page)).toHaveCount(46);
    const pages = (await mock.requests({ path: 'product/suggestion/list' })).map(
      (request) => request.query.page,
    );
    // An exact list: no page is asked twice, and reaching card 46 asks for no page 4.
    expect(pages).toEqual(['1', '2', '3']);
  });

  test('a vote counts at once and takes the answer’s count', async ({ page, mock }) => {
    await openSuggestions(page);
    const vote = cardOf(page, '9001').getByRole('button', { name: /赞同/ });
    await vote.click();
    await expect(cardOf(page, '9001').getByTestId('plus-count')).toHaveText('13');
    await expect(vote).toBeDisabled();
    const [request] = await mock.requests({ path: 'product/suggestion/plus' });
    // The id travels in the query. toMatchObject checks the named fields and ignores the rest of
    // the recorded request.
    expect(request).toMatchObject({ method: 'POST', query: { id: '9001' } });
  });

  test('an answer without a count keeps the count shown', async ({ page, mock }) => {
    await mock.setState({ 'productSuggestion.plusAnswer': 'withoutCount' });
    await openSuggestions(page);
    await cardOf(page, '9001').getByRole('button', { name: /赞同/ }).click();
    // Waits until the mock has recorded the vote, so the count below is read after the request was
    // sent, and checks that it was sent once.
    await expect
      .poll(async () => (await mock.requests({ path: 'product/suggestion/plus' })).length)
      .toBe(1);
    await expect(cardOf(page, '9001').getByTestId('plus-count')).toHaveText('13');
  });

  test('signed out, the list shows and a vote opens the login', async ({ page }) => {
    await page.goto('/');
    await waitForRoutes(page, ['/login']);
    // Placed over the login screen without signing in, which is why /login stands at the bottom of
    // the stack below.
    await openRoute(page, ROUTE);
    await expect(cards(page)).toHaveCount(20);
    await cardOf(page, '9001').getByRole('button', { name: /赞同/ }).click();
    // The vote puts a second login on top, and the list stays beneath it.
    await waitForRoutes(page, ['/login', ROUTE, '/login']);
  });
});

test.describe('a new suggestion', () => {
  test('two photos upload one after another, then the suggestion goes with both', async ({
    page,
    mock,
  }) => {
    await openSuggestions(page);
    await fillSheet(page, '希望增加夜间模式');
    await settled(page);
    await snap(page, 'product-suggestion-sheet');
    await sheet(page).getByRole('button', { name: '提交建议' }).click();
    await expect(toast(page)).toHaveText('提交成功，审核显示后会出现在列表中');
    await expect(sheet(page)).toHaveCount(0);
    const uploads = await mock.requests({ path: 'common/uploadImage' });
    // Each request carries a single part named file, so the photos go one per upload, not
    // together.
    expect(uploads.map((upload) => (upload.body as { parts: string[] }).parts)).toEqual([
      ['file'],
      ['file'],
    ]);
    expect(uploads[0]!.seq).toBeLessThan(uploads[1]!.seq);
    const [submit] = await mock.requests({ path: 'product/suggestion/submit' });
    // toEqual allows no further fields, and the addresses must stand in upload order: title-1
    // before title-2.
    expect(submit!.body).toEqual({
      content: '希望增加夜间模式',
      imageUrls: [
        expect.stringMatching(/\/mock-files\/title-1\.png$/),
        expect.stringMatching(/\/mock-files\/title-2\.png$/),
      ],
    });
    // The submit needs both addresses, so it must come after the second upload.
    expect(submit!.seq).toBeGreaterThan(uploads[1]!.seq);
    // One request from opening the screen and one more after sending: the list starts again from
    // 20 cards.
    await expect
      .poll(async () => (await mock.requests({ path: 'product/suggestion/list' })).length)
      .toBe(2);
    await expect(cards(page)).toHaveCount(20);
  });

  test('while it sends, a tap outside, a drag and back leave the sheet, which closes with the outcome', async ({
    page,
    mock,
  }) => {
    await openSuggestions(page);
    await fillSheet(page, '上传时别关掉');
    // The hold has to be in place before the button is pressed, or the upload could finish before
    // the sheet is tested.
    const upload = await hold(page, 'common/uploadImage');
    await sheet(page).getByRole('button', { name: '提交建议' }).click();
    // From here the upload is under way and unanswered, so the tap, the drag and back all meet a
    // sheet that is sending.
    await upload.waitForRequest();
    const sending = sheet(page).getByRole('button', { name: '提交中...' });
    await expect(sending).toBeDisabled();
    await settled(page);
    await snap(page, 'product-suggestion-sheet-sending');

    // A closing sheet leaves the accessibility tree at once: the dialog is no longer found.
    await page.getByTestId('overlay-barrier').click({ position: { x: 20, y: 20 } });
    await expect(sheet(page)).toBeVisible();
    const title = await settledBox(sheet(page).getByRole('heading', { name: '提交产品建议' }));
    const touch = await TouchDriver.attach(page);
    const from = { x: title.x + title.width / 2, y: title.y + title.height / 2 };
    // Drags from the middle of the title straight down to 4 pixels above the viewport's bottom
    // edge, a long enough pull to test dismissal by dragging.
    await touch.flick(from, { x: from.x, y: page.viewportSize()!.height - 4 });
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await expect(sending).toBeVisible();
    await expect(sheet(page).getByTestId('picked-photo')).toHaveCount(2);
    // The first upload is still held, so nothing may have been submitted yet.
    expect(await mock.requests({ path: 'product/suggestion/submit' })).toHaveLength(0);

    await upload.release();
    await expect(toast(page)).toHaveText('提交成功，审核显示后会出现在列表中');
    await expect(sheet(page)).toHaveCount(0);
    // Two photos, two uploads: the attempts to close neither repeated nor dropped one.
    expect(await mock.requests({ path: 'common/uploadImage' })).toHaveLength(2);
    const [submit] = await mock.requests({ path: 'product/suggestion/submit' });
    expect(submit!.body).toMatchObject({ content: '上传时别关掉' });
  });

  test('an upload without an address keeps the sheet and sends nothing', async ({ page, mock }) => {
    await mock.setState({ 'studentHome.upload': 'no-url' });
    await openSuggestions(page);
    await fillSheet(page, '拍照识别更准一点');
    await sheet(page).getByRole('button', { name: '提交建议' }).click();
    await expect(toast(page)).toHaveText('图片上传失败，请重试');
    await expect(sheet(page)).toBeVisible();
    // Text, photos and button all survive the failure, so the user can try again without filling
    // in the sheet anew.
    await expect(sheet(page).getByRole('textbox')).toHaveValue('拍照识别更准一点');
    await expect(sheet(page).getByTestId('picked-photo')).toHaveCount(2);
    await expect(sheet(page).getByRole('button', { name: '提交建议' })).toBeEnabled();
    // The first upload's missing address ends the attempt: the second photo is not uploaded and no
    // suggestion goes out.
    expect(await mock.requests({ path: 'common/uploadImage' })).toHaveLength(1);
    expect(await mock.requests({ path: 'product/suggestion/submit' })).toHaveLength(0);
  });
});
