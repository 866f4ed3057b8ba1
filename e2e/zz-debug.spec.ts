/*
 * Prints figures rather than checking them: for nodes marked `data-fit-scale`, the scale, scroll
 * width and inline style beside the parent's client width and style, then the load status of the
 * document's font faces.
 */
import { expect, test } from './support/app';
test('debug', async ({ page }) => {
  await page.goto('/harness.html?view=translation');
  await expect(page.getByTestId('translation-body')).toBeVisible();
  const info = await page.getByTestId('narrow-score').evaluate((el) =>
    [...el.querySelectorAll('[data-fit-scale]')].map((n) => ({
      scale: n.getAttribute('data-fit-scale'),
      sw: (n as HTMLElement).scrollWidth,
      ow: (n.parentElement as HTMLElement).clientWidth,
      style: (n as HTMLElement).style.cssText,
      pstyle: (n.parentElement as HTMLElement).style.cssText,
    })),
  );
  console.log(JSON.stringify(info, null, 1));
  console.log(await page.evaluate(() => [...document.fonts].map((f) => `${f.family} ${f.weight} ${f.status}`).join('; ')));
});
