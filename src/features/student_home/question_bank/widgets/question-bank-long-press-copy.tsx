import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { AppToast } from '@/core/widgets/app-toast';
import { ClipboardPlatform } from '@/platform/clipboard';
import styles from './question-bank-long-press-copy.module.css';

/** How long a finger rests before the press counts as long. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this scrolls instead. */
const LONG_PRESS_SLOP = 10;

/**
 * Copies `text` (Windows line breaks as plain ones, trimmed) to the clipboard and, while
 * `isShown()`, says so for four seconds. A blank text copies nothing; a failed write says nothing.
 */
export async function copyLongPressText(text: string, isShown: () => boolean): Promise<void> {
  const value = text.replaceAll('\r\n', '\n').trim();
  if (value === '') return;
  try {
    await ClipboardPlatform.instance.writeText(value);
  } catch (error) {
    debugLog(`[questionBank] long-press copy failed ${describeError(error)}`);
    return;
  }
  if (isShown()) AppToast.showSnackBar({ content: '已复制到剪贴板', durationMs: 4000 });
}

/**
 * Its content, copied by a long press anywhere on it (its blank parts too): a finger resting
 * for 500 ms without moving. The content cannot be selected, so the system's own press menu
 * stays away.
 */
export function QuestionBankLongPressCopy({
  text,
  children,
  className,
}: {
  text: string;
  children: ReactNode;
  className?: string;
}) {
  const press = useRef<{ id: number; x: number; y: number; timer: number } | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (press.current) window.clearTimeout(press.current.timer);
      press.current = null;
    };
  }, []);

  const cancel = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    cancel();
    const timer = window.setTimeout(() => {
      press.current = null;
      void copyLongPressText(text, () => shown.current);
    }, LONG_PRESS_MS);
    press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, timer };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > LONG_PRESS_SLOP) {
      cancel();
    }
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    if (press.current?.id === event.pointerId) cancel();
  };

  return (
    <div
      className={`${styles.target} ${className ?? ''}`}
      data-long-press-copy=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
    </div>
  );
}
