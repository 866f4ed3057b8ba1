/*
 * Exercises the answer panels on a harness page, where labelled controls change the number of
 * questions and answers and a 'last-action' text reports what the panel called back. The viewport
 * decides the layout: a phone shows one card that is swiped, a pad lists a card per question. Each
 * of the first two tests skips itself on the other layout, while the single-answer test runs on
 * both.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, settled, snap, test } from './support/app';
import { settledBox } from './support/layout';
import { TouchDriver } from './support/touch';

async function open(page: Page) {
  await page.goto('/harness.html?view=translation-answers');
  await expect(page.getByTestId('answers-body')).toBeVisible();
}

/**
 * A page without a fixed viewport counts as width 0 and so as a phone.
 */
const isPad = (page: Page) => (page.viewportSize()?.width ?? 0) >= 600;
const title = (page: Page) => page.getByTestId('answer-panel-title');

/**
 * Drags sideways from the card's centre at a constant height, so the gesture has no vertical part
 * that could be taken for a scroll. A negative `dx` moves on to the next question, a positive one
 * back.
 */
async function swipe(page: Page, card: Locator, dx: number) {
  const box = await settledBox(card);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  const touch = await TouchDriver.attach(page);
  await touch.drag({ x, y }, { x: x + dx, y });
}

test.describe('answer panels', () => {
  test('the phone switches questions by swiping the card, with dots', async ({ page }) => {
    test.skip(isPad(page), 'one card at a time is the phone layout');
    await open(page);
    await expect(title(page)).toHaveText('第46题  1/3');
    const dots = page.getByTestId('answer-dots').locator('span');
    await expect(dots).toHaveCount(3);
    await snap(page, 'answers-phone-first');
    const card = page.getByTestId('answer-card');
    await swipe(page, card, -80);
    await expect(title(page)).toHaveText('第47题  2/3');
    await expect(dots.nth(1)).toHaveAttribute('data-active', 'true');
    await swipe(page, card, 80);
    await expect(title(page)).toHaveText('第46题  1/3');
    // A swipe past the first question changes nothing.
    await swipe(page, card, 80);
    await expect(title(page)).toHaveText('第46题  1/3');
    // Only questions with both a label and an answer count.
    await page.getByLabel('答案数').fill('2');
    // Three labels but only two answers leave two usable questions, hence two dots.
    await expect(dots).toHaveCount(2);
    await swipe(page, card, -80);
    await swipe(page, card, -80);
    // The second swipe finds no further question and stays on the last. The title's total still
    // says 3, although only two dots are left.
    await expect(title(page)).toHaveText('第47题  2/3');
    await settled(page);
    await snap(page, 'answers-phone-second');

    await page.getByLabel('题目数').fill('1');
    await page.getByLabel('当前题').fill('0');
    // With a single question there is nothing to switch, so both the counter in the title and the
    // dots disappear.
    await expect(title(page)).toHaveText('第46题');
    await expect(page.getByTestId('answer-dots')).toHaveCount(0);
  });

  test('the pad lists a card per question; a tap selects it and it alone shows the status', async ({
    page,
  }) => {
    test.skip(!isPad(page), 'the list of cards is the pad layout');
    await open(page);
    const items = page.getByTestId('answer-item');
    await expect(items).toHaveCount(3);
    await items.nth(1).getByRole('textbox').fill('The answer');
    // Filling the field focuses it, and that alone selects the card. The reported number counts
    // from 1, so `nth(1)` gives 2.
    await expect(page.getByTestId('last-action')).toHaveText('选择2');
    await expect(items.nth(1)).toContainText('已保存');
    await expect(items.nth(0)).not.toContainText('已保存');
    await items.nth(2).click({ position: { x: 40, y: 20 } });
    await expect(page.getByTestId('last-action')).toHaveText('选择3');
    await page.getByLabel('答案数').fill('2');
    await expect(items).toHaveCount(2);
    await settled(page);
    await snap(page, 'answers-pad-list');
  });

  test('one answer: read-only shows its hint and no submit button', async ({ page }) => {
    await open(page);
    await page.getByLabel('每题一答').uncheck();
    await expect(page.getByTestId('answer-placeholder')).toBeVisible();
    await page.getByRole('button', { name: '拍照上传' }).click();
    await expect(page.getByTestId('last-action')).toHaveText('拍照');
    await page.getByLabel('只读').check();
    await expect(page.getByTestId('answer-placeholder')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '译文' })).toHaveAttribute(
      'placeholder',
      '暂无译文',
    );
    await expect(page.getByTestId('shell-panel').getByRole('button', { name: '提交' })).toHaveCount(
      0,
    );
    await snap(page, 'answers-single-read-only');
  });
});
