/*
 * Renders the small shared widgets one at a time and checks what they show and which callback or
 * platform service a tap reaches. The back button and the copy action work through shared state,
 * `AppRouter.navigatorKey`, `ClipboardPlatform.instance` and the toast, so those groups clean up
 * after each test. The other widgets are checked through their props and the rendered elements
 * alone.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/core/router/app-navigator';
import { AppRouter } from '@/core/router/app-router';
import { ClipboardPlatform } from '@/platform/clipboard';
import { refusingClipboard, withMemoryClipboard } from '@/test/memory-clipboard';
import { renderWithOverlay } from '@/test/overlay-fixture';
import { AppContentActions } from './app-content-actions';
import { AppEmptyState } from './app-empty-state';
import { AppGLoading, AppLoadingState } from './app-g-loading';
import { AppNavBar } from './app-nav-bar';
import { AppSwipeActionItem } from './app-swipe-action-item';
import { AppToast } from './app-toast';
import { AppTrackingAuthorizationGate } from './app-tracking-authorization-gate';
import { AppUnderlineTabs } from './app-underline-tabs';

describe('AppNavBar', () => {
  // The key is shared by the whole module, so a navigator left attached would still be the current
  // one in the next test. The check is needed because the second test attaches none.
  afterEach(() => {
    const navigator = AppRouter.navigatorKey.currentState;
    if (navigator) AppRouter.navigatorKey.detach(navigator);
  });

  it('closes the current route on its back button by default', async () => {
    // The route factory builds nothing: the test needs only the route stack, not a screen.
    const navigator = new AppNavigator(() => ({ kind: 'instant', build: () => null }));
    navigator.setRoutes([navigator.routeFor('/home')]);
    // The promise settles when "/settings" is popped, so it is kept here and awaited after the
    // tap.
    const popped = navigator.pushNamed('/settings');
    AppRouter.navigatorKey.attach(navigator);
    render(<AppNavBar title="设置" />);
    expect(screen.getByRole('heading', { name: '设置' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(popped).resolves.toBeUndefined();
    // "/home" alone is left, so exactly one route was closed.
    expect(navigator.routes).toHaveLength(1);
  });

  it('calls onBack instead, and shows no back button at all with a leading part', async () => {
    const onBack = vi.fn();
    const { rerender } = render(<AppNavBar title="我的" onBack={onBack} />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // `onBack` is dropped along with adding `leading`, so the back button would have its default
    // action here if it were still shown.
    rerender(<AppNavBar title="我的" leading={<span>菜单</span>} trailing={<span>保存</span>} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByText('菜单')).toBeInTheDocument();
    expect(screen.getByText('保存')).toBeInTheDocument();
  });
});

describe('AppUnderlineTabs', () => {
  it('reports a tapped tab and leaves the selection to its caller', async () => {
    const onSelected = vi.fn();
    render(
      <AppUnderlineTabs
        labels={['全部', '账号问题', '批改问题']}
        selectedIndex={0}
        onSelected={onSelected}
      />,
    );
    await userEvent.click(screen.getByRole('tab', { name: '批改问题' }));
    expect(onSelected).toHaveBeenCalledWith(2);
    // The reported index is 2, but `selectedIndex` stays 0 because nothing renders the tabs again;
    // the first tab therefore remains selected.
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('全部');
  });
});

describe('AppContentActions', () => {
  const clipboard = withMemoryClipboard();
  // A toast left over from one test would be found by the next one's `status` query, and the last
  // test expects to find none.
  afterEach(() => AppToast.dismiss());

  it('copies the trimmed text and says so', async () => {
    renderWithOverlay(<AppContentActions text="  Dear Sir,  " label="复制模板" />);
    await userEvent.click(screen.getByRole('button', { name: '复制模板' }));
    expect(clipboard.current.text).toBe('Dear Sir,');
    expect(screen.getByRole('status')).toHaveTextContent('已复制到剪贴板');
  });

  it('leaves the clipboard alone for a text of spaces', async () => {
    // A known value is put in first, so an untouched clipboard can be told from one overwritten
    // with blanks.
    clipboard.current.text = 'before';
    renderWithOverlay(<AppContentActions text="   " />);
    await userEvent.click(screen.getByRole('button', { name: '复制' }));
    expect(clipboard.current.text).toBe('before');
    expect(screen.getByRole('status')).toHaveTextContent('暂无可复制内容');
  });

  it('says nothing was copied when the clipboard refuses', async () => {
    // Swapped before rendering, so the copy meets a clipboard that refuses. No toast may appear
    // then, neither the success text nor the one for empty content.
    ClipboardPlatform.instance = refusingClipboard;
    renderWithOverlay(<AppContentActions text="Dear Sir," />);
    await userEvent.click(screen.getByRole('button', { name: '复制' }));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('loading and empty states', () => {
  it('shows the mark alone without a text, and "加载中" in the standard loading view', () => {
    const { container, rerender } = render(<AppGLoading text="" size={56} />);
    // The mark takes 0.58 of the given size, about 32.48 for 56. The expected value is computed
    // rather than typed, so its string matches down to the last floating-point digit.
    expect(container.querySelector('svg')).toHaveAttribute('width', String(56 * 0.58));
    expect(container.textContent).toBe('');
    rerender(<AppLoadingState />);
    expect(screen.getByText('加载中')).toBeInTheDocument();
    // Without props the loading view uses size 92, which makes the mark about 53.36 wide.
    expect(container.querySelector('svg')).toHaveAttribute('width', String(92 * 0.58));
  });

  it('shows title, message and action of an empty state around the built-in tray', () => {
    const { container } = render(
      <AppEmptyState
        title="加载失败"
        message="暂无数据"
        action={<button type="button">重试</button>}
      />,
    );
    expect(container.querySelector('svg')).toHaveAttribute('width', '60');
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    expect(screen.getByText('暂无数据')).toHaveStyle({ color: '#999999', fontSize: '14px' });
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
  });

  it('passes its child through the tracking gate unchanged', () => {
    render(
      <AppTrackingAuthorizationGate>
        <p>首页</p>
      </AppTrackingAuthorizationGate>,
    );
    expect(screen.getByText('首页')).toBeInTheDocument();
  });
});

describe('AppSwipeActionItem without actions', () => {
  it('shows the row alone, without a gesture', () => {
    const { container } = render(
      <AppSwipeActionItem actions={[]}>
        <p>记录</p>
      </AppSwipeActionItem>,
    );
    expect(screen.getByText('记录')).toBeInTheDocument();
    // With no actions the item returns a plain padded `div` before any swipe controller is made,
    // so the sliding front layer does not exist.
    expect(container.querySelector('[data-swipe-front]')).toBeNull();
  });
});
