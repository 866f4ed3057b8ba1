import type { Locator, Page } from '@playwright/test';
import { expect, settled, snap, test } from './support/app';
import { topScreen } from './support/navigation';
import { openResult } from './support/report';

/*
 * The long essay is drawn in blocks cut where its lines begin. Whatever is shown (the record as
 * loaded, a fix applied, every fix applied, another width), each character stands where it
 * would stand in the essay laid out as one paragraph.
 */

const essay = (page: Page) => topScreen(page).getByTestId('result-essay');
const panel = (page: Page) => topScreen(page).getByRole('region', { name: '修改建议' });
const currentPage = (page: Page) => panel(page).locator('[data-current="true"]');

/**
 * The places of the essay's visible characters, in the essay as drawn and in a copy of it laid
 * out as one paragraph beside it (same width and styles), in quarter pixels from its corner.
 */
async function placesDrawnAndAsOneParagraph(locator: Locator) {
  return locator.evaluate((article) => {
    const places = (root: Element) => {
      const base = root.getBoundingClientRect();
      const found: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node != null; node = walker.nextNode()) {
        const text = node as Text;
        for (let at = 0; at < text.length; at += 1) {
          if (/\s/.test(text.data[at]!)) continue;
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          const rect = range.getBoundingClientRect();
          const x = Math.round((rect.left - base.left) * 4);
          const y = Math.round((rect.top - base.top) * 4);
          found.push(`${text.data[at]}@${x},${y}`);
        }
      }
      return found;
    };
    const copy = document.createElement('p');
    copy.className = article.className;
    for (const piece of article.children) {
      for (const child of piece.childNodes) copy.appendChild(child.cloneNode(true));
    }
    const box = article.getBoundingClientRect();
    Object.assign(copy.style, {
      position: 'fixed',
      left: `${box.left}px`,
      top: '0px',
      width: `${box.width}px`,
      visibility: 'hidden',
    });
    article.parentElement!.appendChild(copy);
    const result = {
      pieces: article.children.length,
      drawn: places(article),
      whole: places(copy),
    };
    copy.remove();
    return result;
  });
}

async function expectLinesOfOneParagraph(page: Page): Promise<void> {
  await expect(essay(page)).not.toHaveAttribute('data-drawing');
  await settled(page);
  const { pieces, drawn, whole } = await placesDrawnAndAsOneParagraph(essay(page));
  expect(pieces).toBeGreaterThan(3);
  expect(drawn.length).toBeGreaterThan(4000);
  expect(drawn).toEqual(whole);
}

test.describe('the long essay in blocks', () => {
  test('keeps the line breaks of one paragraph as loaded, with fixes applied and at another width', async ({
    page,
  }) => {
    await openResult(page, { recordId: '7405' });
    await expect(currentPage(page)).toBeVisible();
    await expectLinesOfOneParagraph(page);
    await snap(page, 'result-essay-lines-loaded');

    // A fix makes a word shorter: the lines after it move.
    await currentPage(page).getByRole('button', { name: '应用修改：get' }).click();
    await expect(essay(page).locator('[data-applied]').first()).toHaveText('get');
    await expectLinesOfOneParagraph(page);

    await panel(page).getByRole('button', { name: '一键批改' }).click();
    await expect(essay(page).locator('[data-mark]')).toHaveCount(0);
    await expectLinesOfOneParagraph(page);
    await snap(page, 'result-essay-lines-all-applied');

    const size = page.viewportSize()!;
    await page.setViewportSize({ width: size.width - 37, height: size.height });
    await expect
      .poll(() => essay(page).evaluate((element) => element.getBoundingClientRect().width))
      .toBeLessThan(size.width - 37);
    await expectLinesOfOneParagraph(page);
  });
});
