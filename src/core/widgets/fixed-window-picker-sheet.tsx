/*
 * Shows a one-column picker as a natively scrolling list and ties that list to a controller that
 * owns the selection. Scroll events go to the controller, which reads the offset back through a
 * small scroller object and uses the same object to move the list onto a whole row. The rows are
 * styled from the controller's selected index, and confirming closes the sheet with that index.
 * The controller ignores scrolls until a scroller is attached, so the layout effect binds it
 * before the later effect adds the listeners.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { animateValue, type ValueAnimation } from '@/core/utils/animation';
import { showAppModalBottomSheet } from './app-bottom-sheet';
import {
  FixedWindowPickerController,
  pickerRowAppearance,
  type PickerScroller,
} from './fixed-window-picker';
import { useModalRoute } from './use-modal-route';
import { useController } from './use-controller';
import styles from './fixed-window-picker-sheet.module.css';

export interface FixedWindowPickerSheetProps {
  title: string;
  /** At least one choice. */
  items: readonly string[];
  /**
   * Clamped into the list by the controller: 9 of 4 items starts on index 3.
   */
  initialIndex: number;
}

/** Browsers without `scrollend` get the end of a scroll from a short pause instead. */
const scrollEndPauseMs = 120;

/**
 * A wheel-like one-column picker: five rows behind a fixed window, the middle row selected,
 * snapping to whole rows. "确定" closes its sheet with the index, "取消" without a value.
 */
export function FixedWindowPickerSheet({
  title,
  items,
  initialIndex,
}: FixedWindowPickerSheetProps) {
  const { close } = useModalRoute();
  const controller = useController(
    () => new FixedWindowPickerController(items.length, initialIndex),
  );
  const list = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    // Set in a layout effect, before the browser paints, so the list does not flash at the first
    // row; index 3 starts at 3 × 46 = 138.
    element.scrollTop = controller.initialOffset;
    let animation: ValueAnimation | null = null;
    const scroller: PickerScroller = {
      get attached() {
        return element.isConnected;
      },
      get offset() {
        return element.scrollTop;
      },
      animateTo(offset, durationMs, curve) {
        // Stops the travel under way first, since two animations writing scrollTop would pull the
        // list towards different rows.
        animation?.stop();
        animation = animateValue({
          from: element.scrollTop,
          to: offset,
          durationMs,
          curve,
          onUpdate: (value) => {
            // Each write that moves the list also fires scroll events, so the controller hears its
            // own animations; its busy and tapping flags keep them from starting another snap or
            // changing a tapped row.
            element.scrollTop = value;
          },
        });
        return animation.done;
      },
    };
    controller.attach(scroller);
    // Stops the animation from writing to the element and detaches the scroller, after which late
    // calls to the controller return early.
    return () => {
      animation?.stop();
      controller.attach(null);
    };
  }, [controller]);

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const nativeEnd = 'onscrollend' in element;
    let pause: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      controller.handleScroll();
      if (nativeEnd) return;
      // Every scroll event restarts the wait, so the end is reported only after 120 ms without
      // movement.
      if (pause != null) clearTimeout(pause);
      pause = setTimeout(() => void controller.handleScrollEnd(), scrollEndPauseMs);
    };
    const onScrollEnd = () => void controller.handleScrollEnd();
    element.addEventListener('scroll', onScroll, { passive: true });
    if (nativeEnd) element.addEventListener('scrollend', onScrollEnd);
    return () => {
      // A pause still pending would otherwise report a scroll end after the listeners are gone.
      if (pause != null) clearTimeout(pause);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
    };
  }, [controller]);

  const selected = controller.selectedIndex;
  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={title}>
      <header className={styles.header}>
        <button type="button" className={styles.cancel} onClick={() => close(undefined)}>
          取消
        </button>
        <h2 className={styles.title}>{title}</h2>
        <button
          type="button"
          className={styles.confirm}
          onClick={() => close(controller.selectedIndex)}
        >
          确定
        </button>
      </header>
      <div className={styles.body}>
        <div className={styles.window}>
          <div
            ref={list}
            className={styles.list}
            role="listbox"
            aria-label={title}
            data-picker-list=""
          >
            <div className={styles.edge} />
            {items.map((item, index) => {
              const look = pickerRowAppearance(Math.abs(index - selected));
              return (
                <div
                  key={index}
                  className={styles.row}
                  role="option"
                  aria-selected={index === selected}
                  onClick={() => void controller.selectIndex(index)}
                >
                  <span
                    className={styles.label}
                    style={{
                      color: look.color,
                      fontSize: `${look.fontSize}px`,
                      fontWeight: look.fontWeight,
                      opacity: look.opacity,
                    }}
                  >
                    {item}
                  </span>
                </div>
              );
            })}
            <div className={styles.edge} />
          </div>
          <div className={styles.fadeTop} />
          <div className={styles.fadeBottom} />
        </div>
      </div>
    </div>
  );
}

/** Opens the picker in a white bottom sheet; resolves with the chosen index, or undefined. */
export function showFixedWindowPickerSheet(
  props: FixedWindowPickerSheetProps,
): Promise<number | undefined> {
  // Index 0 is a valid choice, so callers must compare the result with undefined rather than test
  // its truth.
  return showAppModalBottomSheet<number>(() => <FixedWindowPickerSheet {...props} />, {
    background: '#FFFFFF',
    topRadius: 28,
  });
}
