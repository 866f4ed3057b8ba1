/*
 * Checks what trend charts show as chosen: how taps on the marker and on days replace each other
 * within one state, how clearing reaches the charts in the app-wide set, and which screen points
 * count as inside a chart. Charts join through `mount`, and a hook takes them out after each test,
 * because the set outlives a single test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  clearAllSelections,
  isPointInsideAnyChart,
  joinTrendCharts,
  mountedTrendChartCount,
  TrendChartSelectionState,
} from './trend-chart-selection';

const leaves: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the list before the first function runs, so no leave function is carried
  // over into the next test.
  for (const leave of leaves.splice(0)) leave();
});

function mount(box: { left: number; top: number; width: number; height: number } | null) {
  const state = new TrendChartSelectionState();
  leaves.push(joinTrendCharts({ state, bounds: () => box }));
  return state;
}

describe('trend chart selection', () => {
  it('switches the marker’s text and drops the chosen day; a day hides the value again', () => {
    const state = new TrendChartSelectionState();
    state.tapDay(3);
    state.tapTargetMarker();
    expect([state.selected, state.targetValueShown]).toEqual([null, true]);
    state.tapTargetMarker();
    expect(state.targetValueShown).toBe(false);
    state.tapTargetMarker();
    state.tapDay(2);
    expect([state.selected, state.targetValueShown]).toEqual([2, false]);
    state.tapDay(null);
    expect(state.hasChoice).toBe(false);
  });

  it('clears every mounted chart that shows a choice, and only those', () => {
    const first = mount({ left: 0, top: 0, width: 100, height: 50 });
    const second = mount({ left: 0, top: 60, width: 100, height: 50 });
    const untouched = mount({ left: 0, top: 120, width: 100, height: 50 });
    first.tapDay(1);
    second.tapTargetMarker();
    let notified = 0;
    // The untouched chart has no choice, so `clearSelection` returns before it notifies and the
    // count stays 0.
    untouched.addListener(() => (notified += 1));
    clearAllSelections();
    expect([first.selected, second.targetValueShown, notified]).toEqual([null, false, 0]);
  });

  it('leaves a chart alone once it has left the set, even during a walk', () => {
    const leaving = new TrendChartSelectionState();
    // Kept out of `leaves`, since the listener below empties that list and is to take out only the
    // other chart.
    const leave = joinTrendCharts({ state: leaving, bounds: () => null });
    const other = mount(null);
    // Clearing the first chart unmounts the second: the walk over its copy skips it.
    leaving.addListener(() => leaves.splice(0).forEach((fn) => fn()));
    leaving.tapDay(0);
    other.tapDay(0);
    clearAllSelections();
    // Slot 0 is a choice too, as `hasChoice` compares with null; it stays because the chart is no
    // longer in the set.
    expect(other.selected).toBe(0);
    leave();
    expect(mountedTrendChartCount()).toBe(0);
  });

  it.each([
    ['inside the first chart', 10, 10, true],
    ['on a chart’s top-left corner', 0, 60, true],
    ['on a chart’s right edge', 100, 10, false],
    ['between two charts', 10, 55, false],
    ['where only an unlaid chart would be', 300, 300, false],
  ])('tells a point %s', (_, x, y, inside) => {
    mount({ left: 0, top: 0, width: 100, height: 50 });
    mount({ left: 0, top: 60, width: 100, height: 50 });
    mount(null);
    // A box without size is skipped before its edges are compared, just as a null box is.
    mount({ left: 300, top: 300, width: 0, height: 0 });
    expect(isPointInsideAnyChart(x, y)).toBe(inside);
  });
});
