import { describe, expect, it } from 'vitest';
import { adaptiveCssVariables, WindowMetricsSource } from './app-window-metrics';
import { zeroInsets, type WindowMetrics } from './responsive-layout-data';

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

    current = metrics(390, 844);
    source.refresh();
    expect(notified).toBe(0);
    expect(source.current).toBe(first);

    current = metrics(390, 844, 300);
    source.refresh();
    current = metrics(844, 390, 300);
    source.refresh();
    expect(notified).toBe(2);
    expect(source.current.size).toEqual({ width: 844, height: 390 });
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
      report: (height: number) => report(height),
    };
  }

  it.each([
    ['a view that keeps its height', 844, 300],
    ['a view that shrinks by part of it', 744, 200],
    ['a view that shrinks by all of it', 544, 0],
  ])('counts the keyboard that %s leaves over', (_name, heightWithKeyboard, inset) => {
    let current = metrics(390, 844);
    const host = hostKeyboard();
    const source = new WindowMetricsSource(() => current, host.keyboard);
    const stop = source.listen();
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
});

describe('adaptiveCssVariables', () => {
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
