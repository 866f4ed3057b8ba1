/*
 * Checks which paper the "/translation" route opens and what it then writes to storage. Each test
 * prepares the mock or the stored selection, signs in to the home screen, and pushes the route
 * from inside the app, with or without an argument. The result is read from the title of the top
 * screen and from the stored entry, and the request log shows which lookups were made or spared.
 */
import type { Page } from '@playwright/test';
import { expect, readStored, settled, snap, startApp, test } from './support/app';
import { translationStudent } from './support/exam-translation';
import { topScreen, waitForRoutes } from './support/navigation';

/**
 * The storage entry the app reads its remembered selection from and writes the resolved one to;
 * the tests use it for both.
 */
const KEY = 'translation_entry_selection';

interface ExamTranslationHooks {
  selection(family: string, paperType: number, paperYear?: string): unknown;
}

/** Pushes "/translation" over the home screen, with a selection built in the app when given. */
async function pushEntry(
  page: Page,
  selection?: [family: 'cet' | 'graduate', paperType: number, paperYear?: string],
): Promise<void> {
  // The callback runs in the browser and sees only what is passed in, so the selection travels as
  // plain values and is built there by the app's own hook. The result of pushNamed is dropped, and
  // waitForRoutes does the waiting.
  await page.evaluate((given) => {
    const handles = window.__quillora!;
    const hooks = handles.examTranslation as ExamTranslationHooks;
    const args = given ? hooks.selection(...given) : undefined;
    void handles.navigatorKey.currentState!.pushNamed('/translation', args);
  }, selection);
  await waitForRoutes(page, ['/home', '/translation']);
}

async function signIn(page: Page, stored: Record<string, string> = {}): Promise<void> {
  // The spread order lets a test's own entries replace those of the standard student. Waiting for
  // the home screen matters, as pushEntry expects it beneath the new route.
  await startApp(page, { ...translationStudent, ...stored });
  await waitForRoutes(page, ['/home']);
}

const title = (page: Page) => topScreen(page).getByTestId('shell-title');

test('"/translation" opens the graduate workspace of a stored selection and stores it resolved', async ({
  page,
  mock,
}) => {
  await mock.setState({ 'examTranslation.entrySelection': { graduate: null } });
  // Stored in a loose form on purpose: the type is a string and the year carries its suffix. The
  // entry read back below has the number 1, the year "2024" and a stageKey added.
  await signIn(page, {
    [KEY]: JSON.stringify({ family: 'graduate', paperType: '1', paperYear: '2024年' }),
  });
  await pushEntry(page);
  await expect(title(page)).toHaveText('英一2024年翻译批改');
  await expect(topScreen(page).getByTestId('graduate-passage')).toBeVisible();
  await expect
    .poll(async () => JSON.parse((await readStored(page, KEY)) ?? 'null'))
    .toEqual({ family: 'graduate', paperType: 1, paperYear: '2024', stageKey: 'graduate_1' });
  await settled(page);
  await snap(page, 'translation-entry-graduate');
});

test('"/translation" follows the CET suggestion and its last paper, then remembers it for the next visit', async ({
  page,
  mock,
}) => {
  // The two answers complete each other: the suggestion gives type 2, shown as 六级, and the last
  // paper "2023年12月" gives the year, stored as "2023".
  await mock.setState({
    'examTranslation.entrySelection': { cet: { family: 'cet', paperType: 2, paperYear: '' } },
    'examTranslation.lastInfo': { cet: { one: '2023年12月', two: 2 } },
  });
  await signIn(page);
  await pushEntry(page);
  await expect(title(page)).toContainText('六级');
  await expect(title(page)).toContainText('2023');
  await expect
    .poll(async () => JSON.parse((await readStored(page, KEY)) ?? 'null'))
    .toEqual({ family: 'cet', paperType: 2, paperYear: '2023', stageKey: 'cet_2' });
  await settled(page);
  await snap(page, 'translation-entry-cet');

  // The built-in CET-4 paper was shown until the resolution came in.
  const cet4Reads = async () =>
    (await mock.requests({ path: 'examination/cetTranslation/getQuestionList' })).filter(
      (request) => String((request.query as Record<string, string>).paperType) === '1',
    ).length;
  // The count is taken once the first visit has settled, so that any later read of a CET-4 paper
  // must come from the second visit. Comparing counts allows for the reads of the first.
  const before = await cet4Reads();
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await waitForRoutes(page, ['/home']);
  await pushEntry(page);
  await expect(title(page)).toContainText('六级');
  // The second visit starts from the remembered paper: no CET-4 paper is read again.
  await expect
    .poll(
      async () =>
        (await mock.requests({ path: 'examination/cetTranslation/getEntrySelection' })).length,
    )
    .toBe(2);
  expect(await cet4Reads()).toBe(before);
});

test('"/translation" with a year in its argument opens that paper at once', async ({
  page,
  mock,
}) => {
  await signIn(page);
  await pushEntry(page, ['graduate', 1, '2023']);
  await expect(title(page)).toHaveText('英一2023年翻译批改');
  await expect
    .poll(async () => JSON.parse((await readStored(page, KEY)) ?? 'null'))
    .toEqual({ family: 'graduate', paperType: 1, paperYear: '2023', stageKey: 'graduate_1' });
  // Read after the paper is open and stored, when a lookup made on the way would already be in the
  // log. With type and year both given, neither a suggestion, a last paper nor a year list is
  // needed.
  const asked = await mock.requests();
  expect(
    asked.filter((request) => /getEntrySelection|getLast|getPaperYearList/.test(request.path)),
  ).toEqual([]);
});
