/*
 * Tests the flow from a tap on "作文报告" to its outcome: an opened report, a toast, silence or an
 * escaping error. The first part drives the flow alone, with a host that holds its refresh open,
 * so a test can change the host while the run waits, then answer and await the run. The second
 * part goes through a real result controller and the mock server, and compares the detail requests
 * counted before and after a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRole } from '@/core/session/user-role';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import { detailWith, recordOf } from '@/test/display-fixtures';
import { ManualScreenClock } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import { reportService } from '@/test/report-fixtures';
import { CorrectionResultController } from './correction-result-controller';
import { CorrectionResultPageArgs } from './correction-result-page-args';
import {
  EssayReportOpening,
  FAILED_CORRECTION_REPORT_TEXT,
  type EssayReportHost,
} from './essay-report-opening';
import type {
  CorrectionHistoryRecord,
  CorrectionRecordDetailFields,
} from './models/correction-record-models';
import type { ReportDetailPageArgs } from './report-detail-page-args';
import { ReportService } from './report-service';

const SCORE = '作文分数正在评估中，请稍后';
const GENERATING = '作文报告正在生成中，请稍后';

const readyReport: Partial<CorrectionRecordDetailFields> = {
  correctRecordId: '7411',
  correctDetailId: '74111',
  correctScoreReady: true,
  basicReviewState: 20,
  basicReviewReady: true,
  hasEssayReport: true,
};

/**
 * The defaults describe a report that opens without a refresh, so the fields a test passes are the
 * reason for whatever else happens.
 */
const recordWith = (fields: Partial<CorrectionRecordDetailFields>) =>
  recordOf(detailWith({ ...readyReport, ...fields }));

/** A host whose refresh waits until the test lets it answer (with a record or a failure). */
class RecordingHost implements EssayReportHost {
  disposed = false;
  correctionFailureText: string | null = null;
  readonly messages: string[] = [];
  readonly opened: ReportDetailPageArgs[] = [];
  refreshes = 0;
  /**
   * Stays null until a refresh is asked for; `answer` then settles nothing, though a record passed
   * to it is still shown.
   */
  #answer: { resolve: () => void; reject: (error: unknown) => void } | null = null;

  constructor(
    public record: CorrectionHistoryRecord | null,
    readonly role: UserRole = 'student',
  ) {}

  refreshRecordDetail(): Promise<void> {
    this.refreshes += 1;
    // The executor runs at once, so the handlers are stored before this method returns and a test
    // may answer right after starting the flow. A second refresh would replace the handlers of the
    // first, whose promise would then stay pending.
    return new Promise((resolve, reject) => (this.#answer = { resolve, reject }));
  }

  /** The refresh answers: the record shown from now on, or the failure. */
  answer(outcome: CorrectionHistoryRecord | Error) {
    if (outcome instanceof Error) this.#answer?.reject(outcome);
    else {
      // The record has to change before the promise resolves, because the flow reads `host.record`
      // as soon as its wait ends. A failure leaves the old record in place.
      this.record = outcome;
      this.#answer?.resolve();
    }
  }

  showMessage(text: string) {
    this.messages.push(text);
  }

  openReportDetail(args: ReportDetailPageArgs) {
    this.opened.push(args);
  }
}

let log: DebugLogCapture;
beforeEach(() => {
  // Capturing starts anew for each test and is stopped after it, so the lines of one test do not
  // show up in another.
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('EssayReportOpening', () => {
  it("opens a student's ready report at once, with the shown record and tab 0", async () => {
    const shown = recordWith({});
    const host = new RecordingHost(shown);
    // Awaited without an answer: if the flow did ask for a refresh, this line would hang until the
    // test timed out.
    await new EssayReportOpening(host).openEssayAnalysis(shown.detail);
    expect(host.refreshes).toBe(0);
    expect(host.opened).toHaveLength(1);
    expect(host.opened[0]).toMatchObject({
      recordId: '7411',
      detailId: '74111',
      record: shown,
      initialTab: 0,
    });
    expect(log.lines).toContain(
      '[CorrectionResultPage] open essay report recordId=7411 detailId=74111 scoreReady=true basicReviewState=20 basicReviewReady=true hasEssayReport=true',
    );
  });

  it('starts one flow for two quick taps', async () => {
    const shown = recordWith({ basicReviewState: 10 });
    const host = new RecordingHost(shown);
    const opening = new EssayReportOpening(host);
    // An async method runs up to its first real wait when called. The flag is therefore set and
    // the refresh requested before the second call, which returns at the guard.
    const first = opening.openEssayAnalysis(shown.detail);
    void opening.openEssayAnalysis(shown.detail);
    expect(opening.opening).toBe(true);
    expect(host.refreshes).toBe(1);
    // The shown detail has review state 10 and the answer has 20. The report opens because the
    // decision is made on the refreshed record, not on the detail passed in with the tap.
    host.answer(recordWith({}));
    await first;
    expect(opening.opening).toBe(false);
    expect(host.opened).toHaveLength(1);
    expect(host.messages).toEqual([]);
  });

  it('checks the refreshed record: a report still generating refuses with its toast', async () => {
    const shown = recordWith({ basicReviewState: 10 });
    const host = new RecordingHost(shown);
    const flow = new EssayReportOpening(host).openEssayAnalysis(shown.detail);
    // The refresh succeeds but brings the same state 10, so the flow goes on to the decision and
    // is refused there.
    host.answer(recordWith({ basicReviewState: 10 }));
    await flow;
    expect(host.messages).toEqual([GENERATING]);
    expect(host.opened).toEqual([]);
  });

  it('goes on with the shown record when the refresh fails, and logs it', async () => {
    const shown = recordWith({ correctScoreReady: false });
    const host = new RecordingHost(shown);
    const flow = new EssayReportOpening(host).openEssayAnalysis(shown.detail);
    // A rejected refresh is caught inside the flow. The host still holds the shown record, whose
    // score is not ready, so the toast is about the score and not about the network.
    host.answer(new Error('down'));
    await flow;
    expect(host.messages).toEqual([SCORE]);
    expect(log.lines.some((line) => line.includes('refresh before essay report failed'))).toBe(
      true,
    );
  });

  it('a failed correction says so, never that its score is being evaluated', async () => {
    const shown = recordWith({ correctRecordId: '', correctScoreReady: false });
    const host = new RecordingHost(shown);
    // The flow checks this text for null but does not show it; the toast is the fixed text of the
    // constant. The failure check comes before the decision, which would otherwise judge the score
    // that is not ready.
    host.correctionFailureText = '网络连接失败，请检查网络后重试';
    await new EssayReportOpening(host).openEssayAnalysis(shown.detail);
    expect(host.messages).toEqual([FAILED_CORRECTION_REPORT_TEXT]);
    expect(host.opened).toEqual([]);
  });

  it('does not refresh a record that is still streaming', async () => {
    // Differs from the failing-refresh case above in the record id alone: with '7411' the unready
    // score leads to a refresh, with 'streaming-1' it does not. The decision still refuses because
    // the score is missing.
    const shown = recordWith({ correctRecordId: 'streaming-1', correctScoreReady: false });
    const host = new RecordingHost(shown);
    await new EssayReportOpening(host).openEssayAnalysis(shown.detail);
    expect(host.refreshes).toBe(0);
    expect(host.messages).toEqual([SCORE]);
  });

  it("always refreshes a teacher's record first and opens it without the record", async () => {
    // `hasEssayReport` is false before and after the refresh, yet the report opens: for a teacher
    // that flag does not refuse.
    const shown = recordWith({ hasEssayReport: false, correctDetailId: '92101' });
    const host = new RecordingHost(shown, 'teacher');
    const flow = new EssayReportOpening(host).openEssayAnalysis(shown.detail);
    expect(host.refreshes).toBe(1);
    host.answer(recordWith({ hasEssayReport: false, correctDetailId: '92101' }));
    await flow;
    expect(host.opened[0]).toMatchObject({ detailId: '92101', record: null, initialTab: 0 });
  });

  it('stops silently when the screen went during the refresh', async () => {
    const shown = recordWith({ correctScoreReady: false });
    const host = new RecordingHost(shown);
    const opening = new EssayReportOpening(host);
    const flow = opening.openEssayAnalysis(shown.detail);
    // The screen goes while the refresh is pending. The answer below carries a ready record, so
    // without the disposed check after the wait the report would open from a screen that is gone.
    host.disposed = true;
    host.answer(recordWith({}));
    await flow;
    expect(opening.opening).toBe(false);
    expect(host.messages).toEqual([]);
    expect(host.opened).toEqual([]);
  });

  it('lets an error of the push escape, and can run again afterwards', async () => {
    const shown = recordWith({});
    const host = new RecordingHost(shown);
    // Replaces the recording method on this one host. The flow catches errors of the refresh only,
    // so this one reaches the caller, while the `finally` block still clears `opening`; otherwise
    // later taps would be ignored.
    host.openReportDetail = () => {
      throw new Error('no navigator');
    };
    const opening = new EssayReportOpening(host);
    await expect(opening.openEssayAnalysis(shown.detail)).rejects.toThrow('no navigator');
    expect(opening.opening).toBe(false);
  });
});

// Against the mock service: a controller's first load can take seconds on a busy machine.
describe('the result screen behind "作文报告"', { timeout: 20_000 }, () => {
  const mock = withMockService();
  const opened: CorrectionResultController[] = [];
  beforeEach(() => ReportService.resetUserState());
  afterEach(() => {
    // `splice(0)` empties the list as it hands the controllers over, so the next test does not
    // dispose them again.
    for (const controller of opened.splice(0)) controller.dispose();
  });

  async function shownRecord(fields: { recordId: string; detailId?: string }, role: UserRole) {
    const messages: string[] = [];
    const reports: ReportDetailPageArgs[] = [];
    const controller = new CorrectionResultController(new CorrectionResultPageArgs(fields), {
      service: reportService(mock.server, role),
      role,
      showMessage: (text) => messages.push(text),
      openReportDetail: (args) => reports.push(args),
      clock: new ManualScreenClock(),
    });
    opened.push(controller);
    controller.start();
    // `start` is not awaited, so the helper polls until the first load has set the record. The
    // tests rely on this when they read `controller.record!`.
    await vi.waitFor(() => expect(controller.record).not.toBeNull());
    // The shown record's error count, and the refresh that follows it, end before requests are
    // counted.
    await vi.waitFor(() => expect(controller.streaming.errorCount.inFlight).toBe(false));
    return { controller, messages, reports };
  }

  // Loading the screen reads the detail too, so the total says little; tests take the count before
  // the tap and compare the difference.
  const detailReads = () => mock.server.control.requests({ path: 'correct/detail' }).length;

  it.each<[string, string, number, string | null]>([
    ['a ready report opens without a refresh', '7411', 0, null],
    ['a report still generating is refreshed, then refused', '7413', 1, GENERATING],
    [
      'an essay without a report is refused',
      '7412',
      0,
      '文章太简单了，无法生成报告，试试多输入一点内容吧~~',
    ],
  ])('%s', async (_label, recordId, refreshes, message) => {
    const { controller, messages, reports } = await shownRecord({ recordId }, 'student');
    const before = detailReads();
    await controller.essayReport.openEssayAnalysis(controller.record!.detail);
    expect(detailReads() - before).toBe(refreshes);
    expect(messages).toEqual(message == null ? [] : [message]);
    // A run gives either a toast or a report: a row with a message expects no opened report, a row
    // without one expects exactly its own record id.
    expect(reports.map((args) => args.recordId)).toEqual(message == null ? [recordId] : []);
  });

  it("opens a teacher's one-student record after a refresh, named and without the record", async () => {
    const { controller, reports } = await shownRecord(
      { recordId: '9210', detailId: '92101' },
      'teacher',
    );
    expect(controller.record!.summary.displayStudentName).toBe('李雷');
    // A teacher's detail is read from another path than the student's, so `detailReads` would not
    // count this refresh.
    const path = 'teacher/correct/report/detail';
    const before = mock.server.control.requests({ path }).length;
    await controller.essayReport.openEssayAnalysis(controller.record!.detail);
    expect(mock.server.control.requests({ path }).length - before).toBe(1);
    expect(reports[0]).toMatchObject({ recordId: '9210', detailId: '92101', record: null });
  });
});
