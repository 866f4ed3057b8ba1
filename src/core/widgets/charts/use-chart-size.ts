import { useCallback, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { scheduleAfterFrame } from '@/core/utils/frame';
import type { ChartSize } from './chart-geometry';

const ZERO: ChartSize = { width: 0, height: 0 };

type SizeSetter = (size: ChartSize) => void;

/*
 * Every chart's box is watched by one observer, which reads the sizes after the layout (none is
 * forced, unless a chart asks to be drawn at mount). The charts on screen are drawn for their
 * sizes before that frame is painted; the others one at a time after it, so that a page of many
 * charts shows its first screen at once and draws the rest in small pieces.
 */
const watched = new Map<Element, SizeSetter>();
const later = new Map<Element, ChartSize>();
let observer: ResizeObserver | null = null;
let draining = false;

function onScreen(element: Element): boolean {
  const box = element.getBoundingClientRect();
  const height = window.innerHeight || document.documentElement.clientHeight;
  return box.bottom >= 0 && box.top <= height;
}

function drainLater(): void {
  if (draining || later.size === 0) return;
  draining = true;
  scheduleAfterFrame(() => {
    draining = false;
    const next = later.entries().next();
    if (next.done) return;
    const [element, size] = next.value;
    later.delete(element);
    watched.get(element)?.(size);
    drainLater();
  });
}

function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    const now: [SizeSetter, ChartSize][] = [];
    for (const entry of entries) {
      const set = watched.get(entry.target);
      if (set == null) continue;
      const element = entry.target as HTMLElement;
      const size = { width: element.clientWidth, height: element.clientHeight };
      if (onScreen(element)) {
        later.delete(element);
        now.push([set, size]);
      } else {
        later.set(element, size);
      }
    }
    if (now.length > 0) flushSync(() => now.forEach(([set, size]) => set(size)));
    drainLater();
  });
  return observer;
}

/**
 * The CSS size of a chart's box, read when it mounts and again whenever it changes. Give the ref
 * to the element the chart fills; draw the SVG with this size as its viewBox (nothing while it
 * is 0). With `drawnAtMount` a chart on screen reads its size in the commit that mounts it and
 * is drawn in that same task, which lays the page out once for all such charts; the frame that
 * shows them then only lays out and paints their drawing. Charts off screen wait as others do.
 */
export function useChartSize<T extends HTMLElement>({
  drawnAtMount = false,
}: { drawnAtMount?: boolean } = {}): [(element: T | null) => void, ChartSize] {
  const [element, setElement] = useState<T | null>(null);
  const [size, setSize] = useState<ChartSize>(ZERO);
  const ref = useCallback((node: T | null) => setElement(node), []);

  useLayoutEffect(() => {
    if (!element) return;
    // The size last handed over: the observer's first report of a size already drawn is no
    // update at all.
    let handed: ChartSize | null = null;
    const set = (next: ChartSize) => {
      if (handed != null && handed.width === next.width && handed.height === next.height) return;
      handed = next;
      setSize((previous) =>
        previous.width === next.width && previous.height === next.height ? previous : next,
      );
    };
    if (typeof ResizeObserver === 'undefined') {
      set({ width: element.clientWidth, height: element.clientHeight });
      return;
    }
    if (drawnAtMount && onScreen(element))
      set({ width: element.clientWidth, height: element.clientHeight });
    watched.set(element, set);
    const shared = sharedObserver();
    shared.observe(element);
    return () => {
      shared.unobserve(element);
      watched.delete(element);
      later.delete(element);
    };
  }, [element, drawnAtMount]);

  return [ref, size];
}
