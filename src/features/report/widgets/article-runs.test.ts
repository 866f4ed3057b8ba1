/*
 * Pins the pure rules that turn one display segment and its surroundings into a text, mark or
 * insertion run. The segment cases take a default from `mark` and `context`, override just the
 * fields they are about, and compare the plain value `articleRun` returns. Colour blending, reveal
 * progress and the text hash are checked directly, so nothing here renders a component.
 */
import { describe, expect, it } from 'vitest';
import { DisplaySegment } from '../display/display-models';
import {
  ARTICLE_COLORS,
  articleRun,
  blendColor,
  errorMarkColorProgress,
  textHash,
  type ArticleRunContext,
} from './article-runs';

const mark = (fields: Partial<ConstructorParameters<typeof DisplaySegment>[0]> = {}) =>
  new DisplaySegment({
    text: 'has',
    isError: true,
    isApplied: false,
    errorIndex: 3,
    isInsertion: false,
    revealProgress: 1,
    isCaseOnly: false,
    ...fields,
  });

function context(changes: Partial<ArticleRunContext> = {}): ArticleRunContext {
  return {
    // Display indexes 3 and 5 sit at panel positions 0 and 2; every other index gives -1, which
    // `articleRun` draws as plain text. As the two numberings differ, a mix-up between them shows.
    panelIndexOf: (index) => (index === 3 || index === 5 ? index - 3 : -1),
    isCorrectionApplied: () => false,
    currentDisplayIndex: null,
    allAppliedViewActive: false,
    streaming: false,
    streamingVisualActive: false,
    ...changes,
  };
}

/**
 * Runs carry blended CSS strings, so a full mark is compared as `rgb(...)`, not as the hex
 * constant.
 */
const red = blendColor(ARTICLE_COLORS.plain, ARTICLE_COLORS.mark, 1);

describe('the mark progress', () => {
  it.each<[string, boolean, boolean, number, number]>([
    ['not in the panel', false, true, 1, 0],
    ['not streaming', true, false, 0, 1],
    ['streaming, not revealed yet', true, true, 0, 0.16],
    ['streaming, revealed', true, true, 1, 1],
  ])('%s', (_label, inPanel, streaming, reveal, expected) => {
    expect(errorMarkColorProgress(inPanel, streaming, reveal)).toBeCloseTo(expected);
  });

  it('blends between the two colours', () => {
    // Half of 255 is 127.5, which `Math.round` takes up to 128.
    expect(blendColor('#000000', '#FFFFFF', 0.5)).toBe('rgb(128, 128, 128)');
    expect(red).toBe('rgb(255, 59, 95)');
  });
});

describe('how a segment is drawn', () => {
  it('draws an unselected error red, tappable through its index', () => {
    expect(articleRun(mark(), context())).toEqual({
      kind: 'mark',
      displayIndex: 3,
      color: red,
      background: null,
      underlined: false,
      selected: false,
    });
  });

  it('marks the selected error with its background and underline', () => {
    const run = articleRun(mark(), context({ currentDisplayIndex: 3 }));
    expect(run).toMatchObject({
      selected: true,
      underlined: true,
      background: ARTICLE_COLORS.selectedBackground,
    });
  });

  it('shows nothing selected in the all-applied view', () => {
    const run = articleRun(mark(), context({ currentDisplayIndex: 3, allAppliedViewActive: true }));
    expect(run).toMatchObject({ selected: false, underlined: false });
  });

  it('draws an error the panel does not list as plain text', () => {
    expect(articleRun(mark({ errorIndex: 9 }), context())).toEqual({
      kind: 'text',
      color: ARTICLE_COLORS.plain,
      tapIndex: null,
      selected: false,
    });
  });

  // The underline waits until the reveal is past 0.82, so 0.5 stays bare and 0.9 has it. Without
  // `streamingVisualActive` the reveal counts as 1 and a selected mark is underlined at once.
  it.each<[number, boolean]>([
    [0.5, false],
    [0.9, true],
  ])('while streaming, a selected error revealed to %d is underlined: %s', (reveal, underlined) => {
    const run = articleRun(
      mark({ revealProgress: reveal }),
      context({ currentDisplayIndex: 3, streaming: true, streamingVisualActive: true }),
    );
    expect(run).toMatchObject({ underlined });
  });

  it('starts an error at 16 % of the red blend while streaming and pulses it half-way', () => {
    const hidden = articleRun(
      mark({ revealProgress: 0 }),
      context({ streaming: true, streamingVisualActive: true }),
    );
    expect(hidden).toMatchObject({
      color: blendColor(ARTICLE_COLORS.plain, ARTICLE_COLORS.mark, 0.16),
      background: null,
    });
    const half = articleRun(
      mark({ revealProgress: 0.5 }),
      context({ streaming: true, streamingVisualActive: true }),
    );
    // Reveal 0.5 is the peak of the pulse: 1 - 2 * |0.5 - 0.5| = 1. It is then scaled by 0.16 and
    // the eased progress, so the digits are left open. Were the run no mark, the value would be
    // `false` and the match would fail.
    expect(half.kind === 'mark' && half.background).toMatch(/^rgba\(255, 237, 241, 0\.\d+\)$/);
    const caseOnly = articleRun(
      mark({ revealProgress: 0.5, isCaseOnly: true }),
      context({ streaming: true, streamingVisualActive: true }),
    );
    expect(caseOnly).toMatchObject({ background: null });
  });

  it('draws an applied fix green, tappable, selected when current', () => {
    // `isApplied` alone gives the green and the tap index; looking selected also needs
    // `isCorrectionApplied` to answer true, hence the override further down.
    const applied = mark({ isError: false, isApplied: true });
    expect(articleRun(applied, context())).toEqual({
      kind: 'text',
      color: ARTICLE_COLORS.applied,
      tapIndex: 3,
      selected: false,
    });
    const current = articleRun(
      applied,
      context({ currentDisplayIndex: 3, isCorrectionApplied: () => true }),
    );
    expect(current).toMatchObject({ selected: true });
  });

  it('draws an insertion as a caret seen only when selected', () => {
    const insertion = mark({ isInsertion: true, text: ' ', errorIndex: 5 });
    expect(articleRun(insertion, context())).toMatchObject({
      kind: 'insertion',
      panelIndex: 2,
      caretOpacity: 0,
    });
    // A selected caret takes the reveal as its opacity, which is 1 while no streaming marks move.
    expect(articleRun(insertion, context({ currentDisplayIndex: 5 }))).toMatchObject({
      caretOpacity: 1,
      selected: true,
    });
  });

  it('hashes texts stably and apart', () => {
    expect(textHash('the')).toBe(textHash('the'));
    expect(textHash('the')).not.toBe(textHash('an'));
  });
});
