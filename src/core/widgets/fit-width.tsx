import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface FitWidthProps {
  children: ReactNode;
  className?: string;
  /** Where the content sits in its box; centred unless told otherwise. */
  align?: 'center' | 'end';
}

/**
 * Its content on one line, scaled down (never up) to fit the available width instead of
 * wrapping. The space it takes shrinks with it.
 */
export function FitWidth({ children, className, align = 'center' }: FitWidthProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<{ scale: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const measure = () => {
      const available = box.clientWidth;
      const needed = content.scrollWidth;
      const scale = available > 0 && needed > available ? available / needed : 1;
      setFit({ scale, height: content.offsetHeight * scale });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  const scale = fit?.scale ?? 1;
  return (
    <div
      ref={outer}
      className={className}
      style={{
        display: 'flex',
        justifyContent: align === 'end' ? 'flex-end' : 'center',
        width: '100%',
        minWidth: 0,
        overflow: 'visible',
        height: scale < 1 && fit ? fit.height : undefined,
      }}
    >
      <div
        ref={inner}
        data-fit-scale={scale}
        style={{
          display: 'inline-flex',
          flex: 'none',
          // Its own height, never the box's: the box's height follows it.
          alignSelf: 'flex-start',
          alignItems: 'flex-end',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === 'end' ? 'right top' : 'center top',
        }}
      >
        {children}
      </div>
    </div>
  );
}
