import { animateValue, Curves, type ValueAnimation } from '@/core/utils/animation';

/**
 * The scroll offset that shows an element at `alignment` of the viewport: 0 puts its top at the
 * viewport's top, 1 its bottom at the viewport's bottom; kept within 0 … `maxScroll`.
 * `elementTop` is measured from the top of the scrolled content.
 */
export function alignedScrollOffset(options: {
  elementTop: number;
  elementHeight: number;
  viewportHeight: number;
  alignment: number;
  maxScroll: number;
}): number {
  const { elementTop, elementHeight, viewportHeight, alignment, maxScroll } = options;
  const offset = elementTop - alignment * (viewportHeight - elementHeight);
  return Math.min(Math.max(offset, 0), Math.max(maxScroll, 0));
}

/** Glides `scroller` until `element` rests at `alignment` of it (ease-out cubic). */
export function glideIntoView(
  scroller: HTMLElement,
  element: HTMLElement,
  alignment: number,
  durationMs = 260,
): ValueAnimation {
  const box = element.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  const to = alignedScrollOffset({
    elementTop: box.top - view.top + scroller.scrollTop,
    elementHeight: box.height,
    viewportHeight: scroller.clientHeight,
    alignment,
    maxScroll: scroller.scrollHeight - scroller.clientHeight,
  });
  return animateValue({
    from: scroller.scrollTop,
    to,
    durationMs,
    curve: Curves.easeOutCubic,
    onUpdate: (value) => (scroller.scrollTop = value),
  });
}
