/*
 * Exercises the sign-in widgets through what a user sees and presses: roles, names and typed text.
 * The dialog and the sheet need the overlay fixture, so they are opened inside act, their promise
 * is kept, and the test then acts on the screen and awaits the answer. The agreement row and the
 * input are rendered directly with spies as callbacks.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '@/core/widgets/text-editing-controller';
import { renderWithOverlay } from '@/test/overlay-fixture';
import { digitsOnly } from '../login-input-rules';
import type { PrivacySheetAnswer } from '../privacy-consent';
import { AgreementRow } from './agreement-row';
import { showAuthConfirmDialog } from './auth-confirm-dialog';
import { LoginInput } from './login-input';
import { openLoginPrivacyNoticeSheet } from './login-privacy-notice-sheet';

describe('showAuthConfirmDialog', () => {
  it.each([
    ['确认', true],
    ['取消', false],
  ])('answers "%s" with %s', async (button, answer) => {
    renderWithOverlay();
    let result!: Promise<boolean>;
    // The promise is stored rather than awaited here: it settles only after a button is pressed,
    // so waiting inside act would hang.
    act(() => {
      result = showAuthConfirmDialog('该账号已注销，是否重新激活？');
    });
    const dialog = screen.getByRole('alertdialog', { name: '提示' });
    expect(dialog).toHaveAccessibleDescription('该账号已注销，是否重新激活？');
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    await expect(result).resolves.toBe(answer);
  });

  it('answers false when closed beside its buttons', async () => {
    const { overlay } = renderWithOverlay();
    let result!: Promise<boolean>;
    act(() => {
      result = showAuthConfirmDialog('确认绑定当前手机号吗？');
    });
    act(() => {
      // This closes the route without a value, unlike "取消", which passes false; both must reach
      // the caller as false.
      overlay.dismissTop();
    });
    await expect(result).resolves.toBe(false);
  });
});

describe('the privacy notice sheet', () => {
  // Opens the sheet and returns everything a test may act on. The default acceptance resolves at
  // once; the abort controller plays the screen that owns the sheet.
  function open(accept = vi.fn(async () => undefined)) {
    const view = renderWithOverlay();
    const abort = new AbortController();
    let result!: Promise<PrivacySheetAnswer>;
    act(() => {
      result = openLoginPrivacyNoticeSheet(accept, abort.signal);
    });
    const sheet = screen.getByRole('dialog', { name: '个人信息保护政策' });
    return { ...view, abort, accept, result, sheet };
  }

  it('"同意并继续" runs the acceptance, then closes', async () => {
    const { accept, result, sheet } = open();
    await userEvent.click(within(sheet).getByRole('button', { name: '同意并继续' }));
    await expect(result).resolves.toBe('accepted');
    expect(accept).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['《用户协议》', { document: '用户协议' }],
    ['《隐私政策》', { document: '隐私政策' }],
    ['不同意退出', 'declined'],
  ])('"%s" closes it with %o', async (button, answer) => {
    const { accept, result, sheet } = open();
    await userEvent.click(within(sheet).getByRole('button', { name: button }));
    // Document answers are objects, so they are compared by content and not by identity.
    await expect(result).resolves.toEqual(answer);
    expect(accept).not.toHaveBeenCalled();
  });

  it('closes without an answer when its screen aborts it', async () => {
    const { abort, result } = open();
    act(() => abort.abort());
    // An aborted sheet gives undefined, which a caller can tell apart from the user's "declined".
    await expect(result).resolves.toBeUndefined();
  });

  it('stays open on a barrier tap and on the back button', async () => {
    const { overlay } = open();
    await userEvent.click(screen.getByTestId('overlay-barrier'));
    act(() => {
      // The result is true even though the sheet stays, so it cannot serve as a sign of closing;
      // the open route is checked separately below.
      expect(overlay.dismissTop()).toBe(true);
    });
    expect(overlay.hasOpenRoute).toBe(true);
  });
});

describe('AgreementRow', () => {
  it('toggles on the box and its words, and opens the two documents by title', async () => {
    const toggle = vi.fn();
    const openDocument = vi.fn();
    render(<AgreementRow accepted={false} onToggle={toggle} onOpenDocument={openDocument} />);
    const box = screen.getByRole('checkbox', { name: '已阅读并同意' });
    expect(box).not.toBeChecked();
    await userEvent.click(box);
    await userEvent.click(screen.getByRole('button', { name: '《用户服务协议》' }));
    await userEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(toggle).toHaveBeenCalledTimes(1);
    // The first link reads 《用户服务协议》 but asks for "用户协议": the argument is the document's title, not
    // the label on the button.
    expect(openDocument.mock.calls).toEqual([['用户协议'], ['隐私政策']]);
  });
});

describe('LoginInput', () => {
  it('keeps what its filter keeps and reports each edit', async () => {
    const controller = new TextEditingController();
    const edited = vi.fn();
    render(
      <LoginInput
        controller={controller}
        hint="请输入验证码"
        kind="code"
        maxLength={5}
        filter={(text) => digitsOnly(text, 5)}
        onEdited={edited}
      />,
    );
    const field = screen.getByPlaceholderText('请输入验证码');
    await userEvent.type(field, '1a2b3');
    // The letters are dropped as they are typed, so five keystrokes leave three digits, in both
    // the controller and the field.
    expect(controller.text).toBe('123');
    expect(field).toHaveValue('123');
    // No count is fixed, so the test leaves open whether a keystroke that the filter removes is
    // reported as an edit.
    expect(edited).toHaveBeenCalled();
  });
});
