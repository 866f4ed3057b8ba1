import { useRef, type ReactNode } from 'react';
import { AppKeyboardDismissController } from './app-keyboard-dismiss-controller';
import styles from './app-keyboard-dismiss-scope.module.css';

/** Elements that take a tap for themselves; the scope leaves such taps alone. */
const controlSelector =
  'button, a[href], input, textarea, select, label, summary, [contenteditable=""], ' +
  '[contenteditable="true"], [role="button"], [role="option"], [role="tab"], [role="menuitem"], ' +
  '[role="switch"], [role="checkbox"], [data-keeps-focus]';

/** Whether an element takes typed text (and so raises the keyboard). */
export function isTextField(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(
      element.type,
    );
  }
  return element.isContentEditable;
}

function isInside(element: HTMLElement, x: number, y: number): boolean {
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return false;
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/** Controls that act on a tap without taking the keyboard's focus, as on the phone's own UI. */
const buttonSelector =
  'button, [role="button"], [role="tab"], [role="option"], [role="menuitem"], a[href]';

/**
 * Closes the keyboard when the user taps outside the focused text field. A browser would also
 * move the focus to any tapped button; here a tapped control keeps the field focused, as does
 * every tap while `AppKeyboardDismissController` suppresses dismissal.
 */
export function AppKeyboardDismissScope({ children }: { children: ReactNode }) {
  const lastDown = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      className={styles.scope}
      onPointerDownCapture={(event) => {
        lastDown.current = { x: event.clientX, y: event.clientY };
      }}
      onMouseDownCapture={(event) => {
        const focused = document.activeElement;
        const target = event.target as Element | null;
        if (!isTextField(focused) || !target || focused.contains(target)) return;
        if (isTextField(target)) return;
        // Preventing the mouse-down's default is what keeps the browser from moving the focus.
        if (AppKeyboardDismissController.consumeSuppressNextDismiss()) event.preventDefault();
        else if (target.closest?.(buttonSelector)) event.preventDefault();
      }}
      onClick={(event) => {
        const target = event.target as Element | null;
        if (event.defaultPrevented || target?.closest?.(controlSelector)) return;
        if (AppKeyboardDismissController.consumeSuppressNextDismiss()) return;
        const focused = document.activeElement;
        if (!isTextField(focused)) return;
        const position = lastDown.current;
        if (!position) return;
        if (!isInside(focused, position.x, position.y)) focused.blur();
      }}
    >
      {children}
    </div>
  );
}
