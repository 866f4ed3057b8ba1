/*
 * Checks how window readings and host keyboard reports combine into one set of metrics, and which
 * CSS variables come out of them. Each source reads through a closure over a local variable, so
 * assigning that variable plays the part of a window change. The source notices it only at the
 * next `refresh` or keyboard report.
 */
import { describe, expect, it } from 'vitest';
import { adaptiveCssVariables, WindowMetricsSource } from './app-window-metrics';
import { zeroInsets, type WindowMetrics } from './responsive-layout-data';

/**
 * Builds a new object on each call, so equal arguments give equal but not identical metrics.
 * `keyboard` is the window's own reading, not the host's report.
 */
const metrics = (width: number, height: number, keyboard = 0): WindowMetrics => ({
  size: { width, height },
  padding: { ...zeroInsets, top: 24 },
  viewInsets: { ...zeroInsets, bottom: keyboard },
  devicePixelRatio: 3,
});

describe('WindowMetricsSource', () => {
  it('notifies only when a metric really changes', () => {
    let current = metrics(390, 844);
    const source = new WindowMetricsSource(() => current);
    let notified = 0;
    source.addListener(() => (notified += 1));
    const first = source.current;

    // Same values in a new object: `refresh` compares field by field and keeps the old object,
    // which the identity check below proves.
    current = metrics(390, 844);
    source.refresh();
    expect(notified).toBe(0);
    expect(source.current).toBe(first);

    // First only the inset changes, then only the size, and each refresh notifies once.
    current = metrics(390, 844, 300);
    source.refresh();
    current = metrics(844, 390, 300);
    source.refresh();
    expect(notified).toBe(2);
    expect(source.current.size).toEqual({ width: 844, height: 390 });
  });

  it("takes the host's keyboard height over the window's own until it is dropped", () => {
    const current = metrics(390, 844, 0);
    const source = new WindowMetricsSource(() => current);
    let notified = 0;
    source.addListener(() => (notified += 1));

    // The view keeps its 844 height, so nothing is subtracted and 291.6 is rounded to 292.
    // Repeating the report yields equal metrics and no second notification.
    source.setHostKeyboardInset(291.6);
    expect(source.current.viewInsets.bottom).toBe(292);
    expect(source.current.padding.top).toBe(24);
    source.setHostKeyboardInset(291.6);
    source.refresh();
    expect(notified).toBe(1);

    // 0 already restores the window's own inset, so the null that follows changes nothing and the
    // count stays at 2.
    source.setHostKeyboardInset(0);
    expect(source.current.viewInsets.bottom).toBe(0);
    source.setHostKeyboardInset(null);
    expect(notified).toBe(2);
  });
});

describe('the keyboard reported by the host', () => {
  function hostKeyboard() {
    let report: (height: number) => void = () => {};
    return {
      keyboard: {
        listen(onHeight: (height: number) => void) {
          report = onHeight;
          return () => (report = () => {});
        },
      },
      // Wrapped in a function so that it looks up the callback at call time; passing `report`
      // itself would hand out the initial no-op.
      report: (height: number) => report(height),
    };
  }

  // The inset is 300 − (844 − height with keyboard): 744 leaves 200 and 544 leaves 0.
  it.each([
    ['a view that keeps its height', 844, 300],
    ['a view that shrinks by part of it', 744, 200],
    ['a view that shrinks by all of it', 544, 0],
  ])('counts the keyboard that %s leaves over', (_name, heightWithKeyboard, inset) => {
    let current = metrics(390, 844);
    const host = hostKeyboard();
    const source = new WindowMetricsSource(() => current, host.keyboard);
    const stop = source.listen();
    // Must come before the view shrinks, because the first non-zero report records the height to
    // measure from. Reported at 744, the shrink would count as 0 and the inset as 300.
    host.report(300);
    current = metrics(390, heightWithKeyboard);
    source.refresh();
    expect(source.current.viewInsets.bottom).toBe(inset);
    host.report(0);
    current = metrics(390, 844);
    source.refresh();
    expect(source.current.viewInsets.bottom).toBe(0);
    stop();
  });

  it('measures the shrink from before the first report when the host reports the height again', () => {
    let current = metrics(390, 844);
    const host = hostKeyboard();
    const source = new WindowMetricsSource(() => current, host.keyboard);
    source.listen();
    host.report(300);
    current = metrics(390, 744);
    // The keyboard already counts as open, so 844 stays the starting height and the inset is 300 −
    // 100. The report refreshes by itself.
    host.report(300);
    expect(source.current.viewInsets.bottom).toBe(200);
    source.dispose();
  });
});

describe('adaptiveCssVariables', () => {
  // On the small phone 320 / 390 is raised to the 0.9 floor, which is below the height's 0.94. The
  // pad's limit of 0.96 drops to 0.95 because its pixel ratio of 3 is at least 2.4.
  it.each([
    ['reference phone', metrics(390, 844), ['1', '0.97', '0px']],
    ['small phone with the keyboard open', metrics(320, 568, 260), ['0.9', '0.97', '260px']],
    ['dense large pad', metrics(1024, 1366), ['0.95', '0.95', '0px']],
  ] as const)('publishes the scale factors of a %s', (_name, window, [page, font, keyboard]) => {
    expect(adaptiveCssVariables(window)).toEqual({
      '--page-scale': page,
      '--font-scale': font,
      '--keyboard-inset': keyboard,
    });
  });
});
