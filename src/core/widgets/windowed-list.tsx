import {
  Fragment,
  createElement,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import {
  ListWindow,
  linesWithin,
  spacerHeights,
  type LineRange,
  type ListLayout,
} from './list-window';

/** Items kept rendered on each side of the view: the last few pages stay whole. */
const KEEP_ITEMS = 50;
/** Items added on each side per frame (twice as many dropped) while the window moves. */
const STEP_ITEMS = 6;
/** Items of the first render: a page's worth, so that a short list renders whole at once. */
const FIRST_ITEMS = 20;

export interface WindowedListProps<T> extends Omit<HTMLAttributes<HTMLElement>, 'children'> {
  items: readonly T[];
  /** A key unique in the list; an item's measured height is kept under it. */
  itemKey: (item: T, index: number) => string;
  /** Exactly one element per item: its box is what the list measures. */
  renderItem: (item: T, index: number) => ReactElement;
  /** Items side by side in one line (the columns of a grid); 1 for a list. */
  columns?: number;
  /** A line's height (px, gap excluded) before any has been measured. */
  estimatedLineHeight: number;
  /** After the last item inside the container (a list's footer); rendered with the last line. */
  trailing?: ReactNode;
  /** The container's element; its class lays the items out (a column, a grid, a list). */
  as?: 'div' | 'ul';
}

/**
 * A long list that renders only the lines around the view of its scrolling ancestor: an empty
 * block before and after the container stands for the lines left out, at their measured height
 * (lines never rendered at the average). The window reaches half a screen beyond the view at
 * once (before a jump's frame is painted), then moves a few items a frame towards `KEEP_ITEMS`
 * on each side, and only when a side holds less than half or more than one and a half of them:
 * neither a page of thousands nor a jump down the list costs more than a screenful of rows in
 * one frame, and a steady scroll changes the page every few dozen rows. Where nothing can be
 * measured (no ResizeObserver) every item renders.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  columns = 1,
  estimatedLineHeight,
  trailing,
  as = 'div',
  ...attributes
}: WindowedListProps<T>) {
  const measurable = typeof ResizeObserver !== 'undefined';
  const perLine = Math.max(1, Math.floor(columns));
  const [listWindow] = useState(
    () =>
      new ListWindow(
        { keepItems: KEEP_ITEMS, stepItems: STEP_ITEMS, estimatedLineHeight },
        firstLines(estimatedLineHeight, perLine),
      ),
  );
  const [, refresh] = useReducer((version: number) => version + 1, 0);
  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const sizesVersion = listWindow.sizesVersion;
  const layout = useMemo(
    () => listWindow.layout(keys, perLine),
    // The sizes live in the window; `sizesVersion` counts their changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [listWindow, keys, perLine, sizesVersion],
  );
  const range: LineRange = measurable
    ? listWindow.clampedRange(layout.count)
    : { start: 0, end: layout.count };
  const [before, after] = measurable ? spacerHeights(layout, range) : [0, 0];

  const [renderedItems] = useState(() => new RenderedItems<T>());
  const container = useRef<HTMLElement | null>(null);
  const dom = useRef<ListDom | null>(null);
  const shown = useRef<ShownLines>({ keys, layout, range, before, after });
  useLayoutEffect(() => {
    shown.current = { keys, layout, range, before, after };
  });

  // The scrolling ancestor's scrolls and the items' sizes, for the list's lifetime.
  useLayoutEffect(() => {
    const element = container.current;
    if (!measurable || !element) return;
    const listDom = new ListDom(
      element,
      perLine,
      listWindow,
      () => shown.current,
      (newer) => {
        shown.current = { ...shown.current, layout: newer };
      },
      refresh,
    );
    dom.current = listDom;
    return () => {
      listDom.dispose();
      dom.current = null;
    };
  }, [measurable, perLine, listWindow]);

  // After every commit: the new items observed, and the window fitted to the view before the
  // frame is painted.
  useLayoutEffect(() => {
    dom.current?.committed();
  });

  const firstItem = range.start * perLine;
  const endItem = Math.min(items.length, range.end * perLine);
  const rendered = renderedItems.take(items, keys, firstItem, endItem, renderItem);
  return (
    <>
      {before > 0 && <div style={{ height: before, flex: 'none' }} aria-hidden="true" />}
      {createElement(
        as,
        { ...attributes, ref: container },
        rendered,
        range.end >= layout.count ? trailing : null,
      )}
      {after > 0 && <div style={{ height: after, flex: 'none' }} aria-hidden="true" />}
    </>
  );
}

/**
 * The list's side of the page: its scrolling ancestor, the items' boxes (one ResizeObserver:
 * each item's height arrives when it is first laid out and when it changes, with no layout
 * forced), and the frames in which the window grows.
 */
class ListDom {
  readonly #scroller: HTMLElement | null;
  readonly #observer: ResizeObserver;
  /** Observed items and their keys. */
  readonly #keys = new Map<Element, string>();
  #frame = 0;

  constructor(
    private readonly container: HTMLElement,
    private readonly perLine: number,
    private readonly listWindow: ListWindow,
    private readonly shown: () => ShownLines,
    private readonly updateLayout: (layout: ListLayout) => void,
    private readonly refresh: () => void,
  ) {
    this.#scroller = scrollingAncestor(container);
    this.#scroller?.addEventListener('scroll', this.#onScroll, { passive: true });
    this.#observer = new ResizeObserver(this.#onResize);
  }

  dispose(): void {
    this.#scroller?.removeEventListener('scroll', this.#onScroll);
    this.#observer.disconnect();
    cancelAnimationFrame(this.#frame);
    this.#frame = 0;
  }

  /** After a commit: observes the items it brought, then covers the view at once. */
  committed(): void {
    this.#observeItems();
    const needed = this.#neededLines();
    if (needed == null) return;
    const { layout } = this.shown();
    if (this.listWindow.cover(layout, needed, this.perLine)) this.refresh();
    else if (this.listWindow.wantsSettle(layout, needed, this.perLine)) this.#scheduleStep();
  }

  #observeItems(): void {
    const { keys, range } = this.shown();
    const first = range.start * this.perLine;
    const count = Math.min(keys.length, range.end * this.perLine) - first;
    const children = this.container.children;
    const current = new Set<Element>();
    for (let index = 0; index < count; index += 1) {
      const child = children[index];
      if (!child) break;
      current.add(child);
      const key = keys[first + index]!;
      if (this.#keys.get(child) === key) continue;
      if (!this.#keys.has(child)) this.#observer.observe(child);
      this.#keys.set(child, key);
    }
    for (const element of this.#keys.keys()) {
      if (current.has(element)) continue;
      this.#observer.unobserve(element);
      this.#keys.delete(element);
    }
  }

  /** The lines in view, with half a screen more on each side; null while nothing is laid out. */
  #neededLines(): LineRange | null {
    const view = this.#scroller?.getBoundingClientRect();
    const first = this.container.firstElementChild;
    if (!view || view.height <= 0 || !first) return null;
    const { layout, range } = this.shown();
    const origin = first.getBoundingClientRect().top - layout.tops[range.start]!;
    const margin = view.height / 2;
    return linesWithin(layout, view.top - origin - margin, view.bottom - origin + margin);
  }

  readonly #onScroll = () => {
    const needed = this.#neededLines();
    if (needed == null) return;
    const { layout, range } = this.shown();
    // Lines in view that are not rendered: render them before this frame is painted.
    if (needed.start < range.start || needed.end > range.end) {
      if (this.listWindow.cover(layout, needed, this.perLine)) flushSync(this.refresh);
    } else if (this.listWindow.wantsSettle(layout, needed, this.perLine)) {
      this.#scheduleStep();
    }
  };

  readonly #onResize = (entries: ResizeObserverEntry[]) => {
    let changed = false;
    for (const entry of entries) {
      const key = this.#keys.get(entry.target);
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      // Zero: not laid out (a covered screen, display none), nothing to learn.
      if (key != null && this.listWindow.recordSize(key, height)) changed = true;
    }
    if (!changed) return;
    this.#measureGap();
    // Sizes of rendered lines move nothing on the page until a spacer changes; till then the
    // shown layout is brought up to date without a render.
    const shown = this.shown();
    const layout = this.listWindow.layout(shown.keys, this.perLine);
    const [before, after] = spacerHeights(layout, shown.range);
    if (Math.abs(before - shown.before) < 0.5 && Math.abs(after - shown.after) < 0.5) {
      this.updateLayout(layout);
    } else {
      this.refresh();
    }
  };

  /** The space between the first two rendered lines (a gap, margins), read after layout. */
  #measureGap(): void {
    const children = this.container.children;
    const next = children[this.perLine];
    const { keys, range } = this.shown();
    if (next == null || (range.start + 1) * this.perLine >= keys.length) return;
    // Page coordinates: far down a list both boxes lie above the view, at negative tops.
    let bottom = -Infinity;
    for (let index = 0; index < this.perLine; index += 1) {
      const box = children[index]?.getBoundingClientRect();
      if (box && box.height > 0) bottom = Math.max(bottom, box.bottom);
    }
    const nextBox = next.getBoundingClientRect();
    if (bottom === -Infinity || nextBox.height === 0) return;
    this.listWindow.recordGap(nextBox.top - bottom);
  }

  /** One growth or trimming step in the next frame. */
  #scheduleStep(): void {
    if (this.#frame !== 0) return;
    this.#frame = requestAnimationFrame(() => {
      this.#frame = 0;
      const needed = this.#neededLines();
      if (needed == null) return;
      const { layout } = this.shown();
      if (
        this.listWindow.cover(layout, needed, this.perLine) ||
        this.listWindow.settle(layout, needed, this.perLine)
      ) {
        this.refresh();
      }
    });
  }
}

interface ShownLines {
  readonly keys: readonly string[];
  readonly layout: ListLayout;
  readonly range: LineRange;
  readonly before: number;
  readonly after: number;
}

/**
 * The elements of the rendered items, kept while the list's render function stays the same: a
 * move of the window creates elements only for the items it brings in, so React passes over the
 * others at once.
 */
class RenderedItems<T> {
  #render: ((item: T, index: number) => ReactElement) | null = null;
  #elements = new Map<string, { item: T; index: number; element: ReactElement }>();

  take(
    items: readonly T[],
    keys: readonly string[],
    from: number,
    to: number,
    render: (item: T, index: number) => ReactElement,
  ): ReactElement[] {
    const known = render === this.#render ? this.#elements : new Map();
    const next = new Map<string, { item: T; index: number; element: ReactElement }>();
    const elements: ReactElement[] = [];
    for (let index = from; index < to; index += 1) {
      const item = items[index]!;
      const key = keys[index]!;
      let entry = known.get(key);
      if (entry == null || entry.item !== item || entry.index !== index) {
        entry = { item, index, element: <Fragment key={key}>{render(item, index)}</Fragment> };
      }
      next.set(key, entry);
      elements.push(entry.element);
    }
    this.#render = render;
    this.#elements = next;
    return elements;
  }
}

/** Lines of the first render: a page of items, or 1.5 screens by the estimate if that is more. */
function firstLines(estimatedLineHeight: number, perLine: number): number {
  const screen = typeof globalThis.innerHeight === 'number' ? globalThis.innerHeight : 800;
  const byScreen = Math.ceil((screen * 1.5) / Math.max(1, estimatedLineHeight));
  return Math.max(Math.ceil(FIRST_ITEMS / perLine), byScreen);
}

/** The nearest ancestor that scrolls vertically. */
function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}
