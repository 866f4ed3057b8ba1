import { useCallback, useLayoutEffect, useState } from 'react';
import type { ChartSize } from './chart-geometry';

const ZERO: ChartSize = { width: 0, height: 0 };

/**
 * The CSS size of a chart's box, read when it mounts and again whenever it changes. Give the ref
 * to the element the chart fills; draw the SVG with this size as its viewBox.
 */
export function useChartSize<T extends HTMLElement>(): [(element: T | null) => void, ChartSize] {
  const [element, setElement] = useState<T | null>(null);
  const [size, setSize] = useState<ChartSize>(ZERO);
  const ref = useCallback((node: T | null) => setElement(node), []);

  useLayoutEffect(() => {
    if (!element) return;
    const read = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((previous) =>
        previous.width === width && previous.height === height ? previous : { width, height },
      );
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);

  return [ref, size];
}
