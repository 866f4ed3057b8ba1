/*
 * Pins the box of the grade popup and the rules for its chips. The table runs each screen and
 * anchor through gradePopupGeometry, with pad lengths multiplied by S and phone lengths taken as
 * they are. The chip tests feed real catalogue entries to the filter and to the highlight rule, so
 * they also depend on the codes the catalogue holds.
 */
import { describe, expect, it } from 'vitest';
import type { WindowMetrics } from '@/core/theme/responsive-layout-data';
import { StudentGradeCatalog } from '../student-grade-catalog';
import {
  gradePopupGeometry,
  isSelectedGradeChip,
  visibleGradeChips,
} from './writing-grade-selector-geometry';

function window(width: number, height: number): WindowMetrics {
  const none = { top: 0, right: 0, bottom: 0, left: 0 };
  return { size: { width, height }, padding: none, viewInsets: none, devicePixelRatio: 1 };
}

/** The home's scale on the 820 × 1180 pad (a 414 × 896 phone has the scale 1). */
const S = 1180 / 1280;

describe('the grade popup', () => {
  // Two rows reach the limits. The anchor bottom of 880 prefers a top of 882, but 896 − 80 caps it
  // at 816. The pad anchor at 700 is pulled left to 820 − 479.375 − 11.0625 = 329.5625, which
  // leaves one scaled margin at the right edge.
  it.each([
    [
      'a phone: always from the left margin',
      window(414, 896),
      { left: 200, bottom: 100 },
      12,
      102,
      390,
    ],
    ['a phone without an anchor', window(414, 896), null, 12, 56, 390],
    ['an anchor near the bottom', window(414, 896), { left: 20, bottom: 880 }, 12, 816, 390],
    [
      'a pad: from the anchor',
      window(820, 1180),
      { left: 30, bottom: 60 },
      30,
      60 + 2 * S,
      520 * S,
    ],
    [
      'a pad without an anchor: centred',
      window(820, 1180),
      null,
      (820 - 520 * S) / 2,
      56 * S,
      520 * S,
    ],
    [
      'a pad: kept on screen',
      window(820, 1180),
      { left: 700, bottom: 60 },
      820 - 520 * S - 12 * S,
      60 + 2 * S,
      520 * S,
    ],
  ])('%s', (_label, metrics, anchor, left, top, width) => {
    const box = gradePopupGeometry(metrics, anchor);
    expect(box.left).toBeCloseTo(left, 6);
    expect(box.top).toBeCloseTo(top, 6);
    expect(box.width).toBeCloseTo(width, 6);
    expect(box.chipWidth).toBeCloseTo(width / 2, 6);
  });

  it('folds the four Cambridge exams under their heading until it is opened', () => {
    const categories = StudentGradeCatalog.selectorCategories;
    const folded = visibleGradeChips(categories, false).map((category) => category.code);
    expect(folded).toContain('cambridge_english_exam');
    expect(folded).not.toContain('fce');
    expect(visibleGradeChips(categories, true)).toHaveLength(categories.length);
  });

  // In the last row the code equals the selection, so only the exclusion of the heading makes the
  // answer false.
  it.each([
    ['fce', 'fce', true],
    ['high', 'fce', false],
    ['cambridge_english_exam', 'cambridge_english_exam', false],
  ])('the chip %s with %s selected is highlighted: %j', (code, selected, highlighted) => {
    const category = StudentGradeCatalog.byCode(code)!;
    expect(isSelectedGradeChip(category, selected)).toBe(highlighted);
  });
});
