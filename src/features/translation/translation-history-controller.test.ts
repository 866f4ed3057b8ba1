/*
 * Covers the history list from its pure rules up to the controller working against the mock
 * service. The merge and swipe rules are checked as plain functions first. The controller tests go
 * through open(), which seeds the mock, wraps the service so that list reads can be tracked,
 * starts the controller and waits for its first page. Request counts therefore include that first
 * read: a count of 2 means one further page or one poll. The polling tests advance a fake
 * interval, while requests still run in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingAnalysisHost, translationService } from '@/test/article-analysis-fixtures';
import { withMockService } from '@/test/mock-service';
import { mergeLatestRecords, swipeDismisses } from './analysis-history-rules';
import { ArticleAnalysisRecord } from './models/article-analysis-models';
import { TranslationDetailPageArgs } from './translation-detail-page-args';
import {
  DELETE_RECORD_MESSAGE,
  POLL_INTERVAL_MS,
  RUNNING_RECORD_MESSAGE,
  TranslationHistoryController,
} from './translation-history-controller';

const mock = withMockService();

/**
 * State 20 is a finished record and 10 a running one, which is the state that keeps the poll
 * going.
 */
const record = (recordId: string, analysisState = 20) =>
  ArticleAnalysisRecord.fromJson({ recordId, analysisState });
const ids = (records: readonly ArticleAnalysisRecord[]) => records.map((r) => r.recordId);

describe('mergeLatestRecords', () => {
  it.each([
    ['no latest records', ['a', 'b'], [], ['a', 'b']],
    ['known records in place', ['a', 'b', 'c'], ['c', 'a'], ['a', 'b', 'c']],
    ['new records on top in the service order', ['a', 'b'], ['x', 'y', 'a'], ['x', 'y', 'a', 'b']],
    ['new records among known ones', ['a', 'b'], ['b', 'x', 'a'], ['x', 'a', 'b']],
    ['an empty list', [], ['x', 'y'], ['x', 'y']],
  ])('%s', (_label, current, latest, expected) => {
    // Known records keep their place and new ones go on top in service order. With a, b on screen
    // and b, x, a from the service, only x is new, so the result is x, a, b.
    expect(
      ids(
        mergeLatestRecords(
          current.map((id) => record(id)),
          latest.map((id) => record(id)),
        ),
      ),
    ).toEqual(expected);
  });

  it('replaces a record by the latest copy, at the last position of a repeated id', () => {
    const merged = mergeLatestRecords([record('a'), record('b'), record('a')], [record('a', 10)]);
    // Only the last a takes the new state 10; the earlier duplicate keeps 20, and no entry is
    // dropped.
    expect(merged.map((r) => [r.recordId, r.analysisState])).toEqual([
      ['a', 20],
      ['b', 20],
      ['a', 10],
    ]);
  });
});

describe('swipeDismisses', () => {
  it.each([
    ['a slow drag short of 40 %', 150, 400, 0, false],
    ['a slow drag to 40 %', 160, 400, 0, true],
    ['a short fast fling', 30, 400, 900, true],
    ['a fling back towards the end edge', 150, 400, -900, false],
    ['no drag at all', 0, 400, 900, false],
  ])('%s: %s', (_label, offset, width, speed, expected) => {
    // The distance limit is inclusive: 160 of 400 is exactly 40 % and dismisses, while 150 is 37.5
    // % and does not. A speed of 900 dismisses after just 30 pixels, but not when the offset is 0.
    expect(swipeDismisses(offset, width, speed)).toBe(expected);
  });
});

const lists = () => mock.server.control.requests({ path: 'article/analysis/list' });

/** The list reads under way; `settle()` waits until they and what follows them are done. */
const pendingReads = new Set<Promise<unknown>>();

async function settle(): Promise<void> {
  // Loops because a finished read may lead to another one. allSettled takes failed reads as well,
  // so a scripted error does not break the wait.
  while (pendingReads.size > 0) await Promise.allSettled([...pendingReads]);
  // A timer callback runs after the queued microtasks, so the controller's code after its await,
  // including its finally block, has run by then. This needs a real setTimeout.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

async function open(seed?: string) {
  // The seed has to be set before start(), which sends the first list request at once.
  if (seed) mock.server.control.state.set('articleAnalysis.seed', seed);
  const host = recordingAnalysisHost();
  const service = translationService(mock.server);
  // Bound before the method is replaced below; looking it up inside the wrapper would make the
  // wrapper call itself.
  const fetchRecords = service.fetchRecords.bind(service);
  service.fetchRecords = (page) => {
    const read = fetchRecords(page);
    pendingReads.add(read);
    const done = () => void pendingReads.delete(read);
    // Handles both outcomes, so a failed read also leaves the set and this side promise does not
    // end in an unhandled rejection.
    read.then(done, done);
    // The controller gets the original promise, so it sees the same result or error as without the
    // wrapper.
    return read;
  };
  const controller = new TranslationHistoryController(service, host);
  controller.start();
  await settle();
  return { controller, host };
}

describe('paging', () => {
  it('loads pages 2 and 3 near the end, then has nothing more to load', async () => {
    const { controller } = await open('many');
    expect([controller.records.length, controller.total, controller.hasMore]).toEqual([
      10,
      25,
      true,
    ]);
    controller.onScroll(400);
    // 400 pixels before the end is too far to load, so the first page is still the only request;
    // 159 below is near enough.
    expect(lists()).toHaveLength(1);
    controller.onScroll(159);
    await settle();
    controller.onScroll(100);
    await settle();
    expect([controller.records.length, controller.page, controller.hasMore]).toEqual([
      25,
      3,
      false,
    ]);
    controller.onScroll(0);
    expect(controller.moreRowMayLoad).toBe(false);
    controller.loadMoreFromMoreRow();
    // The scroll to the very end and the call from the more row sent nothing: 25 records of 25
    // make hasMore false.
    expect(lists().map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  it('fills a short screen from the more row, one page at a time', async () => {
    const { controller } = await open('many');
    expect(controller.moreRowMayLoad).toBe(true);
    controller.loadMoreFromMoreRow();
    // While the page loads the row asks nothing more.
    expect(controller.moreRowMayLoad).toBe(false);
    // loadMore() sets loadingMore before its first await, so this second call returns at once.
    // That is why two calls end in one request for page 2.
    controller.loadMoreFromMoreRow();
    await settle();
    expect(controller.page).toBe(2);
    expect(lists()).toHaveLength(2);
    expect(controller.moreRowMayLoad).toBe(true);
  });

  it('after a failed page waits for the next scroll or pull before trying again', async () => {
    const { controller, host } = await open('many');
    mock.server.control.script({ path: 'article/analysis/list', status: 500, body: 'down' });
    controller.loadMoreFromMoreRow();
    await settle();
    expect(host.messages).toEqual(['服务暂时不可用，请稍后重试']);
    // The page number moves on only with a filled answer, so it is still 1 and the next try asks
    // for page 2 again.
    expect([controller.page, controller.records.length, controller.loadingMore]).toEqual([
      1,
      10,
      false,
    ]);

    expect(controller.moreRowMayLoad).toBe(false);
    controller.loadMoreFromMoreRow();
    expect(lists()).toHaveLength(2);
    // onScroll() clears the failure mark before it looks at the distance, and 50 pixels is near
    // enough to load straight away.
    controller.onScroll(50);
    await settle();
    expect(controller.page).toBe(2);
    expect(lists()).toHaveLength(3);
  });

  it('stops at an empty further page although the total says more, until a pull', async () => {
    const { controller } = await open('many');
    // An empty page with a total of 25 over 10 shown records: by the count alone there would be
    // more, and noMore is what stops the requests.
    mock.server.control.script({
      path: 'article/analysis/list',
      envelope: { bizCode: 0, data: { data: [], total: 25 } },
    });
    await controller.loadMore();
    expect([controller.noMore, controller.hasMore]).toEqual([true, false]);
    await controller.load({ refresh: true });
    expect([controller.noMore, controller.hasMore, controller.records.length]).toEqual([
      false,
      true,
      10,
    ]);
  });

  it('shows a failed first load and ends with an empty list', async () => {
    // The envelope reports success, but data is a bare array where the list answer holds an object
    // with data and total, so the read fails on its format.
    mock.server.control.script({
      path: 'article/analysis/list',
      envelope: { bizCode: 0, data: [] },
    });
    const { controller, host } = await open();
    expect(host.messages).toEqual(['作文分析记录接口返回格式不正确']);
    expect([controller.loading, controller.records]).toEqual([false, []]);
  });
});

describe('polling', () => {
  beforeEach(() => {
    // Only the poll's timer runs on fake time; the requests to the mock keep real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());

  const tick = async () => {
    // The interval callback runs synchronously and its read is in pendingReads before this
    // returns, so settle() has something to wait for.
    vi.advanceTimersByTime(POLL_INTERVAL_MS);
    await settle();
  };

  it('polls every 3 s while a record runs, changes it in place, then stops', async () => {
    // Two list answers still show the record as running: the one from open() and the first tick.
    // The second tick brings state 20.
    mock.server.control.state.set('articleAnalysis.pendingLists', 2);
    await translationService(mock.server).submitWordAnalysis('cet4', 'Write.', 100);
    const { controller } = await open();
    expect([controller.records[0]!.analysisState, controller.isPolling]).toEqual([10, true]);
    const shown = controller.records.slice(1);

    await tick();
    expect(controller.records[0]!.analysisState).toBe(10);
    await tick();
    expect(controller.records[0]).toMatchObject({
      analysisState: 20,
      analysisStateDesc: '分析完成',
    });
    expect(controller.records.slice(1)).toEqual(shown);
    expect(controller.isPolling).toBe(false);
    await tick();
    // The first load plus two ticks; the third tick found no timer left.
    expect(lists()).toHaveLength(3);
  });

  it('puts a record new during polling on top without a reload', async () => {
    const { controller } = await open('running');
    // Submitted through a separate service object, so the controller learns of the record only
    // from its next poll.
    await translationService(mock.server).submitWordAnalysis('cet4', 'Write.', 100);
    await tick();
    expect(ids(controller.records).slice(0, 3)).toEqual(['7201', '7106', '7105']);
    expect(controller.total).toBe(7);
  });

  it('ignores a failed poll and tries again on the next tick', async () => {
    const { controller, host } = await open('running');
    mock.server.control.script({ path: 'article/analysis/list', status: 500, body: 'x' });
    await tick();
    await tick();
    expect(host.messages).toEqual([]);
    // The first load, the failed poll and the good one. A failed poll leaves the timer alone, so
    // no restart is needed.
    expect(lists()).toHaveLength(3);
    expect(controller.isPolling).toBe(true);
  });

  it('never overlaps a poll still under way', async () => {
    const { controller } = await open('running');
    mock.server.control.script({ path: 'article/analysis/list', delayMs: 100 });
    // Two ticks with no wait between them: the first poll is held up by the 100 ms delay, so the
    // second tick finds it in flight and sends nothing.
    vi.advanceTimersByTime(POLL_INTERVAL_MS);
    vi.advanceTimersByTime(POLL_INTERVAL_MS);
    await settle();
    expect(lists()).toHaveLength(2);
    controller.dispose();
  });

  it('ends with the screen', async () => {
    const { controller } = await open('running');
    controller.dispose();
    await tick();
    expect(lists()).toHaveLength(1);
    // dispose() must clear the interval itself, or it would go on firing after the screen is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('opening and deleting', () => {
  it('only toasts for a running record and opens the others by id', async () => {
    const { controller, host } = await open('running');
    const [running, finished, retry] = controller.records;
    controller.openDetail(running!);
    // Only a running record is held back; this one opens its detail like a finished record.
    controller.openDetail(retry!);
    controller.openDetail(finished!);
    expect(host.messages).toEqual([RUNNING_RECORD_MESSAGE]);
    expect(host.pushed).toEqual([
      { name: '/translation/detail', args: new TranslationDetailPageArgs('7104') },
      { name: '/translation/detail', args: new TranslationDetailPageArgs('7105') },
    ]);
    // The running record keeps a real interval alive here, as fake timers are set up only in the
    // polling tests.
    controller.dispose();
  });

  it('deletes after "确定" and says so; "取消" sends nothing', async () => {
    const { controller, host } = await open();
    const target = controller.records[1]!;
    // No answer is queued, so the host declines and the deletion stops before any request.
    await controller.deleteRecord(target);
    expect(mock.server.control.requests({ path: 'article/analysis/delete' })).toEqual([]);
    host.confirmAnswers.push(true);
    await controller.deleteRecord(target);
    expect(host.questions).toEqual([DELETE_RECORD_MESSAGE, DELETE_RECORD_MESSAGE]);
    expect(ids(controller.records)).toEqual(['7105', '7103', '7102', '7101']);
    // The total drops from 5 to 4 locally, without reading the list again.
    expect(controller.total).toBe(4);
    expect(host.messages).toEqual(['删除成功']);
  });

  it('keeps the record and shows why when the deletion fails', async () => {
    const { controller, host } = await open();
    mock.server.control.script({
      path: 'article/analysis/delete',
      envelope: { bizCode: 500, message: '删除失败，请稍后重试' },
    });
    host.confirmAnswers.push(true);
    await controller.deleteRecord(controller.records[0]!);
    expect(host.messages).toEqual(['删除失败，请稍后重试']);
    expect(controller.records).toHaveLength(5);
  });

  it('deleting the last record leaves an empty list and a total of 0', async () => {
    // One record with a total of 0 checks the lower bound: the deletion lowers the total only when
    // it is above 0, so it does not become -1.
    mock.server.control.script({
      path: 'article/analysis/list',
      envelope: { bizCode: 0, data: { data: [{ recordId: '7105' }], total: 0 } },
    });
    const { controller, host } = await open();
    host.confirmAnswers.push(true);
    await controller.deleteRecord(controller.records[0]!);
    expect([controller.records, controller.total]).toEqual([[], 0]);
  });
});
