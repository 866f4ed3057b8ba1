/*
 * Exercises the edit menu of a text field as a user would: a context-menu event opens it, a click
 * picks an entry. Results are compared across the `TextEditingController`, the textarea, an
 * in-memory clipboard and the `onChanged` callback. Those must agree, since the menu edits the
 * text through the controller and not by typing into the field.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '@/core/utils/debug-log';
import { ClipboardPlatform } from '@/platform/clipboard';
import { refusingClipboard, withMemoryClipboard } from '@/test/memory-clipboard';
import { AppTextInputEditMenu } from './app-text-input-edit-menu';
import { FocusNode } from './focus-node';
import {
  collapsedSelection,
  TextEditingController,
  type TextSelection,
} from './text-editing-controller';
import { useTextField } from './use-text-field';

/**
 * Joins the field and the menu around one controller and one focus node, so an edit made by the
 * menu shows in the textarea. The node is created in a `useState` initialiser to stay the same
 * object across renders. `menu` is spread after `field`, so its props win where both set the same
 * one.
 */
function Editor({
  controller,
  onChanged,
}: {
  controller: TextEditingController;
  onChanged: (text: string) => void;
}) {
  const [focusNode] = useState(() => new FocusNode());
  const field = useTextField(controller, focusNode);
  return (
    <AppTextInputEditMenu
      controller={controller}
      focusNode={focusNode}
      onChanged={onChanged}
      builder={(menu) => <textarea aria-label="作文" {...field} {...menu} />}
    />
  );
}

describe('AppTextInputEditMenu', () => {
  const clipboard = withMemoryClipboard();

  // Returns `choose`, which opens the menu afresh on each call and checks that the four entries
  // appear in their fixed order before it clicks one.
  function setup(text: string, selection: TextSelection) {
    const controller = new TextEditingController(text, selection);
    const onChanged = vi.fn();
    render(<Editor controller={controller} onChanged={onChanged} />);
    const field = screen.getByRole('textbox', { name: '作文' });
    const choose = async (label: string) => {
      fireEvent.contextMenu(field, { clientX: 100, clientY: 200 });
      const menu = screen.getByRole('menu', { name: '编辑' });
      expect(
        within(menu)
          .getAllByRole('menuitem')
          .map((item) => item.textContent),
      ).toEqual(['复制', '粘贴', '全选', '剪切']);
      await userEvent.click(within(menu).getByRole('menuitem', { name: label }));
    };
    return { controller, onChanged, field, choose };
  }

  it('copies the whole text when only a cursor is set, and hides the menu', async () => {
    const { choose, onChanged } = setup('Hello world', collapsedSelection(4));
    await choose('复制');
    expect(clipboard.current.text).toBe('Hello world');
    expect(screen.queryByRole('menu')).toBeNull();
    // Copying leaves the text as it was, so no change may be reported.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('copies a backward selection in text order', async () => {
    // The base lies after the extent, as when selecting from right to left; the copied range is
    // still 6 to 11, "world".
    const { choose } = setup('Hello world', { base: 11, extent: 6 });
    await choose('复制');
    expect(clipboard.current.text).toBe('world');
  });

  it('cuts the selection, leaves the cursor at its start and reports the change', async () => {
    const { choose, controller, onChanged, field } = setup('Hello world', { base: 6, extent: 11 });
    await choose('剪切');
    expect(clipboard.current.text).toBe('world');
    // The space before the cut word stays, so the text is 6 long and the cursor at 6 is also its
    // end.
    expect(field).toHaveValue('Hello ');
    expect(controller.selection).toEqual(collapsedSelection(6));
    expect(onChanged).toHaveBeenCalledWith('Hello ');
  });

  it('keeps the text when the clipboard refuses the cut', async () => {
    // The text may be removed only once the copy has succeeded, otherwise a refused cut would lose
    // it. The log is captured before the tap so that the single failure line can be checked.
    ClipboardPlatform.instance = refusingClipboard;
    const log = captureDebugLog();
    const { choose, field, onChanged } = setup('Hello world', collapsedSelection(0));
    await choose('剪切');
    log.stop();
    expect(field).toHaveValue('Hello world');
    expect(onChanged).not.toHaveBeenCalled();
    expect(log.lines).toEqual([expect.stringContaining('[edit_menu] copy failed')]);
  });

  // The cursor ends after the pasted text: 5 + 1 = 6 in the first case. A selection of -1 means
  // that no position is set, so the text is appended and the cursor lands at 3 + 2 = 5.
  it.each([
    ['at the cursor', 'abcdefghij', collapsedSelection(5), 'X', 'abcdeXfghij', 6],
    ['at the end without a selection', 'abc', { base: -1, extent: -1 }, 'de', 'abcde', 5],
  ])('pastes %s', async (_name, text, selection, pasted, result, cursor) => {
    clipboard.current.text = pasted;
    const { choose, controller, onChanged } = setup(text, selection);
    await choose('粘贴');
    // Pasting reads the clipboard asynchronously; this empty `act` lets that work and the renders
    // it causes finish before the checks.
    await act(async () => undefined);
    expect(controller.text).toBe(result);
    expect(controller.selection).toEqual(collapsedSelection(cursor));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when pasting an empty clipboard', async () => {
    // No clipboard text is set here, so the test depends on `withMemoryClipboard` not carrying
    // over what earlier tests copied.
    const { choose, controller, onChanged } = setup('abc', collapsedSelection(1));
    await choose('粘贴');
    await act(async () => undefined);
    expect(controller.text).toBe('abc');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('selects all, focusing the field, and keeps the menu open', async () => {
    const { choose, field, controller } = setup('Hello', collapsedSelection(0));
    await choose('全选');
    expect(field).toHaveFocus();
    expect(controller.selection).toEqual({ base: 0, extent: 5 });
    // The textarea's own range is checked as well, because a selection held only by the controller
    // would not be visible to the user.
    expect([
      (field as HTMLTextAreaElement).selectionStart,
      (field as HTMLTextAreaElement).selectionEnd,
    ]).toEqual([0, 5]);
    expect(screen.getByRole('menu', { name: '编辑' })).toBeInTheDocument();
  });

  it('does nothing on "全选" in an empty field, and the menu stays', async () => {
    const { choose, controller } = setup('', collapsedSelection(0));
    await choose('全选');
    // With no text there is nothing to select, so the cursor stays at 0 and the menu remains open
    // as it does after a successful "全选".
    expect(controller.selection).toEqual(collapsedSelection(0));
    expect(screen.getByRole('menu', { name: '编辑' })).toBeInTheDocument();
  });
});
