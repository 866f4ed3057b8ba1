/*
 * Checks when `DisplayCache` hands out the same list again and when it builds anew. `toBe`
 * compares identity, so an equal list from a second build would fail it, and the order of calls
 * matters because a miss replaces the held entry. The last block covers streaming, where segments
 * come from the typed-out text or from a base that the reveal runs over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import {
  applyState,
  detailWith,
  displayFixtureRecord,
  displayState,
  recordOf,
  segmentTexts,
  streamingState,
} from '@/test/display-fixtures';
import { DisplayCache } from './display-cache';

let log: DebugLogCapture;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('DisplayCache.currentDisplaySegments', () => {
  const record = displayFixtureRecord('sentences');
  const { detail } = record;

  it('builds once per detail and apply state', () => {
    const cache = new DisplayCache();
    const first = cache.currentDisplaySegments(detail, displayState(record));
    // The state object itself is not compared: a hit needs the same detail, apply-all flag and
    // index key.
    expect(cache.currentDisplaySegments(detail, displayState(record))).toBe(first);
    const applied = displayState(record, { apply: applyState({ applied: [1] }) });
    const second = cache.currentDisplaySegments(detail, applied);
    expect(second).not.toBe(first);
    expect(segmentTexts(second)).toContain('{1:have}');
    expect(cache.currentDisplaySegments(detail, applied)).toBe(second);
    // The index key is `a:1|r:` here as for `applied`, so the apply-all flag alone causes the
    // miss.
    const all = displayState(record, { apply: applyState({ all: true, applied: [1] }) });
    expect(cache.currentDisplaySegments(detail, all)).not.toBe(second);
  });

  it('compares details by identity and builds again after clear()', () => {
    const cache = new DisplayCache();
    const first = cache.currentDisplaySegments(detail, displayState(record));
    const copy = detailWith({ ...detail });
    expect(cache.currentDisplaySegments(copy, displayState(record))).not.toBe(first);
    const again = cache.currentDisplaySegments(copy, displayState(record));
    cache.clear();
    expect(cache.currentDisplaySegments(copy, displayState(record))).not.toBe(again);
  });

  it('logs an unresolved feedback once until the log is reset', () => {
    const cache = new DisplayCache();
    cache.currentDisplaySegments(detail, displayState(record));
    cache.clear();
    cache.currentDisplaySegments(detail, displayState(record));
    cache.streamingBaseSegments(detail);
    // Three builds give one line: both kinds of build share the set of logged keys, which
    // `clear()` leaves alone.
    expect(log.lines).toHaveLength(1);
    cache.resetUnresolvedFeedbackLog();
    // Without this the cached segments would be returned, and with no build there would be no
    // second line.
    cache.clear();
    cache.currentDisplaySegments(detail, displayState(record));
    expect(log.lines).toHaveLength(2);
  });
});

describe('DisplayCache.effectiveFeedbacks', () => {
  it('is keyed by the record, the apply-all flag and whether a stream runs', () => {
    const cache = new DisplayCache();
    const record = displayFixtureRecord('tagged');
    const first = cache.effectiveFeedbacks(displayState(record));
    // Applying one fix by index leaves the apply-all flag false, so nothing in the key changes.
    expect(
      cache.effectiveFeedbacks(displayState(record, { apply: applyState({ applied: [2] }) })),
    ).toBe(first);
    expect(
      cache.effectiveFeedbacks(displayState(record, { streaming: streamingState() })),
    ).not.toBe(first);
    expect(cache.effectiveFeedbacks(displayState(record.copyWith({})))).not.toBe(first);
    expect(cache.effectiveFeedbacks(displayState(null))).toEqual([]);
  });
});

describe('DisplayCache while streaming', () => {
  it('shows the typed-out essay while the detail has nothing to mark', () => {
    const detail = detailWith({ originalText: "I don't know" });
    const state = displayState(recordOf(detail), {
      streaming: streamingState({ studentStreamingDisplayText: 'I don' }),
    });
    // Five typed characters end inside "don't"; the cut falls at offset 8, after the whole word
    // and its space.
    expect(segmentTexts(new DisplayCache().currentDisplaySegments(detail, state))).toEqual([
      "I don't ",
      'know',
    ]);
  });

  it('runs the reveal over a base without applied fixes, built once per detail', () => {
    const cache = new DisplayCache();
    const record = displayFixtureRecord('patches');
    const { detail } = record;
    // The marks that have begun to show.
    const frame = (revealed: number) =>
      segmentTexts(
        cache
          .currentDisplaySegments(
            detail,
            displayState(record, {
              apply: applyState({ all: true }),
              streaming: streamingState({ streamingRevealedErrors: revealed }),
            }),
          )
          .filter((segment) => segment.revealProgress > 0 && segment.isError),
      );
    // Apply-all is set, yet the mark is still an error, because the base is built with
    // `NO_CORRECTIONS_APPLIED`.
    expect(frame(1)).toEqual(['[0:yesterday]']);
    const base = cache.streamingBaseSegments(detail);
    // Four revealed marks reach display index 4, as index 3 shows none here: the revealed number
    // is no upper bound for the index.
    expect(frame(4)).toEqual(['[0:yesterday]', '[1:go]', '[2:]', '[4:very ]']);
    expect(cache.streamingBaseSegments(detail)).toBe(base);
    // The hidden insertion of a later turn stays a mark with no progress.
    expect(
      cache
        .currentDisplaySegments(detail, displayState(record, { streaming: streamingState() }))
        .find((segment) => segment.errorIndex === 2),
    ).toMatchObject({ isError: true, revealProgress: 0 });
  });
});
