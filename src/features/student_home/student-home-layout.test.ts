/*
 * Checks the sizing rules of the student home and some small functions around them: page scale,
 * bottom row and card height, grade names, translation papers, keyboard reserve, log line and
 * loading dots. Most cases are table rows fed to plain functions, with nothing rendered. Window
 * cases are built by `windowOf`, while the keyboard cases override a few fields of a shared
 * fixture input, so their expected numbers depend on its defaults.
 */
import { describe, expect, it } from 'vitest';
import type { AdaptiveContext } from '@/core/theme/app-adaptive';
import { keyboardOverEssay } from '@/test/student-home-fixtures';
import { StudentGradeCatalog } from './student-grade-catalog';
import {
  contentExtraReserve,
  contentKeyboardReserve,
  homeBottomActionLift,
  homeDim,
  homeInputCardHeightFactor,
  homeStageDisplayName,
  inputLayoutLogLine,
  keyboardReserveChanged,
  type KeyboardReserveInput,
} from './student-home-layout';
import { translationSelectionForGrade } from './student-home-translation';
import { bouncingDot } from './widgets/bouncing-dots';

const windowOf = (width: number, height: number): AdaptiveContext => ({
  size: { width, height },
  devicePixelRatio: 3,
});

describe('the home scale', () => {
  // The smaller of the width and height ratios wins: 390 / 414 is 0.94203 and 844 / 896 is
  // 0.94196, so height decides by a hair. 320 / 414 is about 0.77 and 700 / 896 about 0.78, which
  // the floors raise to 0.86 and 0.88.
  it.each<[string, AdaptiveContext, number]>([
    ['the reference phone', windowOf(414, 896), 1],
    ['a 390 × 844 phone: height decides', windowOf(390, 844), 844 / 896],
    ['a narrow phone stops at 0.86', windowOf(320, 896), 0.86],
    ['a short phone stops at 0.88', windowOf(414, 700), 0.88],
    ['a portrait pad by its own reference', windowOf(820, 1180), 1180 / 1280],
  ])('%s', (_label, context, scale) => {
    expect(homeDim(context, 100)).toBeCloseTo(100 * scale, 6);
  });

  // The heights sit on and around the limits 820 and 880, and each limit belongs to the band below
  // it. The last window is under 820 high but is a pad, so it gets neither the lift nor a
  // shortened card.
  it.each<[number, number, number, number]>([
    [390, 800, 20, 1],
    [390, 820, 20, 1],
    [390, 860, 0, 0.96],
    [390, 880, 0, 0.96],
    [390, 900, 0, 0.98],
    [820, 700, 0, 1],
  ])('a %i × %i window: lift %i (scaled), card factor %d', (width, height, lift, factor) => {
    const context = windowOf(width, height);
    // The lift scales with the page: at 390 × 800 the scale is 800 / 896, so 20 becomes about
    // 17.9.
    expect(homeBottomActionLift(context)).toBeCloseTo(homeDim(context, lift), 6);
    expect(homeInputCardHeightFactor(context)).toBe(factor);
  });

  // The bare graduate grade keeps its name, because cutting "考研" from it would leave the chip
  // empty.
  it.each([
    ['graduate_b2', '英二大作文'],
    ['graduate_a1', '英一小作文'],
    ['graduate', '考研'],
    ['cet6', '六级'],
  ])('shows the grade %s as %s', (code, shown) => {
    expect(homeStageDisplayName(StudentGradeCatalog.byCode(code)!)).toBe(shown);
  });
});

describe('the translation paper of a grade', () => {
  // The digit that ends a graduate code picks the paper; the letter before it makes no difference.
  it.each([
    ['cet4', { family: 'cet', paperType: 1, paperYear: '', stageKey: 'cet_1' }],
    ['cet6', { family: 'cet', paperType: 2, paperYear: '', stageKey: 'cet_2' }],
    ['graduate_a1', { family: 'graduate', paperType: 1, paperYear: '', stageKey: 'graduate_1' }],
    ['graduate_b1', { family: 'graduate', paperType: 1, paperYear: '', stageKey: 'graduate_1' }],
    ['graduate_a2', { family: 'graduate', paperType: 2, paperYear: '', stageKey: 'graduate_2' }],
    ['graduate_b2', { family: 'graduate', paperType: 2, paperYear: '', stageKey: 'graduate_2' }],
  ])('%s opens %j', (code, json) => {
    expect(translationSelectionForGrade(StudentGradeCatalog.byCode(code)!)?.toJson()).toEqual(json);
  });

  it.each(['graduate', 'high', 'default', 'ielts_task2'])('%s has none', (code) => {
    expect(translationSelectionForGrade(StudentGradeCatalog.byCode(code)!)).toBeNull();
  });
});

describe('the keyboard reserve', () => {
  // The fixture's overlap is 156, hence 162. A keyboard of 600 is held to 400 − 120 = 280. With a
  // height of 150 that cap would be 30, less than the toolbar needs, so the cap itself is raised
  // to 64.
  it.each<[string, Partial<KeyboardReserveInput>, number]>([
    ['the overlap + 6', {}, 162],
    ['not focused', { focused: false }, 64],
    ['no keyboard', { keyboardHeight: 0 }, 64],
    ['not laid out yet', { area: null }, 64],
    ['a keyboard below the area', { keyboardHeight: 100 }, 64],
    ['a small overlap is still 64', { keyboardHeight: 160 }, 64],
    ['at most the area height − 120', { keyboardHeight: 600 }, 280],
    [
      'never under 64 for a short area',
      { keyboardHeight: 600, availableHeight: 150, area: { top: 300, height: 150 } },
      64,
    ],
  ])('%s', (_label, changes, reserve) => {
    expect(contentKeyboardReserve(keyboardOverEssay(changes))).toBe(reserve);
  });

  // Just the part above 64 becomes padding: 162 − 64 = 98. 900 − 64 = 836 is cut to the 400
  // available, and a negative height counts as zero, so the padding cannot turn negative.
  it.each([
    [64, 400, 0],
    [162, 400, 98],
    [900, 400, 400],
    [100, -5, 0],
  ])('a reserve of %i over an area of %i pads the input by %i', (reserve, available, extra) => {
    expect(contentExtraReserve(reserve, available)).toBe(extra);
  });

  it('takes a new reserve only from a pixel of difference on', () => {
    expect(keyboardReserveChanged(64, 64.9)).toBe(false);
    // Exactly one pixel is enough, and the next case shows that a shrinking reserve counts too.
    expect(keyboardReserveChanged(64, 65)).toBe(true);
    expect(keyboardReserveChanged(162, 64)).toBe(true);
  });

  it('writes the layout line with one decimal and "none" for what is not known', () => {
    // 700.25 is exact in binary and `toFixed` rounds such a tie up, hence 700.3.
    expect(
      inputLayoutLogLine({
        availableHeight: 400,
        reserve: 64,
        keyboardHeight: 0,
        screenHeight: 844,
        area: { top: 300, bottom: 700.25 },
        focused: false,
        textLength: 0,
        selection: null,
        scroll: null,
      }),
    ).toBe(
      '[home_input_layout] cardH=400.0 textFieldH=400.0 toolbarH=64.0 textBottom=64.0 keyboard=0.0 area=300.0-700.3 keyboardTop=844.0 focus=false hasContent=false textLen=0 selection=none scroll=none',
    );
  });
});

describe('the loading dots', () => {
  it('lifts the left dot fully at a quarter period while the right one rests', () => {
    expect(bouncingDot(0.25, 0)).toEqual({ lift: 1, opacity: 1 });
    // The middle dot is 0.18 of a period ahead: 0.25 + 0.18 = 0.43, past the peak and sinking.
    expect(bouncingDot(0.25, 1).lift).toBeCloseTo(Math.sin(2 * Math.PI * 0.43), 12);
    expect(bouncingDot(0.25, 2)).toEqual({ lift: 0, opacity: 0.55 });
  });

  it('starts with the left dot resting and the middle one on its way up', () => {
    expect(bouncingDot(0, 0)).toEqual({ lift: 0, opacity: 0.55 });
    const middle = bouncingDot(0, 1);
    expect(middle.lift).toBeCloseTo(Math.sin(2 * Math.PI * 0.18), 12);
    // Opacity follows the lift, from 0.55 at rest to 1 at the top; here it is about 0.55 + 0.45 ×
    // 0.905 = 0.957.
    expect(middle.opacity).toBeCloseTo(0.55 + 0.45 * middle.lift, 12);
  });

  it('repeats every period', () => {
    expect(bouncingDot(1.25, 0)).toEqual(bouncingDot(0.25, 0));
  });
});
