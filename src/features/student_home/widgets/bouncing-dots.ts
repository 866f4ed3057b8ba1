/** How far (unscaled) a dot rises at the top of its bounce. */
export const DOT_RISE = 4.5;

/** The dots' rises follow one another by this share of a period (the right-hand dot leads). */
const DOT_PHASE_STEP = 0.18;

/**
 * The bounce of dot `index` (0, 1, 2 from the left) at the animation value `value` (0 to 1 per
 * period): its lift from 0 (resting) to 1 (highest) and its opacity, 55 % at rest.
 */
export function bouncingDot(value: number, index: number): { lift: number; opacity: number } {
  const phase = (((value + DOT_PHASE_STEP * index) % 1) + 1) % 1;
  const lift = Math.max(0, Math.sin(2 * Math.PI * phase));
  return { lift, opacity: 0.55 + 0.45 * lift };
}
