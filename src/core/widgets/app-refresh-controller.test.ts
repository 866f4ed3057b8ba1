/*
 * Checks the pull-to-refresh state machine without a view: first the two pure functions that turn
 * a state into a header height and a hint, then the controller that moves between those states.
 * The controller tests feed it pull distances and releases and read its public fields after each
 * step. Fake timers stand in for real time, so the 400 ms end phase can be stepped to the exact
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppRefreshController,
  refreshHeaderExtent,
  refreshMessage,
  type RefreshStatus,
} from './app-refresh-controller';

describe('refresh header', () => {
  // The columns are status, drag extent, dragging, expected height and expected hint. An armed
  // extent of 60 is cut to 47.6 and, with dragging false, has no hint; a leftover extent of 40 in
  // the none state is cut to the header's 34.
  it.each<[RefreshStatus, number, boolean, number, string | null]>([
    ['drag', 25, true, 25, '下拉刷新'],
    ['armed', 47.6, true, 47.6, '松手即可刷新'],
    ['armed', 60, false, 47.6, null],
    ['refresh', 34, false, 34, '正在刷新'],
    ['done', 34, false, 34, '刷新完成'],
    ['failed', 34, false, 34, '刷新失败'],
    ['canceled', 0, false, 0, null],
    ['none', 0, false, 0, null],
    ['none', 40, false, 34, null],
  ])(
    '%s at extent %f (dragging %s) is %f high with %s',
    (status, extent, dragging, height, text) => {
      expect(refreshHeaderExtent(status, extent)).toBe(height);
      expect(refreshMessage(status, dragging)).toBe(text);
    },
  );
});

describe('AppRefreshController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Lets a test hold a refresh open and end it when it chooses. A promise's executor runs
  // synchronously, so both functions are assigned before they are returned.
  function deferred() {
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('collapses a pull released short of 30 without refreshing', () => {
    const onRefresh = vi.fn(async () => undefined);
    const controller = new AppRefreshController(onRefresh);
    controller.handlePull(10);
    // Pulls add up: 10 + 15 = 25, still below the 30 that arms the refresh.
    controller.handlePull(15);
    expect([controller.status, controller.headerExtent, controller.message]).toEqual([
      'drag',
      25,
      '下拉刷新',
    ]);
    // A short release rests in canceled, not none; the next pull starts from extent 0 either way.
    controller.handleRelease();
    expect([controller.status, controller.headerExtent, controller.dragging]).toEqual([
      'canceled',
      0,
      false,
    ]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('ignores pulls back up and caps the pull at 47.6', () => {
    const controller = new AppRefreshController(async () => undefined);
    controller.handlePull(40);
    // A negative delta is dropped, not subtracted, so the extent stays at 40. The next 30 would
    // make 70 and is capped at 47.6.
    controller.handlePull(-20);
    expect(controller.dragExtent).toBe(40);
    controller.handlePull(30);
    expect([controller.status, controller.headerExtent]).toEqual(['armed', 47.6]);
  });

  it('refreshes once on a release at 30, shows "刷新完成" for 400 ms, then resets', async () => {
    const work = deferred();
    const onRefresh = vi.fn(() => work.promise);
    const controller = new AppRefreshController(onRefresh);
    // Exactly 30 already arms, as the threshold is inclusive.
    controller.handlePull(30);
    expect(controller.message).toBe('松手即可刷新');
    // startRefresh runs synchronously up to its await of the work, so the refresh state can be
    // read on the next line, before the work has finished.
    const running = controller.handleRelease();
    expect([controller.status, controller.headerExtent, controller.message]).toEqual([
      'refresh',
      34,
      '正在刷新',
    ]);
    // Pulls and releases while refreshing have no effect.
    controller.handlePull(40);
    expect(controller.handleRelease()).toBeNull();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    work.resolve();
    await running;
    expect([controller.status, controller.message]).toEqual(['done', '刷新完成']);
    // The end phase refuses pulls too; otherwise this one would switch the status to armed.
    controller.handlePull(40);
    expect(controller.status).toBe('done');
    // The timer was set before running resolved, and the fake clock has not moved since: 399 ms
    // leaves the phase in place and 1 ms more ends it.
    vi.advanceTimersByTime(399);
    expect(controller.status).toBe('done');
    vi.advanceTimersByTime(1);
    expect([controller.status, controller.headerExtent, controller.dragging]).toEqual([
      'none',
      0,
      false,
    ]);
  });

  it('ends a thrown refresh in the failed phase and raises the failure again', async () => {
    const controller = new AppRefreshController(async () => {
      throw new Error('加载失败');
    });
    controller.handlePull(35);
    // The finally block sets the failed phase before the error reaches the caller, so both can be
    // checked. It also clears refreshing, without which later pulls would stay blocked.
    await expect(controller.handleRelease()).rejects.toThrow('加载失败');
    expect([controller.status, controller.refreshing, controller.message]).toEqual([
      'failed',
      false,
      '刷新失败',
    ]);
  });

  // Only an explicit false counts as failure; a work that returns undefined ends as done.
  it.each<[string, RefreshStatus, boolean | undefined]>([
    ['nothing', 'done', undefined],
    ['true', 'done', true],
    ['false', 'failed', false],
  ])('a refresh answering %s ends %s for 400 ms, then resets', async (_, status, outcome) => {
    const controller = new AppRefreshController(async () => outcome);
    controller.handlePull(35);
    await controller.handleRelease();
    expect(controller.status).toBe(status);
    controller.handlePull(40);
    expect(controller.status).toBe(status);
    vi.advanceTimersByTime(400);
    expect(controller.status).toBe('none');
  });

  it('does not start a refresh once disposed, and its done timer goes with it', async () => {
    const onRefresh = vi.fn(async () => undefined);
    const controller = new AppRefreshController(onRefresh);
    controller.handlePull(35);
    controller.dispose();
    // The pull of 35 is still armed, so the release does reach startRefresh, which returns at its
    // disposed check before calling the work or setting a timer.
    await controller.handleRelease();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
