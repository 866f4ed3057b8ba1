import type { WindowSize } from '@/core/theme/responsive-layout-data';
import type { WritingCategory } from './student-grade-catalog';

/** The heading chip that folds the Cambridge exams. */
export const CAMBRIDGE_HEADING_CODE = 'cambridge_english_exam';

/** The entries folded under the heading while the group is collapsed. */
const cambridgeCodes: ReadonlySet<string> = new Set(['ket', 'pet', 'fce', 'cae']);

/** The control the popup opens under, in screen coordinates. */
export interface GradeSelectorAnchor {
  readonly left: number;
  readonly bottom: number;
}

/** Where the panel stands and how wide each of its chips is. */
export interface GradeSelectorGeometry {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly chipWidth: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * The panel's place on a screen of `screen` size, `scale` being the home's page scale: on a pad
 * (shortest side at least 600) 520 wide, at the anchor's left edge or centred without one; on a
 * phone the screen less two margins of 12. Kept on screen; its top 2 below the anchor (56 without
 * one) and never lower than 80 above the screen's bottom. Chips are half the panel wide.
 */
export function gradeSelectorGeometry(
  screen: WindowSize,
  anchor: GradeSelectorAnchor | null,
  scale: number,
): GradeSelectorGeometry {
  const margin = 12 * scale;
  const isPad = Math.min(screen.width, screen.height) >= 600;
  const width = isPad ? 520 * scale : screen.width - 2 * margin;
  const preferredLeft = anchor != null ? anchor.left : isPad ? (screen.width - width) / 2 : margin;
  const left = clamp(preferredLeft, margin, Math.max(margin, screen.width - width - margin));
  const preferredTop = anchor != null ? anchor.bottom + 2 * scale : 56 * scale;
  const top = clamp(preferredTop, 0, Math.max(0, screen.height - 80 * scale));
  return { left, top, width, chipWidth: width / 2 };
}

/** An on-screen control as the popup's anchor; none when it has no laid-out box. */
export function gradeSelectorAnchorOf(element: Element | null): GradeSelectorAnchor | null {
  if (element == null || !element.isConnected) return null;
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return null;
  return { left: box.left, bottom: box.top + box.height };
}

/** The chips shown: every entry in order, without the Cambridge exams while they are folded. */
export function visibleGradeChips(
  categories: readonly WritingCategory[],
  cambridgeExpanded: boolean,
): WritingCategory[] {
  return cambridgeExpanded
    ? [...categories]
    : categories.filter((category) => !cambridgeCodes.has(category.code));
}

/** The chip drawn as chosen: the selected code's entry, never the heading. */
export function isSelectedGradeChip(category: WritingCategory, selectedCode: string): boolean {
  return category.code === selectedCode && category.code !== CAMBRIDGE_HEADING_CODE;
}
