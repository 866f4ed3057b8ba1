/*
 * Drives an `AppNavigator` through its stack operations without rendering anything: the route
 * factory builds a route whose content is just its name. Tests start from a given stack, change
 * it, and compare the route names left, bottom first. Results are followed through the promise of
 * a push or a route's `popped`, which settle when that route leaves the stack. The second group
 * covers the back action, where handlers on the top route are asked before a pop happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, RouteObserver, type RouteSettings } from './app-navigator';

function navigatorWith(...names: string[]) {
  const observer = new RouteObserver();
  const navigator = new AppNavigator(
    (settings: RouteSettings) => ({ kind: 'standard', build: () => settings.name }),
    observer,
  );
  // The last name ends up on top: `navigatorWith('/login', '/settings')` starts with `/settings`
  // as `current`.
  navigator.setRoutes(names.map((name) => navigator.routeFor(name)));
  return { navigator, observer };
}

const names = (navigator: AppNavigator) => navigator.routes.map((route) => route.settings.name);

describe('AppNavigator', () => {
  it('resolves a push with the result it is popped with', async () => {
    const { navigator } = navigatorWith('/home');
    // Held without `await`, since the promise settles only when the route is popped; waiting here
    // would block the test before it reaches the pop.
    const result = navigator.pushNamed<boolean>('/profile/messages');
    expect(names(navigator)).toEqual(['/home', '/profile/messages']);
    expect(navigator.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('never pops the first route', () => {
    const { navigator } = navigatorWith('/update');
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/update']);
  });

  it('keeps the argument in the route settings', () => {
    const { navigator } = navigatorWith('/home');
    void navigator.pushNamed('/teacher', 2);
    expect(navigator.current?.settings).toEqual({ name: '/teacher', arguments: 2 });
  });

  it('replaces the top route and completes it with the given result', async () => {
    const { navigator } = navigatorWith('/update');
    // Taken before the replacement, because afterwards the route is no longer in `routes` and its
    // `popped` could not be reached through the navigator.
    const first = navigator.routes[0]!;
    void navigator.pushReplacementNamed('/check-login', undefined, 'done');
    await expect(first.popped).resolves.toBe('done');
    expect(names(navigator)).toEqual(['/check-login']);
  });

  it.each([
    ['removes everything', () => false, ['/login']],
    [
      'stops at the first kept route',
      (name: string | null) => name === '/home',
      ['/home', '/login'],
    ],
  ])('push and remove until: %s', (_label, keep, expected) => {
    const { navigator } = navigatorWith('/home', '/report', '/report/detail');
    // A copy of the stack as it was, so that routes taken off it can still be asked for
    // `isRemoved`.
    const removed = [...navigator.routes];
    void navigator.pushNamedAndRemoveUntil('/login', (route) => keep(route.settings.name));
    expect(names(navigator)).toEqual(expected);
    // `expected` includes the new `/login`, so `expected.length - 1` old routes were kept. With
    // `['/login']` that makes 3 - 0 = 3 removed, with `['/home', '/login']` 3 - 1 = 2.
    expect(removed.filter((route) => route.isRemoved).length).toBe(3 - (expected.length - 1));
  });

  it('closes a screen’s route on top or covered, once', async () => {
    const { navigator } = navigatorWith('/home', '/report');
    const report = navigator.current!;
    void navigator.pushNamed('/report/detail');
    // `/report` is covered by `/report/detail` at this point: closing it must take it out from the
    // middle, complete it with its result and leave the top route in place.
    navigator.close(report, 'left');
    await expect(report.popped).resolves.toBe('left');
    expect(names(navigator)).toEqual(['/home', '/report/detail']);
    const detail = navigator.current!;
    navigator.close(detail);
    // A second close of a route already gone leaves the one below alone.
    navigator.close(detail);
    expect(names(navigator)).toEqual(['/home']);
  });

  it('tells an observed screen when it is covered and uncovered', () => {
    const { navigator, observer } = navigatorWith('/home');
    const aware = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    observer.subscribe(navigator.current!, aware);
    void navigator.pushNamed('/report');
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
    navigator.pop();
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
  });

  it('notifies its listeners on every change of the stack', () => {
    const { navigator } = navigatorWith('/home');
    const listener = vi.fn();
    navigator.addListener(listener);
    void navigator.pushNamed('/a');
    navigator.pop();
    // The top route already satisfies the condition, so nothing is popped and no call is added to
    // the two from the push and the pop.
    navigator.popUntil(() => true);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('the back action on the routes', () => {
  it('lets the top screen take it before a pop, latest handler first', () => {
    const { navigator } = navigatorWith('/login', '/settings');
    const top = navigator.current!;
    const calls: string[] = [];
    let panelOpen = true;
    top.addBackHandler(() => {
      calls.push('first');
      return false;
    });
    const remove = top.addBackHandler(() => {
      calls.push('panel');
      // Answers whether the panel was open before this call closed it. The first back is therefore
      // used up by the panel, while a later one would be passed on.
      const took = panelOpen;
      panelOpen = false;
      return took;
    });
    expect(navigator.back()).toBe(true);
    expect(names(navigator)).toEqual(['/login', '/settings']);
    expect(calls).toEqual(['panel']);
    // With the panel's handler gone, the next back asks only "first", which declines, and so
    // `/settings` is popped.
    remove();
    expect(navigator.back()).toBe(true);
    expect(calls).toEqual(['panel', 'first']);
    expect(names(navigator)).toEqual(['/login']);
  });

  it('asks only the top screen, and answers false on the first route with nothing to close', () => {
    const { navigator } = navigatorWith('/login');
    const covered = vi.fn(() => true);
    navigator.current!.addBackHandler(() => false);
    // The handler declines and the first route can't be popped, so nobody used the back action and
    // the caller learns that from `false`.
    expect(navigator.back()).toBe(false);
    void navigator.pushNamed('/settings');
    // This handler would take the action if it were asked. The `true` below must come from popping
    // `/settings`, which the remaining names confirm.
    navigator.routes[0]!.addBackHandler(covered);
    expect(navigator.back()).toBe(true);
    expect(covered).not.toHaveBeenCalled();
    expect(names(navigator)).toEqual(['/login']);
  });
});
