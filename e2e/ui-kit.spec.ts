/*
 * Drives the demo page of a UI kit in a browser and checks toasts, dialogs, sheets, a picker,
 * touch gestures, text editing and small components by what the page shows. Tests load their views
 * through `open`, act by clicks or by touches from `TouchDriver`, and read outcomes mostly from
 * elements whose text records the result. Gesture points are worked out from boxes measured
 * beforehand with `center` or `settledBox`, so they hold only while the layout rests where it was
 * measured. Steps within a test build on each other: results, counters, logs and the clipboard
 * carry over to the next step.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, settled, snap, test } from './support/app';
import { pollBox, settledBox } from './support/layout';
import { TouchDriver } from './support/touch';

/**
 * Navigates with a full page load, so a second call in one test starts from fresh page state. The
 * view name goes into the query unescaped and must be a plain word.
 */
async function open(page: Page, view: string) {
  await page.goto(`/harness.html?view=${view}`);
  await expect(page.locator('main')).toBeVisible();
}

/**
 * Returns the whole box beside the midpoint, so callers can derive other points from the same
 * measurement, such as a start 60 px below the top edge.
 */
async function center(locator: Locator) {
  const box = await settledBox(locator);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test.describe('toast and dialogs', () => {
  test('a toast replaces the previous one, lets taps through and times out', async ({ page }) => {
    await open(page, 'dialogs');
    const toast = page.getByTestId('app-toast');
    await page.getByRole('button', { name: '短提示' }).click();
    await expect(toast).toHaveText('第一条提示');
    await page.getByRole('button', { name: '默认时长提示' }).click();
    await expect(toast).toHaveText('第二条提示');
    // The new message takes over from the old one instead of stacking below it.
    await expect(toast).toHaveCount(1);
    // A blank message neither clears nor replaces the toast, so the second text has to survive
    // this click.
    await page.getByRole('button', { name: '空白提示' }).click();
    await expect(toast).toHaveText('第二条提示');
    // `elementFromPoint` returns what a tap at the toast's midpoint would reach. It skips elements
    // with `pointer-events: none`, so the hit must be neither the toast nor one of its children.
    const passesThrough = await toast.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== element && !element.contains(hit);
    });
    expect(passesThrough).toBe(true);
    await snap(page, 'toast');
    await expect(toast).toBeHidden({ timeout: 4000 });
  });

  test('the confirmation dialog answers true, false, and false on a barrier tap', async ({
    page,
  }) => {
    await open(page, 'dialogs');
    const result = page.getByTestId('confirm-result');
    // Locators are looked up anew at each use, so this one serves all three openings below.
    const dialog = page.getByRole('alertdialog', { name: '提示' });

    await page.getByRole('button', { name: '确认对话框' }).click();
    await expect(dialog).toContainText('确认不添加题目吗');
    await snap(page, 'confirm-dialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(result).toHaveText('true');
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: '确认对话框' }).click();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(result).toHaveText('false');

    await page.getByRole('button', { name: '确认对话框' }).click();
    // `page.mouse.click` presses raw coordinates without waiting for a target, so the dialog has
    // to be up before the corner is tapped.
    await expect(dialog).toBeVisible();
    await page.mouse.click(12, 12);
    await expect(result).toHaveText('false');
    await expect(dialog).toHaveCount(0);
  });

  test('dialogs are 330 wide on this window and a long message scrolls in the box', async ({
    page,
  }) => {
    await open(page, 'dialogs');
    await page.getByRole('button', { name: '长消息对话框' }).click();
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    const box = await settledBox(dialog);
    expect(box.width).toBe(330);
    // The height stays at 184 however long the message is, which leaves scrolling inside the box
    // as the way to read the rest.
    expect(box.height).toBe(184);
    await snap(page, 'confirm-long');
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(page.getByTestId('confirm-result')).toHaveText('true');

    await page.getByRole('button', { name: '表单对话框' }).click();
    const form = page.getByRole('dialog', { name: '修改标题' });
    await form.getByRole('textbox', { name: '标题' }).fill('我的暑假');
    await snap(page, 'form-dialog');
    await form.getByRole('button', { name: '保存' }).click();
    // The result joins the answer and the text typed into the field, so this covers both the
    // button and the value handed back.
    await expect(page.getByTestId('form-result')).toHaveText('true 我的暑假');
  });
});

test.describe('sheets and the picker', () => {
  test('the picker snaps to whole rows and returns the snapped index', async ({ page }) => {
    await open(page, 'sheets');
    const result = page.getByTestId('picker-result');
    await page.getByRole('button', { name: '选择年份' }).click();
    const list = page.getByRole('listbox', { name: '选择年份' });
    await expect(list.getByRole('option', { selected: true })).toHaveText('2022年');
    await settled(page);
    await snap(page, 'picker');

    const touch = await TouchDriver.attach(page);
    const { x, y } = await center(list);
    // 100 px up from row 3 leaves the list at 2.17 rows further: it snaps to row 5.
    await touch.drag({ x, y: y + 50 }, { x, y: y - 50 }, { steps: 12 });
    await expect(list.getByRole('option', { selected: true })).toHaveText('2020年');
    // Rows are 46 px high, so resting exactly on row 5 means a scrollTop of 230. It is polled
    // because the list may still be gliding after the option is marked selected.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(5 * 46);
    await page.getByRole('button', { name: '确定' }).click();
    // The result is the row index, not the year: 2022 is row 3, 2021 row 4 and 2020 row 5.
    await expect(result).toHaveText('5');

    await page.getByRole('button', { name: '选择年份' }).click();
    await settled(page);
    await list.getByRole('option', { name: '2021年' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(result).toHaveText('4');

    await page.getByRole('button', { name: '选择年份' }).click();
    await page.getByRole('button', { name: '取消' }).click();
    // Cancelling reports none rather than repeating the 4 from the previous round.
    await expect(result).toHaveText('none');
  });

  test('the plain sheet closes on its button and above the panel, not inside it', async ({
    page,
  }) => {
    await open(page, 'sheets');
    const result = page.getByTestId('sheet-result');
    await page.getByRole('button', { name: '底部弹层' }).click();
    const panel = page.getByRole('dialog', { name: '选择班级' });
    await expect(panel).toBeVisible();
    await snap(page, 'plain-sheet');
    const box = await settledBox(panel);
    // `viewportSize()` is null when the browser context has no fixed viewport, so the `!` relies
    // on one being configured.
    const viewport = page.viewportSize()!;
    // The sheet may take up to half the window; the extra 0.5 px absorbs fractional layout. A
    // window 800 px high would allow 400.5.
    expect(box.height).toBeLessThanOrEqual(viewport.height * 0.5 + 0.5);
    // This point is 100 px below the panel's top edge, inside it, and must not dismiss the sheet.
    // The next click lands 40 px above the edge, on the backdrop, and must.
    await page.mouse.click(box.x + box.width / 2, box.y + 40 + 60);
    await expect(panel).toBeVisible();
    await page.mouse.click(box.x + box.width / 2, box.y - 40);
    await expect(result).toHaveText('none');
    await expect(panel).toHaveCount(0);

    await page.getByRole('button', { name: '底部弹层' }).click();
    await page.getByRole('button', { name: '关闭' }).click();
    // The result text already reads none from the backdrop tap, so this closing is judged by the
    // panel's removal.
    await expect(panel).toHaveCount(0);
  });

  test('a sheet follows a downward drag, settles back after a short one and closes on a fling', async ({
    page,
  }) => {
    await open(page, 'sheets');
    await page.getByRole('button', { name: '底部弹层' }).click();
    const panel = page.getByRole('dialog', { name: '选择班级' });
    await settled(page);
    const title = await center(panel.getByRole('heading', { name: '选择班级' }));
    const touch = await TouchDriver.attach(page);
    // A function, because each check needs a fresh polling assertion on the panel's top edge.
    const top = () => pollBox(panel, (box) => box.y);
    // Measured before any touch, as the reference for both the drag and the return.
    const resting = (await settledBox(panel)).y;

    // `hold` keeps the finger down until `release`, so the panel can be checked in mid-drag. It
    // must have moved more than 60 of the 80 px, which leaves room for a little travel before the
    // drag takes hold.
    const hold = await touch.hold(title, { x: title.x, y: title.y + 80 });
    await top().toBeGreaterThan(resting + 60);
    await hold.release();
    // A precision of 0 digits accepts a difference below 0.5 px.
    await top().toBeCloseTo(resting, 0);
    await expect(panel).toBeVisible();

    // The title's point was measured before the first drag and is still right only because the
    // sheet has settled back to its resting place.
    await touch.flick(title, { x: title.x, y: title.y + 150 }, 3);
    await expect(page.getByTestId('sheet-result')).toHaveText('none');
  });
});

test.describe('gestures', () => {
  test('pull-to-refresh passes through its texts and refreshes once', async ({ page }) => {
    await open(page, 'refresh');
    const header = page.getByTestId('refresh-header');
    const count = page.getByTestId('refresh-count');
    const { x, box } = await center(page.getByTestId('refresh-box'));
    const start = { x, y: box.y + 60 };
    const touch = await TouchDriver.attach(page);

    // 25 px is too short to arm the refresh: the header shows the pull text, and letting go
    // cancels, empties the header and leaves the count at 0.
    const short = await touch.hold(start, { x, y: start.y + 25 });
    await expect(header).toHaveText('下拉刷新');
    await expect(header).toHaveAttribute('data-status', 'drag');
    await short.release();
    await expect(header).toHaveAttribute('data-status', 'canceled');
    await expect(header).toHaveText('');
    await expect(count).toHaveText('刷新次数 0');

    const long = await touch.hold(start, { x, y: start.y + 80 });
    await expect(header).toHaveText('松手即可刷新');
    // The header grows by less than the finger travels: 80 px of pull gives about 47.6 px of
    // height.
    await pollBox(header, (box) => box.height).toBeCloseTo(47.6, 0);
    await snap(page, 'refresh-armed');
    await long.release();
    await expect(header).toHaveText('正在刷新');
    await expect(count).toHaveText('刷新次数 1');
    // Once released, the header shrinks from its armed 47.6 px to 34 px and stays there while the
    // refresh runs. It runs until the end button below is clicked, which gives the snapshot and
    // the extra pull a steady state.
    await pollBox(header, (box) => box.height).toBeCloseTo(34, 0);
    await snap(page, 'refresh-running');

    // A pull while refreshing does nothing.
    await touch.drag(start, { x, y: start.y + 80 });
    await expect(count).toHaveText('刷新次数 1');

    await page.getByRole('button', { name: '结束刷新' }).click();
    await expect(header).toHaveText('刷新完成');
    await expect(header).toHaveAttribute('data-status', 'none');
    // Still 1 after finishing, so the pull made during the refresh was not queued for later
    // either.
    await expect(count).toHaveText('刷新次数 1');
  });

  test('a swipe row opens and closes at its thresholds', async ({ page }) => {
    await open(page, 'swipe');
    const row = page.getByTestId('swipe-two').locator('[data-swipe-front]');
    const { y, box } = await center(row);
    const touch = await TouchDriver.attach(page);
    // 20 px inside the right edge, so that leftward drags begin on the row itself.
    const right = box.x + box.width - 20;
    // The offset is positive when the front has moved left: 0 is closed and 144 fully open. A
    // missing attribute gives NaN, which matches neither.
    const offset = () => row.evaluate((element) => Number(element.dataset.offset));

    // Slow drags: 61 is past 0.42 × 144, 60 is not.
    await touch.drag({ x: right, y }, { x: right - 61, y });
    await expect.poll(offset).toBe(144);
    await snap(page, 'swipe-open');
    // The closing flick starts near the left edge because the open front has shifted 144 px left
    // and no longer lies under the right end.
    await touch.flick({ x: box.x + 60, y }, { x: box.x + 160, y }, 4);
    await expect.poll(offset).toBe(0);

    await touch.drag({ x: right, y }, { x: right - 60, y });
    await expect.poll(offset).toBe(0);

    // A fast leftward fling opens from a short drag.
    await touch.flick({ x: right, y }, { x: right - 30, y }, 3);
    await expect.poll(offset).toBe(144);

    // An action first closes the row, then runs.
    await page.getByTestId('swipe-two').getByRole('button', { name: '删除' }).click();
    await expect(page.getByTestId('swipe-log')).toHaveText('删除');
    await expect.poll(offset).toBe(0);

    // A closed row does not move to the right.
    await touch.hold({ x: box.x + 20, y }, { x: box.x + 80, y }).then((drag) => drag.release());
    // Read once rather than polled, so a row that had moved and was still sliding back would fail.
    expect(await offset()).toBe(0);

    const deleteRow = page.getByTestId('swipe-delete').locator('[data-swipe-front]');
    const deleteAt = await center(deleteRow);
    // `right` comes from the first row and is reused here, which requires both rows to end at the
    // same right edge; only the height is measured anew.
    await touch.flick({ x: right, y: deleteAt.y }, { x: right - 50, y: deleteAt.y }, 3);
    await expect
      .poll(() => deleteRow.evaluate((element) => Number(element.dataset.offset)))
      .toBe(72);
    await snap(page, 'swipe-delete-open');
    await page.getByTestId('swipe-delete').getByRole('button', { name: '删除' }).click();
    // The log accumulates: the first entry is left from the row above, and this action is appended
    // to it.
    await expect(page.getByTestId('swipe-log')).toHaveText('删除，删除记录');
  });
});

test.describe('text editing', () => {
  test.beforeEach(async ({ context }) => {
    // Both the menu's results and the test's own `readText` and `writeText` calls go through the
    // real clipboard, which the browser guards by permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('the edit menu copies, cuts, pastes and selects all', async ({ page }) => {
    await open(page, 'edit');
    const editor = page.getByRole('textbox', { name: '作文' });
    const menu = page.getByRole('menu', { name: '编辑' });
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    const changes = page.getByTestId('edit-changes');
    // What a long press does after it has placed the selection: ask for the menu.
    const openMenu = async () => {
      const { box } = await center(editor);
      // A dispatched event asks for the menu without moving the caret or selection, as a real
      // press could. It bubbles, so a listener on an ancestor also receives it.
      await editor.evaluate(
        (element, point) =>
          element.dispatchEvent(
            new MouseEvent('contextmenu', { bubbles: true, cancelable: true, ...point }),
          ),
        { clientX: box.x + 60, clientY: box.y + 20 },
      );
    };

    await editor.focus();
    await editor.evaluate((element: HTMLTextAreaElement) => element.setSelectionRange(15, 22));
    await openMenu();
    await expect(menu).toBeVisible();
    await snap(page, 'edit-menu');
    await menu.getByRole('menuitem', { name: '复制' }).click();
    await expect(menu).toHaveCount(0);
    await expect.poll(clipboard).toBe('writing');

    // Start and end are equal, so nothing is selected. Cutting then takes the whole text, as the
    // empty field and the full sentence on the clipboard show.
    await editor.evaluate((element: HTMLTextAreaElement) => element.setSelectionRange(7, 7));
    await openMenu();
    await menu.getByRole('menuitem', { name: '剪切' }).click();
    await expect(editor).toHaveValue('');
    await expect.poll(clipboard).toBe('I like English writing.');
    // The earlier copy did not count as a change; the cut is the first.
    await expect(changes).toHaveText('菜单修改 1 次');

    await page.evaluate(() => navigator.clipboard.writeText('Dear Sir,'));
    await openMenu();
    await menu.getByRole('menuitem', { name: '粘贴' }).click();
    await expect(editor).toHaveValue('Dear Sir,');
    await expect(changes).toHaveText('菜单修改 2 次');

    await openMenu();
    await menu.getByRole('menuitem', { name: '全选' }).click();
    // Unlike copying, selecting all leaves the menu open, so an action on the new selection can
    // follow.
    await expect(menu).toBeVisible();
    const selection = await editor.evaluate((element: HTMLTextAreaElement) => [
      element.selectionStart,
      element.selectionEnd,
    ]);
    // "Dear Sir," has nine characters, so the range 0 to 9 covers all of it.
    expect(selection).toEqual([0, 9]);
    await expect(editor).toBeFocused();
  });

  test('a tap outside the focused field blurs it, a tap inside or on a spared word does not', async ({
    page,
  }) => {
    await open(page, 'edit');
    const field = page.getByRole('textbox', { name: '标题' });
    await field.tap();
    await expect(field).toBeFocused();
    await field.tap();
    await expect(field).toBeFocused();
    await page.getByTestId('suppress-word').tap();
    await expect(field).toBeFocused();
    // Taps within the 350 ms after the word keep the focus too; a later one closes the keyboard.
    await expect(async () => {
      await page.getByTestId('empty-space').tap();
      await expect(field).not.toBeFocused({ timeout: 100 });
    }).toPass();
  });
});

test.describe('small components', () => {
  test('tabs, copy chip, empty state, loading mark and splash', async ({ page, context }) => {
    // The `beforeEach` grant belongs to the text editing group and does not reach this one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(page, 'components');
    const tabs = page.getByRole('tablist');
    await tabs.getByRole('tab', { name: '批改问题' }).click();
    await expect(tabs.getByRole('tab', { selected: true })).toHaveText('批改问题');
    // Names match by substring unless `exact` is set, and the template button's name also contains
    // this word.
    await page.getByRole('button', { name: '复制', exact: true }).click();
    await expect(page.getByTestId('app-toast')).toHaveText('已复制到剪贴板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Dear Sir, I am writing to apply for the job.',
    );
    await page.getByRole('button', { name: '复制模板' }).click();
    await expect(page.getByTestId('app-toast')).toHaveText('暂无可复制内容');
    await expect(page.getByTestId('word-count')).toHaveText('7 词');
    await snap(page, 'components');

    await open(page, 'loading');
    await expect(page.getByRole('status', { name: '加载中' }).first()).toBeVisible();
    // The mark animates: wait for the strong band to cover more than half of its area.
    await page.waitForFunction(() => {
      const band = document.querySelector('clipPath rect');
      return band != null && Number(band.getAttribute('y')) < Number(band.getAttribute('height'));
    });
    await snap(page, 'loading');

    await open(page, 'splash');
    await expect(page.getByTestId('launch-splash')).toContainText('纠错 | 润色 | 估分');
    await snap(page, 'splash');
  });
});
