/*
 * Renders `NavigatorView` over a real `AppNavigator` and checks what a person can reach on the
 * page as the stack changes. The route name picks a small screen from `screens`, or a counter if
 * the name isn't listed. The tests for a screen without its code are steered by the shared `code`
 * object and a replaced `PageReloadPlatform.instance`, both prepared anew before each of them. The
 * last group follows which element carries the `main` landmark. Stack changes and clicks run
 * inside `act`, so React has applied them before the next query.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageReloadPlatform, type PageReload } from '@/platform/page-reload';
import { AppNavigator, NavigatorKey, type RouteSettings } from './app-navigator';
import { NavigatorView } from './navigator-view';
import { ScreenLoadError } from './screen-load-error';

/**
 * The count lives in component state alone, so a label such as `/home:1` after a return proves
 * that the screen stayed mounted; a fresh mount would read `/home:0`.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name}:${count}`}
    </button>
  );
}

function Broken(): never {
  throw new Error('render failed');
}

/** A screen whose code has not arrived until `code.arrives` is set and a retry has run. */
const code = { arrives: false, arrived: false, retry: vi.fn<() => Promise<void>>() };

function Unloaded() {
  // Throws during render for as long as `arrived` is false. The error carries the retry with it,
  // so whoever catches it can load the code and render again; once the retry has set `arrived`,
  // the same component returns its paragraph.
  if (!code.arrived) {
    const cause = new TypeError('Failed to fetch dynamically imported module');
    throw new ScreenLoadError(cause, () => code.retry());
  }
  return <p>结果页</p>;
}

/** Two tabs, always drawn, the hidden one out of reach; only the first has a `main`. */
function Tabs() {
  // In the markup below, `tab !== 0 || undefined` gives true or undefined, and React omits an
  // undefined attribute. The tab on show thus has no `aria-hidden` at all. `1 - tab` flips between
  // 0 and 1.
  const [tab, setTab] = useState(0);
  return (
    <div>
      <section aria-hidden={tab !== 0 || undefined}>
        <main>首页</main>
      </section>
      <section aria-hidden={tab !== 1 || undefined}>
        <p>班级</p>
      </section>
      <button type="button" onClick={() => setTab(1 - tab)}>
        切换
      </button>
    </div>
  );
}

const screens: Record<string, () => ReactNode> = {
  '/broken': () => <Broken />,
  '/unloaded': () => <Unloaded />,
  '/plain': () => <p>无主区域</p>,
  '/own-main': () => <main>自带主区域</main>,
  '/tabs': () => <Tabs />,
};

function setup(first = '/home') {
  const navigator = new AppNavigator((settings: RouteSettings) => ({
    kind: 'standard',
    // A name missing from `screens` falls through to the counter, which is how `/home` and
    // `/report` get a screen without an entry.
    build: () => screens[settings.name ?? '']?.() ?? <Counter name={settings.name ?? ''} />,
  }));
  navigator.setRoutes([navigator.routeFor(first)]);
  const key = new NavigatorKey();
  render(<NavigatorView navigator={navigator} navigatorKey={key} />);
  return { navigator, key };
}

describe('NavigatorView', () => {
  it('keeps a covered screen mounted with its state, unreachable, and registers the key', () => {
    const { navigator, key } = setup();
    expect(key.currentState).toBe(navigator);
    act(() => screen.getByRole('button', { name: '/home:0' }).click());
    act(() => void navigator.pushNamed('/report'));
    // Role queries skip what is hidden from assistive technology, so null here means out of reach,
    // not unmounted. After the pop the same button is found again, its count still 1.
    expect(screen.queryByRole('button', { name: '/home:1' })).toBeNull();
    expect(document.querySelector('section[data-route="/home"]')).toHaveAttribute('inert');
    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: '/home:1' })).toBeInTheDocument();
  });

  it('shows "启动失败" and the error in place of a screen that fails to render', () => {
    const { navigator } = setup();
    act(() => void navigator.pushNamed('/broken'));
    // Without `normalizeWhitespace: false` the line break in the shown text would be collapsed to
    // a space, and the expected text with its `\n` would not match.
    expect(screen.getByRole('alert')).toHaveTextContent('启动失败\nrender failed', {
      normalizeWhitespace: false,
    });
    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: '/home:0' })).toBeInTheDocument();
  });

  describe('a screen whose code did not arrive', () => {
    // Kept so that `afterEach` can put it back: the instance is shared, and a page object left in
    // place would leak into later tests.
    const original = PageReloadPlatform.instance;
    let page: { reachable: ReturnType<typeof vi.fn<PageReload['reachable']>>; reload: () => void };
    /** Answers the pending `reachable()` of the page. */
    let answerReachable: (reachable: boolean) => void;

    beforeEach(() => {
      Object.assign(code, { arrives: false, arrived: false });
      // `mockReset` drops earlier calls and behaviour, so call counts start at zero. The new
      // behaviour reads `code.arrives` when it runs, which lets a test decide the outcome after
      // rendering but before the click.
      code.retry.mockReset().mockImplementation(async () => {
        if (!code.arrives) throw new TypeError('Failed to fetch dynamically imported module');
        code.arrived = true;
      });
      page = {
        reachable: vi.fn(() => new Promise<boolean>((resolve) => (answerReachable = resolve))),
        reload: vi.fn(),
      };
      PageReloadPlatform.instance = page;
    });
    afterEach(() => {
      PageReloadPlatform.instance = original;
    });

    const retryButton = () => screen.getByRole('button', { name: '重试' });

    it('says so in Chinese with "重试", and its back arrow closes the route', () => {
      const { navigator } = setup();
      act(() => void navigator.pushNamed('/unloaded'));
      expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败，请检查网络后重试');
      expect(screen.queryByText(/启动失败/)).toBeNull();
      expect(retryButton()).toBeEnabled();
      act(() => screen.getByRole('button', { name: '返回' }).click());
      expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/home']);
      expect(screen.getByRole('button', { name: '/home:0' })).toBeInTheDocument();
    });

    it('has no back arrow as the first route, which has nothing to go back to', () => {
      setup('/unloaded');
      expect(retryButton()).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    });

    it('shows the screen in place once "重试" has loaded its code', async () => {
      const { navigator } = setup();
      act(() => void navigator.pushNamed('/unloaded'));
      // Must come before the click, because the retry looks at the flag as soon as it starts.
      code.arrives = true;
      act(() => retryButton().click());
      expect(await screen.findByText('结果页')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(code.retry).toHaveBeenCalledTimes(1);
      // The page is asked only after a retry has failed; a successful one shows the screen without
      // it.
      expect(page.reachable).not.toHaveBeenCalled();
    });

    // The columns after the label are the answer of `reachable()`, whether the route is popped
    // before that answer comes, and how many reloads are expected.
    it.each([
      ['the page answers: the app starts anew from its page', true, false, 1],
      ['the page does not answer either: the failure stays', false, false, 0],
      ['the screen was left meanwhile: nothing reloads', true, true, 0],
    ])('when its code still does not arrive and %s', async (_, reachable, leave, reloads) => {
      const { navigator } = setup();
      act(() => void navigator.pushNamed('/unloaded'));
      act(() => retryButton().click());
      expect(retryButton()).toBeDisabled();
      // The failed retry is handled asynchronously, so the question to the page comes some time
      // after the click.
      await waitFor(() => expect(page.reachable).toHaveBeenCalledTimes(1));
      // Leaves between the question and its answer: the page then answers true, yet a reload would
      // disturb a person who has already moved on.
      if (leave) act(() => navigator.pop());
      // The async `act` lets the work that follows the answer finish. Without it, the rows
      // expecting 0 reloads could pass before a reload had its chance to happen.
      await act(async () => answerReachable(reachable));
      expect(page.reload).toHaveBeenCalledTimes(reloads);
      // `reload` is a mock, so the page stays even in the row that reloads, and the failure with a
      // usable "重试" is expected there too.
      if (!leave) {
        expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败，请检查网络后重试');
        expect(retryButton()).toBeEnabled();
      }
    });
  });

  describe('the main landmark', () => {
    const frame = (name: string) => document.querySelector(`section[data-route="${name}"]`);

    it.each([
      ['a screen without one of its own gets its frame', '/plain', 'main'],
      ['a screen with its own keeps it, the frame is none', '/own-main', null],
    ])('%s', async (_, name, role) => {
      const { navigator } = setup();
      act(() => void navigator.pushNamed(name));
      await waitFor(() => expect(frame(name)?.getAttribute('role') ?? null).toBe(role));
      // `/home` is still mounted underneath, so finding exactly one `main` also shows that the
      // covered screen adds none within reach.
      expect(screen.getAllByRole('main')).toHaveLength(1);
    });

    it('is the frame while the tab that has one is hidden, the tab’s own when it shows', async () => {
      const { navigator } = setup();
      act(() => void navigator.pushNamed('/tabs'));
      await waitFor(() => expect(screen.getByRole('main')).toHaveTextContent('首页'));
      expect(frame('/tabs')).not.toHaveAttribute('role');
      // Switching puts the first tab's `main` under `aria-hidden`. The frame has to take over the
      // role then, and give it up again when the tab returns, or the page would have no landmark
      // or two.
      act(() => screen.getByRole('button', { name: '切换' }).click());
      await waitFor(() => expect(frame('/tabs')).toHaveAttribute('role', 'main'));
      act(() => screen.getByRole('button', { name: '切换' }).click());
      await waitFor(() => expect(frame('/tabs')).not.toHaveAttribute('role'));
    });
  });
});
