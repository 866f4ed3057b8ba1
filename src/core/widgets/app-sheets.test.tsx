/*
 * Drives bottom sheets through a rendered overlay and checks when they close and what their
 * promises answer. Each test renders the overlay first, opens its sheet inside `act` and then
 * plays the user with clicks or raw pointer events. Outcomes are read from the sheet's promise,
 * from `overlay.hasOpenRoute` and from the panel's inline transform, which is empty when no drag
 * displaces it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { renderWithOverlay } from '@/test/overlay-fixture';
import { showAppModalBottomSheet } from './app-bottom-sheet';
import { AppPlainBottomSheetScaffold, showAppPlainBottomSheet } from './app-plain-bottom-sheet';
import { showFixedWindowPickerSheet } from './fixed-window-picker-sheet';
import { useModalRoute } from './use-modal-route';

/**
 * Hands the promise back unawaited, because it settles only when the sheet closes and the test
 * still has to close it. The `act` callback keeps a block body for the same reason: returning the
 * promise from it would make `act` asynchronous and tie it to the close.
 */
function openPlainSheet() {
  let result!: Promise<string | undefined>;
  act(() => {
    result = showAppPlainBottomSheet<string>(() => (
      <AppPlainBottomSheetScaffold title="选择班级" maxHeightFactor={0.72}>
        <p>高一（1）班</p>
      </AppPlainBottomSheetScaffold>
    ));
  });
  return result;
}

describe('AppPlainBottomSheetScaffold', () => {
  it('closes without a value on its close button', async () => {
    renderWithOverlay();
    const result = openPlainSheet();
    const panel = screen.getByRole('dialog', { name: '选择班级' });
    // The factor 0.72 reaches the panel as a percentage, not as pixels.
    expect(panel).toHaveStyle({ maxHeight: '72%' });
    await userEvent.click(within(panel).getByRole('button', { name: '关闭' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('stays open on a tap inside the panel and closes on a tap above it', async () => {
    const { overlay } = renderWithOverlay();
    const result = openPlainSheet();
    const panel = screen.getByRole('dialog', { name: '选择班级' });
    await userEvent.click(within(panel).getByText('高一（1）班'));
    // The tap before lands on the content, this one on the panel element itself; both must count
    // as inside.
    await userEvent.click(panel);
    expect(overlay.hasOpenRoute).toBe(true);
    // A click on the parent has the parent as its target, which is how a tap above the panel is
    // told from one inside it.
    await userEvent.click(panel.parentElement!);
    await expect(result).resolves.toBeUndefined();
    expect(overlay.hasOpenRoute).toBe(false);
  });
});

describe('showAppModalBottomSheet', () => {
  it('keeps a blocking sheet open on a barrier tap, a downward drag and the back action', async () => {
    const { overlay } = renderWithOverlay();
    act(() => {
      void showAppModalBottomSheet(() => <p>必须回答</p>, {
        background: '#ffffff',
        blocking: true,
      });
    });
    await userEvent.click(screen.getByTestId('overlay-barrier'));
    const sheet = screen.getByText('必须回答').parentElement!;
    fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 400 });
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 400 });
    // The drag covered 300 px (100 to 400), yet no offset is left on the sheet after the release.
    expect(sheet.style.transform).toBe('');
    act(() => {
      // True means that the back action was taken, not that a route closed: the sheet is still
      // open on the next check.
      expect(overlay.dismissTop()).toBe(true);
    });
    expect(overlay.hasOpenRoute).toBe(true);
  });

  it('keeps a sheet that holds itself open against the user while it holds', async () => {
    const { overlay } = renderWithOverlay();
    // The hold reads this variable through a closure, so the test can change the answer without
    // rendering the sheet again.
    let holding = true;
    function Sending() {
      const { route } = useModalRoute();
      // The effect returns what `holdOpenWhile` gives back, so React runs it as the cleanup when
      // the sheet unmounts or `route` changes.
      useEffect(() => route.holdOpenWhile(() => holding), [route]);
      return <p>提交中</p>;
    }
    let result!: Promise<unknown>;
    act(() => {
      result = showAppModalBottomSheet(() => <Sending />, { background: '#ffffff' });
    });
    const sheet = screen.getByText('提交中').parentElement!;
    // A full downward drag of 500 px; the shared `pointerId` makes the three events one gesture.
    const drag = () => {
      fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100 });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 600 });
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 600 });
    };
    await userEvent.click(screen.getByTestId('overlay-barrier'));
    drag();
    act(() => {
      expect(overlay.dismissTop()).toBe(true);
    });
    expect(sheet.style.transform).toBe('');
    expect(overlay.hasOpenRoute).toBe(true);
    // The predicate now answers false, so the same barrier tap that was refused above closes the
    // sheet, without a value.
    holding = false;
    await userEvent.click(screen.getByTestId('overlay-barrier'));
    await expect(result).resolves.toBeUndefined();
  });

  it('lets a drag that began before the hold go back instead of closing', () => {
    const { overlay } = renderWithOverlay();
    let holding = false;
    function Sending() {
      const { route } = useModalRoute();
      useEffect(() => route.holdOpenWhile(() => holding), [route]);
      return <p>建议</p>;
    }
    act(() => {
      void showAppModalBottomSheet(() => <Sending />, { background: '#ffffff' });
    });
    const sheet = screen.getByText('建议').parentElement!;
    fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 600 });
    // The hold begins between the move and the release, so it is the release that has to notice
    // it: the sheet returns to an empty transform although it was pulled 500 px.
    holding = true;
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 600 });
    expect(sheet.style.transform).toBe('');
    expect(overlay.hasOpenRoute).toBe(true);
  });

  it.each([
    ['moves with a downward drag on its content', 'p', true],
    ['stays put for a drag that starts in a text field', 'textarea', false],
  ])('%s', (_label, start, moves) => {
    renderWithOverlay();
    act(() => {
      void showAppModalBottomSheet(() => (
        <div>
          <p>题目</p>
          <textarea aria-label="题目内容" />
        </div>
      ));
    });
    // Two levels up here, since the paragraph sits in a `div` of its own inside the sheet; in the
    // tests above it is the sheet's direct child.
    const sheet = screen.getByText('题目').parentElement!.parentElement!;
    const from = start === 'p' ? screen.getByText('题目') : screen.getByLabelText('题目内容');
    fireEvent.pointerDown(from, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(from, { pointerId: 1, clientY: 160 });
    // Only the presence of a transform matters, so the case does not depend on how far 60 px of
    // finger movement shifts the sheet.
    expect(sheet.style.transform !== '').toBe(moves);
  });
});

describe('the barrier', () => {
  it('closes on a tap on it, not on the click that ends the press which opened the sheet', async () => {
    const { overlay } = renderWithOverlay();
    act(() => {
      void showAppModalBottomSheet(() => <p>句子</p>, { background: '#ffffff' });
    });
    // The press began on the screen below; only its click reaches the new barrier.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(overlay.hasOpenRoute).toBe(true);
    // Unlike `fireEvent.click`, `userEvent.click` also sends the press, so this tap both begins
    // and ends on the barrier.
    await userEvent.click(screen.getByTestId('overlay-barrier'));
    expect(overlay.hasOpenRoute).toBe(false);
  });
});

describe('the barrier colour', () => {
  it('dims with the given colour, and with the default when none is given', () => {
    renderWithOverlay();
    act(() => {
      void showAppModalBottomSheet(() => <p>分析</p>, { barrierColor: 'rgba(0, 0, 0, 0.4)' });
      void showAppModalBottomSheet(() => <p>默认</p>);
    });
    // Both sheets are open at once, and the query answers in document order: the barrier of the
    // sheet opened first comes first.
    const [given, plain] = screen.getAllByTestId('overlay-barrier');
    expect(given).toHaveStyle({ background: 'rgba(0, 0, 0, 0.4)' });
    // The default colour is not written inline, so an empty style shows that no colour was passed
    // on.
    expect(plain!.style.background).toBe('');
  });
});

describe('FixedWindowPickerSheet', () => {
  const years = ['2025年', '2024年', '2023年', '2022年'];

  function openPicker(initialIndex: number) {
    let result!: Promise<number | undefined>;
    act(() => {
      result = showFixedWindowPickerSheet({ title: '选择年份', items: years, initialIndex });
    });
    return { result, list: screen.getByRole('listbox', { name: '选择年份' }) };
  }

  it('starts with the initial row in the middle and fades the rows by distance', () => {
    renderWithOverlay();
    const { list } = openPicker(3);
    // Each row moves the list by 46 px, so row 3 is in the middle at 3 * 46 = 138.
    expect(list.scrollTop).toBe(138);
    const options = within(list).getAllByRole('option');
    expect(options[3]).toHaveAttribute('aria-selected', 'true');
    const opacity = (index: number) => (options[index]!.firstChild as HTMLElement).style.opacity;
    // Opacity falls with the distance from the middle row: 1 at distance 0, 0.68 at 1, and 0.28 at
    // both 2 and 3.
    expect([opacity(3), opacity(2), opacity(1), opacity(0)]).toEqual(['1', '0.68', '0.28', '0.28']);
  });

  it('answers the row under the middle after a scroll, and nothing on "取消"', async () => {
    renderWithOverlay();
    const { result, list } = openPicker(0);
    // At 46 px a row, 100 / 46 is about 2.17, so the nearest row is index 2, "2023年", and "确定"
    // answers 2. The scroll event is fired by hand to report the new position.
    list.scrollTop = 100;
    fireEvent.scroll(list);
    expect(within(list).getByRole('option', { selected: true })).toHaveTextContent('2023年');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe(2);

    const second = openPicker(-1);
    // The last "取消" belongs to the picker opened last, which keeps the query valid even if the
    // earlier one is still in the document.
    await userEvent.click(screen.getAllByRole('button', { name: '取消' }).at(-1)!);
    await expect(second.result).resolves.toBeUndefined();
  });

  it('selects a tapped row at once, so "确定" right after answers it', async () => {
    renderWithOverlay();
    const { result, list } = openPicker(0);
    await userEvent.click(within(list).getByRole('option', { name: '2022年' }));
    // The selection is checked before "确定" and without any scroll event from the test, so the tap
    // alone must have moved it.
    expect(within(list).getByRole('option', { selected: true })).toHaveTextContent('2022年');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe(3);
  });
});
