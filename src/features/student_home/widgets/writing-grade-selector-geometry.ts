import type { AdaptiveContext } from '@/core/theme/app-adaptive';
import type { WritingCategory } from '../student-grade-catalog';
import { homeDim } from '../student-home-layout';

/** The heading chip that folds the four Cambridge exams under it. */
export const CAMBRIDGE_HEADING_CODE = 'cambridge_english_exam';

const cambridgeCodes = new Set(['ket', 'pet', 'fce', 'cae']);

/** Where the opening control lies on the screen: its left edge and its bottom. */
export interface GradePopupAnchor {
  readonly left: number;
  readonly bottom: number;
}

export interface GradePopupGeometry {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  /** Two chips a row. */
  readonly chipWidth: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * The panel's box: under the anchor (2 below it) from the anchor's left edge, kept on screen;
 * the screen's width less two margins on a phone, 520 on a pad. Lengths are the home's, scaled.
 */
export function gradePopupGeometry(
  context: AdaptiveContext,
  anchor: GradePopupAnchor | null,
): GradePopupGeometry {
  const { width: screenWidth, height: screenHeight } = context.size;
  const margin = homeDim(context, 12);
  const pad = Math.min(screenWidth, screenHeight) >= 600;
  const width = pad ? homeDim(context, 520) : screenWidth - 2 * margin;
  const preferredLeft = anchor != null ? anchor.left : pad ? (screenWidth - width) / 2 : margin;
  const left = clamp(preferredLeft, margin, Math.max(margin, screenWidth - width - margin));
  const preferredTop = anchor != null ? anchor.bottom + homeDim(context, 2) : homeDim(context, 56);
  const top = clamp(preferredTop, 0, screenHeight - homeDim(context, 80));
  return { left, top, width, chipWidth: width / 2 };
}

/** The chips shown: every entry, less the four Cambridge exams while their group is folded. */
export function visibleGradeChips(
  categories: readonly WritingCategory[],
  cambridgeExpanded: boolean,
): WritingCategory[] {
  return categories.filter((category) => cambridgeExpanded || !cambridgeCodes.has(category.code));
}

/** The chip is highlighted: the selected code, never the heading. */
export function isSelectedGradeChip(category: WritingCategory, selectedCode: string): boolean {
  return category.code !== CAMBRIDGE_HEADING_CODE && category.code === selectedCode;
}
