import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { animateValue, Curves, type ValueAnimation } from '@/core/utils/animation';
import {
  scrollDeltaAboveErrorPanel,
  scrollTargetFor,
  unionRect,
  type BodyScrollState,
  type ErrorScrollBand,
  type ViewportRect,
} from '../body-scroll';
import type { ErrorSelection } from '../error-selection';
import type { ArticleDrawing } from './correction-article';

/** The error's scroll into view takes this long. */
const ERROR_SCROLL_MS = 260;

/**
 * Where an error stands on screen: its insertion mark (found by panel index) when it has a size,
 * else the first mark of its display index that shows text, measured line by line.
 */
export function errorRectInArticle(
  article: HTMLElement,
  panelIndex: number,
  displayIndex: number,
): ViewportRect | null {
  const insertion = article.querySelector(`[data-panel-index="${panelIndex}"]`);
  if (insertion != null) {
    const box = insertion.getBoundingClientRect();
    if (box.width > 0 || box.height > 0) return box;
  }
  const marks = article.querySelectorAll(`[data-mark][data-display-index="${displayIndex}"]`);
  const mark = [...marks].find((element) => (element.textContent ?? '') !== '');
  return mark == null ? null : unionRect([...mark.getClientRects()]);
}

/**
 * Attaches the article's scroller to the selection: an error that must be seen is scrolled to,
 * in 260 ms with an ease-out, so that it stands below the status bar and above the error panel.
 * An error in a part of the essay not drawn yet is scrolled to once the essay is drawn whole.
 */
export function useErrorChunkScroller(
  selection: ErrorSelection,
  body: RefObject<HTMLElement | null>,
  article: RefObject<HTMLElement | null>,
  drawing: ArticleDrawing,
  band: ErrorScrollBand,
): void {
  const bandRef = useRef(band);
  useLayoutEffect(() => {
    bandRef.current = band;
  });
  useEffect(() => {
    let running: ValueAnimation | null = null;
    let waiting: (() => void) | null = null;
    const scroll = (panelIndex: number, displayIndex: number) => {
      waiting?.();
      waiting = null;
      const scroller = body.current;
      const text = article.current;
      if (scroller == null || text == null) return;
      const rect = errorRectInArticle(text, panelIndex, displayIndex);
      if (rect == null) {
        if (!drawing.complete) {
          waiting = drawing.whenComplete(() => {
            waiting = null;
            scroll(panelIndex, displayIndex);
          });
        }
        return;
      }
      // Nothing may stand above the body's own top either (a bar above the body covers it).
      const top = Math.max(bandRef.current.topInset, scroller.getBoundingClientRect().top);
      const delta = scrollDeltaAboveErrorPanel(rect, { ...bandRef.current, topInset: top });
      const from = scroller.scrollTop;
      const to = scrollTargetFor(from, delta, scroller.scrollHeight - scroller.clientHeight);
      if (to == null) return;
      running?.stop();
      running = animateValue({
        from,
        to,
        durationMs: ERROR_SCROLL_MS,
        curve: Curves.easeOut,
        onUpdate: (value) => {
          scroller.scrollTop = value;
        },
      });
    };
    const detach = selection.attachArticleScroller(scroll);
    return () => {
      running?.stop();
      waiting?.();
      detach();
    };
  }, [selection, body, article, drawing]);
}

/**
 * Feeds the body's scrolling to its listener. A pull at the top is read from touch moves: the
 * DOM has no overscroll events and the Android web view stops at 0.
 */
export function useBodyScrollListener(
  body: RefObject<HTMLElement | null>,
  state: BodyScrollState,
): void {
  useEffect(() => {
    const element = body.current;
    if (element == null) return;
    let lastY: number | null = null;
    const offset = () => element.scrollTop;
    const onScroll = () => state.handleBodyScrollNotification({ kind: 'update', offset: offset() });
    const onScrollEnd = () => state.handleBodyScrollNotification({ kind: 'end', offset: offset() });
    const onTouchStart = (event: TouchEvent) => {
      lastY = event.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (y == null || lastY == null) return;
      const moved = y - lastY;
      lastY = y;
      if (offset() <= 0 && moved !== 0) {
        state.handleBodyScrollNotification({
          kind: 'overscroll',
          offset: offset(),
          overscroll: -moved,
        });
      }
    };
    const onTouchEnd = () => {
      lastY = null;
      state.handleBodyScrollNotification({ kind: 'idle', offset: offset() });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onScrollEnd);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [body, state]);
}
