import type { CSSProperties, ReactNode } from 'react';
import { isTextField } from '@/core/widgets/app-keyboard-dismiss-scope';

/**
 * The workspaces' keyboard-dismiss regions stand inside the app's `AppKeyboardDismissScope`,
 * which already closes the keyboard on a tap outside the focused field (a tap inside the field's
 * box, a tap on a control, or a tap while `AppKeyboardDismissController` suppresses dismissal
 * keep it). A region adds one rule: after `skipNextRegionDismiss()`, the next tap in any region
 * closes nothing, and that tap consumes the flag.
 */
let skipNext = false;

/** The answer fields' placeholder actions call this on every pointer-down. */
export function skipNextRegionDismiss(): void {
  skipNext = true;
}

/** Whether the next region tap will be ignored; for tests. */
export function regionDismissSkipped(): boolean {
  return skipNext;
}

export function KeyboardDismissRegion({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className={className}
      style={style}
      data-keyboard-dismiss-region=""
      onMouseDownCapture={(event) => {
        if (!skipNext) return;
        const focused = document.activeElement;
        const target = event.target as Element | null;
        if (!isTextField(focused) || !target || focused.contains(target) || isTextField(target))
          return;
        // The browser would move the focus away on the mouse-down itself.
        event.preventDefault();
      }}
      onClick={(event) => {
        if (!skipNext) return;
        skipNext = false;
        // Controls whose default is their action keep it; the scope leaves them alone anyway.
        if ((event.target as Element | null)?.closest?.('input, select, label, a[href], summary'))
          return;
        // The app-wide scope leaves a tap whose default was prevented alone.
        event.preventDefault();
      }}
    >
      {children}
    </div>
  );
}
