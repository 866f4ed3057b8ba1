import type { Locator, Page } from '@playwright/test';
import type { MockControlClient } from '../../mock-server/client';
import { expect, startApp } from './app';
import { settledBox } from './layout';
import { topScreen, waitForRoutes } from './navigation';
import type { TouchDriver } from './touch';

/** A signed-in student with a user id, so that the screens' caches have a user scope. */
export const translationStudent = {
  token: 'mock-token-13800138000',
  current_role: 'student',
  current_user_id: '1001',
};

interface ExamTranslationHooks {
  selection(family: string, paperType: number, paperYear?: string): unknown;
}

/**
 * Starts the app as the student (with `stored` in the store) and pushes "/exam-translation",
 * with a selection built inside the app when one is given. Takes the test's `mock`, so that
 * every test starts from the fixtures (the fixture resets the mock when used).
 */
export async function openTranslationHub(
  page: Page,
  _mock: MockControlClient,
  options: {
    selection?: [family: 'cet' | 'graduate', paperType: number, paperYear?: string];
    stored?: Record<string, string>;
  } = {},
): Promise<Locator> {
  await startApp(page, { ...translationStudent, ...options.stored });
  await waitForRoutes(page, ['/home']);
  await page.evaluate((selection) => {
    const handles = window.__quillora!;
    const hooks = handles.examTranslation as ExamTranslationHooks;
    const args = selection ? hooks.selection(...selection) : undefined;
    void handles.navigatorKey.currentState!.pushNamed('/exam-translation', args);
  }, options.selection);
  await waitForRoutes(page, ['/home', '/exam-translation']);
  return page.getByTestId('exam-translation-hub');
}

/** The titles of the cards on the hub's page of the filter `key` ("all", "year_2023", …). */
export function hubCardTitles(hub: Locator, key = 'all'): Locator {
  return hub.locator(`section[data-filter-page="${key}"] [data-card-title]`);
}

/** Opens the hub on `family`, then its record list from the records button. */
export async function openRecordList(
  page: Page,
  mock: MockControlClient,
  family: 'cet' | 'graduate',
): Promise<Locator> {
  const hub = await openTranslationHub(page, mock, { selection: [family, 1] });
  const records = hub.getByRole('button', { name: '批改记录' });
  await expect(hub.getByText('正在加载题目')).toHaveCount(0);
  await records.click();
  const list = topScreen(page).getByTestId('translation-record-list');
  await expect(list).toBeVisible();
  return list;
}

/** A record card by its id. */
export const recordCard = (list: Locator, id: string) => list.locator(`[data-record-id="${id}"]`);

/** Slides a record row open far enough to show its delete button. */
export async function swipeRecordOpen(touch: TouchDriver, card: Locator): Promise<void> {
  const front = card.locator('xpath=ancestor::*[@data-swipe-front][1]');
  // Measured while the list still slides in, the drag would start beside the row.
  const box = await settledBox(front);
  const y = box.y + box.height / 2;
  const right = box.x + box.width - 20;
  await touch.drag({ x: right, y }, { x: right - 100, y });
  await expect.poll(() => front.evaluate((element) => Number(element.dataset.offset))).toBe(72);
}
