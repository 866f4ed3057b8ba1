import { act, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorKey, type RouteSettings } from './app-navigator';
import { NavigatorView } from './navigator-view';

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

/** Two tabs, always drawn, the hidden one out of reach; only the first has a `main`. */
function Tabs() {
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
  '/plain': () => <p>无主区域</p>,
  '/own-main': () => <main>自带主区域</main>,
  '/tabs': () => <Tabs />,
};

function setup() {
  const navigator = new AppNavigator((settings: RouteSettings) => ({
    kind: 'standard',
    build: () => screens[settings.name ?? '']?.() ?? <Counter name={settings.name ?? ''} />,
  }));
  navigator.setRoutes([navigator.routeFor('/home')]);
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
    expect(screen.queryByRole('button', { name: '/home:1' })).toBeNull();
    expect(document.querySelector('section[data-route="/home"]')).toHaveAttribute('inert');
    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: '/home:1' })).toBeInTheDocument();
  });

  it('shows "启动失败" and the error in place of a screen that fails to render', () => {
    const { navigator } = setup();
    act(() => void navigator.pushNamed('/broken'));
    expect(screen.getByRole('alert')).toHaveTextContent('启动失败\nrender failed', {
      normalizeWhitespace: false,
    });
    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: '/home:0' })).toBeInTheDocument();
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
      expect(screen.getAllByRole('main')).toHaveLength(1);
    });

    it('is the frame while the tab that has one is hidden, the tab’s own when it shows', async () => {
      const { navigator } = setup();
      act(() => void navigator.pushNamed('/tabs'));
      await waitFor(() => expect(screen.getByRole('main')).toHaveTextContent('首页'));
      expect(frame('/tabs')).not.toHaveAttribute('role');
      act(() => screen.getByRole('button', { name: '切换' }).click());
      await waitFor(() => expect(frame('/tabs')).toHaveAttribute('role', 'main'));
      act(() => screen.getByRole('button', { name: '切换' }).click());
      await waitFor(() => expect(frame('/tabs')).not.toHaveAttribute('role'));
    });
  });
});
