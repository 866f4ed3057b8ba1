import type { Locator, Page } from '@playwright/test';
import { expect, settled, snap, test } from './support/app';
import { pauseClock } from './support/clock';
import { settledBox } from './support/layout';
import { topScreen, waitForRoutes } from './support/navigation';
import { e2eAppOrigin } from './support/ports';
import { openResult } from './support/report';

/*
 * The polish button of the result screen: asking for a polish, following it on the page's clock
 * until it is done, opening it on "/correction/polish", and the refusals and failures on the way.
 */

const ESSAY =
  'Last summer I visited big city with my family, it was exciting. We saw a very tall tower and watched Tom & Jerry. My brother like the food there.';
const POLISH = 'correct/polish';
const DETAIL = 'correct/detail';
const POLL_MS = 3000;

const panel = (page: Page) => topScreen(page).getByRole('region', { name: '修改建议' });
const polishButton = (page: Page, label: string) =>
  panel(page).getByRole('button', { name: label });
const toast = (page: Page) => page.getByTestId('app-toast');
const card = (page: Page, index: number) =>
  topScreen(page).getByRole('article', { name: `句子${index}` });

/** The route whose screen paints the centre of the element (covered routes counted too). */
async function routeAtCentre(locator: Locator): Promise<string | null> {
  const box = await settledBox(locator);
  return locator.page().evaluate(
    ([x, y]) => {
      // Hit testing skips inert routes; painting does not.
      const covered = [...document.querySelectorAll<HTMLElement>('[inert]')];
      for (const route of covered) route.inert = false;
      const hit = document.elementFromPoint(x!, y!);
      for (const route of covered) route.inert = true;
      return hit?.closest('[data-route]')?.getAttribute('data-route') ?? null;
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

/** Opens the record's result screen; once it shows the record, time moves only by `runFor`. */
async function openOnPausedClock(page: Page, recordId: string): Promise<void> {
  await page.clock.install();
  await openResult(page, { recordId });
  await expect(panel(page)).toHaveAttribute('data-status', 'pager');
  await pauseClock(page);
}

test.describe('polish from the result screen', () => {
  test('"润色" asks for a polish, follows it to "润色完成" and opens it', async ({
    page,
    mock,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: e2eAppOrigin,
    });
    await mock.setState({ 'report.polish': 'pending', 'report.polish.pendingPolls': 2 });
    await openOnPausedClock(page, '7401');
    // The load reads the record, and so does the refresh once the error count is there.
    const before = 2;
    const reads = async () => (await mock.requests({ path: DETAIL })).length - before;
    await expect
      .poll(async () => {
        await page.clock.runFor(1000);
        return reads();
      })
      .toBe(0);

    await polishButton(page, '润色').click();
    await expect(toast(page)).toHaveText('正在润色，请稍后查看');
    await expect(polishButton(page, '润色中')).toBeVisible();
    await expect.poll(async () => (await mock.requests({ path: POLISH })).length).toBe(1);
    const [sent] = await mock.requests({ path: POLISH });
    expect(sent!.body).toEqual({ recordId: '7401', content: ESSAY });
    await settled(page);
    await snap(page, 'result-polish-running');

    // No poll before 3 s; then one every 3 s until the polish is done, then none.
    await page.clock.runFor(POLL_MS - 100);
    expect(await reads()).toBe(0);
    await page.clock.runFor(100);
    await expect.poll(reads).toBe(1);
    await expect(polishButton(page, '润色中')).toBeVisible();
    await page.clock.runFor(POLL_MS);
    await expect.poll(reads).toBe(2);
    await page.clock.runFor(POLL_MS);
    await expect(polishButton(page, '润色完成')).toBeVisible();
    await page.clock.runFor(POLL_MS * 4);
    expect(await reads()).toBe(3);
    await snap(page, 'result-polish-done');

    // Time flows again for the page transition.
    await page.clock.resume();
    await polishButton(page, '润色完成').click();
    await waitForRoutes(page, ['/home', '/correction/result', '/correction/polish']);
    await expect(topScreen(page).getByRole('heading', { name: '润色分析' })).toBeVisible();
    await expect(topScreen(page).getByRole('article')).toHaveCount(2);
    await expect(
      card(page, 1).locator('[data-line="润色后"] mark').filter({ hasText: 'lively' }),
    ).toHaveCount(1);
    await settled(page);
    await snap(page, 'result-polish-page');
    // Nothing of the result screen below (its header, its bottom panel) paints over the page.
    const copy = topScreen(page).getByRole('button', { name: '复制全文' });
    expect(await routeAtCentre(copy)).toBe('/correction/polish');
    expect(await routeAtCentre(topScreen(page).getByText('句子1'))).toBe('/correction/polish');
    await copy.click();
    await expect(page.getByText('已复制到剪贴板')).toBeVisible();
    // The sentences are joined as the service gives them (this fixture's carry no spaces).
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'I have a lively dog.He loves running.',
    );
    // Nothing more asked for.
    expect(await mock.requests({ path: POLISH })).toHaveLength(1);
  });

  test('a polish answered finished opens on the first tap, no toast left saying "正在润色"', async ({
    page,
    mock,
  }) => {
    await openResult(page, { recordId: '7401' });
    await expect(panel(page)).toHaveAttribute('data-status', 'pager');
    await polishButton(page, '润色').click();
    await waitForRoutes(page, ['/home', '/correction/result', '/correction/polish']);
    await expect(topScreen(page).getByRole('heading', { name: '润色分析' })).toBeVisible();
    await expect(toast(page)).toHaveCount(0);
    expect(await mock.requests({ path: POLISH })).toHaveLength(1);
    await settled(page);
    await snap(page, 'result-polish-first-tap');
    // Back on the result screen, the button tells the same.
    await page.goBack();
    await waitForRoutes(page, ['/home', '/correction/result']);
    await expect(polishButton(page, '润色完成')).toBeVisible();
  });

  test('a polish the service fails shows "润色生成失败，请稍后重试" and is not polled', async ({
    page,
    mock,
  }) => {
    await mock.setState({ 'report.polish': 'failed' });
    await openOnPausedClock(page, '7402');
    await polishButton(page, '润色').click();
    await expect(toast(page)).toHaveText('润色生成失败，请稍后重试');
    await expect(polishButton(page, '润色失败')).toBeVisible();
    // A record in patch mode sends its essay with every patch applied.
    const [sent] = await mock.requests({ path: POLISH });
    expect(sent!.body).toEqual({
      recordId: '7402',
      content: 'Yesterday I went to the park with my friends. We had a good time. It was fun.',
    });
    const reads = (await mock.requests({ path: DETAIL })).length;
    await page.clock.runFor(POLL_MS * 3);
    expect((await mock.requests({ path: DETAIL })).length).toBe(reads);
    await settled(page);
    await snap(page, 'result-polish-failed');
  });

  test('a failing request shows "润色失败：" with the reason', async ({ page, mock }) => {
    await mock.script({ path: POLISH, status: 500, body: 'down' });
    await openResult(page, { recordId: '7404' });
    await polishButton(page, '润色').click();
    await expect(toast(page)).toHaveText('润色失败：服务暂时不可用，请稍后重试');
    await expect(polishButton(page, '润色失败')).toBeVisible();
  });

  test('a score not ready gives "批改完成后才能进行润色" and asks for nothing', async ({
    page,
    mock,
  }) => {
    await mock.setState({
      'report.score.pendingPolls': 'forever',
      'report.correctingReads': { '7401': 1000 },
    });
    await openResult(page, { recordId: '7401' });
    await polishButton(page, '润色').click();
    await expect(toast(page)).toHaveText('批改完成后才能进行润色');
    await expect(polishButton(page, '润色')).toBeVisible();
    expect(await mock.requests({ path: POLISH })).toHaveLength(0);
  });
});
