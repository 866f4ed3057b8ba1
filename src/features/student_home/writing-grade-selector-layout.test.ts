/*
 * Checks the placement and chip rules as plain functions, without rendering anything. The first
 * group passes screen, anchor and scale directly, so each expected box can be worked out by hand
 * from the lengths 12, 520, 2, 56 and 80. The second group runs the home's own category list
 * through the fold filter and then the highlight rule, in the order the panel applies them.
 */
import { describe, expect, it } from 'vitest';
import { StudentGradeCatalog } from './student-grade-catalog';
import {
  gradeSelectorGeometry,
  isSelectedGradeChip,
  visibleGradeChips,
  type GradeSelectorAnchor,
  type GradeSelectorGeometry,
} from './writing-grade-selector-layout';

const phone = { width: 390, height: 844 };
const pad = { width: 820, height: 1180 };
/**
 * The shorter side decides what a pad is: 820 is at least 600 here, so the width is 520 and the
 * centred left is (1180 − 520) / 2 = 330.
 */
const padLandscape = { width: 1180, height: 820 };

describe('the grade popup panel', () => {
  // With scale 0.9 the phone's margin is 10.8, its width 390 − 21.6 = 368.4 and its top 60 + 1.8 =
  // 61.8. On the pad at 1.2 the width is 624 and the left (820 − 624) / 2 = 98. An anchor at 700
  // is held at 820 − 520 − 12 = 288, and a bottom of 830 gives 832, capped at 844 − 80 = 764.
  it.each<
    [
      string,
      { width: number; height: number },
      GradeSelectorAnchor | null,
      number,
      GradeSelectorGeometry,
    ]
  >([
    [
      'a phone without an anchor: the width less two margins, at the margin, 56 down',
      phone,
      null,
      1,
      { left: 12, top: 56, width: 366, chipWidth: 183 },
    ],
    [
      'a phone always starts at the left margin, wherever the anchor is',
      phone,
      { left: 200, bottom: 100 },
      1,
      { left: 12, top: 102, width: 366, chipWidth: 183 },
    ],
    [
      'an anchor near the bottom puts the top 80 above the screen bottom',
      phone,
      { left: 20, bottom: 830 },
      1,
      { left: 12, top: 764, width: 366, chipWidth: 183 },
    ],
    [
      'scaled lengths on a phone',
      phone,
      { left: 16, bottom: 60 },
      0.9,
      { left: 10.8, top: 61.8, width: 368.4, chipWidth: 184.2 },
    ],
    [
      'a pad without an anchor: 520 scaled, centred',
      pad,
      null,
      1.2,
      { left: 98, top: 67.2, width: 624, chipWidth: 312 },
    ],
    [
      "a pad at the anchor's left edge",
      pad,
      { left: 30, bottom: 120 },
      1,
      { left: 30, top: 122, width: 520, chipWidth: 260 },
    ],
    [
      'a pad anchor near the right edge keeps the panel on screen',
      pad,
      { left: 700, bottom: 50 },
      1,
      { left: 288, top: 52, width: 520, chipWidth: 260 },
    ],
    [
      'a pad anchor left of the margin starts at the margin',
      pad,
      { left: 2, bottom: 50 },
      1,
      { left: 12, top: 52, width: 520, chipWidth: 260 },
    ],
    [
      'a pad held sideways is a pad too',
      padLandscape,
      null,
      1,
      { left: 330, top: 56, width: 520, chipWidth: 260 },
    ],
  ])('%s', (_label, screen, anchor, scale, expected) => {
    const geometry = gradeSelectorGeometry(screen, anchor, scale);
    // Compared field by field with a tolerance, because scaled lengths such as 12 * 0.9 need not
    // be exact in floating point.
    for (const key of ['left', 'top', 'width', 'chipWidth'] as const) {
      expect(geometry[key]).toBeCloseTo(expected[key], 6);
    }
  });
});

describe('the grade chips', () => {
  const codes = (expanded: boolean) =>
    visibleGradeChips(StudentGradeCatalog.homeSelectorCategories, expanded).map((c) => c.code);

  it('folds the four Cambridge exams and shows them, in order, under the heading', () => {
    expect(codes(false)).not.toEqual(expect.arrayContaining(['ket']));
    expect(codes(false)).toContain('cambridge_english_exam');
    // This number follows the catalogue: adding or removing an entry outside the folded four
    // changes it.
    expect(codes(false)).toHaveLength(23);
    expect(codes(true)).toEqual(StudentGradeCatalog.homeSelectorCategories.map((c) => c.code));
    // The panel shows chips in list order, so the exams appear right below their heading only
    // while the catalogue keeps them directly after it.
    expect(codes(true).slice(-5)).toEqual(['cambridge_english_exam', 'ket', 'pet', 'fce', 'cae']);
  });

  it.each<[string, string, boolean, string[]]>([
    ['"fce" folded: nothing highlighted', 'fce', false, []],
    ['"fce" unfolded: FCE highlighted', 'fce', true, ['fce']],
    ['the heading is never highlighted', 'cambridge_english_exam', true, []],
    ['"cet4"', 'cet4', false, ['cet4']],
    ['none selected', '', true, []],
  ])('%s', (_label, selectedCode, expanded, highlighted) => {
    // Filtering comes first, so a folded "fce" yields nothing because its chip is absent, while
    // the heading stays in the list and is refused by the highlight rule itself.
    const chips = visibleGradeChips(StudentGradeCatalog.homeSelectorCategories, expanded);
    expect(chips.filter((c) => isSelectedGradeChip(c, selectedCode)).map((c) => c.code)).toEqual(
      highlighted,
    );
  });
});
