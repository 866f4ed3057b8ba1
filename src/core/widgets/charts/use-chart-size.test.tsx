/*
 * Checks when a chart learns its box's size: in the mounting commit or only once the observer
 * reports. A fake observer is fired by hand, and the layout getters are replaced because the hook
 * reads sizes from them and not from the observer's entries. The hook keeps one observer for the
 * whole module, so the tests share it too.
 */
import { Profiler } from 'react';
import { act, render } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useChartSize } from './use-chart-size';

/** A stand-in observer: the test reports sizes by hand, as the browser does after a layout. */
class FakeResizeObserver {
  static instances: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.instances.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  /** Every watched box reports its current size. */
  report() {
    // The entries carry only a target, which is enough because the hook reads clientWidth and
    // clientHeight from the element itself.
    const entries = [...this.targets].map((target) => ({ target }) as ResizeObserverEntry);
    this.callback(entries, this as unknown as ResizeObserver);
  }
}

// jsdom lays nothing out: every chart box is 300 × 200, at the top of the screen or far below.
let boxTop = 0;
let commits = 0;
const countCommit = () => {
  commits += 1;
};
beforeAll(() => {
  // Must be in place before the first chart mounts: the hook creates its observer once and keeps
  // it.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ top: boxTop, bottom: boxTop + 200, left: 0, right: 300 }) as DOMRect,
  );
});
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => {
  commits = 0;
});

function Chart({ drawnAtMount }: { drawnAtMount?: boolean }) {
  const [ref, size] = useChartSize<HTMLDivElement>({ drawnAtMount });
  return <div ref={ref} data-testid="chart" data-size={`${size.width}x${size.height}`} />;
}
const renderChart = (drawnAtMount?: boolean) =>
  render(
    <Profiler id="chart" onRender={countCommit}>
      <Chart drawnAtMount={drawnAtMount} />
    </Profiler>,
  );
const observer = () => FakeResizeObserver.instances.at(-1)!;

describe('a chart’s size', () => {
  it.each([
    ['waits for the observer by default', undefined, 0, '0x0'],
    ['is read in the mounting commit when drawn at mount on screen', true, 0, '300x200'],
    ['waits for the observer when drawn at mount off screen', true, 5000, '0x0'],
  ])('%s', (_, drawnAtMount, top, mounted) => {
    // At 5000 the box starts below the window's bottom edge, so the hook leaves the size to the
    // observer even when asked to draw at mount.
    boxTop = top;
    const { getByTestId } = renderChart(drawnAtMount);
    expect(getByTestId('chart')).toHaveAttribute('data-size', mounted);
  });

  it('drawn at mount is not drawn again when the observer first reports the same size', () => {
    boxTop = 0;
    const { getByTestId } = renderChart(true);
    // Mounting takes more than one commit, since the ref sets state before the size does, so the
    // count is taken afterwards and compared instead of being fixed.
    const drawn = commits;
    act(() => observer().report());
    expect(getByTestId('chart')).toHaveAttribute('data-size', '300x200');
    expect(commits).toBe(drawn);
  });

  it('on screen is drawn when the observer reports it', () => {
    boxTop = 0;
    const { getByTestId } = renderChart();
    act(() => observer().report());
    expect(getByTestId('chart')).toHaveAttribute('data-size', '300x200');
  });
});
