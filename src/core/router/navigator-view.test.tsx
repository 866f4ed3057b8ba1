import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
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

function setup() {
  const navigator = new AppNavigator((settings: RouteSettings) => ({
    kind: 'standard',
    build: () =>
      settings.name === '/broken' ? <Broken /> : <Counter name={settings.name ?? ''} />,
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
});
