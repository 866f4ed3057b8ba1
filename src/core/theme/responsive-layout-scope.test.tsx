/*
 * Checks how window metrics travel from a replaceable source through the layout scope and the
 * adaptive theme down to rendered text and styles. The tests share `current`, which the source
 * reads through a callback, so a new window takes effect only after `source.refresh()`. The source
 * has to be installed as the process-wide instance before anything renders, because the hooks look
 * it up there.
 */
import { act, render, screen } from '@testing-library/react';
import { memo, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppWindowMetrics, WindowMetricsSource } from './app-window-metrics';
import { AppAdaptiveTheme } from './app-adaptive-theme';
import { ResponsiveCenter } from './responsive-center';
import { ResponsiveLayoutScope } from './responsive-layout-scope';
import { ResponsiveLayoutData, zeroInsets, type WindowMetrics } from './responsive-layout-data';
import { useAdaptive, useAppTheme } from './use-adaptive';
import { useResponsiveLayout } from './use-responsive-layout';

let current: WindowMetrics;
const windowOf = (width: number, height: number, keyboard = 0, dpr = 2): WindowMetrics => ({
  size: { width, height },
  padding: zeroInsets,
  viewInsets: { ...zeroInsets, bottom: keyboard },
  devicePixelRatio: dpr,
});

/**
 * Shared by the whole suite and reset before each test; only differences from a value read after
 * mounting are compared.
 */
let builds = 0;
/**
 * With `memo` and no props, a parent's render cannot rebuild this component, so an increase in
 * `builds` comes from the layout context.
 */
const Dependent = memo(function Dependent() {
  const layout = useResponsiveLayout();
  // Runs after every commit of this component: the count of its rebuilds.
  useEffect(() => {
    builds += 1;
  });
  return (
    <p>{`${layout.isPad ? 'pad' : 'phone'} ${layout.isLandscape ? 'landscape' : 'portrait'}`}</p>
  );
});

function ThemeProbe() {
  const adaptive = useAdaptive();
  return (
    <p>{`title ${useAppTheme().textTheme.titleLarge?.fontSize} gap ${adaptive.pageScaled(20)}`}</p>
  );
}

describe('ResponsiveLayoutScope', () => {
  let source: WindowMetricsSource;
  beforeEach(() => {
    current = windowOf(820, 1180);
    source = new WindowMetricsSource(() => current);
    AppWindowMetrics.instance = source;
    builds = 0;
  });
  // The instance outlives a test, so it is cleared to keep this source out of later ones.
  afterEach(() => {
    AppWindowMetrics.instance = null;
  });

  // `current` must be replaced before the refresh, which reads it; `act` flushes the resulting
  // renders and effects, so `builds` is up to date on return.
  function change(next: WindowMetrics) {
    current = next;
    act(() => source.refresh());
  }

  it('rebuilds its dependents on rotation and keyboard movement only', () => {
    render(
      <ResponsiveLayoutScope>
        <Dependent />
      </ResponsiveLayoutScope>,
    );
    expect(screen.getByText('pad portrait')).toBeInTheDocument();
    const first = builds;

    // Only the pixel ratio differs (2 to 3). The scope renders again, but its layout data compares
    // equal and keeps its identity, so the dependent stays as it is.
    change(windowOf(820, 1180, 0, 3));
    expect(builds).toBe(first);

    change(windowOf(1180, 820));
    expect(screen.getByText('pad landscape')).toBeInTheDocument();
    expect(builds).toBe(first + 1);

    // The size is the same and only the bottom inset grows from 0 to 320, so the text does not
    // change and the counter alone shows the rebuild.
    change(windowOf(1180, 820, 320));
    expect(builds).toBe(first + 2);
  });

  it('publishes the adapted theme and the CSS scale factors', () => {
    current = windowOf(390, 844, 0, 3);
    // Nothing is mounted yet, so this refresh needs no `act`.
    source.refresh();
    render(
      <AppAdaptiveTheme>
        <ThemeProbe />
      </AppAdaptiveTheme>,
    );
    // At 390 × 844 the page scale is 1, so the gap stays 20, while the title has the font scale
    // 0.97 applied: 20 × 0.97 = 19.4.
    expect(screen.getByText('title 19.4 gap 20')).toBeInTheDocument();
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--page-scale')).toBe('1');
    expect(root.getPropertyValue('--font-scale')).toBe('0.97');

    // 320 / 390 is about 0.82, yet the expected page scale is 0.9, so the gap is 20 × 0.9 = 18.
    // The title stays at 19.4 because the font scale does not follow this size change.
    change(windowOf(320, 568, 0, 2));
    expect(root.getPropertyValue('--page-scale')).toBe('0.9');
    expect(screen.getByText('title 19.4 gap 18')).toBeInTheDocument();
  });

  it('limits the width of a centred child and has no limit for an unbounded width', () => {
    render(
      <ResponsiveLayoutScope>
        <ResponsiveCenter maxWidth={500}>
          <p>表单</p>
        </ResponsiveCenter>
        <ResponsiveCenter maxWidth={Number.POSITIVE_INFINITY}>
          <p>手机表单</p>
        </ResponsiveCenter>
      </ResponsiveLayoutScope>,
    );
    expect(screen.getByText('表单').parentElement).toHaveStyle({ maxWidth: '500px' });
    // An infinite number has no pixel form in CSS, so the limit has to become the keyword `none`.
    expect(screen.getByText('手机表单').parentElement).toHaveStyle({ maxWidth: 'none' });
  });

  it.each([
    ['a phone', 390, 844, 'none'],
    ['a pad', 820, 1180, '500px'],
  ])('gives %s a form width limit a style can hold', (_label, width, height, css) => {
    expect(new ResponsiveLayoutData({ width, height }).formMaxWidthCss).toBe(css);
  });
});
