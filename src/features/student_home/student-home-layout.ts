import {
  AppAdaptive,
  type AdaptiveContext,
  type PageScaleOptions,
} from '@/core/theme/app-adaptive';
import type { WritingCategory } from './student-grade-catalog';

/** The home's reference phone: its lengths are drawn for 414 × 896 and shrink less on smaller ones. */
export const homePageScaleOptions: PageScaleOptions = Object.freeze({
  phoneBaseWidth: 414,
  phoneBaseHeight: 896,
  phoneMinScale: 0.86,
  phoneMinHeightScale: 0.88,
});

/** The home's page scale, which every length of the screen is multiplied by. */
export function homePageScale(context: AdaptiveContext): number {
  return AppAdaptive.pageLayoutScale(context, homePageScaleOptions);
}

/** A length of the home screen, scaled. */
export function homeDim(context: AdaptiveContext, length: number): number {
  return length * homePageScale(context);
}

/** Phones up to 820 high lift the bottom row by 20 (scaled) off the lower edge. */
export function homeBottomActionLift(context: AdaptiveContext): number {
  return AppAdaptive.isAndroidPhone(context) && context.size.height <= 820
    ? homeDim(context, 20)
    : 0;
}

/** Tall phones leave a little room under the essay card. */
export function homeInputCardHeightFactor(context: AdaptiveContext): number {
  if (!AppAdaptive.isAndroidPhone(context) || context.size.height <= 820) return 1;
  return context.size.height <= 880 ? 0.96 : 0.98;
}

const graduateCodes = new Set(['graduate_b1', 'graduate_a1', 'graduate_b2', 'graduate_a2']);

/** The grade chip's text: the graduate essays without their leading "考研" ("英二大作文"). */
export function homeStageDisplayName(grade: WritingCategory): string {
  return graduateCodes.has(grade.code) ? grade.name.replace('考研', '') : grade.name;
}

/** The bottom reserve of the essay area without a keyboard: the toolbar's height. */
export const CONTENT_TOOLBAR_RESERVE = 64;

export interface KeyboardReserveInput {
  readonly focused: boolean;
  /** The keyboard's height over the window's bottom edge. */
  readonly keyboardHeight: number;
  readonly screenHeight: number;
  /** Where the essay area (input and toolbar) lies on the screen; null before it is laid out. */
  readonly area: { readonly top: number; readonly height: number } | null;
  /** The height the essay area is given. */
  readonly availableHeight: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * How much of the essay area's bottom the keyboard takes, plus 6, as the area's bottom reserve:
 * 64 (the toolbar) when the essay is not being typed or the keyboard leaves the area alone; never
 * more than the area's height less 120 (but at least 64).
 */
export function contentKeyboardReserve(input: KeyboardReserveInput): number {
  const { focused, keyboardHeight, screenHeight, area, availableHeight } = input;
  if (!focused || keyboardHeight <= 0 || area == null) return CONTENT_TOOLBAR_RESERVE;
  const overlap = clamp(area.top + area.height - (screenHeight - keyboardHeight), 0, area.height);
  if (overlap <= 0) return CONTENT_TOOLBAR_RESERVE;
  const upper = Math.max(CONTENT_TOOLBAR_RESERVE, availableHeight - 120);
  return clamp(overlap + 6, CONTENT_TOOLBAR_RESERVE, upper);
}

/** The extra bottom padding of the essay input for a reserve: the part above the toolbar's. */
export function contentExtraReserve(reserve: number, availableHeight: number): number {
  return clamp(reserve - CONTENT_TOOLBAR_RESERVE, 0, Math.max(0, availableHeight));
}

/** A new reserve is taken only when it moves by a pixel or more. */
export function keyboardReserveChanged(current: number, target: number): boolean {
  return Math.abs(target - current) >= 1;
}

export interface InputLayoutSnapshot {
  readonly availableHeight: number | null;
  readonly reserve: number;
  readonly keyboardHeight: number;
  readonly screenHeight: number;
  readonly area: { readonly top: number; readonly bottom: number } | null;
  readonly focused: boolean;
  readonly textLength: number;
  readonly selection: { readonly start: number; readonly end: number } | null;
  readonly scroll: { readonly pixels: number; readonly max: number } | null;
}

const oneDecimal = (value: number | null | undefined) =>
  value == null ? 'none' : value.toFixed(1);

/** The layout debug line of the essay area. */
export function inputLayoutLogLine(snapshot: InputLayoutSnapshot): string {
  const { area, selection, scroll } = snapshot;
  return [
    `[home_input_layout] cardH=${oneDecimal(snapshot.availableHeight)}`,
    `textFieldH=${oneDecimal(snapshot.availableHeight)}`,
    `toolbarH=${oneDecimal(CONTENT_TOOLBAR_RESERVE)}`,
    `textBottom=${oneDecimal(snapshot.reserve)}`,
    `keyboard=${oneDecimal(snapshot.keyboardHeight)}`,
    `area=${area ? `${oneDecimal(area.top)}-${oneDecimal(area.bottom)}` : 'none'}`,
    `keyboardTop=${oneDecimal(snapshot.screenHeight - snapshot.keyboardHeight)}`,
    `focus=${snapshot.focused}`,
    `hasContent=${snapshot.textLength > 0}`,
    `textLen=${snapshot.textLength}`,
    `selection=${selection ? `${selection.start}-${selection.end}` : 'none'}`,
    `scroll=${scroll ? `${oneDecimal(scroll.pixels)}/${oneDecimal(scroll.max)}` : 'none'}`,
  ].join(' ');
}
