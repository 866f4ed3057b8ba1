import { cubicBezier } from '@/core/utils/animation';
import type { DisplaySegment } from '../display/display-models';

/*
 * How each display segment of the corrected essay is drawn: plain text, an applied fix (green),
 * an error mark (red, tappable, fading in while a correction streams) or an insertion mark (a
 * caret box). Values in, values out: the article component turns them into inline styles.
 */

export const ARTICLE_COLORS = {
  plain: '#111111',
  applied: '#1F7F1F',
  appliedSelectedBackground: '#EAF7EA',
  mark: '#FF3B5F',
  selectedBackground: '#F8EBE9',
  pulse: '#FFEDF1',
  underline: '#FF3C60',
} as const;

const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);

const clamp01 = (value: number) => Math.min(Math.max(value, 0), 1);

/** How far an error mark has blended from plain to red, 0 to 1. */
export function errorMarkColorProgress(
  inPanel: boolean,
  streaming: boolean,
  revealProgress: number,
): number {
  if (!inPanel) return 0;
  if (!streaming) return 1;
  const x = clamp01(revealProgress);
  if (x <= 0) return 0.16;
  return Math.min(Math.max(easeOutCubic(x), 0.16), 1);
}

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** The colour `t` of the way from `from` to `to` (both #RRGGBB), as CSS. */
export function blendColor(from: string, to: string, t: number): string {
  const a = channels(from);
  const b = channels(to);
  const at = clamp01(t);
  const mix = (i: number) => Math.round(a[i]! + (b[i]! - a[i]!) * at);
  return `rgb(${mix(0)}, ${mix(1)}, ${mix(2)})`;
}

/** #RRGGBB at an opacity, as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = channels(hex);
  return `rgba(${r}, ${g}, ${b}, ${Number(clamp01(opacity).toFixed(4))})`;
}

/** What the article knows besides the segment when it draws one. */
export interface ArticleRunContext {
  /** The panel index of a display index, -1 when the panel does not list it. */
  panelIndexOf(displayIndex: number): number;
  /** Whether the fix of a display index is applied to the shown text (patch mode only). */
  isCorrectionApplied(displayIndex: number): boolean;
  /** The display index of the current error; null when there is none. */
  readonly currentDisplayIndex: number | null;
  /** The panel's all-applied view is shown: no run looks selected. */
  readonly allAppliedViewActive: boolean;
  /** Either role's correction streams. */
  readonly streaming: boolean;
  /** The streaming marks still move (typing or revealing). */
  readonly streamingVisualActive: boolean;
}

export type ArticleRun =
  | {
      readonly kind: 'text';
      readonly color: string;
      /** Taps select the error of this display index (applied fixes). */
      readonly tapIndex: number | null;
      readonly selected: boolean;
    }
  | {
      readonly kind: 'mark';
      readonly displayIndex: number;
      readonly color: string;
      readonly background: string | null;
      readonly underlined: boolean;
      readonly selected: boolean;
    }
  | {
      readonly kind: 'insertion';
      readonly displayIndex: number;
      readonly panelIndex: number;
      /** The reveal progress the appear-fade shows. */
      readonly revealProgress: number;
      readonly caretOpacity: number;
      readonly selected: boolean;
      readonly isCaseOnly: boolean;
    };

/** How one segment is drawn. */
export function articleRun(segment: DisplaySegment, context: ArticleRunContext): ArticleRun {
  const index = segment.errorIndex;
  if (!segment.isError || index == null || context.isCorrectionApplied(index)) {
    const applied = segment.isApplied;
    return {
      kind: 'text',
      color: applied ? ARTICLE_COLORS.applied : ARTICLE_COLORS.plain,
      tapIndex: index != null && applied ? index : null,
      selected:
        index != null &&
        applied &&
        context.isCorrectionApplied(index) &&
        !context.allAppliedViewActive &&
        index === context.currentDisplayIndex,
    };
  }
  const panelIndex = context.panelIndexOf(index);
  if (panelIndex < 0) {
    return { kind: 'text', color: ARTICLE_COLORS.plain, tapIndex: null, selected: false };
  }
  const visual = context.streamingVisualActive;
  const reveal = visual ? clamp01(segment.revealProgress) : 1;
  const selected = !context.allAppliedViewActive && index === context.currentDisplayIndex;
  if (segment.isInsertion) {
    return {
      kind: 'insertion',
      displayIndex: index,
      panelIndex,
      revealProgress: reveal,
      caretOpacity: selected ? reveal : 0,
      selected,
      isCaseOnly: segment.isCaseOnly,
    };
  }
  const m = errorMarkColorProgress(true, context.streaming, reveal);
  const eased = visual ? easeInOutCubic(m) : 0;
  const pulse =
    visual && !segment.isCaseOnly && reveal > 0 && reveal < 1
      ? clamp01(1 - 2 * Math.abs(reveal - 0.5))
      : 0;
  let background: string | null = null;
  if (selected) background = ARTICLE_COLORS.selectedBackground;
  else if (pulse > 0) background = withOpacity(ARTICLE_COLORS.pulse, pulse * 0.16 * eased);
  return {
    kind: 'mark',
    displayIndex: index,
    color: blendColor(ARTICLE_COLORS.plain, ARTICLE_COLORS.mark, m),
    background,
    underlined: selected && (!visual || reveal > 0.82),
    selected,
  };
}

/** A stable short hash of a text (FNV-1a), for keys that must differ between texts. */
export function textHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}
