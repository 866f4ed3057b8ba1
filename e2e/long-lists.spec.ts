import type { Locator, Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { idOf, type Row } from '../mock-server/routes/report-records';
import { expect, openSignedIn, settled, snap, test } from './support/app';
import { axeViolations } from './support/axe';
import { settledBox } from './support/layout';
import { routeNames, topScreen, waitForRoutes } from './support/navigation';
import { TouchDriver } from './support/touch';

/** Rows in one page of the long lists: far more than a screen, or than the list keeps drawn. */
const LONG_PAGE = 300;
/** At most the rows a long list keeps in the page: those around the view, whatever it holds. */
const DRAWN_AT_MOST = 150;

const records = (page: Page) => topScreen(page).locator('[data-record-id]');
const record = (page: Page, id: string) => topScreen(page).locator(`[data-record-id="${id}"]`);
const messages = (page: Page) => topScreen(page).locator('[data-message-id]');
const scroller = (page: Page) => topScreen(page).locator('[data-refresh-scroller]');

/** Scrolls the list to `fraction` of its length (1: the end), as a finger would, step by step. */
async function scrollTo(page: Page, fraction: number): Promise<void> {
  await scroller(page).evaluate((element, to) => {
    element.scrollTop = (element.scrollHeight - element.clientHeight) * to;
  }, fraction);
}

/** The id (`attribute`) of the row halfway down the list's view (left of a grid's middle gap). */
async function rowInMiddle(page: Page, attribute: string): Promise<string | null> {
  return scroller(page).evaluate((element, name) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 4, box.top + box.height / 2);
    return hit?.closest(`[${name}]`)?.getAttribute(name) ?? null;
  }, attribute);
}

async function studentRows(mock: MockControlClient): Promise<Row[]> {
  const store = (await mock.state())['report.records'] as { rows: { student: Row[] } };
  return store.rows.student;
}

/** The row lies inside the list's view: a jump lands where the rows really are. */
async function expectInView(page: Page, row: Locator): Promise<void> {
  const view = await settledBox(scroller(page));
  const box = await settledBox(row);
  expect(box.y).toBeGreaterThanOrEqual(view.y - 1);
  expect(box.y + box.height).toBeLessThanOrEqual(view.y + view.height + 1);
}

async function expectDrawnRowsBounded(rows: Locator): Promise<void> {
  expect(await rows.count()).toBeLessThanOrEqual(DRAWN_AT_MOST);
}

test.describe('long lists', () => {
  test('a page of 300 records draws the rows around the view and reaches every row', async ({
    page,
    mock,
  }) => {
    await mock.setState({ 'report.extraRows': LONG_PAGE, 'report.pageSize': LONG_PAGE });
    await openSignedIn(page, '/report');
    await expect(record(page, '7301')).toBeVisible();
    await expectDrawnRowsBounded(records(page));
    await settled(page);
    await snap(page, 'long-records-top');

    // Far down the list a row fills the view at once, and the list has drawn no more rows.
    await scrollTo(page, 0.5);
    await expect.poll(() => rowInMiddle(page, 'data-record-id')).not.toBeNull();
    await expectDrawnRowsBounded(records(page));
    await snap(page, 'long-records-middle');

    // At the end the next page is asked for and its rows come after the 300.
    const listed = await studentRows(mock);
    await scrollTo(page, 1);
    await expect(record(page, idOf(listed[LONG_PAGE - 1]!))).toBeVisible();
    await expect
      .poll(async () =>
        (await mock.requests({ path: 'correct/listCorrectRecordLite' })).map((r) => r.query.page),
      )
      .toContain('2');
    // Page 2's rows are in (the list draws the rows near the end): the scroll goes to its end.
    const last = record(page, idOf(listed.at(-1)!));
    await expect(last).toBeAttached();
    await scrollTo(page, 1);
    await expect(last).toBeVisible();
    await expectInView(page, last);
    await expectDrawnRowsBounded(records(page));
    await snap(page, 'long-records-end');

    // A row drawn far down still slides open to its delete action.
    await last.scrollIntoViewIfNeeded();
    const swipe = last.locator('[data-swipe-row]');
    const box = await settledBox(swipe);
    const y = box.y + box.height / 2;
    const right = box.x + box.width - 30;
    const touch = await TouchDriver.attach(page);
    await touch.drag({ x: right, y }, { x: right - 60, y });
    await expect(swipe).toHaveAttribute('data-offset', '72');

    await scrollTo(page, 0);
    await expect(record(page, '7301')).toBeVisible();
  });

  test('a row opened far down a long list is in its place again on the way back', async ({
    page,
    mock,
  }) => {
    await mock.setState({ 'report.extraRows': LONG_PAGE, 'report.pageSize': LONG_PAGE });
    await openSignedIn(page, '/report');
    await expect(record(page, '7301')).toBeVisible();
    await scrollTo(page, 0.6);
    await expect.poll(() => rowInMiddle(page, 'data-record-id')).not.toBeNull();
    const id = (await rowInMiddle(page, 'data-record-id'))!;
    const before = await settledBox(record(page, id));
    await record(page, id).locator('p').first().click();
    await waitForRoutes(page, ['/home', '/report', '/correction/result']);
    await page.goBack();
    await waitForRoutes(page, ['/home', '/report']);
    expect(await settledBox(record(page, id))).toEqual(before);
  });

  test('a page of 300 messages draws the rows around the view and reaches the last', async ({
    page,
    mock,
  }) => {
    await mock.setState({ 'message.count': LONG_PAGE, 'message.pageSize': LONG_PAGE });
    await openSignedIn(page, '/profile/messages');
    await expect(messages(page).first()).toBeVisible();
    await expectDrawnRowsBounded(messages(page));
    await scrollTo(page, 0.5);
    await expect.poll(() => rowInMiddle(page, 'data-message-id')).not.toBeNull();
    await expectDrawnRowsBounded(messages(page));
    await snap(page, 'long-messages-middle');
    await scrollTo(page, 1);
    const last = topScreen(page).locator(`[data-message-id="${LONG_PAGE}"]`);
    await expect(last).toBeVisible();
    await expectInView(page, last);
    await expectDrawnRowsBounded(messages(page));
    await snap(page, 'long-messages-end');
  });
});

test.describe('list rows and their controls', () => {
  const cases = [
    { name: "a student's records", route: '/report', role: 'student', row: '[data-record-id]' },
    { name: "a teacher's records", route: '/report', role: 'teacher', row: '[data-record-id]' },
    {
      name: 'the essay papers',
      route: '/teacher/paper-manage',
      role: 'teacher',
      row: '[data-paper-id]',
      state: { 'teacher.papers': 'many' },
    },
  ] as const;

  for (const item of cases) {
    test(`${item.name} hold no control inside another`, async ({ page, mock }) => {
      if ('state' in item) await mock.setState(item.state);
      await openSignedIn(page, item.route, item.role);
      await expect(topScreen(page).locator(item.row).first()).toBeVisible();
      await settled(page);
      expect(await axeViolations(page, ['nested-interactive'])).toEqual([]);
    });
  }

  test("a record card opens from its text, and from its title's button by keyboard", async ({
    page,
  }) => {
    await openSignedIn(page, '/report');
    const card = record(page, '7301');
    await card.getByText('I has a dog. He like to run.').click();
    await waitForRoutes(page, ['/home', '/report', '/correction/result']);
    await page.goBack();
    await waitForRoutes(page, ['/home', '/report']);

    const title = card.getByRole('button', { name: 'My Summer Holiday' });
    await title.focus();
    await page.keyboard.press('Enter');
    await waitForRoutes(page, ['/home', '/report', '/correction/result']);
  });

  test("a paper opens from its name's button by keyboard once it is ready", async ({
    page,
    mock,
  }) => {
    await mock.setState({ 'teacher.papers': 'many' });
    await openSignedIn(page, '/teacher/paper-manage', 'teacher');
    const generating = topScreen(page).locator('[data-paper-id="7304"]').getByRole('button');
    await expect(generating.first()).toHaveAttribute('aria-disabled', 'true');
    await generating.first().focus();
    await page.keyboard.press('Enter');
    const ready = topScreen(page).locator('[data-paper-id="7301"]').getByRole('button').first();
    await ready.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('paper-pdf-preview')).toBeVisible();
    // One preview: the paper still being generated opened nothing.
    expect(await routeNames(page)).toEqual(['/teacher', '/teacher/paper-manage', null]);
  });
});
