/*
 * Checks how the result screen turns a streamed correction into what is seen: text typed out in
 * steps, errors merged and revealed in turn, and repaints bundled. Most tests feed events by hand
 * to a screen from `streamingScreen`, on a manual clock that moves only when the test advances it,
 * so lengths and repaint counts at a given millisecond are exact. The last group starts the
 * controller against the mock service and looks at how the final record meets the streamed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import { nextTask } from '@/core/utils/frame';
import { feedbackItem, sentenceError } from '@/test/display-fixtures';
import { flushMicrotasks, ManualScreenClock } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import { correctionRequest, reportService, TWO_ERROR_ESSAY } from '@/test/report-fixtures';
import { CorrectionResultController } from './correction-result-controller';
import {
  CorrectionResultPageArgs,
  type CorrectionResultPageArgsFields,
} from './correction-result-page-args';
import { buildStudentStreamingRecord } from './correction-result-records';
import type { CorrectionSentenceError } from './models/correction-error-models';
import type { CorrectionHistoryRecord } from './models/correction-record-models';
import { ReportService } from './report-service';

const mock = withMockService();
const control = () => mock.server.control;
/**
 * Each controller made by `open` is listed here, so that the hook below can dispose of it even
 * when its test failed halfway.
 */
const opened: CorrectionResultController[] = [];

beforeEach(() => {
  ReportService.resetUserState();
  control().state.set('report.stream.delayMs', 0);
  control().state.set('report.errorCount.pendingPolls', 'forever');
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no controller is met again
  // after the next test.
  for (const controller of opened.splice(0)) if (!controller.disposed) controller.dispose();
});

/**
 * Opens the screen without starting it. A test either calls `start` or puts the screen into the
 * state it needs.
 */
function open(fields: CorrectionResultPageArgsFields, role: UserRole = 'student') {
  const clock = new ManualScreenClock();
  const controller = new CorrectionResultController(new CorrectionResultPageArgs(fields), {
    service: reportService(mock.server, role),
    role,
    showMessage: () => {},
    clock,
  });
  opened.push(controller);
  return { controller, clock, streaming: controller.streaming, selection: controller.selection };
}

/** A screen in the streaming phase of a new submission, its placeholder shown. */
function streamingScreen(text = TWO_ERROR_ESSAY, fields: CorrectionResultPageArgsFields = {}) {
  // The controller is not started, so the test itself plays the stream. The placeholder record has
  // to be committed before any event, because sentence results and the record id are merged into
  // the record being shown.
  const request = correctionRequest({ content: text });
  const screen = open({ request, ...fields });
  const { controller, streaming } = screen;
  streaming.beginStudentStreamingTextState();
  streaming.setActive(true);
  controller.prepareLoadedRecord(buildStudentStreamingRecord(request));
  controller.commit();
  // Collects the panel index of each scroll, so a test sees both where the article scrolled and
  // how often.
  const scrolls: number[] = [];
  controller.selection.attachArticleScroller((panel) => scrolls.push(panel));
  return { ...screen, scrolls };
}

/** One event of sentences, as the stream's reader gives it. */
function sentenceEvent(
  screen: { controller: CorrectionResultController },
  sentences: CorrectionSentenceError[],
  taggedText = '',
): CorrectionHistoryRecord {
  // Built from the record on screen, so that an event differs from it only in the fields set
  // below. It needs a record to be shown already.
  const shown = screen.controller.record!;
  // Counts feedback items, not sentences: `[has, like]` gives 2, and a sentence without feedback
  // adds nothing.
  const count = sentences.reduce((sum, sentence) => sum + sentence.feedBack.length, 0);
  return shown.copyWith({
    summary: shown.summary.copyWith({ grammarErrorCount: count }),
    detail: shown.detail.copyWith({
      correctRecordId: '8001',
      errorInfoList: sentences,
      taggedText,
      diffDisplayVersion: 'tagged_v1',
    }),
  });
}

/**
 * `startPos` counts characters from 0 within the sentence: `has` begins at 2 here, and `like` at 3
 * in the next one.
 */
const has = sentenceError(
  'I has a dog.',
  feedbackItem({ orgChunk: 'has', correctChunk: 'have', startPos: 2, errorNo: 'e1' }),
);
/**
 * The knowledge mark is what sets this error apart from `has` when the screen has to choose one by
 * itself.
 */
const like = sentenceError(
  'He like to run.',
  feedbackItem({
    orgChunk: 'like',
    correctChunk: 'likes',
    startPos: 3,
    errorNo: 'e2',
    knowledgeMarked: true,
  }),
);

describe('the typewriter', () => {
  it('types the backlog out a step a tick, one repaint per tick, and stops when caught up', async () => {
    const { streaming, clock } = streamingScreen();
    let repaints = 0;
    streaming.addListener(() => (repaints += 1));
    streaming.updateStudentStreamingTarget('x'.repeat(100));
    // Setting the target types nothing yet; the first characters come with the first tick.
    expect(streaming.studentStreamingDisplayText).toBe('');
    await clock.advance(16);
    expect(streaming.studentStreamingDisplayText).toHaveLength(15);
    expect(repaints).toBe(1);
    // Forty more ticks, 640 ms, leave ample time for the remaining 85 characters.
    await clock.advance(16 * 40);
    expect(streaming.studentStreamingDisplayText).toHaveLength(100);
    // A timer still pending here would mean that the typewriter goes on ticking with nothing left
    // to type.
    expect(clock.pendingTimers).toBe(0);
  });

  it('cuts the typed text back at once when a delta is shorter', () => {
    const { streaming } = streamingScreen();
    streaming.updateStudentStreamingTarget('abcdef');
    // Set directly to skip the typing. The clock is not advanced in this test, so the cut must
    // happen within the next call.
    streaming.studentStreamingDisplayText = 'abcdef';
    streaming.updateStudentStreamingTarget('abc');
    expect(streaming.studentStreamingDisplayText).toBe('abc');
  });

  it('shows the whole essay once it catches up with a text that has errors', async () => {
    const screen = streamingScreen();
    const { streaming, clock, controller } = screen;
    // The errors have to be on the record before the typing catches up, since that is the moment
    // when one of them is selected.
    controller.showRecord(sentenceEvent(screen, [has, like]));
    streaming.updateStudentStreamingTarget('I have a dog.');
    await clock.advance(16 * 10);
    expect(streaming.studentStreamingTextDone).toBe(true);
    // The stream's record has no target error: the one with a knowledge point comes first.
    expect(controller.selection.currentErrorIndex).toBe(1);
    // The scroll follows the selection only with the next frame.
    await clock.frame();
    expect(screen.scrolls).toEqual([1]);
  });

  it('hurries the rest when finishing and gives up waiting after 220 ms', async () => {
    const { streaming, clock } = streamingScreen();
    streaming.updateStudentStreamingTarget('y'.repeat(10000));
    let done = false;
    void streaming.finishStudentStreamingText().then(() => (done = true));
    await clock.advance(16);
    // At 48 characters a tick the whole text would need 209 ticks, over 3.3 seconds. It is
    // therefore the limit that ends the wait below, and the rest appears at once.
    expect(streaming.studentStreamingDisplayText).toHaveLength(48);
    // This brings the clock to 216 ms, just short of the limit; the next 20 ms pass it.
    await clock.advance(200);
    expect(done).toBe(false);
    await clock.advance(20);
    await vi.waitFor(() => expect(done).toBe(true));
    expect(streaming.studentStreamingDisplayText).toHaveLength(10000);
    expect(streaming.studentStreamingTextDone).toBe(true);
    expect(streaming.studentStreamingFinishing).toBe(false);
  });
});

describe('sentence results and the reveal', () => {
  it('merges the first errors, selects error 0, scrolls to it and reveals them in turn', async () => {
    const screen = streamingScreen();
    const { controller, streaming, clock } = screen;
    // A leftover selection, so that index 0 afterwards proves the first errors reset it.
    controller.selection.currentErrorIndex = 3;
    streaming.handleStudentStreamingSentenceResult(sentenceEvent(screen, [has]));
    expect(controller.record?.detail.errorInfoList).toHaveLength(1);
    expect(controller.selection.currentErrorIndex).toBe(0);
    await clock.frame();
    expect(screen.scrolls).toEqual([0]);
    await clock.advance(16);
    // Each error takes 155 ms to reveal and the value counts errors, so one tick of 16 ms gives
    // about 0.1 of the first.
    expect(streaming.streamingRevealedErrors).toBeCloseTo(16 / 155);
    streaming.handleStudentStreamingSentenceResult(sentenceEvent(screen, [like]));
    // The event carried only the new sentence, so a count of 2 shows that results are added to the
    // list and do not replace it.
    expect(controller.record?.detail.errorInfoList).toHaveLength(2);
    expect(controller.selection.currentErrorIndex).toBe(0);
    await clock.frame();
    // Still a single scroll: later errors must not pull the article away from where the reader is.
    expect(screen.scrolls).toEqual([0]);
    // Two errors need 310 ms and these ticks add 480, so the value must also stop at 2 and not run
    // on.
    await clock.advance(16 * 30);
    expect(streaming.streamingRevealedErrors).toBe(2);
    expect(streaming.streamingErrorRevealActive).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('draws the first errors at once and a burst of later results once, with the next tick', async () => {
    const screen = streamingScreen();
    const { controller, streaming, clock } = screen;
    let repaints = 0;
    controller.addListener(() => (repaints += 1));
    streaming.handleStudentStreamingSentenceResult(sentenceEvent(screen, [has]));
    expect(repaints).toBe(1);
    const dog = sentenceError(
      'It is black.',
      feedbackItem({ orgChunk: 'is', correctChunk: 'was', startPos: 3, errorNo: 'e3' }),
    );
    streaming.handleStudentStreamingSentenceResult(sentenceEvent(screen, [like]));
    streaming.handleStudentStreamingSentenceResult(sentenceEvent(screen, [dog]));
    // The record holds all three sentences at once; only the drawing waits for the tick.
    expect(controller.record?.detail.errorInfoList).toHaveLength(3);
    expect(repaints).toBe(1);
    await clock.advance(16);
    expect(repaints).toBe(2);
    await clock.advance(16);
    // The reveal is still running at this point, but its ticks must not repaint listeners of the
    // whole controller.
    expect(repaints).toBe(2);
  });

  it("works out a burst's display lists once, in a task of its own before the tick", async () => {
    const screen = streamingScreen();
    const { controller, streaming } = screen;
    streaming.handleStudentStreamingSentenceResult(sentenceEvent(screen, [has]));
    // Watched only from here on, because the first result is drawn at once and does its own work.
    const worked = vi.spyOn(controller, 'currentDisplaySegments');
    streaming.handleStudentStreamingSentenceResult(sentenceEvent(screen, [like]));
    streaming.handleStudentStreamingSentenceResult(sentenceEvent(screen, [has, like]));
    expect(worked).not.toHaveBeenCalled();
    await nextTask();
    // One call for two events, with the merged detail. The clock has not moved, so the work is
    // done before the tick that draws it.
    expect(worked.mock.calls).toEqual([[controller.record!.detail]]);
    await nextTask();
    expect(worked).toHaveBeenCalledTimes(1);
  });

  it('changes nothing for a sentence result without errors', () => {
    const screen = streamingScreen();
    const shown = screen.controller.record;
    screen.streaming.handleStudentStreamingSentenceResult(
      sentenceEvent(screen, [sentenceError('It is fine.')]),
    );
    // The very same object, not an equal copy: nothing was merged and nothing needs drawing.
    expect(screen.controller.record).toBe(shown);
  });

  it('waits for the reveal of the final record, at most its limit', async () => {
    const screen = streamingScreen();
    const { streaming, clock } = screen;
    const final = sentenceEvent(screen, [has, like]);
    // With the reveal timer stopped only the limit, 2 × 155 + 420 ms, ends the wait.
    let done = false;
    void streaming.waitForStreamingErrorReveal(final).then(() => (done = true));
    streaming.resetStudentStreamingTextState();
    // The limit is 730 ms, so 720 falls just short of it and the 20 ms below pass it.
    await clock.advance(720);
    expect(done).toBe(false);
    await clock.advance(20);
    await flushMicrotasks();
    expect(done).toBe(true);
    // When the limit ends the wait, both errors count as revealed, so none stays hidden.
    expect(streaming.streamingRevealedErrors).toBe(2);
  });
});

describe('the record id', () => {
  // With text to type, a tick is already due when the id arrives; without it, the id has to bring
  // about its own repaint. Both must end in exactly one.
  it.each([
    ['while nothing ticks', ''],
    ['while the text types', 'It has a dog.'],
  ])('is on the record at once and drawn after the reader’s task, %s', async (_, target) => {
    const screen = streamingScreen();
    const { controller, streaming, clock } = screen;
    if (target !== '') streaming.updateStudentStreamingTarget(target);
    let repaints = 0;
    controller.addListener(() => (repaints += 1));
    streaming.handleStudentStreamingRecordId('8001');
    expect(controller.record?.summary.recordId).toBe('8001');
    expect(controller.record?.detail.correctRecordId).toBe('8001');
    // The id is readable at once, but drawing is put off, so the event handler returns without a
    // repaint.
    expect(repaints).toBe(0);
    await clock.advance(16);
    expect(repaints).toBe(1);
  });
});

describe('a streamed correction from the mock service', () => {
  // The first and third sentences hold an error, the other two are correct and must come through
  // unmarked.
  const ESSAY = 'I has a dog. It is black. He like to run. She is kind.';

  async function streamed(state: Record<string, unknown> = {}) {
    // Has to happen before `start`, as the mock service reads the state when it answers.
    for (const [key, value] of Object.entries(state)) control().state.set(key, value);
    const screen = open({ request: correctionRequest({ content: ESSAY }) });
    const taggedTexts: string[] = [];
    screen.controller.addListener(() => {
      const detail = screen.controller.record?.detail;
      // Collected only while streaming is active, so the list tells what was on screen before the
      // final record took over.
      if (screen.streaming.active && detail) taggedTexts.push(detail.taggedText);
    });
    screen.controller.start();
    await vi.waitFor(async () => {
      // The screen's timers run on the manual clock while the mock service answers in real time,
      // so each retry moves the clock on until loading ends.
      await screen.clock.advance(100);
      expect(screen.controller.loading).toBe(false);
    });
    return { ...screen, taggedTexts };
  }

  it('keeps the streamed tagged text when the final record shows the same errors', async () => {
    const { controller, taggedTexts } = await streamed({ 'report.stream.groupSentences': true });
    const tagged = controller.record!.detail.taggedText;
    expect(tagged).toBe(
      'I <false>has</false><true>have</true><errortype>主谓一致，建议把has改为have</errortype> a dog. It is black. He <false>like</false><true>likes</true><errortype>主谓一致</errortype> to run. She is kind.',
    );
    // The same string was already shown during the stream, so the final record did not replace it.
    expect(taggedTexts).toContain(tagged);
    expect(controller.effectiveFeedbacks()).toHaveLength(2);
  });

  it('shows the final record as it came when its errors differ', async () => {
    const { controller } = await streamed({ 'report.stream.finalDiffers': true });
    expect(controller.effectiveFeedbacks().map((entry) => entry.feedback.orgChunk)).toEqual([
      'has',
    ]);
    // The streamed text had marked `like` as well. Keeping it would show a correction that the
    // final record does not list.
    expect(controller.record!.detail.taggedText).not.toContain('<false>like</false>');
    expect(controller.streaming.active).toBe(false);
  });
});
