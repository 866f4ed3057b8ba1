/*
 * Drives ResultPolish through a recording host whose clock moves only by hand, then once through
 * CorrectionResultController with a mock service. A tap is refused, opens a finished polish,
 * follows a running one, or shows the polish as running and sends the essay. From then on the
 * request's answer and the poll both write to the host's record, and the tests settle which of
 * them wins in each order. The host keeps messages, opened pages and commits, so a test can also
 * prove that nothing happened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppHttpException } from '@/core/network/app-http-exception';
import type { UserRole } from '@/core/session/user-role';
import { detailWith, patchDetail, recordOf, textPatch } from '@/test/display-fixtures';
import { deferred } from '@/test/fixtures';
import { ManualScreenClock } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import { reportService } from '@/test/report-fixtures';
import { CorrectionResultController } from './correction-result-controller';
import { CorrectionResultPageArgs } from './correction-result-page-args';
import { mergeStableScoreState } from './display/score-state';
import type {
  CorrectionHistoryRecord,
  CorrectionRecordDetailFields,
} from './models/correction-record-models';
import {
  CorrectionPolishResult,
  type CorrectionPolishResultFields,
} from './models/correction-polish-models';
import type { PolishResultPageArgs } from './polish-result-page-args';
import type { ReportService } from './report-service';
import {
  POLISH_POLL_INTERVAL_MS,
  polishActionLabel,
  ResultPolish,
  RUNNING_POLISH,
  type ResultPolishHost,
} from './result-polish';

const SENTENCE = { originalSentence: 'I has a dog.', revisedSentence: 'I have a dog.' };

/**
 * Builds a polish result in the given state, with a sentence pair only on request, because state
 * 20 counts as finished only when it has sentences.
 */
function polish(
  polishState: number,
  fields: Partial<CorrectionPolishResultFields> & { withSentences?: boolean } = {},
): CorrectionPolishResult {
  // The flag is taken out first, since it is no field of the result and would otherwise be spread
  // into the constructor.
  const { withSentences = false, ...rest } = fields;
  // The parsed result supplies a value for the fields a test leaves out; rest comes last so that
  // the test's own fields win.
  return new CorrectionPolishResult({
    ...CorrectionPolishResult.fromJson({ polishState, sentences: withSentences ? [SENTENCE] : [] }),
    ...rest,
  });
}

/**
 * The toast for an answer that arrives in a failed state. A request that throws shows its error
 * text instead.
 */
const FAILED = '润色生成失败，请稍后重试';
const DONE = polish(20, { polishStateDesc: '润色完成', withSentences: true });

/** A scored record 7401 (detail 74011) with this polish. */
function record(
  polishResult: CorrectionPolishResult = CorrectionPolishResult.empty,
  fields: Partial<CorrectionRecordDetailFields> = {},
): CorrectionHistoryRecord {
  // The defaults come before fields, so a test can take one away, such as correctScoreReady: false
  // or a blank correctRecordId.
  return recordOf(
    detailWith({
      correctRecordId: '7401',
      correctDetailId: '74011',
      correctScoreReady: true,
      originalText: 'I has a dog.',
      polishResult,
      ...fields,
    }),
  );
}

/** The result screen as the polish sees it, recording what it is asked to do. */
class RecordingHost implements ResultPolishHost {
  readonly clock = new ManualScreenClock();
  readonly args = { studentId: null };
  readonly messages: string[] = [];
  readonly opened: PolishResultPageArgs[] = [];
  /** The two service calls the polish makes. */
  readonly calls = {
    requestPolish: vi.fn<ReportService['requestPolish']>(),
    fetchCorrectionRecord: vi.fn<ReportService['fetchCorrectionRecord']>(),
  };
  /**
   * Only the two mocked calls exist behind this cast; a polish calling another service method
   * would fail with a type error at run time.
   */
  readonly service = this.calls as unknown as ReportService;
  /**
   * Set by hand, apart from ResultPolish.dispose(), so a test of a closed screen has to do both.
   */
  disposed = false;
  commits = 0;

  /**
   * The record is public and replaceable: showRecord writes it, and tests swap it to change what
   * the screen shows between two ticks.
   */
  constructor(
    public record: CorrectionHistoryRecord | null,
    readonly role: UserRole = 'student',
  ) {}

  /**
   * Runs the real merge against the record shown at the time of the call, so the score checks
   * below cover merged records and not a stub's answer.
   */
  mergeStableScoreState(next: CorrectionHistoryRecord) {
    return mergeStableScoreState(this.record, next, this.role);
  }

  clearComputedCaches() {}
  /**
   * Counting commits lets a test show that a refused tap or a late answer changed nothing on
   * screen.
   */
  commit() {
    this.commits += 1;
  }
  showRecord(next: CorrectionHistoryRecord) {
    this.record = next;
    this.commit();
  }
  /** The toast on screen: the last message, until it is taken away. */
  toast: string | null = null;
  showMessage(text: string) {
    this.messages.push(text);
    this.toast = text;
  }
  /**
   * Takes the toast away only while this very text is showing, so a newer message stays. The
   * messages list keeps its history either way.
   */
  dismissMessage(text: string) {
    if (this.toast === text) this.toast = null;
  }
  openPolishResult(args: PolishResultPageArgs) {
    this.opened.push(args);
  }

  /**
   * Worked out on each read from the record now shown, so the same expression gives the label
   * before and after an answer. It needs a non-null record.
   */
  get label(): string {
    return polishActionLabel(this.record!.detail.polishResult);
  }
}

const started: ResultPolish[] = [];

function polishOf(shown: CorrectionHistoryRecord | null, role: UserRole = 'student') {
  const host = new RecordingHost(shown, role);
  const polishing = new ResultPolish(host);
  // Registered here so that a test ending with its poll still running is cleaned up too.
  started.push(polishing);
  return { host, polishing };
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no instance is carried into the
  // next test. Some tests have disposed theirs already, so dispose must stand a second call.
  for (const polishing of started.splice(0)) polishing.dispose();
});

// State 20 gives "润色完成" only with sentences; without them, and for a state such as 15, the label
// falls back to the one for no polish.
describe('the polish button label', () => {
  it.each<[string, CorrectionPolishResult, string]>([
    ['not polished', CorrectionPolishResult.empty, '润色'],
    ['running', polish(10), '润色中'],
    ['done with sentences', DONE, '润色完成'],
    ['done without sentences', polish(20, { polishStateDesc: '润色完成' }), '润色'],
    ['failed (30)', polish(30), '润色失败'],
    ['failed (40)', polish(40), '润色失败'],
    ['an unknown state', polish(15), '润色'],
  ])('%s', (_, result, label) => {
    expect(polishActionLabel(result)).toBe(label);
  });
});

// The two roles prefer opposite ids: with 7401 and 74011 both present a teacher sends 74011 and a
// student 7401. Each falls back to the other id when its own is empty.
describe('the id a polish request names', () => {
  it.each<[string, UserRole, string, string, string]>([
    ["a teacher's record with a detail id", 'teacher', '7401', '74011', '74011'],
    ["a teacher's record without one", 'teacher', '7401', '', '7401'],
    ["a student's record", 'student', '7401', '74011', '7401'],
    ["a student's record without a record id", 'student', '', '74011', '74011'],
  ])('%s', (_, role, correctRecordId, correctDetailId, expected) => {
    // No record needs to be shown, because the id is worked out from the detail passed in and the
    // role.
    const { polishing } = polishOf(null, role);
    expect(polishing.polishRecordId(detailWith({ correctRecordId, correctDetailId }))).toBe(
      expected,
    );
  });
});

describe('the tap', () => {
  it('refuses while the score is not ready', async () => {
    const { host, polishing } = polishOf(record(undefined, { correctScoreReady: false }));
    await polishing.goToPolish();
    expect(host.messages).toEqual(['批改完成后才能进行润色']);
    expect(host.calls.requestPolish).not.toHaveBeenCalled();
    // The refusal comes before the polish is shown as running, so the record is never touched.
    expect(host.commits).toBe(0);
  });

  it('opens a finished polish without asking again', async () => {
    const { host, polishing } = polishOf(record(DONE));
    await polishing.goToPolish();
    expect(host.opened.map((args) => args.result)).toEqual([DONE]);
    expect([host.messages, host.calls.requestPolish.mock.calls]).toEqual([[], []]);
  });

  it('follows a polish already running without asking again', async () => {
    const { host, polishing } = polishOf(record(polish(10)));
    await polishing.goToPolish();
    expect(host.messages).toEqual(['正在润色，请稍后查看']);
    expect(host.calls.requestPolish).not.toHaveBeenCalled();
    // Nothing called syncPolishPolling here; the tap itself has to start the poll.
    expect(polishing.isPolling).toBe(true);
  });

  it('sends the patched essay under the record id, shows "润色中" until the answer, then opens it', async () => {
    const detail = patchDetail('I has a dog.', [textPatch(0, 2, 'has', 'have')], {
      correctRecordId: '7401',
      correctDetailId: '74011',
      correctScoreReady: true,
      // Done without sentences counts as not polished.
      polishResult: polish(20, { polishStateDesc: '润色完成' }),
    });
    const { host, polishing } = polishOf(recordOf(detail));
    // Holding the answer back keeps the request open, which makes the state between tap and answer
    // visible.
    const answer = deferred<CorrectionPolishResult>();
    host.calls.requestPolish.mockReturnValue(answer.promise);
    // Not awaited, because the tap ends only after the answer that is resolved further down. The
    // checks that follow at once also require the request and the running label to be set before
    // the tap first yields.
    const tap = polishing.goToPolish();
    expect(host.calls.requestPolish).toHaveBeenCalledWith('I have a dog.', '7401');
    expect(host.messages).toEqual(['正在润色，请稍后查看']);
    // The button reads the detail's polish result while the summary carries a label of its own;
    // both have to change together or the two would disagree.
    expect([host.label, host.record!.summary.polishLabel]).toEqual(['润色中', '润色中']);
    expect(polishing.isPolling).toBe(true);
    expect([host.toast, host.opened]).toEqual(['正在润色，请稍后查看', []]);
    answer.resolve(DONE);
    await tap;
    expect([host.label, host.record!.summary.polishLabel]).toEqual(['润色完成', '润色完成']);
    expect(polishing.isPolling).toBe(false);
    // One tap: the finished polish opens, and no toast says it is still on its way.
    expect(host.opened.map((args) => args.result)).toEqual([DONE]);
    expect(host.toast).toBeNull();
  });

  it.each<[string, CorrectionPolishResult, string, boolean, string[]]>([
    ['still running', polish(10, { polishStateDesc: '润色中' }), '润色中', true, []],
    ['failed (30)', polish(30, { polishStateDesc: '润色失败' }), '润色失败', false, [FAILED]],
    ['failed (40)', polish(40, { polishStateDesc: '生成失败' }), '润色失败', false, [FAILED]],
  ])('an answer %s', async (_, answer, label, polling, toasts) => {
    const { host, polishing } = polishOf(record());
    host.calls.requestPolish.mockResolvedValue(answer);
    await polishing.goToPolish();
    // The two labels may differ: for state 40 the button says "润色失败", while the summary takes the
    // answer's own description, "生成失败".
    expect([host.label, host.record!.summary.polishLabel]).toEqual([label, answer.polishStateDesc]);
    expect(polishing.isPolling).toBe(polling);
    expect(host.messages).toEqual(['正在润色，请稍后查看', ...toasts]);
    expect(host.opened).toEqual([]);
  });

  // Both kinds of error end in the same failed state; only the text after "润色失败：" follows the
  // error's message.
  it.each<[string, Error, string]>([
    ['the service', new AppHttpException('润色次数已用完', 200, '429'), '润色失败：润色次数已用完'],
    ['anything else', new Error('boom'), '润色失败：boom'],
  ])(
    'a request failing in %s shows the failed polish and stops the poll',
    async (_, error, text) => {
      const { host, polishing } = polishOf(record());
      host.calls.requestPolish.mockRejectedValue(error);
      await polishing.goToPolish();
      expect([host.label, host.record!.summary.polishLabel]).toEqual(['润色失败', '润色失败']);
      expect(polishing.isPolling).toBe(false);
      expect(host.messages).toEqual(['正在润色，请稍后查看', text]);
      // Beyond the isPolling flag, this shows that the timer itself was cancelled.
      expect(host.clock.pendingTimers).toBe(0);
    },
  );

  it('writes nothing once the screen is gone', async () => {
    const { host, polishing } = polishOf(record());
    const answer = deferred<CorrectionPolishResult>();
    host.calls.requestPolish.mockReturnValue(answer.promise);
    const tap = polishing.goToPolish();
    // Taken after the tap has shown the running polish, so the comparison below covers only what
    // the late answer does.
    const commits = host.commits;
    host.disposed = true;
    polishing.dispose();
    answer.resolve(DONE);
    await tap;
    // The label stays at "润色中" because the answer is dropped, not because it failed.
    expect([host.commits, host.label]).toEqual([commits, '润色中']);
  });
});

describe('a poll landing while the request runs', () => {
  /** Taps, then lets one poll land with this record before the answer comes. */
  async function pollDuringRequest(
    polled: CorrectionHistoryRecord,
    answer: CorrectionPolishResult,
  ) {
    // The score of 18 is the starting point that tells the tap's record from a poll's newer copy.
    const { host, polishing } = polishOf(record(undefined, { totalScore: 18 }));
    const request = deferred<CorrectionPolishResult>();
    host.calls.requestPolish.mockReturnValue(request.promise);
    host.calls.fetchCorrectionRecord.mockResolvedValue(polled);
    const tap = polishing.goToPolish();
    // The request is still unanswered here, so the poll's record is in place before the answer is
    // handled.
    await host.clock.advance(POLISH_POLL_INTERVAL_MS);
    expect(host.calls.fetchCorrectionRecord).toHaveBeenCalledTimes(1);
    request.resolve(answer);
    await tap;
    return { host, polishing };
  }

  // A finished polish must not fall back: state 10 arriving after state 20 is older news, and
  // writing it would show "润色中" again.
  it('keeps the finished polish the poll brought when the answer says it runs', async () => {
    const { host, polishing } = await pollDuringRequest(
      record(DONE, { totalScore: 18 }),
      polish(10, { polishStateDesc: '润色中' }),
    );
    expect(host.label).toBe('润色完成');
    expect(polishing.isPolling).toBe(false);
    expect(host.messages).toEqual(['正在润色，请稍后查看']);
    // The poll finished it while the tap's request was out: it opens once the request is back.
    expect([host.toast, host.opened.length]).toEqual([null, 1]);
  });

  // The tap starts from a score of 18 and the poll brings 19 with 3 errors. Writing the answer
  // onto the record held since the tap would bring 18 back.
  it("writes the answer onto the poll's copy, keeping what the poll brought", async () => {
    const { host } = await pollDuringRequest(
      record(RUNNING_POLISH, { totalScore: 19, displayErrorCount: 3 }),
      DONE,
    );
    expect(host.label).toBe('润色完成');
    expect([host.record!.detail.totalScore, host.record!.detail.displayErrorCount]).toEqual([
      19, 3,
    ]);
  });

  // Once a poll has brought the finished polish, the request's error no longer matters: no failure
  // toast appears, and the tap still opens the result.
  it('keeps a finished polish when the request then fails', async () => {
    const { host, polishing } = polishOf(record());
    const request = deferred<CorrectionPolishResult>();
    host.calls.requestPolish.mockReturnValue(request.promise);
    host.calls.fetchCorrectionRecord.mockResolvedValue(record(DONE));
    const tap = polishing.goToPolish();
    await host.clock.advance(POLISH_POLL_INTERVAL_MS);
    request.reject(new Error('boom'));
    await tap;
    expect(host.label).toBe('润色完成');
    expect(host.messages).toEqual(['正在润色，请稍后查看']);
    expect(host.opened.map((args) => args.result)).toEqual([DONE]);
  });
});

describe('the poll', () => {
  it('fetches 3 s after the start, again every 3 s, and stops once the polish ends', async () => {
    const { host, polishing } = polishOf(record(polish(10)));
    // Three polls in turn: one fails, one finds the polish still running, and the rest find it
    // finished.
    host.calls.fetchCorrectionRecord
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(record(polish(10)))
      .mockResolvedValue(record(DONE));
    polishing.syncPolishPolling(host.record!);
    const fetches = () => host.calls.fetchCorrectionRecord.mock.calls.length;
    // One millisecond short of the interval proves that starting the poll does not fetch at once.
    await host.clock.advance(POLISH_POLL_INTERVAL_MS - 1);
    expect(fetches()).toBe(0);
    await host.clock.advance(1);
    expect(host.calls.fetchCorrectionRecord).toHaveBeenCalledWith('7401', {
      detailId: '74011',
      studentId: null,
      forceRefresh: true,
    });
    // The failure is only logged: the next tick polls again.
    await host.clock.advance(POLISH_POLL_INTERVAL_MS);
    // The failed fetch counts as the first of the two, and it left the running label alone.
    expect([fetches(), host.label]).toEqual([2, '润色中']);
    await host.clock.advance(POLISH_POLL_INTERVAL_MS);
    expect([fetches(), host.label, polishing.isPolling]).toEqual([3, '润色完成', false]);
    // Five more intervals without a fetch show that the poll has ended and is not just waiting.
    await host.clock.advance(POLISH_POLL_INTERVAL_MS * 5);
    expect(fetches()).toBe(3);
  });

  it('a poll that finishes the polish takes "正在润色" away; it opens on the next tap', async () => {
    const { host, polishing } = polishOf(record(polish(10)));
    host.calls.fetchCorrectionRecord.mockResolvedValue(record(DONE));
    // With the polish already running the tap has no request to wait for, so it returns at once
    // and is over before the poll lands.
    await polishing.goToPolish();
    expect(host.toast).toBe('正在润色，请稍后查看');
    await host.clock.advance(POLISH_POLL_INTERVAL_MS);
    // Unlike a poll landing during the tap's own request, this one opens nothing: it only updates
    // the label and removes the toast that has become untrue.
    expect([host.label, host.toast, host.opened]).toEqual(['润色完成', null, []]);
    await polishing.goToPolish();
    expect(host.opened.map((args) => args.result)).toEqual([DONE]);
  });

  it('skips ticks while a poll is in flight', async () => {
    const { host, polishing } = polishOf(record(polish(10)));
    const fetched = deferred<CorrectionHistoryRecord | null>();
    host.calls.fetchCorrectionRecord.mockReturnValue(fetched.promise);
    polishing.syncPolishPolling(host.record!);
    // Four ticks pass but only the first fetches, so a slow answer cannot pile up requests.
    await host.clock.advance(POLISH_POLL_INTERVAL_MS * 4);
    expect(host.calls.fetchCorrectionRecord).toHaveBeenCalledTimes(1);
    // An answer of null brings no record but still ends the flight, so the next tick may fetch
    // again.
    fetched.resolve(null);
    await host.clock.advance(POLISH_POLL_INTERVAL_MS);
    expect(host.calls.fetchCorrectionRecord).toHaveBeenCalledTimes(2);
  });

  it('keeps the timer without requests while the shown record has no record id', async () => {
    // The blank id counts as none, and the detail id 74011 that is still there does not replace
    // it. A tick then skips its request without ending the poll.
    const { host, polishing } = polishOf(record(polish(10), { correctRecordId: ' ' }));
    polishing.syncPolishPolling(host.record!);
    await host.clock.advance(POLISH_POLL_INTERVAL_MS * 3);
    expect(host.calls.fetchCorrectionRecord).not.toHaveBeenCalled();
    expect(polishing.isPolling).toBe(true);
  });

  it('ends when the shown polish no longer runs, and on dispose', async () => {
    const { host, polishing } = polishOf(record(polish(10)));
    polishing.syncPolishPolling(host.record!);
    // Swapped without telling the polish: the tick has to look at the host's record itself, and it
    // stops before making a request.
    host.record = record(DONE);
    await host.clock.advance(POLISH_POLL_INTERVAL_MS);
    expect([polishing.isPolling, host.calls.fetchCorrectionRecord.mock.calls.length]).toEqual([
      false,
      0,
    ]);
    // The poll starts by the record passed in, even though the host still shows the finished one.
    polishing.syncPolishPolling(record(polish(10)));
    expect(host.clock.pendingTimers).toBe(1);
    polishing.dispose();
    expect(host.clock.pendingTimers).toBe(0);
  });
});

describe('on the result screen', () => {
  const mock = withMockService();

  it('a record whose polish runs starts the poll when it is shown, the first poll 3 s later', async () => {
    // Set before the controller loads anything, so that record 7401 is first shown with its polish
    // running.
    mock.server.control.state.set('report.polishingReads', { '7401': 2 });
    const clock = new ManualScreenClock();
    const controller = new CorrectionResultController(
      new CorrectionResultPageArgs({ recordId: '7401' }),
      {
        service: reportService(mock.server, 'student'),
        role: 'student',
        showMessage: () => {},
        clock,
      },
    );
    // The spy counts calls and still runs the real method, so the polish can finish later in the
    // test.
    const polls = vi.spyOn(controller.polish, 'pollPolishStatus');
    const label = () => controller.polishActionLabel(controller.record!.detail);
    try {
      controller.start();
      // Loading takes real time while the manual clock stands still, so the 3 s checked below
      // count from the poll's start however long the load takes.
      await vi.waitFor(() => expect(controller.record).not.toBeNull());
      expect([label(), controller.polish.isPolling]).toEqual(['润色中', true]);
      await clock.advance(POLISH_POLL_INTERVAL_MS - 1);
      expect(polls).not.toHaveBeenCalled();
      await clock.advance(1);
      expect(polls).toHaveBeenCalledTimes(1);
      // Each retry moves the clock on by one more interval, since a poll's answer arrives in real
      // time and may need several tries to show.
      await vi.waitFor(async () => {
        await clock.advance(POLISH_POLL_INTERVAL_MS);
        expect(label()).toBe('润色完成');
      });
      expect(controller.polish.isPolling).toBe(false);
    } finally {
      // In a finally block so that a failed check does not leave the controller running; the timer
      // count afterwards shows that disposing cleared the clock.
      controller.dispose();
    }
    expect(clock.pendingTimers).toBe(0);
  });
});
