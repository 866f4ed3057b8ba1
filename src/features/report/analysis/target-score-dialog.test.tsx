/*
 * Drives the target dialog as a user would, through its roles and accessible names, and checks the
 * promise it answers with. The open helper mounts the overlay host first, then shows the dialog
 * and hands back its promise, which stays pending until the dialog closes. Tests therefore keep
 * the promise, act on the field and buttons, and await it last.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithOverlay } from '@/test/overlay-fixture';
import { showTargetScoreDialog } from './target-score-dialog';

/**
 * The host must be rendered before the dialog is requested. The assertion on answer is needed
 * because TypeScript can't see that act runs its callback before open returns.
 */
function open(fullScore: number, currentTarget: number | null) {
  renderWithOverlay();
  let answer!: Promise<number | undefined>;
  act(() => {
    answer = showTargetScoreDialog(fullScore, currentTarget);
  });
  return answer;
}

/**
 * These helpers query again on each call, so they don't hold on to an element from an earlier
 * render.
 */
const dialog = () => screen.getByRole('dialog', { name: '设定目标分数' });
const field = () => within(dialog()).getByRole('textbox', { name: '目标分数' }) as HTMLInputElement;
const confirm = () => userEvent.click(within(dialog()).getByRole('button', { name: '确认' }));

describe('the target score dialog', () => {
  it('starts with the saved target, a number keyboard and the stage’s range', () => {
    void open(25, 20);
    expect(field()).toHaveValue('20');
    expect(field()).toHaveAttribute('inputmode', 'decimal');
    expect(field()).toHaveAttribute('placeholder', '请输入目标分数，1-25分');
  });

  it('refuses a fourth digit and a second decimal, keeping the text it had', async () => {
    // The fourth digit would make "1065", so "106" stays; of ".55" the second 5 is refused in the
    // same way.
    void open(106.5, null);
    await userEvent.type(field(), '1065');
    expect(field()).toHaveValue('106');
    await userEvent.type(field(), '.55');
    expect(field()).toHaveValue('106.5');
    await userEvent.type(field(), '.');
    expect(field()).toHaveValue('106.5');
  });

  it('says what is wrong under the field, keeps it while typing, and answers a valid target', async () => {
    const answer = open(106.5, null);
    await confirm();
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('请输入目标分数');
    // Typing leaves the old message in place; the next confirmation replaces it.
    await userEvent.type(field(), '0.9');
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('请输入目标分数');
    await confirm();
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('目标分最低为1分');
    // Without clearing, new characters would be appended to "0.9" and refused as further decimals.
    await userEvent.clear(field());
    await userEvent.type(field(), '106.6');
    await confirm();
    expect(within(dialog()).getByRole('alert')).toHaveTextContent(
      '目标分不能超过当前阶段总分106.5分',
    );
    await userEvent.clear(field());
    // The full score itself is a valid target, and Enter confirms without the button.
    await userEvent.type(field(), '106.5{Enter}');
    await expect(answer).resolves.toBe(106.5);
  });

  it('answers nothing when cancelled', async () => {
    const answer = open(25, 22.5);
    expect(field()).toHaveValue('22.5');
    await userEvent.click(within(dialog()).getByRole('button', { name: '取消' }));
    await expect(answer).resolves.toBeUndefined();
  });
});
