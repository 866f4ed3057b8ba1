/*
 * Checks a screen whose code is loaded on first use in two cases: the code does not arrive, or it
 * arrives and then throws while rendering. Each test pushes the screen through a real navigator,
 * because the failure texts and the retry button are drawn by the view around the screen and not
 * by the lazy component.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorKey } from '@/core/router/app-navigator';
import { NavigatorView } from '@/core/router/navigator-view';
import { lazyScreen } from './lazy-screen';

/** Shows `screen` pushed above a plain first route. */
function show(screen: () => ReactNode) {
  const navigator = new AppNavigator((settings) => ({
    kind: 'standard',
    build: () => (settings.name === '/screen' ? screen() : <p>首页</p>),
  }));
  navigator.setRoutes([navigator.routeFor('/home')]);
  render(<NavigatorView navigator={navigator} navigatorKey={new NavigatorKey()} />);
  // `void` keeps the callback from returning the push's result; given a promise, `act` would turn
  // asynchronous and need awaiting.
  act(() => void navigator.pushNamed('/screen'));
}

const lostChunk = () => new TypeError('Failed to fetch dynamically imported module');

describe('lazyScreen', () => {
  it('shows a chunk that did not arrive as a load failure, whose "重试" loads it again and shows the screen', async () => {
    const load = vi
      .fn<() => Promise<Record<string, unknown>>>()
      .mockRejectedValueOnce(lostChunk())
      .mockResolvedValue({ ResultPage: () => <p>结果页</p> });
    const ResultPage = lazyScreen(load, 'ResultPage');
    show(() => <ResultPage />);
    expect(await screen.findByText('页面加载失败，请检查网络后重试')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: '重试' }).click());
    expect(await screen.findByText('结果页')).toBeInTheDocument();
    // One call is the lazy load that failed, the other the retry, whose result is used directly
    // without loading a third time.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps "启动失败" for a screen whose code arrived but fails to render', async () => {
    const Broken = lazyScreen(
      async () => ({
        BrokenPage: () => {
          throw new Error('render failed');
        },
      }),
      'BrokenPage',
    );
    show(() => <Broken />);
    // By default the matcher collapses whitespace in the element's text, so the expected line
    // break would never match.
    expect(await screen.findByRole('alert')).toHaveTextContent('启动失败\nrender failed', {
      normalizeWhitespace: false,
    });
    // The load itself succeeded, so no `ScreenLoadError` was thrown and there is no retry to
    // offer.
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });
});
