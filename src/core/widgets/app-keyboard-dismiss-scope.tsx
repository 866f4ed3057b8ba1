import { useRef, type ReactNode } from 'react';
import { AppKeyboardDismissController } from './app-keyboard-dismiss-controller';
import styles from './app-keyboard-dismiss-scope.module.css';

/** Elements that take a tap for themselves; the scope leaves such taps alone. */
const controlSelector =
  'button, a[href], input, textarea, select, label, summary, [contenteditable=""], ' +
  '[contenteditable="true"], [role="button"], [role="option"], [role="tab"], [role="menuitem"], ' +
  '[role="switch"], [role="checkbox"], [data-keeps-focus]';

function isTextField(element: Element | null): element is HTMLElement {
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

/** Closes the keyboard when the user taps outside the focused text field. */
export function AppKeyboardDismissScope({ children }: { children: ReactNode }) {
  const lastDown = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      className={styles.scope}
      onPointerDownCapture={(event) => {
        lastDown.current = { x: event.clientX, y: event.clientY };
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
