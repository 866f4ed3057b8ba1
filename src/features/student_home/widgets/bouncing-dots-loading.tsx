import type { RepeatingAnimation } from '@/core/utils/animation';
import { useNotifier } from '@/core/widgets/use-notifier';
import { bouncingDot, DOT_RISE } from './bouncing-dots';
import styles from './bouncing-dots-loading.module.css';

/**
 * Three white dots that rise in turn, redrawn on every tick of `controller`. The owner starts
 * and stops the animation; this only draws it.
 */
export function BouncingDotsLoading({ controller }: { controller: RepeatingAnimation }) {
  useNotifier(controller);
  return (
    <span className={styles.box} role="status" aria-label="提交中">
      {[0, 1, 2].map((index) => {
        const { lift, opacity } = bouncingDot(controller.value, index);
        return (
          <span
            key={index}
            className={styles.dot}
            data-dot={index}
            style={{
              opacity,
              transform: `translateY(calc(${-DOT_RISE * lift}px * var(--page-scale, 1)))`,
            }}
          />
        );
      })}
    </span>
  );
}
