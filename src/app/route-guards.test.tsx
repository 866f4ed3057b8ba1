/*
 * Checks what the guarded route and "/home" put on screen for different sessions, and which route
 * names the navigator holds afterwards. `show` lays a stack of routes over the small route table
 * and renders it under a session, so a test can act through the returned navigator or the session
 * and then read both the document and the stack. The login tests run on fake timers, because the
 * redirect waits for the end of a frame. The "/home" tests keep real timers and poll instead,
 * because their screens arrive as lazily loaded chunks.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouteSettings } from '@/core/router/app-navigator';
import { AppRouter } from '@/core/router/app-router';
import { NavigatorView } from '@/core/router/navigator-view';
import type { AppSessionController } from '@/core/session/app-session-controller';
import { AppSessionScope } from '@/core/session/app-session-scope';
import { UserRole } from '@/core/session/user-role';
import { captureDebugLog } from '@/core/utils/debug-log';
import { routeNames, testSession } from '@/test/fixtures';
import { AuthRequiredPage, HomeRoutePage } from './route-guards';

/** A small route table: one guarded screen, the login screen, "/home" and a plain screen. */
function screens(settings: RouteSettings) {
  switch (settings.name) {
    case '/private':
      return (
        <AuthRequiredPage>
          <p>我的资料</p>
        </AuthRequiredPage>
      );
    case '/home':
      return <HomeRoutePage />;
    case '/login':
      return <p>登录页</p>;
    default:
      return <p>设置</p>;
  }
}

function show(session: AppSessionController, ...initial: string[]) {
  const navigator = new AppNavigator((settings) => ({
    kind: 'standard',
    build: () => screens(settings),
  }));
  // The stack is complete before the first render, so the last name given is the route on top from
  // the start.
  navigator.setRoutes(initial.map((name) => navigator.routeFor(name)));
  // The guard redirects through `AppRouter.navigatorKey`, not through this navigator, so the view
  // must be given that key. With no current state under it, the guard's optional call would do
  // nothing and "/login" would not appear.
  render(
    <AppSessionScope session={session}>
      <NavigatorView navigator={navigator} navigatorKey={AppRouter.navigatorKey} />
    </AppSessionScope>,
  );
  return navigator;
}

/** Past the end of the frame, when the guard's redirect runs. */
const endOfFrame = () => act(() => vi.advanceTimersByTimeAsync(100));

afterEach(() => vi.useRealTimers());

describe('the login guard', () => {
  it('never builds the guarded screen for a signed-out user, and puts the login screen in its place', async () => {
    const session = await testSession();
    // The fake clock must be in place before the guard mounts, or its redirect would be scheduled
    // on the real one and `endOfFrame` could not run it.
    vi.useFakeTimers();
    const navigator = show(session, '/settings');
    act(() => void navigator.pushNamed('/private'));
    expect(screen.queryByText('我的资料')).toBeNull();
    await endOfFrame();
    // The login route replaces "/private" instead of lying on top of it, so going back leads to
    // "/settings", not to the guard again.
    expect(routeNames(navigator)).toEqual(['/settings', '/login']);
    expect(screen.queryByText('我的资料')).toBeNull();
  });

  it('shows the screen to a signed-in user and takes it away on sign-out', async () => {
    const session = await testSession({ stored: { token: 'mock-token-13800138000' } });
    vi.useFakeTimers();
    const navigator = show(session, '/settings', '/private');
    expect(screen.getByText('我的资料')).toBeInTheDocument();
    // Letting the frame pass for a signed-in user as well shows that no redirect was scheduled.
    await endOfFrame();
    expect(routeNames(navigator)).toEqual(['/settings', '/private']);

    // Signing out changes `signedIn`, which runs the guard's effect again. Its earlier run
    // returned before setting `redirected`, so this one may still redirect.
    await act(() => session.signOut());
    expect(screen.queryByText('我的资料')).toBeNull();
    await endOfFrame();
    expect(routeNames(navigator)).toEqual(['/settings', '/login']);
  });
});

/** The teacher shell (its tab bar) or the student home; each loads as a chunk of its own. */
async function expectScreen(name: '/home' | '/teacher') {
  if (name === '/teacher') {
    const tab = await screen.findByRole('tab', { name: '我的' });
    expect(tab).toBeInTheDocument();
  } else {
    const essay = await screen.findByRole('textbox', { name: '作文内容' });
    expect(essay).toBeInTheDocument();
    // Finding the essay box is not enough: the teacher shell must be absent too.
    expect(screen.queryByTestId('teacher-shell')).toBeNull();
  }
}

describe('"/home"', () => {
  // The two screens' chunks are large; compiling them once up front keeps that out of the tests.
  beforeAll(async () => {
    await import('@/features/teacher/teacher-shell-page');
    await import('@/features/student_home/student-home-page');
  }, 60_000);

  it.each([
    ['a signed-in teacher who chose the role', 'teacher', true, '/teacher'],
    ['a teacher session without a chosen role', 'teacher', false, '/home'],
    ['a signed-in student', 'student', true, '/home'],
  ] as const)('shows %s the screen of %s', async (_label, role, chosen, shown) => {
    const session = await testSession({ stored: { token: 'mock-token-13800138000' } });
    // Role and choice are set before the first render, so the route decides once, from the final
    // values.
    session.role = role === 'teacher' ? UserRole.teacher : UserRole.student;
    session.hasSelectedRole = chosen;
    const log = captureDebugLog();
    show(session, '/home');
    await expectScreen(shown);
    // The route logs from an effect, which may run after the screen is already in the document.
    await vi.waitFor(() =>
      expect(log.lines.some((line) => line.startsWith('[router] build home/default'))).toBe(true),
    );
    log.stop();
    // Comparing booleans covers both directions: the line must be there for the shell and missing
    // for the student home. Its absence is conclusive because the effect writes it right after the
    // build line awaited above.
    expect(log.lines.includes('[router] redirect teacher /home to /teacher')).toBe(
      shown === '/teacher',
    );
  });

  it('changes screen in place when the role changes', async () => {
    const session = await testSession({ stored: { token: 'mock-token-13800138000' } });
    const navigator = show(session, '/home');
    await expectScreen('/home');
    await act(() => session.switchRole(UserRole.teacher));
    await expectScreen('/teacher');
    // The route name stays "/home", since the page swaps its content and nothing is pushed or
    // replaced.
    expect(routeNames(navigator)).toEqual(['/home']);
  });
});
