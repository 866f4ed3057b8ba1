import type { Page } from '@playwright/test';
import { expect, settled, snap, test } from './support/app';

async function open(page: Page) {
  await page.goto('/harness.html?view=translation');
  await expect(page.getByTestId('translation-body')).toBeVisible();
}

test.describe('workspace shell', () => {
  test('lays out the bar, the body and the panel', async ({ page }) => {
    await open(page);
    await settled(page);
    await snap(page, 'shell-with-panel');
  });
});
