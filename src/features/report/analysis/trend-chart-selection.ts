import { ChangeNotifier } from '@/core/utils/change-notifier';
import type { TrendChartSelection } from './trend-chart-geometry';

/**
 * What one trend chart shows on top of its lines: the chosen day (a slot of its domain) and
 * whether the target marker reads the target's value instead of "目标". Taps in the chart and
 * `clearAllSelections` change it; new data keeps it.
 */
export class TrendChartSelectionState extends ChangeNotifier implements TrendChartSelection {
  selected: number | null = null;
  targetValueShown = false;

  /** A tap on the target marker: its text switches, the chosen day goes. */
  tapTargetMarker(): void {
    this.selected = null;
    this.targetValueShown = !this.targetValueShown;
    this.notifyListeners();
  }

  /** A tap elsewhere in the chart: the day it hit (null for none), and the target reads "目标". */
  tapDay(slot: number | null): void {
    this.selected = slot;
    this.targetValueShown = false;
    this.notifyListeners();
  }

  get hasChoice(): boolean {
    return this.selected != null || this.targetValueShown;
  }

  clearSelection(): void {
    if (!this.hasChoice) return;
    this.selected = null;
    this.targetValueShown = false;
    this.notifyListeners();
  }
}

/** A mounted chart: its state and the box it takes on the screen (null before layout). */
export interface RegisteredTrendChart {
  readonly state: TrendChartSelectionState;
  bounds(): { left: number; top: number; width: number; height: number } | null;
}

/** The mounted trend charts, in the order they joined; one set for the whole app. */
const instances = new Set<RegisteredTrendChart>();

/** Adds a chart to the set (when it mounts); answers the function that takes it out again. */
export function joinTrendCharts(chart: RegisteredTrendChart): () => void {
  instances.add(chart);
  return () => {
    instances.delete(chart);
  };
}

/** How many charts are mounted (for tests). */
export function mountedTrendChartCount(): number {
  return instances.size;
}

/**
 * Clears the chosen day and the shown target value of every mounted chart. It walks a copy: a
 * chart that rebuilds, mounts or unmounts meanwhile cannot disturb the walk.
 */
export function clearAllSelections(): void {
  for (const chart of [...instances]) {
    if (!instances.has(chart) || chart.state.disposed) continue;
    chart.state.clearSelection();
  }
}

/** Whether a point of the viewport lies inside a laid-out chart: [left, right) × [top, bottom). */
export function isPointInsideAnyChart(x: number, y: number): boolean {
  for (const chart of instances) {
    const box = chart.bounds();
    if (!box || box.width <= 0 || box.height <= 0) continue;
    const localX = x - box.left;
    const localY = y - box.top;
    if (localX >= 0 && localX < box.width && localY >= 0 && localY < box.height) return true;
  }
  return false;
}
