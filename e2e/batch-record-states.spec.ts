/*
 * Checks, on two screens that list a teacher's batches, that a batch with no finished student
 * refuses to open while one with some finished does. One test is generated for each entry of
 * LISTS. The entry supplies the opening, the card locator and the tap, so the test body is shared.
 * The mock's state is set before the list opens, so that the fresh batch is among the first data
 * the page loads.
 */
import type { Locator, Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, openSignedIn, settled, snap, test } from './support/app';
import { routeNames, topScreen, waitForRoutes } from './support/navigation';
import { openTeacherRoute, signInAsTeacher, toast } from './support/teacher';

/** The two lists that show a teacher's batches, each with the route stack it opens on. */
const LISTS: ReadonlyArray<{
  name: string;
  routes: string[];
  open(page: Page, mock: MockControlClient): Promise<void>;
  card(page: Page, recordId: string): Locator;
  tap(card: Locator): Promise<void>;
}> = [
  {
    name: 'the records page',
    routes: ['/teacher', '/report'],
    open: (page) => openSignedIn(page, '/report', 'teacher'),
    card: (page, recordId) => topScreen(page).locator(`[data-record-id="${recordId}"]`),
    // The card's title is its button.
    tap: (card) => card.getByRole('button').first().click(),
  },
  {
    name: 'the class records',
    routes: ['/teacher', '/teacher/students'],
    // A method rather than an arrow function because it reads `this.routes`; call it as
    // `list.open(...)`, as a detached reference would lose `this`.
    async open(page, mock) {
      await signInAsTeacher(page, mock);
      await openTeacherRoute(page, { students: ['31', '高三(2)班', 'manage'] });
      await waitForRoutes(page, this.routes);
    },
    card: (page, recordId) => topScreen(page).locator(`[data-record-id="${recordId}"]`),
    // The whole card is the button.
    tap: (card) => card.click(),
  },
];

for (const list of LISTS) {
  test(`${list.name}: a batch with nobody done yet waits; one with students done opens`, async ({
    page,
    mock,
  }) => {
    await mock.setState({ 'report.freshBatch': true });
    await list.open(page, mock);
    // Just submitted: 0 of 3 done, no average yet.
    const fresh = list.card(page, '9120');
    await expect(fresh).toContainText('批改中 0/3');
    await expect(fresh).toContainText('-分');
    // 3 of 40 done: the average of those.
    await expect(list.card(page, '9100')).toContainText('批改中 3/40');
    await expect(list.card(page, '9100')).toContainText('90.5分');
    await settled(page);
    // The name comes from the last route, '/teacher/students' giving 'teacher-students' and
    // '/report' giving 'report', so the two runs don't share a snapshot.
    await snap(page, `batch-states-${list.routes.at(-1)!.slice(1).replaceAll('/', '-')}`);

    await list.tap(fresh);
    await expect(toast(page)).toHaveText('作文正在批改中，请稍后查看');
    // An unchanged stack shows that the tap raised the message and pushed no page.
    expect(await routeNames(page)).toEqual(list.routes);

    await list.tap(list.card(page, '9100'));
    await waitForRoutes(page, [...list.routes, '/teacher/batch-overview']);
  });
}
