import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Curves, animateValue } from '@/core/utils/animation';
import { scheduleAfterFrame } from '@/core/utils/frame';

/**
 * After each change of `trigger` (nothing while it is null or 0), once the next frame is drawn:
 * the scroller glides (260 ms, ease-out cubic) to the offset `target` answers, if it answers one.
 * A new trigger or the caller going stops a glide still running.
 */
export function useScrollGlide(
  trigger: unknown,
  scroller: RefObject<HTMLElement | null>,
  target: (view: HTMLElement) => number | null,
) {
  const latest = useRef(target);
  useLayoutEffect(() => {
    latest.current = target;
  });
  useEffect(() => {
    if (trigger == null || trigger === 0) return;
    let stop: (() => void) | null = null;
    let cancelled = false;
    scheduleAfterFrame(() => {
      const view = scroller.current;
      if (cancelled || !view) return;
      const to = latest.current(view);
      if (to == null) return;
      const animation = animateValue({
        from: view.scrollTop,
        to,
        durationMs: 260,
        curve: Curves.easeOutCubic,
        onUpdate: (value) => (view.scrollTop = value),
      });
      stop = () => animation.stop();
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [trigger, scroller]);
}

/**
 * After each opening of the reference card, once it is drawn: the body glides until the card's
 * top edge rests at 72 % of the visible height, as far as it can scroll.
 */
export function useRevealReference(
  reveals: number,
  scroller: RefObject<HTMLDivElement | null>,
  card: RefObject<HTMLDivElement | null>,
) {
  useScrollGlide(reveals, scroller, (view) => {
    const target = card.current;
    if (!target) return null;
    const offset =
      target.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
    const max = view.scrollHeight - view.clientHeight;
    return Math.min(Math.max(offset - view.clientHeight * 0.72, 0), Math.max(max, 0));
  });
}
