import { useCallback, useEffect, useRef, type RefObject, type TouchEvent } from 'react';
import { AppWindowMetrics } from '@/core/theme/app-window-metrics';
import { animateValue, Curves, type ValueAnimation } from '@/core/utils/animation';
import { scrollOffsetAboveKeyboard } from '../login-layout';

/** The keyboard opens over a few frames: the field is checked three times as it settles. */
const CHECK_DELAYS_MS = [80, 300, 560] as const;
const SCROLL_MS = 240;

/**
 * Keeps a tapped or focused field above the on-screen keyboard: after each check that finds the
 * field's bottom edge under the keyboard's top (less 8), the scroller glides up to show it.
 * Answers the function the fields call; timers and glides end with the component.
 */
export function useKeepAboveKeyboard(scroller: RefObject<HTMLElement | null>) {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const glide = useRef<ValueAnimation | null>(null);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      glide.current?.stop();
    };
  }, []);

  const check = useCallback(
    (field: HTMLElement) => {
      const container = scroller.current;
      const metrics = AppWindowMetrics.get().current;
      if (!container || !field.isConnected || metrics.viewInsets.bottom <= 0) return;
      const box = field.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return;
      const target = scrollOffsetAboveKeyboard({
        fieldBottom: box.bottom,
        screenHeight: metrics.size.height,
        keyboardHeight: metrics.viewInsets.bottom,
        scrollTop: container.scrollTop,
        maxScrollTop: container.scrollHeight - container.clientHeight,
      });
      if (target == null) return;
      glide.current?.stop();
      glide.current = animateValue({
        from: container.scrollTop,
        to: target,
        durationMs: SCROLL_MS,
        curve: Curves.easeOutCubic,
        onUpdate: (value) => {
          container.scrollTop = value;
        },
      });
    },
    [scroller],
  );

  return useCallback(
    (field: HTMLElement) => {
      for (const delay of CHECK_DELAYS_MS) {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          check(field);
        }, delay);
        timers.current.add(timer);
      }
    },
    [check],
  );
}

/** Closes the keyboard once a drag of the content has gone beyond a tap's wobble. */
export function useDismissKeyboardOnDrag() {
  const start = useRef<number | null>(null);
  return {
    onTouchStart: (event: TouchEvent) => {
      start.current = event.touches[0]?.clientY ?? null;
    },
    onTouchMove: (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (start.current == null || y == null || Math.abs(y - start.current) < 8) return;
      start.current = null;
      const focused = document.activeElement;
      if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) {
        focused.blur();
      }
    },
  };
}
