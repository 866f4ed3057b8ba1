/*
 * Checks the numbers beside the error panel: how many feedbacks it lists, which total its header
 * shows, and when a loading mark stands in for that total. The total and the loading mark both
 * depend on `displayErrorCountReady`, so the tables vary that flag together with the counts and
 * the streaming state.
 */
import { describe, expect, it } from 'vitest';
import {
  detailWith,
  displayFixtureRecord,
  feedbackItem,
  recordOf,
  sentenceError,
  streamingState,
} from '@/test/display-fixtures';
import { NOT_STREAMING } from './display-models';
import { confirmedErrorTotal, showErrorTotalLoading, visibleFeedbackCount } from './display-counts';

describe('visibleFeedbackCount', () => {
  it('counts the feedbacks for the panel, whatever their highlighting', () => {
    const sentences = [
      sentenceError('a', feedbackItem(), feedbackItem({ showInPanel: false })),
      sentenceError('b', feedbackItem({ highlightInText: false })),
      sentenceError('c'),
    ];
    // The sentences add 1, 1 and 0: the hidden feedback is skipped, the unhighlighted one counts,
    // and an empty sentence adds nothing.
    expect(visibleFeedbackCount(sentences)).toBe(2);
  });
});

describe('confirmedErrorTotal', () => {
  const counts = (ready: boolean, display: number | null, authoritative: number | null) =>
    recordOf(
      detailWith({
        displayErrorCountReady: ready,
        displayErrorCount: display,
        authoritativeErrorCount: authoritative,
      }),
    );

  // Readiness picks the source and there is no falling back: ready with (null, 5) stays null, and
  // not ready with (3, null) is null too, although a display count of 3 is there.
  it.each([
    ['the panel patches in patch mode, not the service count', displayFixtureRecord('patches'), 4],
    ['the patches of an unusable list too', displayFixtureRecord('patches-unusable'), 2],
    ['the display count once it is ready', counts(true, 3, 5), 3],
    ['a ready display count that is absent', counts(true, null, 5), null],
    ['the authoritative count before that', counts(false, 3, 5), 5],
    ['nothing when neither count is there', counts(false, 3, null), null],
    ['nothing without a record', null, null],
  ])('is %s', (_label, record, expected) => {
    expect(confirmedErrorTotal(record)).toBe(expected);
  });
});

describe('showErrorTotalLoading', () => {
  const record = (ready: boolean) => recordOf(detailWith({ displayErrorCountReady: ready }));
  // Each reason to load is tried alone, so the teacher row switches the student flag off. A null
  // record counts as not ready, which is why streaming without one still shows the mark.
  it.each([
    ['not while nothing streams or polls', record(false), NOT_STREAMING, false],
    [
      'while a student stream runs and the count is not ready',
      record(false),
      streamingState(),
      true,
    ],
    [
      'while a teacher stream runs',
      record(false),
      streamingState({ studentStreamingActive: false, teacherStreamingActive: true }),
      true,
    ],
    [
      'while the count poll runs',
      record(false),
      { ...NOT_STREAMING, errorCountPollRunning: true },
      true,
    ],
    ['not once the count is ready', record(true), streamingState(), false],
    [
      'not without a report service',
      record(false),
      streamingState({ hasReportService: false }),
      false,
    ],
    ['while streaming without a record yet', null, streamingState(), true],
  ])('shows %s', (_label, shown, streaming, expected) => {
    expect(showErrorTotalLoading(shown, streaming)).toBe(expected);
  });
});
