/*
 * Exercises the promise-returning dialog functions and the toast through a rendered overlay. Each
 * case renders the overlay first, opens a dialog inside `act`, finds it by role and title, then
 * closes it as a user would and checks what the promise resolves to. The toast case drives
 * `AppToast` over an open dialog instead.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithOverlay } from '@/test/overlay-fixture';
import { showAppConfirmDialog, showAppNoticeDialog } from './app-confirm-dialog';
import { showAppFormDialog } from './app-form-dialog';
import { AppToast } from './app-toast';

describe('showAppConfirmDialog', () => {
  it.each([
    ['the confirm button', '确定', true],
    ['the cancel button', '取消', false],
  ])('answers %s with %s', async (_name, button, answer) => {
    renderWithOverlay();
    let result: Promise<boolean>;
    // `act` flushes the overlay's render, so the synchronous `getByRole` below finds the dialog.
    // The braces matter: a callback returning the promise would make `act` asynchronous, waiting
    // for an answer that only a later click gives.
    act(() => {
      result = showAppConfirmDialog('确认不添加题目吗');
    });
    const dialog = screen.getByRole('alertdialog', { name: '提示' });
    expect(dialog).toHaveTextContent('确认不添加题目吗');
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    await expect(result!).resolves.toBe(answer);
  });

  it('answers false on a barrier tap and on the back button', async () => {
    const { overlay } = renderWithOverlay();
    let first: Promise<boolean>;
    act(() => {
      first = showAppConfirmDialog('删除后记录不可恢复，确定是否要继续删除？', {
        destructive: true,
        confirmText: '删除',
      });
    });
    // The last barrier belongs to the newest route. Its tap closes without a value, and the `===
    // true` test in `showAppConfirmDialog` turns that undefined into false.
    await userEvent.click(screen.getAllByTestId('overlay-barrier').at(-1)!);
    await expect(first!).resolves.toBe(false);

    let second: Promise<boolean>;
    act(() => {
      second = showAppConfirmDialog('确认不添加题目吗');
    });
    // `dismissTop` stands in for the back button; its true result shows that a route was there to
    // close.
    act(() => {
      expect(overlay.dismissTop()).toBe(true);
    });
    await expect(second!).resolves.toBe(false);
  });

  it('colours a destructive confirm label red and keeps the cancel label', () => {
    renderWithOverlay();
    act(() => {
      void showAppConfirmDialog('删除？', { destructive: true, confirmText: '删除' });
    });
    const dialog = screen.getByRole('alertdialog', { name: '提示' });
    // Matches part of the class name, since CSS modules may add a generated prefix or suffix.
    expect(within(dialog).getByRole('button', { name: '删除' }).className).toMatch(/destructive/);
    expect(within(dialog).getByRole('button', { name: '取消' })).toBeInTheDocument();
  });
});

describe('showAppNoticeDialog', () => {
  it('shows one button that closes it and then resolves', async () => {
    const { overlay } = renderWithOverlay();
    let closed = false;
    act(() => {
      void showAppNoticeDialog('提交失败，请稍后重试').then(() => (closed = true));
    });
    const dialog = screen.getByRole('alertdialog', { name: '提示' });
    expect(dialog).toHaveTextContent('提交失败，请稍后重试');
    expect(within(dialog).getAllByRole('button')).toHaveLength(1);
    await userEvent.click(within(dialog).getByRole('button', { name: '我知道了' }));
    // `closed` is set in a `then` callback, which may run after the click has returned, so the
    // check polls.
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(overlay.hasOpenRoute).toBe(false);
  });
});

describe('showAppFormDialog', () => {
  it('closes with true on its confirm button and false on "取消"', async () => {
    renderWithOverlay();
    let saved: Promise<boolean>;
    act(() => {
      saved = showAppFormDialog({
        title: '修改标题',
        confirmText: '保存',
        hint: '最多 20 个字',
        content: <input aria-label="标题" />,
      });
    });
    const dialog = screen.getByRole('dialog', { name: '修改标题' });
    expect(dialog).toHaveTextContent('最多 20 个字');
    await userEvent.type(within(dialog).getByRole('textbox', { name: '标题' }), '暑假');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    // The promise carries only the choice, not the typed "暑假"; a caller has to hold the field's
    // value itself.
    await expect(saved!).resolves.toBe(true);

    let cancelled: Promise<boolean>;
    act(() => {
      cancelled = showAppFormDialog({ title: '添加学生', confirmText: '确定', content: <input /> });
    });
    // The search is limited to the dialog titled "添加学生", so a "取消" button elsewhere cannot match.
    await userEvent.click(
      within(screen.getByRole('dialog', { name: '添加学生' })).getByRole('button', {
        name: '取消',
      }),
    );
    await expect(cancelled!).resolves.toBe(false);
  });
});

describe('the toast view', () => {
  it('shows the one toast above an open dialog', () => {
    renderWithOverlay();
    act(() => {
      void showAppConfirmDialog('确认不添加题目吗');
      AppToast.show('已保存');
    });
    expect(screen.getByRole('status')).toHaveTextContent('已保存');
    // A second `show` replaces the first text rather than stacking, hence exactly one status
    // element.
    act(() => AppToast.show('已删除'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('已删除');
    act(() => AppToast.dismiss());
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
