import { useEffect, type RefObject } from 'react';
import { Curves, animateValue } from '@/core/utils/animation';
import { scheduleAfterFrame } from '@/core/utils/frame';

/**
 * After each opening of the reference card, once it is drawn: the body glides (260 ms, ease-out
 * cubic) until the card's top edge rests at 72 % of the visible height, as far as it can scroll.
 */
export function useRevealReference(
  reveals: number,
  scroller: RefObject<HTMLDivElement | null>,
  card: RefObject<HTMLDivElement | null>,
) {
  useEffect(() => {
    if (reveals === 0) return;
    let stop: (() => void) | null = null;
    let cancelled = false;
    scheduleAfterFrame(() => {
      const view = scroller.current;
      const target = card.current;
      if (cancelled || !view || !target) return;
      const offset =
        target.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
      const max = view.scrollHeight - view.clientHeight;
      const to = Math.min(Math.max(offset - view.clientHeight * 0.72, 0), Math.max(max, 0));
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
  }, [reveals, scroller, card]);
}
