import { useLayoutEffect, useRef, type PointerEvent } from 'react';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { AppAdaptive } from '@/core/theme/app-adaptive';
import { cssLinearEasing, Curves } from '@/core/utils/animation';
import { useController } from '@/core/widgets/use-controller';
import {
  barBottomInset,
  compactAndroidBarLift,
  floatingBarWidth,
  TEACHER_TAB_LABELS,
  tabButtonSize,
  tabIconSide,
  teacherBarHeight,
} from '../teacher-shell-layout';
import { TeacherTabBarPress } from '../teacher-tab-bar-press';
import { teacherTabIconSource } from '../teacher-tab-icons';
import styles from './teacher-tab-bar.module.css';

export interface TeacherTabBarProps {
  index: number;
  /** The same function for the bar's whole life. */
  onTap: (index: number) => void;
}

const elasticOut = cssLinearEasing(Curves.elasticOut, 60);

/** Runs a short animation on `element`; a browser without the Web Animations API skips it. */
function play(element: Element | null, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
  if (!element || typeof element.animate !== 'function') return;
  try {
    element.animate(keyframes, options);
  } catch {
    // An easing the browser cannot read: the same animation, eased plainly.
    element.animate(keyframes, { ...options, easing: 'ease-out' });
  }
}

/**
 * The floating bar: a white pill 48 from the screen's sides whose highlight follows the finger.
 * Releasing over a tab selects it; the bar holds the pointer from the press to the release.
 */
export function TeacherFloatingTabBar({ index, onTap }: TeacherTabBarProps) {
  const metrics = useWindowMetrics();
  // `onTap` is the shell's, the same for the bar's whole life.
  const press = useController(() => new TeacherTabBarPress(onTap));
  const inner = useRef<HTMLDivElement>(null);
  const bubble = useRef<HTMLDivElement>(null);

  const height = teacherBarHeight(metrics);
  const inset = barBottomInset(metrics);
  const lift = compactAndroidBarLift(metrics);
  const width = floatingBarWidth(metrics);
  const active = press.pressedIndex != null && press.bubblePosition != null;
  const position = active ? press.bubblePosition! : index;
  const shown = active ? press.pressedIndex! : index;

  // Each new tab and each selection: the bubble grows from 94 % to its size.
  useLayoutEffect(() => {
    play(bubble.current, [{ transform: 'scale(0.94)' }, { transform: 'scale(1)' }], {
      duration: 180,
      easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
    });
  }, [index, press.pulse]);

  const localX = (event: PointerEvent<HTMLElement>) =>
    event.clientX - (inner.current?.getBoundingClientRect().left ?? 0);
  const innerWidth = () => inner.current?.clientWidth ?? 0;

  return (
    <div
      className={styles.floatingArea}
      style={{ height: height + inset, bottom: lift }}
      data-testid="teacher-tab-bar"
      data-bar="floating"
    >
      <nav
        className={styles.pill}
        style={{ width, height }}
        aria-label="底部导航"
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          press.pointer(localX(event), innerWidth());
        }}
        onPointerMove={(event) => {
          if (press.tracking) press.pointer(localX(event), innerWidth());
        }}
        onPointerUp={() => press.up()}
        onPointerCancel={() => press.cancel()}
      >
        <div ref={inner} className={styles.inner} role="tablist">
          <div
            ref={bubble}
            className={`${styles.bubble} ${press.tracking ? styles.following : ''}`}
            data-testid="teacher-tab-bubble"
            data-position={position.toFixed(3)}
            style={{
              left: `calc(${position * 25}% + 4px)`,
              width: 'calc(25% - 8px)',
              height: height - 10,
            }}
          />
          {TEACHER_TAB_LABELS.map((label, tab) => (
            <div key={label} className={styles.cell}>
              <TeacherTabButton tab={tab} selected={tab === shown} />
            </div>
          ))}
        </div>
      </nav>
    </div>
  );
}

/** The classic bar of narrow phones: four cells above the system's bottom inset. */
export function TeacherClassicBottomNavigationBar({ index, onTap }: TeacherTabBarProps) {
  return (
    <nav
      className={styles.classic}
      aria-label="底部导航"
      data-testid="teacher-tab-bar"
      data-bar="classic"
    >
      <div className={styles.classicRow} role="tablist">
        {TEACHER_TAB_LABELS.map((label, tab) => (
          <div key={label} className={styles.cell} onClick={() => onTap(tab)}>
            <TeacherTabButton tab={tab} selected={tab === index} />
          </div>
        ))}
      </div>
    </nav>
  );
}

/** An icon over its label; a change of selection springs the button back to its size. */
function TeacherTabButton({ tab, selected }: { tab: number; selected: boolean }) {
  const metrics = useWindowMetrics();
  const root = useRef<HTMLSpanElement>(null);
  const first = useRef(true);
  const label = TEACHER_TAB_LABELS[tab]!;

  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    play(
      root.current,
      [{ transform: `scale(${selected ? 0.86 : 1.08})` }, { transform: 'scale(1)' }],
      { duration: 360, easing: elasticOut },
    );
  }, [selected, label]);

  const side = tabButtonSize(metrics, tabIconSide(tab, selected));
  return (
    <span
      ref={root}
      className={styles.button}
      role="tab"
      aria-selected={selected}
      aria-label={label}
      style={{ gap: tabButtonSize(metrics, 2) }}
    >
      <span
        className={styles.iconBox}
        style={{ width: tabButtonSize(metrics, 28), height: tabButtonSize(metrics, 25) }}
      >
        <img
          src={teacherTabIconSource(tab, selected)}
          alt=""
          style={{ width: side, height: side }}
          draggable={false}
        />
      </span>
      <span
        className={styles.label}
        style={{
          color: selected ? '#FF5F7D' : '#A8ACB4',
          fontSize: 11 * AppAdaptive.platformFontScale(metrics),
          fontWeight: selected ? 700 : 500,
        }}
      >
        {label}
      </span>
    </span>
  );
}
