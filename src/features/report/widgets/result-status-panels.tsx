import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  animateValue,
  browserFrameClock,
  Curves,
  RepeatingAnimation,
  type FrameClock,
  type ValueAnimation,
} from '@/core/utils/animation';
import { CopyRoundedIcon } from '@/core/widgets/app-icons';
import { assetUrl } from './correction-result-widgets';
import { countedTotal, searchingMarkLook } from './status-panel-looks';
import styles from './result-status-panels.module.css';

/*
 * The status views of the result screen's bottom panel and the small parts of its heading and
 * action bar. None of them talks to a service; their animations paint their own elements.
 */

const SEARCH_CYCLE_MS = 1400;
const TOTAL_COUNT_MS = 220;
const SUCCESS_PICTURE = assetUrl('assets/oss/quillora/my/correct-success.png');

/** A magnifier on the 24 × 24 grid. */
function MagnifierIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M10.5 3a7.5 7.5 0 0 1 5.96 12.05l4.25 4.24a1 1 0 0 1-1.42 1.42l-4.24-4.25A7.5 7.5 0 1 1 10.5 3zm0 2a5.5 5.5 0 1 0 0 11 5.5 5.5 0 0 0 0-11z" />
    </svg>
  );
}

/** An exclamation mark in a ring, on the 24 × 24 grid. */
function ErrorOutlineIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm0 10.5a1.25 1.25 0 1 1 0 2.5 1.25 1.25 0 0 1 0-2.5zM12 7a1 1 0 0 1 1 1v4.5a1 1 0 0 1-2 0V8a1 1 0 0 1 1-1z" />
    </svg>
  );
}

/**
 * "批改中..." with a searching mark that pulses and wobbles on a 1400 ms cycle, painted on its
 * own elements on every frame (no render).
 */
export function CorrectionSearchingPanel() {
  const [animation] = useState(() => new RepeatingAnimation(SEARCH_CYCLE_MS));
  const circle = useRef<HTMLSpanElement>(null);
  const icon = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const paint = () => {
      const look = searchingMarkLook(animation.value);
      if (circle.current) {
        circle.current.style.opacity = String(look.circleOpacity);
        circle.current.style.transform = `scale(${look.circleScale})`;
      }
      if (icon.current) {
        icon.current.style.color = look.iconColor;
        icon.current.style.transform = `translate(${look.dx}px, ${look.dy}px) rotate(${look.rotation}rad)`;
      }
    };
    paint();
    const unsubscribe = animation.subscribe(paint);
    animation.repeat();
    return () => {
      unsubscribe();
      animation.reset();
    };
  }, [animation]);
  return (
    <div className={styles.searching} role="status" data-testid="correction-searching">
      <span className={styles.searchMark} aria-hidden="true">
        <span ref={circle} className={styles.searchCircle} />
        <span ref={icon} className={styles.searchIcon}>
          <MagnifierIcon size={30} />
        </span>
      </span>
      <span className={styles.searchText}>批改中...</span>
    </div>
  );
}

/** "太棒了！一个错误也没有~": no errors found, or every fix applied. */
export function CorrectionSuccessPanel() {
  return (
    <div className={styles.block} role="status">
      <div className={styles.column} style={{ transform: 'translateY(30px)' }}>
        <img className={styles.successPicture} src={SUCCESS_PICTURE} alt="" />
        <p className={styles.successText}>太棒了！一个错误也没有~</p>
      </div>
    </div>
  );
}

/** The failed correction's text (or "批改失败，请稍后重试"); no retry: the user leaves to try again. */
export function CorrectionFailurePanel({ message }: { message: string }) {
  const text = message.trim() === '' ? '批改失败，请稍后重试' : message.trim();
  return (
    <div className={styles.block} role="alert">
      <div className={styles.column} style={{ transform: 'translateY(22px)' }}>
        <ErrorOutlineIcon size={42} color="#FF3B5F" />
        <p className={styles.failureText}>{text}</p>
      </div>
    </div>
  );
}

/**
 * The error total of the panel's heading: shown at once the first time, then counted from the
 * last total to a new one in 220 ms (ease-out cubic), written straight into its own text.
 */
export function AnimatedErrorTotal({
  total,
  className,
  clock = browserFrameClock,
}: {
  total: number;
  className?: string;
  clock?: FrameClock;
}) {
  const text = useRef<HTMLSpanElement>(null);
  const totals = useRef({ previous: total, current: total });
  const running = useRef<ValueAnimation | null>(null);
  useLayoutEffect(() => {
    const shown = totals.current;
    const write = (value: number) => {
      if (text.current) text.current.textContent = String(value);
    };
    if (total === shown.current) {
      if (running.current == null) write(total);
      return;
    }
    shown.previous = shown.current;
    shown.current = total;
    running.current?.stop();
    const { previous, current } = shown;
    running.current = animateValue({
      from: 0,
      to: 1,
      durationMs: TOTAL_COUNT_MS,
      curve: Curves.easeOutCubic,
      onUpdate: (eased) => write(countedTotal(previous, current, eased)),
      clock,
    });
    void running.current.done.then(() => {
      if (shown.current === current) running.current = null;
    });
  }, [total, clock]);
  useEffect(() => () => running.current?.stop(), []);
  return <span ref={text} className={`${styles.total} ${className ?? ''}`} />;
}

/** The small grey spinner in place of an error total that is still coming. */
export function ErrorTotalLoadingIndicator() {
  return (
    <span className={styles.totalLoading} role="progressbar" aria-label="错误总数加载中">
      <span className={styles.totalSpinner} />
    </span>
  );
}

/** The 34 × 34 square of the action bar (the copy button; the favourite star has the same). */
export function ResultSquareButton({
  label,
  pressed,
  onTap,
  children,
}: {
  label: string;
  pressed?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.square}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** Copies the essay as shown. */
export function CopyErrorButton({ onTap }: { onTap: () => void }) {
  return (
    <ResultSquareButton label="复制" onTap={onTap}>
      <CopyRoundedIcon size={17} color="#777777" />
    </ResultSquareButton>
  );
}
