import type { AdaptiveContext } from '@/core/theme/app-adaptive';
import type { ResponsiveLayoutData } from '@/core/theme/responsive-layout-data';
import { homeDim } from '@/features/student_home/student-home-layout';

/** How the teacher home lays itself out: its width limit, side padding and background. */
export type TeacherHomeLayoutClass = 'padLandscape' | 'pad' | 'phone';

export function teacherHomeLayoutClass(layout: ResponsiveLayoutData): TeacherHomeLayoutClass {
  if (layout.isPadLandscape) return 'padLandscape';
  return layout.isPad ? 'pad' : 'phone';
}

/** The column's width limit (none on phones and portrait pads) and its side padding, scaled. */
export function teacherHomeColumn(
  context: AdaptiveContext,
  layoutClass: TeacherHomeLayoutClass,
): { maxWidth: number | null; sidePadding: number } {
  const side = { padLandscape: 24, pad: 25, phone: 16 }[layoutClass];
  return {
    maxWidth: layoutClass === 'padLandscape' ? context.size.width * 0.7321 : null,
    sidePadding: homeDim(context, side),
  };
}

/**
 * The column's bottom padding: while the essay is being typed, the keyboard's height less 18
 * (scaled), between 0 and 220; otherwise none.
 */
export function teacherHomeBottomPadding(
  context: AdaptiveContext,
  essayFocused: boolean,
  keyboardHeight: number,
): number {
  if (!essayFocused) return 0;
  return Math.min(220, Math.max(0, keyboardHeight - homeDim(context, 18)));
}
