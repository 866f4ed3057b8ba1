import type { Locator, Page } from '@playwright/test';
import type { MockControlClient } from '../mock-server/client';
import { expect, readStored, settled, snap, test } from './support/app';
import { hubCardTitles, openTranslationHub } from './support/exam-translation';
import { topScreen, waitForRoutes } from './support/navigation';
import { toast } from './support/teacher';
import { TouchDriver } from './support/touch';

const DRAFT = 'examination/translation/draft/save';
const SUBMIT = 'examination/translation/submitCorrect';
const KEY_7101 = 'exam_translation_graduate_draft_1_2024_7101_46';

const isPad = (page: Page) => (page.viewportSize()?.width ?? 0) >= 600;
const passage = (screen: Locator) => screen.getByTestId('graduate-passage');
const status = (screen: Locator) => screen.getByTestId('answer-panel-status').first();
const panelTitle = (screen: Locator) => screen.getByTestId('answer-panel-title');
/** The answer field of a question, by its label ("第46题"). */
const answer = (screen: Locator, label: string) => screen.getByRole('textbox', { name: label });
/** A passage word as drawn (its own span). */
const word = (screen: Locator, text: string) =>
  passage(screen).locator('[data-word-start]', { hasText: new RegExp(`^${text}$`) }).first();

/**
 * The hub on English I, then the workspace of its 2024 paper (two questions; five with
 * `five`), once the passage shows.
 */
async function openWorkspace(
  page: Page,
  mock: MockControlClient,
  { five = false, stored = {} }: { five?: boolean; stored?: Record<string, string> } = {},
): Promise<Locator> {
  if (five) await mock.setState({ 'examTranslation.graduatePaper': 'five' });
  const hub = await openTranslationHub(page, mock, { selection: ['graduate', 1], stored });
  await hubCardTitles(hub).filter({ hasText: '2024年考研英语一翻译真题' }).click();
  await waitForRoutes(page, ['/home', '/exam-translation', null]);
  const workspace = topScreen(page);
  await expect(passage(workspace)).toBeVisible();
  return workspace;
}

test.describe('the graduate workspace', () => {
  test('a hub card opens the paper: title, P labels, the folded instruction', async ({
    page,
    mock,
  }) => {
    const workspace = await openWorkspace(page, mock);
    await expect(workspace.getByTestId('shell-title')).toHaveText('英一2024年翻译批改');
    await expect(passage(workspace).getByTestId('paragraph-label')).toHaveText([
      'P1',
      'P2',
      'P3',
      'P4',
    ]);
    const direction = workspace.getByRole('button', { name: 'Direction' });
    await expect(direction).toHaveAttribute('aria-expanded', 'false');
    await expect(workspace.getByTestId('direction-body')).not.toHaveAttribute('data-expanded');
    await settled(page);
    await snap(page, 'graduate-workspace');
    await direction.click();
    await expect(direction).toHaveAttribute('aria-expanded', 'true');
    await expect(workspace.getByTestId('direction-body')).toContainText(
      'Directions: Read the following text carefully and then translate the underlined segments into Chinese. (10 points)',
    );
    await settled(page);
    await snap(page, 'graduate-workspace-direction');
  });
});
