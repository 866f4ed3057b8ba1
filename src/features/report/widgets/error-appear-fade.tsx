import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { browserFrameClock, cubicBezier, type FrameClock } from '@/core/utils/animation';
import styles from './error-appear-fade.module.css';

/*
 * How an error mark appears: it fades and rises into place with its reveal progress and glows
 * pink for a moment (880 ms) when it comes into the error list, and while it is half revealed.
 * The animation writes its styles straight to its own elements: no render of anything else.
 */

export const ERROR_APPEAR_MS = 880;

const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);
const clamp01 = (value: number) => Math.min(Math.max(value, 0), 1);

/** The glow's strength, 0 to 1, at a point of the 880 ms animation (`value`, 0 to 1). */
export function appearancePulse(value: number, revealProgress: number): number {
  const v = clamp01(value);
  const rise = easeOutCubic(clamp01(v / 0.24));
  const fall = easeInOutCubic(clamp01((1 - v) / 0.76));
  const p = clamp01(revealProgress);
  const mid = p > 0 && p < 1 ? clamp01(1 - 2 * Math.abs(p - 0.5)) : 0;
  return Math.max(rise * fall, mid);
}

export interface ErrorAppearance {
  readonly opacity: number;
  /** How far the mark sits below its place, in CSS pixels. */
  readonly offsetY: number;
  /** The highlight's opacity; 0 draws none. */
  readonly glow: number;
  /** The highlight's shadow, or null. */
  readonly shadow: string | null;
}

/** The mark's look at a point of the animation. */
export function errorAppearance(
  value: number,
  revealProgress: number,
  isCaseOnly: boolean,
): ErrorAppearance {
  const t = easeOutCubic(clamp01(revealProgress));
  const pulse = appearancePulse(value, revealProgress);
  const glow = (isCaseOnly ? 0.08 : 0.18) * pulse * t;
  const shadow =
    glow > 0.002 && !isCaseOnly
      ? `0 0 ${7 * pulse}px ${0.4 * pulse}px rgba(255, 126, 149, ${(0.13 * pulse).toFixed(4)})`
      : null;
  return {
    opacity: isCaseOnly ? 1 : t,
    offsetY: isCaseOnly ? 0 : (1 - t) * 5,
    glow: glow > 0.002 ? glow : 0,
    shadow,
  };
}

/**
 * Wraps an error mark. While `revealed` is false the mark shows unchanged; once it is true the
 * appearance runs, from the start again each time it turns true. Give it a key that changes with
 * the mark's text so a new text starts over.
 */
export function ErrorAppearFade({
  children,
  revealed,
  revealProgress,
  isCaseOnly,
  clock = browserFrameClock,
}: {
  children: ReactNode;
  revealed: boolean;
  revealProgress: number;
  isCaseOnly: boolean;
  clock?: FrameClock;
}) {
  const content = useRef<HTMLSpanElement>(null);
  const highlight = useRef<HTMLSpanElement>(null);
  const value = useRef(1);
  const props = useRef({ revealed, revealProgress, isCaseOnly });

  const paint = useRef(() => {
    const { revealed: shown, revealProgress: progress, isCaseOnly: caseOnly } = props.current;
    const child = content.current;
    const box = highlight.current;
    if (child == null || box == null) return;
    if (!shown) {
      child.style.opacity = '';
      child.style.transform = '';
      box.style.opacity = '0';
      box.style.boxShadow = '';
      return;
    }
    const look = errorAppearance(value.current, progress, caseOnly);
    child.style.opacity = String(look.opacity);
    child.style.transform = look.offsetY === 0 ? '' : `translateY(${look.offsetY}px)`;
    box.style.opacity = String(look.glow);
    box.style.boxShadow = look.shadow ?? '';
  });

  // The latest props, for the frames painted between renders.
  useLayoutEffect(() => {
    props.current = { revealed, revealProgress, isCaseOnly };
  });

  // Runs the 880 ms animation from 0 whenever `revealed` turns true (and when it starts true).
  useLayoutEffect(() => {
    if (!revealed) {
      value.current = 1;
      paint.current();
      return;
    }
    const start = clock.now();
    value.current = 0;
    let handle = 0;
    const tick = () => {
      value.current = Math.min((clock.now() - start) / ERROR_APPEAR_MS, 1);
      paint.current();
      if (value.current < 1) handle = clock.request(tick);
    };
    tick();
    return () => clock.cancel(handle);
  }, [revealed, clock]);

  // A new reveal progress repaints at once.
  useLayoutEffect(() => paint.current(), [revealProgress, isCaseOnly]);

  return (
    <span className={styles.fade}>
      <span ref={highlight} className={styles.highlight} aria-hidden="true" />
      <span ref={content} className={styles.content}>
        {children}
      </span>
    </span>
  );
}
