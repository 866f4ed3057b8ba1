import { AppAdaptive, type PageScaleOptions } from '@/core/theme/app-adaptive';
import type { WindowMetrics } from '@/core/theme/responsive-layout-data';

/** The shell's tabs: "首页", "班级", "记录", "我的". */
export const TEACHER_TAB_LABELS = ['首页', '班级', '记录', '我的'] as const;
export const TEACHER_TAB_COUNT = TEACHER_TAB_LABELS.length;
export const HOME_TAB = 0;
export const CLASSES_TAB = 1;
export const RECORDS_TAB = 2;
export const PROFILE_TAB = 3;

/** The width from which the bar is taller and the floating bar has a width limit. */
const WIDE_SCREEN = 610;

const liftScale: PageScaleOptions = {
  phoneBaseWidth: 414,
  phoneBaseHeight: 896,
  phoneMinScale: 0.8,
  phoneMinHeightScale: 0.82,
};

/** A tab index kept within the four tabs: 7 gives 3, −1 gives 0. */
export function normalizeTabIndex(index: number): number {
  return Math.min(TEACHER_TAB_COUNT - 1, Math.max(0, Math.trunc(index)));
}

/** The system's bottom inset under the bar (the gesture or navigation area). */
export function barBottomInset(metrics: WindowMetrics): number {
  return metrics.padding.bottom;
}

/** Narrow phones get the classic bottom bar; everything else the floating one. */
export function usesClassicPhoneBar(metrics: WindowMetrics): boolean {
  return metrics.size.width < WIDE_SCREEN && AppAdaptive.isAndroidPhone(metrics);
}

/** The bar's own height: 62 from 610 wide, else 58. */
export function teacherBarHeight(metrics: WindowMetrics): number {
  return metrics.size.width >= WIDE_SCREEN ? 62 : 58;
}

/** The room the bar takes at the bottom: its height and the system's bottom inset. */
export function reservedBarHeight(metrics: WindowMetrics): number {
  return teacherBarHeight(metrics) + barBottomInset(metrics);
}

/** On a phone without a system bar at the bottom, the floating bar stands 20 (scaled) off the edge. */
export function compactAndroidBarLift(metrics: WindowMetrics): number {
  if (!AppAdaptive.isAndroidPhone(metrics) || barBottomInset(metrics) !== 0) return 0;
  return AppAdaptive.pageScaled(metrics, 20, liftScale);
}

/**
 * The tab content's bottom padding: none beside the classic bar (the content ends above it) and
 * on the profile tab, which runs under the floating bar and pads itself; else the bar's room.
 */
export function contentBottomInset(metrics: WindowMetrics, index: number): number {
  if (usesClassicPhoneBar(metrics) || index === PROFILE_TAB) return 0;
  return floatingBarRoom(metrics);
}

/** The floating bar's room at the bottom: its reserved height and its lift. */
export function floatingBarRoom(metrics: WindowMetrics): number {
  return reservedBarHeight(metrics) + compactAndroidBarLift(metrics);
}

/** The floating pill's width: the screen less 48 on each side, at most 372 from 610 wide. */
export function floatingBarWidth(metrics: WindowMetrics): number {
  const width = metrics.size.width - 96;
  return metrics.size.width >= WIDE_SCREEN ? Math.min(372, width) : width;
}

/** The sizes of a tab button: 0.88 of the design, then scaled against a 414 × 896 phone. */
const buttonScale: PageScaleOptions = {
  phoneBaseWidth: 414,
  phoneBaseHeight: 896,
  phoneMinScale: 0.76,
  phoneMinHeightScale: 0.78,
};

export function tabButtonSize(metrics: WindowMetrics, length: number): number {
  return AppAdaptive.pageScaled(metrics, length * 0.88, buttonScale);
}

/** The icon's side: 18 for "班级", else 24 selected and 23 not. */
export function tabIconSide(index: number, selected: boolean): number {
  if (index === CLASSES_TAB) return 18;
  return selected ? 24 : 23;
}
