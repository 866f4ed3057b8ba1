/*
 * Exercises polishing from a row of the records list against a mock server, from the badge's
 * choice of action to the row, messages and opened results that follow. Rows come either from a
 * started controller, when the list must be seen to change, or from fixtures mapped on their own,
 * when only a row's state matters. The host records messages and opened results in arrays, so a
 * test can prove that something did not happen as well as that it did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/core/utils/json';
import { deferred } from '@/test/fixtures';
import { ManualScreenClock } from '@/test/manual-screen-clock';
import { withMockService } from '@/test/mock-service';
import { disposeRecordControllers, startedRecordList } from '@/test/record-list-fixtures';
import { loadReportFixture, scriptData } from '@/test/report-fixtures';
import { mapRecordItem } from '../models/correction-record-mapping';
import type { CorrectionHistoryRecord } from '../models/correction-record-models';
import type { CorrectionPolishResult } from '../models/correction-polish-models';
import { ReportService } from '../report-service';
import { polishContent } from './record-polish-content';

const mock = withMockService();
const control = () => mock.server.control;
const polishRequests = () => control().requests({ path: 'correct/polish' });

const rowOf = (controller: { records: CorrectionHistoryRecord[] | null }, id: string) =>
  controller.records!.find((record) => record.summary.recordId === id)!;

/** A mapped row of a fixture with these changes to it and to its correction result. */
function record(
  fixture: string,
  changes: JsonMap = {},
  result: JsonMap = {},
  role: 'student' | 'teacher' = 'student',
): CorrectionHistoryRecord {
  // Changes replace whole top-level fields, while the correction result is merged key by key and
  // set last. A `correctResult` passed in `changes` would therefore be lost; it has to go in
  // `result`.
  const base = loadReportFixture<JsonMap>(fixture);
  const correctResult = { ...((base.correctResult as JsonMap | undefined) ?? {}), ...result };
  return mapRecordItem({ ...base, ...changes, correctResult }, role);
}

const polished = record('record-row.student-high');
const notPolished = record('record-row.display-tagged');
/**
 * The polish result replaces the fixture's as a whole, so a call that gives only a state leaves no
 * label or sentences behind from the fixture.
 */
const withPolish = (polishResult: JsonMap) => record('record-row.display-tagged', { polishResult });

beforeEach(() => ReportService.resetUserState());
afterEach(disposeRecordControllers);

describe('the polish badge', () => {
  // State and label are both consulted: either state 10 or the label 润色中 makes the badge inert,
  // which is why state 0 with that label gives null. A failed polish matches neither the
  // unpolished nor the finished case and so cannot be tapped.
  it.each<[string, CorrectionHistoryRecord, 'start' | 'open' | null]>([
    ['a row not polished', notPolished, 'start'],
    ['a finished polish with sentences', polished, 'open'],
    [
      '"润色完成" without sentences',
      withPolish({ polishState: 20, polishStateDesc: '润色完成' }),
      'open',
    ],
    ['a running polish', withPolish({ polishState: 10, polishStateDesc: '润色中' }), null],
    ['a label saying it runs', withPolish({ polishState: 0, polishStateDesc: '润色中' }), null],
    ['a failed polish', withPolish({ polishState: 30, polishStateDesc: '润色失败' }), null],
  ])('on %s', async (_, row, action) => {
    const { controller } = await startedRecordList(mock.server, 'student');
    const start = vi.spyOn(controller.polish, 'startPolishFromList').mockResolvedValue();
    const open = vi.spyOn(controller.polish, 'openPolishResultFromList').mockResolvedValue();
    const tap = controller.polishBadgeTap(row);
    tap?.();
    // Comparing the three values together also proves that the other action was not taken: a
    // "start" row must give false, 1, 0 and an inert one true, 0, 0.
    expect([tap == null, start.mock.calls.length, open.mock.calls.length]).toEqual([
      action == null,
      action === 'start' ? 1 : 0,
      action === 'open' ? 1 : 0,
    ]);
  });

  // A teacher's detail id takes precedence, but an empty id on either side falls back to the other
  // one. Only a record with both ids empty leaves nothing to send.
  it.each([
    ['a student: the record id', 'student', '7301', '88001', '7301'],
    ['a teacher: the detail id', 'teacher', '9200', '92001', '92001'],
    ['a teacher without a detail id: the record id', 'teacher', '9200', '', '9200'],
    ['no record id: the detail id', 'student', '', '88001', '88001'],
  ] as const)('sends %s', async (_, role, correctRecordId, correctDetailId, expected) => {
    const { controller } = await startedRecordList(mock.server, role);
    const detail = polished.detail.copyWith({ correctRecordId, correctDetailId });
    expect(controller.polish.polishRecordId(detail)).toBe(expected);
  });
});

describe('polishing from the list', () => {
  it('sends the corrected essay, shows the polished row and opens the polish screen', async () => {
    const { controller, host } = await startedRecordList(mock.server, 'student');
    const row = rowOf(controller, '7401');
    expect(row.summary.polishLabel).toBe('未润色');
    await controller.polish.startPolishFromList(row);
    expect(polishRequests().map((request) => request.body)).toEqual([
      { recordId: '7401', content: polishContent(row.detail) },
    ]);
    // Without this check the request assertion would also hold if no correction were applied,
    // since both sides of it come from `polishContent`.
    expect(polishContent(row.detail)).not.toBe(row.detail.originalText);
    expect(host.messages).toEqual(['润色中，请稍后查看']);
    expect(rowOf(controller, '7401').summary.polishLabel).toBe('润色完成');
    expect(host.polishResults.map((result) => result.sentences.length)).toEqual([2]);
    expect(controller.polishStartingIds.size).toBe(0);
  });

  it('sends one request per row while it runs, with an inert badge meanwhile', async () => {
    const { controller, service } = await startedRecordList(mock.server, 'student');
    // The answer is held open so that the state during the request can be examined.
    const answer = deferred<CorrectionPolishResult>();
    const request = vi.spyOn(service, 'requestPolish').mockReturnValue(answer.promise);
    const row = rowOf(controller, '7401');
    // Not awaited: the row's id enters the starting set before the method's first await, so it is
    // already there when the next line runs.
    const first = controller.polish.startPolishFromList(row);
    void controller.polish.startPolishFromList(row);
    expect(controller.polishStartingIds).toEqual(new Set(['7401']));
    expect(controller.polishBadgeTap(row)).toBeNull();
    expect(controller.recordIsPolishing(row)).toBe(true);
    // The failure is caught inside the method, so `first` still resolves, and the id leaves the
    // set on this path as it does after a success.
    answer.reject(new Error('timeout'));
    await first;
    expect(request).toHaveBeenCalledTimes(1);
    expect(controller.polishStartingIds.size).toBe(0);
  });

  it('follows a polish that is still running with the 5-second poll', async () => {
    // The mock now answers with a polish still running. The row takes the label 润色中 and is handed
    // to the poll, and no result opens, because only a completed answer does that.
    control().state.set('report.polish', 'pending');
    const clock = new ManualScreenClock();
    const { controller, host } = await startedRecordList(mock.server, 'student', { clock });
    await controller.polish.startPolishFromList(rowOf(controller, '7402'));
    expect(rowOf(controller, '7402').summary.polishLabel).toBe('润色中');
    expect(controller.polling.polishPolling).toBe(true);
    expect(host.polishResults).toEqual([]);
    // The mock's polish runs through one more read: the second tick finds it done.
    await clock.advance(5_000);
    // The request is awaited before the end of the pass, because `passRunning` is also false
    // before a pass has begun and would prove nothing alone.
    await vi.waitFor(() =>
      expect(control().requests({ path: 'correct/detail' }).at(-1)?.query.recordId).toBe('7402'),
    );
    await vi.waitFor(() => expect(controller.polling.passRunning).toBe(false));
    expect(rowOf(controller, '7402').summary.polishLabel).toBe('润色中');
    await clock.advance(5_000);
    await vi.waitFor(() => expect(rowOf(controller, '7402').summary.polishLabel).toBe('润色完成'));
    expect(controller.polling.polishPolling).toBe(false);
  });

  // The first message appears before the request is sent, so both cases show it. A failed polish
  // is still an answer and is written to the row; a refused request throws before the row is
  // replaced, so its label stays 未润色.
  it.each<[string, JsonMap | null, number, string, string]>([
    [
      'a failed polish: the row shows its state',
      { polishState: 30, polishStateDesc: '润色失败' },
      200,
      '润色生成失败，请稍后重试',
      '润色失败',
    ],
    [
      'a refused request: the row stays as it was',
      null,
      500,
      '润色失败：服务暂时不可用，请稍后重试',
      '未润色',
    ],
  ])('says so on %s', async (_, data, status, message, label) => {
    const { controller, host } = await startedRecordList(mock.server, 'student');
    if (status === 200) scriptData(mock.server, 'correct/polish', data);
    else control().script({ path: 'correct/polish', status, body: 'down' });
    await controller.polish.startPolishFromList(rowOf(controller, '7401'));
    expect(host.messages).toEqual(['润色中，请稍后查看', message]);
    expect(host.polishResults).toEqual([]);
    expect(rowOf(controller, '7401').summary.polishLabel).toBe(label);
    expect(controller.polishStartingIds.size).toBe(0);
  });

  // The checks run in a fixed order: score ready, polish completed, polish running, id present.
  // Each row here passes the checks before the one it is meant to stop at, and a null message
  // stands for the finished polish, which opens its stored result instead.
  it.each<[string, CorrectionHistoryRecord, string | null]>([
    [
      'a row still being corrected',
      record('record-row.display-tagged', {}, { correctScoreReady: false }),
      '批改完成后才能进行润色',
    ],
    ['a running polish', withPolish({ polishState: 10 }), '润色中，请稍后查看'],
    [
      'a row without ids',
      record('record-row.display-tagged', { correctRecordId: '' }, { correctDetailId: '' }),
      '缺少批改记录，无法润色',
    ],
    ['a finished polish', polished, null],
  ])('sends nothing for %s', async (_, row, message) => {
    const { controller, host } = await startedRecordList(mock.server, 'student');
    await controller.polish.startPolishFromList(row);
    expect(polishRequests()).toEqual([]);
    expect(host.messages).toEqual(message == null ? [] : [message]);
    expect(host.polishResults).toHaveLength(message == null ? 1 : 0);
  });
});

describe('opening a polish from the list', () => {
  it('fetches the full record of a "润色完成" row without sentences, then opens it', async () => {
    const { controller, host } = await startedRecordList(mock.server, 'student');
    // The label still says 润色完成 while the result has state 20 and no sentences. That state alone
    // does not count as completed, so the full record has to be fetched.
    const row = polished.copyWith({
      detail: polished.detail.copyWith({
        polishResult: withPolish({ polishState: 20 }).detail.polishResult,
      }),
    });
    await controller.polish.openPolishResultFromList(row);
    // One sentence shows that the fetched result was opened, since the row's own had none. The
    // list row is replaced too, so a later tap can open it without another look-up.
    expect(host.polishResults.map((result) => result.sentences.length)).toEqual([1]);
    expect(rowOf(controller, '7301').detail.polishResult.isCompleted).toBe(true);
  });

  it.each<[string, () => void, string]>([
    ['a record without sentences', () => undefined, '润色结果暂未生成，请稍后再试'],
    [
      'a failed look-up',
      () =>
        control().state.set('report.faults', {
          'correct/detail': 500,
          'correct/listCorrectRecordLite': 500,
        }),
      '获取润色结果失败：',
    ],
  ])('says so for %s', async (_, arrange, message) => {
    const { controller, host } = await startedRecordList(mock.server, 'student');
    // Runs after the list has started, so the faults hit only the look-up and not the first load.
    arrange();
    await controller.polish.openPolishResultFromList(
      withPolish({ polishState: 20, polishStateDesc: '润色完成' }),
    );
    expect(host.polishResults).toEqual([]);
    // Only the start of the message is checked, because the text after the colon depends on the
    // error.
    expect(host.messages[0]).toContain(message);
  });
});
