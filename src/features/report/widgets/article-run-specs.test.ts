/*
 * Checks how essay segments become runs placed by text offset, how a piece takes its share of
 * them, and when two pieces count as drawn alike. Most cases build segments, turn them into joined
 * runs and compare a short string per run; the last one drives the cache and compares object
 * identity instead. The context is shared and never altered, so cases do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import { DisplaySegment } from '../display/display-models';
import {
  articleRunSpecs,
  joinPlainRuns,
  RunSpecCache,
  runsOfPiece,
  sameRuns,
  type RunSpec,
} from './article-run-specs';
import type { ArticleRunContext } from './article-runs';

const plain = (text: string) => DisplaySegment.plain(text);
/**
 * Empty text makes an insertion, which takes no offsets; `fields` is spread last, so it overrides
 * any default.
 */
const error = (text: string, errorIndex: number, fields: Partial<DisplaySegment> = {}) =>
  new DisplaySegment({
    text,
    isError: true,
    isApplied: false,
    errorIndex,
    isInsertion: text === '',
    revealProgress: 1,
    isCaseOnly: false,
    ...fields,
  });

const context: ArticleRunContext = {
  panelIndexOf: (index) => index,
  isCorrectionApplied: (index) => index === 7,
  currentDisplayIndex: null,
  allAppliedViewActive: false,
  streaming: false,
  streamingVisualActive: false,
};

/**
 * Joined here by hand, because `RunSpecCache.build` joins plain runs only while streaming.
 */
const specsOf = (segments: DisplaySegment[]) =>
  joinPlainRuns(articleRunSpecs(segments, context, 'r1'));
const shape = (specs: readonly RunSpec[]) =>
  specs.map((spec) => `${spec.kind}:${spec.start}-${spec.end}:${spec.text}`);

describe('the runs of the essay', () => {
  it('draws neighbouring plain text as one run, marks and fixes each as their own', () => {
    const specs = specsOf([
      plain('I '),
      plain('think '),
      error('has', 1),
      plain(' a '),
      plain('dog'),
      error('', 2),
      plain(' and '),
      error('went', 7, { isError: false, isApplied: true }),
      plain('.'),
    ]);
    // "went" stays apart from the full stop: runs join only when both are untappable, unselectable
    // and of one colour.
    expect(shape(specs)).toEqual([
      'text:0-8:I think ',
      'mark:8-11:has',
      'text:11-17: a dog',
      'insertion:17-17:',
      'text:17-22: and ',
      'text:22-26:went',
      'text:26-27:.',
    ]);
    // The insertion and the text after it both start at 17; the kind's first letter separates
    // their keys, `17i` and `17t`.
    expect(new Set(specs.map((spec) => spec.key)).size).toBe(specs.length);
  });

  it.each([
    [
      'inside the piece, cut at its edges',
      { id: 1, start: 5, end: 15 },
      false,
      ['text:5-8:nk ', 'mark:8-11:has', 'text:11-15: a d'],
    ],
    [
      'at the piece end, an insertion there belongs to the next piece',
      { id: 1, start: 11, end: 17 },
      false,
      ['text:11-17: a dog'],
    ],
    [
      "at the essay end, the insertion there is the last piece's",
      { id: 1, start: 11, end: 17 },
      true,
      ['text:11-17: a dog', 'insertion:17-17:'],
    ],
    [
      'from the insertion on',
      { id: 2, start: 17, end: 22 },
      false,
      ['insertion:17-17:', 'text:17-22: and '],
    ],
  ])('gives a piece the runs %s', (_label, piece, last, expected) => {
    const specs = specsOf([
      plain('I think '),
      error('has', 1),
      plain(' a dog'),
      error('', 2),
      plain(' and '),
    ]);
    expect(shape(runsOfPiece(specs, piece, last))).toEqual(expected);
  });

  // "It like " spans 13-21 before and 14-22 after the longer fix, so 0-8 within both pieces. With
  // "likes" it spans 0-9, and the comparison fails there.
  it('sees a piece drawn the same when a fix before it moved its text, not when a mark in it moved', () => {
    const before = specsOf([plain('I has a dog. It like '), error('runs', 1), plain('.')]);
    const moved = specsOf([plain('I have a dog. It like '), error('runs', 1), plain('.')]);
    const shifted = specsOf([plain('I has a dog. It likes '), error('runs', 1), plain('.')]);
    const piece = runsOfPiece(before, { id: 1, start: 13, end: 27 }, true);
    expect(sameRuns(piece, 13, runsOfPiece(moved, { id: 1, start: 14, end: 28 }, true), 14)).toBe(
      true,
    );
    expect(sameRuns(piece, 13, runsOfPiece(shifted, { id: 1, start: 13, end: 28 }, true), 13)).toBe(
      false,
    );
  });

  it('hands out the run of a segment drawn before while the context stays, a new one after', () => {
    const cache = new RunSpecCache();
    // Reuse goes by segment object and start offset, so this one object is passed to each build,
    // after two characters every time.
    const kept = error('has', 1);
    const first = cache.build([plain('I '), kept, plain(' a dog')], context, 'r1', ['a']);
    const again = cache.build([plain('I '), kept, plain(' a cat')], context, 'r1', ['a']);
    expect(again[1]).toBe(first[1]);
    const other = cache.build([plain('I '), kept, plain(' a cat')], context, 'r1', ['b']);
    expect(other[1]).not.toBe(first[1]);
    // A changed context key forces a rebuild: equal values, but a new object.
    expect(other[1]).toEqual(first[1]);
  });
});
