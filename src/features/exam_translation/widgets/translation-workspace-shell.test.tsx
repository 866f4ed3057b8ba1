/*
 * Covers the workspace shell together with the buttons, cards and rows that are placed in it, and
 * the way a tap on its body closes the keyboard. The window size picks between phone and pad
 * layouts, so each test starts from a phone of 390 by 844 and resizes where it needs a pad. The
 * last group mounts the shell inside the app-wide dismiss scope and runs the controller on a clock
 * it moves by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppKeyboardDismissController } from '@/core/widgets/app-keyboard-dismiss-controller';
import { AppKeyboardDismissScope } from '@/core/widgets/app-keyboard-dismiss-scope';
import { testWindow } from '@/test/fixtures';
import { regionDismissSkipped, skipNextRegionDismiss } from './keyboard-dismiss-region';
import {
  TranslationNavReferenceButton,
  TranslationSubmitButton,
  TranslationTitleSubmitButton,
} from './translation-chrome-buttons';
import {
  TranslationPaperCard,
  TranslationPartRow,
  TranslationWorkspaceShell,
  type TranslationWorkspaceShellProps,
} from './translation-workspace-shell';

let window_: ReturnType<typeof testWindow>;
// Tests that resize start from this phone size again, as the fake window is built anew for each
// one and restored afterwards.
beforeEach(() => {
  window_ = testWindow(390, 844);
});
afterEach(() => window_.restore());

/**
 * The given props are spread last, so they override the defaults. Records, actions, trailing
 * components and panel are absent unless a test passes them.
 */
function shell(props: Partial<TranslationWorkspaceShellProps> = {}) {
  return render(
    <TranslationWorkspaceShell
      title="2023年12月 六级翻译"
      onBack={() => undefined}
      body={<p>正文</p>}
      {...props}
    />,
  );
}

/** The accessible names of the bar's right-hand group, in order. */
const groupNames = () =>
  within(screen.getByTestId('shell-nav-group'))
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'));

describe('TranslationWorkspaceShell bar', () => {
  it('shows only the back button and the title without records, actions or trailing', () => {
    shell();
    // Compares the whole list of buttons, so any extra one in the bar fails the test, not just a
    // known one.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      '返回',
    ]);
    expect(screen.getByRole('heading')).toHaveTextContent('2023年12月 六级翻译');
    expect(screen.queryByTestId('shell-nav-group')).toBeNull();
  });

  it('orders the group: actions, the records button, then the trailing components', async () => {
    const onRecords = vi.fn();
    shell({
      onRecords,
      navActions: [<TranslationNavReferenceButton key="r" active={false} onTap={() => {}} />],
      navTrailing: [
        <TranslationTitleSubmitButton key="s" enabled submitting={false} onSubmit={() => {}} />,
      ],
    });
    // The first and last names come from the passed components, while the middle one belongs to
    // the button the shell adds itself when onRecords is given.
    expect(groupNames()).toEqual(['参考译文', '批改记录', '提交']);
    await userEvent.click(screen.getByRole('button', { name: '批改记录' }));
    expect(onRecords).toHaveBeenCalledOnce();
  });

  it('puts the records button first when there are no actions', () => {
    shell({ onRecords: () => {}, navTrailing: [<span key="t" role="button" aria-label="尾部" />] });
    expect(groupNames()).toEqual(['批改记录', '尾部']);
  });

  it('calls onBack from the back button', async () => {
    const onBack = vi.fn();
    shell({ onBack });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe('TranslationWorkspaceShell layout', () => {
  // A function, so the attribute is read after the shell has been rendered.
  const layout = () => document.querySelector('[data-layout]')!.getAttribute('data-layout');

  it.each([
    ['a phone with a panel', 390, 844, true, 'phone-docked'],
    ['a phone without a panel', 390, 844, false, 'phone'],
    ['a pad with a panel', 820, 1180, true, 'pad-split'],
    ['a pad without a panel', 820, 1180, false, 'pad'],
  ])('lays out %s', (_name, width, height, withPanel, expected) => {
    // The size is set before rendering, so the first layout is already the expected one.
    act(() => window_.resize(width, height));
    shell({ panel: withPanel ? <p>面板</p> : undefined });
    expect(layout()).toBe(expected);
    // Counting the matches proves both that no panel is left without one and that a given panel is
    // mounted exactly once.
    expect(screen.queryAllByTestId('shell-panel')).toHaveLength(withPanel ? 1 : 0);
  });

  it('splits a pad 6 : 4 in landscape and 5 : 5 in portrait, switching on rotation', () => {
    act(() => window_.resize(1180, 820));
    shell({ panel: <p>面板</p> });
    // Reads body and panel anew at each call, since the same elements change their share when the
    // window turns. Inline flexGrow comes back as a string.
    const grow = () =>
      [screen.getByTestId('shell-body'), screen.getByTestId('shell-panel')].map(
        (element) => element.style.flexGrow,
      );
    expect(grow()).toEqual(['6', '4']);
    // Nothing is rendered again by the test: the mounted shell has to follow the window on its
    // own. 1180 by 820 gives 6 : 4, and 820 by 1180 gives 5 : 5.
    act(() => window_.resize(820, 1180));
    expect(grow()).toEqual(['5', '5']);
  });

  it('docks a phone panel in a keyboard region of its own, apart from the body', () => {
    shell({ panel: <p>面板</p> });
    const regions = document.querySelectorAll('[data-keyboard-dismiss-region]');
    // querySelectorAll returns document order, so the body's region comes first and the docked
    // panel's second.
    expect(regions).toHaveLength(2);
    expect(regions[0]).toContainElement(screen.getByText('正文'));
    expect(regions[1]).toContainElement(screen.getByText('面板'));
  });
});

describe('TranslationSubmitButton', () => {
  // onPressed is left out of the defaults, because a missing callback is itself one of the cases
  // that must disable the button.
  const submit = (props: Partial<Parameters<typeof TranslationSubmitButton>[0]>) =>
    render(
      <TranslationSubmitButton
        submitting={false}
        enabled
        fontSize={14}
        horizontalPadding={16}
        spinnerSize={14}
        {...props}
      />,
    );

  // The button needs all three: enabled, a callback and no submission running. The last row leaves
  // enabled at the helper's true, so submitting alone must block the press.
  it.each([
    ['enabled with a callback', { enabled: true, onPressed: vi.fn() }, true],
    ['enabled without a callback', { enabled: true }, false],
    ['not enabled', { enabled: false, onPressed: vi.fn() }, false],
    ['submitting, whatever enabled says', { submitting: true, onPressed: vi.fn() }, false],
  ])('is pressable only when %s', async (_name, props, pressable) => {
    submit(props);
    const button = screen.getByRole('button', { name: '提交' });
    await userEvent.click(button);
    if (pressable) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    // One row has no callback, hence the cast and the check. The mocks are created once with the
    // table, but each belongs to a single row, so the counts do not mix.
    const onPressed = (props as { onPressed?: ReturnType<typeof vi.fn> }).onPressed;
    if (onPressed) expect(onPressed).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });

  it('shows the ring in place of "提交" while submitting', () => {
    submit({ submitting: true, onPressed: () => {} });
    // The button is still found by its name although its text is gone, so the name has to come
    // from a label and not from the content.
    const button = screen.getByRole('button', { name: '提交' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).not.toHaveTextContent('提交');
    // 14px is the spinnerSize the helper passes.
    expect(screen.getByTestId('submit-progress')).toHaveStyle({ width: '14px' });
  });
});

describe('TranslationNavReferenceButton', () => {
  it.each([
    [true, 'translation_or.png'],
    [false, 'translation_bl.png'],
  ])('shows its picture for active %s', (active, picture) => {
    render(<TranslationNavReferenceButton active={active} onTap={() => {}} />);
    const button = screen.getByRole('button', { name: '参考译文' });
    expect(button).toHaveAttribute('aria-pressed', String(active));
    // toMatch with a string looks for a substring, so whatever path stands before the file name
    // does not matter.
    expect(button.querySelector('img')!.getAttribute('src')).toMatch(picture);
  });
});

describe('TranslationPaperCard and TranslationPartRow', () => {
  it('draws a card on phones only', () => {
    const { unmount } = render(<TranslationPaperCard>题目</TranslationPaperCard>);
    expect(screen.getByTestId('paper-card')).toHaveTextContent('题目');
    // The phone render must go first, or its card would still be in the document when the pad is
    // checked for having none.
    unmount();
    act(() => window_.resize(820, 1180));
    render(<TranslationPaperCard>题目</TranslationPaperCard>);
    expect(screen.queryByTestId('paper-card')).toBeNull();
    expect(screen.getByText('题目')).toBeInTheDocument();
  });

  // A text without a callback, or a callback without a text, leaves just the label; the button
  // needs both.
  it.each([
    ['text and callback', '换一题', vi.fn(), true],
    ['text without callback', '换一题', undefined, false],
    ['a callback without text', undefined, vi.fn(), false],
  ])('shows the action only with %s', (_name, actionText, onAction, shown) => {
    render(<TranslationPartRow label="Part IV" actionText={actionText} onAction={onAction} />);
    expect(screen.getByText('Part IV')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '换一题' }) != null).toBe(shown);
  });
});

describe('the keyboard-dismiss region', () => {
  // The controller reads this variable through the closure at each call, so adding to it moves the
  // controller's time without waiting.
  let now = 50_000;
  // The controller is shared by all tests here, so a suppression left by one would otherwise reach
  // the next.
  beforeEach(() => AppKeyboardDismissController.resetForTesting(() => now));
  afterEach(() => AppKeyboardDismissController.resetForTesting());

  /** A focused answer field in the body of a shell inside the app-wide scope. */
  function focusedField() {
    render(
      <AppKeyboardDismissScope>
        <TranslationWorkspaceShell
          title="t"
          onBack={() => {}}
          body={
            <>
              <textarea aria-label="答案" />
              <div data-testid="gap" style={{ height: 300 }} />
            </>
          }
        />
      </AppKeyboardDismissScope>,
    );
    const field = screen.getByRole('textbox', { name: '答案' });
    // jsdom lays nothing out: the field gets a box of its own.
    field.getBoundingClientRect = () =>
      ({ left: 0, top: 100, right: 390, bottom: 200, width: 390, height: 100 }) as DOMRect;
    field.focus();
    return field;
  }

  // fireEvent runs handlers but not the browser's own focus change, so a field that loses focus
  // here lost it through the code under test.
  function tap(element: HTMLElement, x: number, y: number) {
    fireEvent.pointerDown(element, { clientX: x, clientY: y });
    fireEvent.mouseDown(element, { clientX: x, clientY: y });
    fireEvent.click(element, { clientX: x, clientY: y });
  }

  it('closes the keyboard on a tap on empty body but not on a tap inside the field', () => {
    const field = focusedField();
    // The field's box spans 100 to 200 vertically: a tap at y 150 is inside it, while the one at y
    // 500 below falls on the gap.
    tap(field, 30, 150);
    expect(field).toHaveFocus();
    tap(screen.getByTestId('gap'), 30, 500);
    expect(field).not.toHaveFocus();
  });

  it('ignores the one tap after skipNextRegionDismiss, and only that one', () => {
    const field = focusedField();
    skipNextRegionDismiss();
    tap(screen.getByTestId('gap'), 30, 500);
    expect(field).toHaveFocus();
    // The first tap uses up the skip, so the same tap repeated closes the keyboard.
    expect(regionDismissSkipped()).toBe(false);
    tap(screen.getByTestId('gap'), 30, 500);
    expect(field).not.toHaveFocus();
  });

  it('keeps the field while the app-wide suppression lasts', () => {
    const field = focusedField();
    // Unlike the region's skip, this suppression is held by the app-wide controller and measured
    // on its clock; 100 ms later it still covers the tap.
    AppKeyboardDismissController.suppressNextDismiss();
    now += 100;
    tap(screen.getByTestId('gap'), 30, 500);
    expect(field).toHaveFocus();
  });
});
