/*
 * Drives the startup controllers without React: each test builds one over a test navigator, calls
 * its methods and reads the resulting route stack. The upgrade gate gets a stubbed service and
 * fake timers. The login check and the role choice get sessions seeded with stored values, and the
 * role choice also talks to the mock server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withMockService } from '@/test/mock-service';
import { routeNames, testNavigator, testSession } from '@/test/fixtures';
import { CheckLoginController } from './check-login-controller';
import { SelectTypeController } from './select-type-controller';
import type { StartupService } from './startup-service';
import { type StartupUpdateInfo } from './startup-service';
import { UpdateGateController } from './update-gate-controller';
import { WebviewPageArgs } from './webview-page-args';

const mock = withMockService();

describe('UpdateGateController', () => {
  // The fake clock must be in place before start(), because the gate sets its time limit with
  // setTimeout as soon as the check begins. The real clock returns afterwards for the suites
  // below.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One stubbed method is enough behind the cast, since the controller calls nothing but
  // fetchUpgradeInfo on its service.
  const gate = (answer: () => Promise<StartupUpdateInfo>) => {
    const navigator = testNavigator('/update');
    const service = { fetchUpgradeInfo: vi.fn(answer) } as unknown as StartupService;
    return { navigator, controller: new UpdateGateController(service, navigator) };
  };
  const offer = (forceUpdate: boolean): StartupUpdateInfo => ({
    needUpdate: true,
    forceUpdate,
    title: '',
    description: '',
    url: 'https://x/upgrade',
  });

  it.each([
    ['no upgrade', async () => ({ ...offer(false), needUpdate: false })],
    ['a failing check', async () => Promise.reject(new Error('offline'))],
  ])('goes on to the login check after %s', async (_label, answer) => {
    const { navigator, controller } = gate(answer);
    controller.start();
    // start() returns before the check settles. Advancing by 0 ms moves no time forward but lets
    // the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames(navigator)).toEqual(['/check-login']);
  });

  it('goes on after 8 seconds and ignores the late answer', async () => {
    // The executor hands out its resolve function, so the test chooses when the service answers.
    // It runs synchronously inside start(), hence the assertion that the variable is assigned
    // before use.
    let resolve!: (info: StartupUpdateInfo) => void;
    const { navigator, controller } = gate(() => new Promise((r) => (resolve = r)));
    controller.start();
    // 7999 ms is one short of UPGRADE_CHECK_LIMIT_MS, so the gate must still be waiting; the next
    // single millisecond reaches 8000 and triggers the timeout.
    await vi.advanceTimersByTimeAsync(7999);
    expect(routeNames(navigator)).toEqual(['/update']);
    await vi.advanceTimersByTimeAsync(1);
    expect(routeNames(navigator)).toEqual(['/check-login']);
    // The race has already settled by rejection, so even a forced offer can no longer reach info
    // or the navigator.
    resolve(offer(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.info).toBeNull();
    expect(routeNames(navigator)).toEqual(['/check-login']);
  });

  it('keeps the gate with an optional offer: update opens the page above it, skip goes on', async () => {
    const { navigator, controller } = gate(async () => offer(false));
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.loading, routeNames(navigator)]).toEqual([false, ['/update']]);
    controller.update();
    expect(navigator.current?.settings.arguments).toEqual(
      new WebviewPageArgs('版本更新', 'https://x/upgrade'),
    );
    // skip() replaces the top route, so the web page has to be popped first; otherwise it would be
    // the one replaced and the gate would remain underneath.
    navigator.pop();
    controller.skip();
    expect(routeNames(navigator)).toEqual(['/check-login']);
  });

  it('offers no way on for a forced upgrade', async () => {
    const { navigator, controller } = gate(async () => offer(true));
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    // skip() returns early when the offer is forced, which leaves the gate as the only route.
    controller.skip();
    expect(routeNames(navigator)).toEqual(['/update']);
  });

  it('does nothing once the screen is gone', async () => {
    const { navigator, controller } = gate(async () => offer(false));
    controller.start();
    controller.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames(navigator)).toEqual(['/update']);
  });
});

describe('CheckLoginController', () => {
  // Each row gives the stored values, the expected route stack and the argument of the top route.
  // Login and role choice replace only "/check-login", so "/update" stays below them, while the
  // homes clear the whole stack.
  it.each<[Record<string, string>, string[], unknown]>([
    [{}, ['/update', '/login'], undefined],
    [{ token: 't' }, ['/update', '/select-type'], undefined],
    [{ token: 't', current_role: 'student' }, ['/home'], undefined],
    [{ token: 't', current_role: 'teacher' }, ['/teacher'], 0],
  ])('sends %j to %j', async (stored, expected, argument) => {
    const session = await testSession({ stored });
    const navigator = testNavigator('/update', '/check-login');
    // The frame scheduler is replaced by an immediate call. The decision still awaits the restored
    // session, so the routes have to be polled for.
    new CheckLoginController(session, navigator, (callback) => callback()).start();
    await vi.waitFor(() => expect(routeNames(navigator)).toEqual(expected));
    expect(navigator.current?.settings.arguments).toBe(argument);
  });
});

describe('SelectTypeController', () => {
  const screen = async (stored: Record<string, string>) => {
    const session = await testSession({ baseUrl: mock.server.baseUrl, stored });
    const navigator = testNavigator('/select-type');
    return { session, navigator, controller: new SelectTypeController(session, navigator) };
  };

  it('reports the edition, switches the role and opens the teacher shell as the only route', async () => {
    const { session, navigator, controller } = await screen({ token: 'tok' });
    expect(controller.canConfirm).toBe(false);
    controller.select('teacher');
    await controller.confirmRole();
    // confirmRole() sends this report before it switches the role, with the chosen role as the
    // edition.
    expect(mock.server.control.requests({ path: 'user/saveLastEdition' })[0]?.query).toEqual({
      edition: 'teacher',
    });
    expect([session.role, session.hasSelectedRole]).toEqual(['teacher', true]);
    expect(routeNames(navigator)).toEqual(['/teacher']);
    expect(navigator.current?.settings.arguments).toBe(0);
  });

  it('goes on when the edition report fails', async () => {
    // The 502 makes the report throw inside its own try block, so the role switch after it still
    // runs.
    mock.server.control.script({ path: 'user/saveLastEdition', status: 502, body: 'bad gateway' });
    const { navigator, controller } = await screen({ token: 'tok' });
    controller.select('student');
    await controller.confirmRole();
    expect(routeNames(navigator)).toEqual(['/home']);
  });

  // confirmRole() tests for null and for the empty string separately, so both forms of a missing
  // token are covered.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
  ])('sends a user with %s to the login screen without switching the role', async (_, stored) => {
    const { session, navigator, controller } = await screen(stored);
    expect(session.token ?? '').toBe('');
    controller.select('teacher');
    await controller.confirmRole();
    expect(routeNames(navigator)).toEqual(['/login']);
    expect(session.hasSelectedRole).toBe(false);
    // The token check returns before a PayService is built, so no report may have been sent.
    expect(mock.server.control.requests({ path: 'user/saveLastEdition' })).toEqual([]);
  });

  it('becomes usable again with an error when the role cannot be saved', async () => {
    const { session, navigator, controller } = await screen({ token: 'tok' });
    // Overriding the method on this instance fails the second step alone; the edition report
    // before it is left as it is.
    session.switchRole = async () => {
      throw new Error('disk full');
    };
    controller.select('student');
    await controller.confirmRole();
    // The selection survives the failure, so canConfirm is true again as soon as submitting is
    // reset, and the user can retry without choosing anew.
    expect([controller.submitting, controller.canConfirm, controller.takeError()]).toEqual([
      false,
      true,
      '进入失败，请重试',
    ]);
    expect(routeNames(navigator)).toEqual(['/select-type']);
  });
});
