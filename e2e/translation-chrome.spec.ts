/*
 * Tests the translation workspace around the answers: shell and top bar, submission messages, help
 * bubbles and the analysis sheet. Each test loads the same harness page afresh and changes its
 * state through labelled controls, then reads the result from element boxes, roles and the
 * 'last-action' text. Layout checks measure related elements together, because boxes taken at
 * different moments could not be compared while something moves. The message test stops the page's
 * clock and advances it by hand.
 */
import type { Page } from '@playwright/test';
import { expect, settled, snap, test } from './support/app';
import { pauseClock } from './support/clock';
import { pollBox, pollBoxes, settledBox, settledBoxes } from './support/layout';
import { TouchDriver } from './support/touch';

async function open(page: Page) {
  await page.goto('/harness.html?view=translation');
  await expect(page.getByTestId('translation-body')).toBeVisible();
}

/**
 * The layout turns on the width alone, from 600 up. A missing viewport counts as 0 and takes the
 * phone branch.
 */
const isPad = (page: Page) => (page.viewportSize()?.width ?? 0) >= 600;

test.describe('workspace shell', () => {
  test('docks the panel or splits the row, with and without panel and records', async ({
    page,
  }) => {
    await open(page);
    const body = page.getByTestId('shell-body');
    const panel = page.getByTestId('shell-panel');
    const viewport = page.viewportSize()!;
    await settled(page);
    if (isPad(page)) {
      // Portrait: 5 : 5 with the divider between.
      const [b, p] = await settledBoxes(body, panel);
      expect(Math.abs(b.width - p.width)).toBeLessThan(2);
      // The panel must begin strictly to the right of the body's edge, which leaves room for the
      // divider between them.
      expect(p.x).toBeGreaterThan(b.x + b.width);
      await snap(page, 'shell-pad-portrait');
      await page.setViewportSize({ width: viewport.height, height: viewport.width });
      // Held sideways, the split changes to 3 : 2 in favour of the body. The ratio is polled
      // because the boxes still have their old sizes right after the resize.
      await pollBoxes([body, panel], ([b, p]) => b.width / p.width).toBeCloseTo(1.5, 1);
      await snap(page, 'shell-pad-landscape');
      // Back to portrait before the shared checks at the end, which compare against the current
      // viewport.
      await page.setViewportSize(viewport);
    } else {
      const [b, p] = await settledBoxes(body, panel);
      // On a phone the panel sits below the body. The one pixel allows for fractional heights that
      // round differently.
      expect(p.y).toBeGreaterThanOrEqual(b.y + b.height - 1);
      expect(p.y + p.height).toBeCloseTo(viewport.height, 0);
      expect(p.width).toBe(viewport.width);
      await snap(page, 'shell-phone-docked');
    }

    await page.getByLabel('答题面板').click();
    await page.getByLabel('记录按钮').click();
    await expect(panel).toHaveCount(0);
    await expect(page.getByRole('button', { name: '批改记录' })).toHaveCount(0);
    // With the panel gone the body must take over its space, reaching the full width and the
    // bottom edge on both layouts.
    const full = await settledBox(body);
    expect(full.width).toBe(page.viewportSize()!.width);
    expect(full.y + full.height).toBeCloseTo(page.viewportSize()!.height, 0);
    await snap(page, 'shell-without-panel');
  });

  test('orders the bar: reference, records, then the trailing submit on pads', async ({ page }) => {
    await open(page);
    const group = page.getByTestId('shell-nav-group').getByRole('button');
    const names = await group.evaluateAll((buttons) =>
      buttons.map((button) => button.getAttribute('aria-label')),
    );
    expect(names).toEqual(
      isPad(page) ? ['参考译文', '批改记录', '提交'] : ['参考译文', '批改记录'],
    );
    // The names above give the order in the document. The positions are checked as well, since
    // styles could show the buttons in another order.
    const xs = await group.evaluateAll((buttons) =>
      buttons.map((button) => button.getBoundingClientRect().x),
    );
    // The copy is sorted so that `xs` itself keeps the order on screen. The comparator is needed
    // because the default sort compares numbers as text and would put 1000 before 200.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);

    await page.getByRole('button', { name: '批改记录' }).click();
    await expect(page.getByTestId('last-action')).toHaveText('记录');
    const reference = page.getByRole('button', { name: '参考译文' });
    await reference.click();
    await expect(reference).toHaveAttribute('aria-pressed', 'true');

    await page.getByLabel('长标题').click();
    const title = page.getByTestId('shell-title');
    // All measurements are taken in one call inside the page. `scrollWidth` above `clientWidth`
    // means that the text is wider than its box and really is cut.
    const cut = await title.evaluate((element) => ({
      overflows: element.scrollWidth > element.clientWidth,
      lines: Math.round(element.getBoundingClientRect().height),
      right: element.getBoundingClientRect().right,
      left: element.getBoundingClientRect().left,
    }));
    expect(cut.overflows).toBe(true);
    const back = await settledBox(page.getByRole('button', { name: '返回' }));
    const first = await settledBox(group.first());
    // The long title has to stay between the back button and the first button of the group,
    // without running under either.
    expect(cut.left).toBeGreaterThanOrEqual(back.x + back.width);
    expect(cut.right).toBeLessThanOrEqual(first.x);
    await snap(page, 'bar-long-title');
  });

  test('shows the submit button disabled and busy', async ({ page }) => {
    await open(page);
    const submit = page.getByRole('button', { name: '提交' });
    await submit.click();
    await expect(page.getByTestId('last-action')).toHaveText('提交');
    await page.getByLabel('可提交').click();
    await expect(submit).toBeDisabled();
    // The button is made available again first, so that its disabled state in the next check can
    // only come from the running submission.
    await page.getByLabel('可提交').click();
    await page.getByLabel('提交中').click();
    await expect(submit).toBeDisabled();
    await expect(submit.getByTestId('submit-progress')).toBeVisible();
    await expect(submit).not.toContainText('提交');
    await snap(page, 'submit-busy');
  });

  test('a tap on empty body closes the keyboard, a tap in the field does not', async ({ page }) => {
    await open(page);
    const field = page.getByRole('textbox', { name: '译文' });
    await field.tap();
    await expect(field).toBeFocused();
    const fieldBox = await settledBox(field);
    // A point 10 pixels inside the bottom right corner still belongs to the field, even though it
    // is away from the start of the text.
    await page.touchscreen.tap(fieldBox.x + fieldBox.width - 10, fieldBox.y + fieldBox.height - 10);
    await expect(field).toBeFocused();
    // The placeholder action keeps the field and uses up its skip with its own tap.
    await page.getByRole('button', { name: '拍照识别' }).tap();
    await expect(page.getByTestId('last-action')).toHaveText('拍照识别');
    await expect(field).toBeFocused();
    await snap(page, 'field-focused');
    await page.getByRole('heading', { name: '试卷卡片' }).tap();
    await expect(field).not.toBeFocused();
  });
});

test.describe('submission messages', () => {
  test('the CET toast shows its text for 1600 ms, the graduate dialog until closed', async ({
    page,
  }) => {
    await open(page);
    await page.clock.install();
    // Time stands still from here on, screenshots or not, and moves only by runFor.
    await pauseClock(page);
    const toast = page.getByTestId('app-toast');
    await page.getByRole('button', { name: '四六级失败' }).click();
    await expect(toast).toHaveText('今日提交次数已用完');
    await snap(page, 'cet-submit-error');
    // The two steps enclose the limit: at 1599 ms the toast must still be there, and one more
    // millisecond must remove it.
    await page.clock.runFor(1599);
    await expect(toast).toHaveText('今日提交次数已用完');
    await page.clock.runFor(1);
    await expect(toast).toHaveCount(0);
    await page.getByRole('button', { name: '四六级空消息' }).click();
    await expect(toast).toHaveText('提交失败');
    // Runs the second toast to its end as well, so that it is not left standing while the dialog
    // is tested.
    await page.clock.runFor(1600);

    await page.getByRole('button', { name: '考研超时' }).click();
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await expect(dialog).toContainText('请求超时，请稍后重试');
    // With the clock halted, nothing that waits on a timer moves by itself, so time is pushed on
    // before the picture is taken. The 300 ms after the dialog's button do the same for its
    // closing.
    await page.clock.runFor(500);
    await snap(page, 'graduate-submit-error');
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await page.clock.runFor(300);
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: '考研空消息' }).click();
    // An empty message gets a fallback text, and the two kinds differ: the toast says only '提交失败',
    // the dialog adds the advice to try again.
    await expect(dialog).toContainText('提交失败，请稍后重试');
  });
});

test.describe('dimension help', () => {
  test('opens under its icon, follows a scroll, closes on any tap and with its icon', async ({
    page,
  }) => {
    await open(page);
    const row = page.getByTestId('dimension-词汇');
    await row.scrollIntoViewIfNeeded();
    const icon = row.getByRole('button', { name: '说明' });
    await icon.tap();
    const bubble = page.getByRole('tooltip');
    await expect(bubble).toContainText('用词是否准确');
    // Gives the bubble's offset from its icon, with both boxes measured together. Rounding to
    // whole pixels keeps fractional positions from disturbing the comparison.
    const placed = async () => {
      const [i, b] = await settledBoxes(icon, bubble);
      return { dy: Math.round(b.y - i.y), dx: Math.round(b.x - i.x) };
    };
    expect((await placed()).dy).toBe(23);
    await settled(page);
    await snap(page, 'tooltip-open');

    // A scroll moves the bubble with its icon and does not close it.
    const before = await settledBox(icon);
    await page.getByTestId('translation-body').evaluate((element) => (element.scrollTop += 60));
    // Waits until the icon has really moved up. Without this, the offset check that follows could
    // pass on the positions from before the scroll.
    await pollBox(icon, (box) => box.y).toBeLessThan(before.y - 30);
    await pollBoxes([icon, bubble], ([i, b]) => Math.round(b.y - i.y)).toBe(23);
    await expect(bubble).toBeVisible();

    // Off screen, the bubble hides with its icon.
    await page
      .getByTestId('translation-body')
      .evaluate((element) => (element.scrollTop = element.scrollHeight));
    // Hidden is not closed: the bubble must come back when the row is scrolled into view, with no
    // new tap. The taps below are the cases that truly remove it.
    await expect(bubble).toBeHidden();
    await row.scrollIntoViewIfNeeded();
    await expect(bubble).toBeVisible();

    // Three ways of closing follow in turn, each starting from an open bubble: a tap on the icon,
    // on the bubble itself and elsewhere on the page.
    await icon.tap();
    await expect(bubble).toHaveCount(0);
    await icon.tap();
    await bubble.tap();
    await expect(bubble).toHaveCount(0);
    await icon.tap();
    await page.getByRole('heading', { name: '维度说明' }).tap();
    await expect(bubble).toHaveCount(0);

    await icon.tap();
    await expect(bubble).toBeVisible();
    // Takes the dimension rows away while the bubble is open. It must go with its icon, as it
    // would otherwise float with nothing to hang on.
    await page.evaluate(() => window.__translationHarness!.setDimensionsShown(false));
    await expect(bubble).toHaveCount(0);
  });

  test('keeps a bubble near the right edge 12 from it', async ({ page }) => {
    await open(page);
    // On pads the body column ends before the screen's edge: without a panel it spans the screen.
    await page.getByLabel('答题面板').click();
    const row = page.getByTestId('translation-body').getByText('靠右');
    await row.scrollIntoViewIfNeeded();
    // The help button has no name of its own to tell it from the others, so it is reached as the
    // button that follows the label in the markup.
    await row.locator('xpath=following-sibling::button').tap();
    const bubble = await settledBox(page.getByRole('tooltip'));
    // A bubble aligned to its icon would run off the screen here, so it is pushed back. On a
    // viewport 390 wide its right edge lies at 378.
    expect(Math.round(bubble.x + bubble.width)).toBe(page.viewportSize()!.width - 12);
    await snap(page, 'tooltip-right-edge');
  });
});

test.describe('analysis sheet', () => {
  // Loads the page anew on each call, so no sheet or selected tab is left from before. `entry` is
  // both the label of the button and the name of the dialog it opens.
  async function openSheet(page: Page, entry: string) {
    await open(page);
    const bar = page.getByRole('button', { name: entry });
    await bar.scrollIntoViewIfNeeded();
    await bar.click();
    await expect(page.getByRole('dialog', { name: entry })).toBeVisible();
    await settled(page);
  }

  test('opens from each entry on its tab', async ({ page }) => {
    for (const entry of ['翻译技巧', '逻辑分析', '命题分析']) {
      await openSheet(page, entry);
      // The sheet has to open on the tab of the entry that was pressed, not on its first tab or
      // the one used last.
      await expect(page.getByRole('tab', { selected: true })).toHaveText(entry);
      await snap(page, `sheet-${entry}`);
      await page.getByRole('button', { name: '关闭' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  });

  test('a chip tap highlights it and scrolls its card to the top of the list', async ({ page }) => {
    await openSheet(page, '逻辑分析');
    const chips = page.getByRole('toolbar', { name: '分析段落' }).getByRole('button');
    await expect(chips).toHaveCount(4);
    const list = page.getByTestId('logic-list');
    const cards = page.getByTestId('logic-card');
    await chips.nth(2).click();
    await expect(chips.nth(2)).toHaveAttribute('aria-pressed', 'true');
    // At rest where the card's top is 2 % below the list's top, or as far as the list goes.
    const distanceToRest = () =>
      list.evaluate((element, index) => {
        const card = element.querySelectorAll('[data-testid="logic-card"]')[index]!;
        const top = card.getBoundingClientRect().top - element.getBoundingClientRect().top;
        const max = element.scrollHeight - element.clientHeight;
        // The card's place within the content, less 2 % of the list's height, is where the scroll
        // should end, held between 0 and the furthest scroll. With a scroll offset of 300, a card
        // 12 below the list's top and a height of 600, that is 300 + 12 - 12 = 300, a distance of
        // 0.
        const rest = Math.min(
          Math.max(element.scrollTop + top - element.clientHeight * 0.02, 0),
          max,
        );
        // -1 stands for a list that has not scrolled at all. It passes the first poll below, so
        // the second one asks for at least 0.
        return element.scrollTop > 0 ? Math.abs(rest - element.scrollTop) : -1;
      }, 2);
    await expect.poll(distanceToRest).toBeLessThan(1);
    await expect.poll(distanceToRest).toBeGreaterThanOrEqual(0);
    await settled(page);
    await snap(page, 'sheet-chip-scrolled');

    // An opened rule stays open across chip taps; the markup in the text stays text.
    await cards
      .nth(3)
      .getByRole('button', { name: /规则要点/ })
      .click();
    await expect(cards.nth(3)).toContainText('文化专有名词先直译');
    await expect(cards.nth(3).locator('img')).toHaveCount(0);
    await chips.nth(0).click();
    // Waits for the first card to be back near the list's top. The rule opened on the fourth card
    // must have survived that second jump.
    await pollBoxes([cards.nth(0), list], ([card, top]) => card.y - top.y).toBeLessThan(20);
    await expect(cards.nth(3)).toContainText('文化专有名词先直译');
  });

  test('closes on a drag down and on a tap above the panel', async ({ page }) => {
    await openSheet(page, '翻译技巧');
    const header = await settledBox(page.getByRole('tablist'));
    const touch = await TouchDriver.attach(page);
    // The drag starts at the right end of the tab bar, 10 pixels in from its edge, and goes
    // straight down with x unchanged.
    await touch.drag(
      { x: header.x + header.width - 10, y: header.y + header.height / 2 },
      // Past half the sheet, which is as tall as the screen.
      { x: header.x + header.width - 10, y: page.viewportSize()!.height - 4 },
    );
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: '命题分析' }).click();
    await expect(page.getByRole('dialog', { name: '命题分析' })).toBeVisible();
    await page.mouse.click(20, 20);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('shows the empty state and the plain text cases', async ({ page }) => {
    await open(page);
    // The data is chosen before the sheet is opened, and the sheet is closed again before the next
    // choice, since it covers the controls while it is up.
    await page.getByLabel('题目数据').selectOption({ label: '无分析' });
    await page.getByRole('button', { name: '逻辑分析' }).click();
    await expect(page.getByRole('tabpanel')).toHaveText('内容优化中，请稍后查看');
    await settled(page);
    await snap(page, 'sheet-empty');
    await page.getByRole('button', { name: '关闭' }).click();

    await page.getByLabel('题目数据').selectOption({ label: '仅参考译文' });
    await page.getByRole('button', { name: '命题分析' }).click();
    // With no analysis but a reference translation, the tab shows that translation and not the
    // empty message.
    await expect(page.getByRole('tabpanel')).toContainText('参考译文');
    await settled(page);
    await snap(page, 'sheet-reference-only');
  });
});
