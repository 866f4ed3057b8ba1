/*
 * Checks which taps take the focus from a text field inside the scope. Each test focuses a field
 * with a faked box, sends a whole tap and looks at the focus, and where it matters also at whether
 * the mouse-down's default was prevented. The controller's clock is replaced before each test and
 * restored afterwards, because the scope reads that shared object.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppKeyboardDismissController } from './app-keyboard-dismiss-controller';
import { AppKeyboardDismissScope } from './app-keyboard-dismiss-scope';

/** jsdom lays nothing out: give the field a box of its own. */
function placeField(field: HTMLElement) {
  field.getBoundingClientRect = () =>
    ({ left: 0, top: 100, right: 390, bottom: 144, width: 390, height: 44 }) as DOMRect;
}

/**
 * Sends the events in a browser's order, as the scope uses all three: it stores the position on
 * pointerdown, may prevent the default on mousedown, and blurs on click. The result is that of the
 * mousedown, false when its default was prevented.
 */
function tap(element: HTMLElement, x: number, y: number) {
  fireEvent.pointerDown(element, { clientX: x, clientY: y });
  const down = fireEvent.mouseDown(element, { clientX: x, clientY: y });
  fireEvent.click(element, { clientX: x, clientY: y });
  return down;
}

describe('AppKeyboardDismissScope', () => {
  let now = 10_000;
  beforeEach(() => AppKeyboardDismissController.resetForTesting(() => now));
  afterEach(() => AppKeyboardDismissController.resetForTesting());

  function setup() {
    render(
      <AppKeyboardDismissScope>
        <input aria-label="标题" />
        <div data-testid="space" style={{ height: 300 }} />
        <button type="button">提交</button>
      </AppKeyboardDismissScope>,
    );
    const field = screen.getByRole('textbox', { name: '标题' });
    placeField(field);
    // The scope acts only while a text field is the active element, so without this the taps would
    // test nothing.
    field.focus();
    return field;
  }

  it('removes the focus on a tap on empty space', () => {
    const field = setup();
    // The tap's y of 400 lies below the field's bottom edge at 144, so it counts as outside.
    tap(screen.getByTestId('space'), 200, 400);
    expect(field).not.toHaveFocus();
  });

  it('keeps the focus on a tap inside the field', () => {
    const field = setup();
    tap(field, 20, 120);
    expect(field).toHaveFocus();
  });

  it('leaves taps on controls to the controls, which do not take the focus', () => {
    const field = setup();
    // Simulated events do not move the focus as a real browser would, so the prevented mouse-down
    // is the real evidence here.
    const down = tap(screen.getByRole('button', { name: '提交' }), 200, 600);
    expect(down).toBe(false);
    expect(field).toHaveFocus();
  });

  it('keeps the focus for every tap within 350 ms after suppressNextDismiss, then not', () => {
    const field = setup();
    AppKeyboardDismissController.suppressNextDismiss();
    now += 100;
    expect(tap(screen.getByTestId('space'), 200, 400)).toBe(false);
    expect(field).toHaveFocus();
    now += 200;
    tap(screen.getByTestId('space'), 200, 400);
    expect(field).toHaveFocus();
    // 100 + 200 + 50 = 350 ms since the call, so the window has just ended.
    now += 50;
    tap(screen.getByTestId('space'), 200, 400);
    expect(field).not.toHaveFocus();
  });
});
