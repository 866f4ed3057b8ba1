import { useEffect, type RefObject } from 'react';
import { AppWindowMetrics } from '@/core/theme/app-window-metrics';
import type { WindowMetrics } from '@/core/theme/responsive-layout-data';
import type { StudentHomePageController } from './student-home-page-controller';

/** What one measurement of the essay area saw. */
export interface EssayAreaMeasure {
  readonly element: HTMLElement;
  readonly box: DOMRect;
  readonly window: WindowMetrics;
}

/**
 * After each frame that lays the essay area out, and whenever its box changes size: the
 * keyboard's reserve of the area, from where the area lies and the keyboard's height
 * (`viewInsets.bottom`) as the window metrics have them then. `measured` hears every measurement.
 */
export function useEssayAreaReserve(
  page: StudentHomePageController,
  area: RefObject<HTMLElement | null>,
  measured?: (measure: EssayAreaMeasure) => void,
): void {
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      const window = AppWindowMetrics.get().current;
      page.updateKeyboardReserve({
        focused: page.contentFocus.hasFocus,
        keyboardHeight: window.viewInsets.bottom,
        screenHeight: window.size.height,
        area: box.height > 0 ? { top: box.top, height: box.height } : null,
        availableHeight: element.clientHeight,
      });
      measured?.({ element, box, window });
    };
    let frame = requestAnimationFrame(measure);
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            cancelAnimationFrame(frame);
            frame = requestAnimationFrame(measure);
          })
        : null;
    observer?.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  });
}

/**
 * With the keyboard's room below the text, typing at the end scrolls to the end, so that the
 * last line stays above the keyboard.
 */
export function keepEssayEndInView(input: HTMLTextAreaElement, extra: number): void {
  if (extra <= 0 || input.selectionEnd !== input.value.length) return;
  requestAnimationFrame(() => (input.scrollTop = input.scrollHeight));
}
