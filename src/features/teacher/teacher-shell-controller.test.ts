/*
 * Drives the teacher shell's controller without rendering anything, through a host with a fixed
 * token that notes each login it is asked to open. The cases separate opening the shell on a tab,
 * which never asks for a login, from tapping a tab, which may.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '@/core/utils/debug-log';
import { TeacherShellController } from './teacher-shell-controller';

function shell(initial: number, token: string | null) {
  const logins: string[] = [];
  const controller = new TeacherShellController(initial, {
    routeName: '/teacher',
    currentToken: () => token,
    openLogin: () => void logins.push('/login'),
  });
  return { controller, logins };
}

describe('the teacher shell', () => {
  it.each([
    [7, 3],
    [-1, 0],
    [2, 2],
  ])('opened with tab %j shows tab %j, without a login check', (initial, shown) => {
    const log = captureDebugLog();
    const { controller, logins } = shell(initial, null);
    controller.start();
    log.stop();
    expect(controller.index).toBe(shown);
    expect(logins).toEqual([]);
    // Both lines come from `start`; the raw index is logged beside the clamped one, as in 7 and 3.
    expect(log.lines).toEqual([
      `[teacher_shell] init initial=${initial} index=${shown}`,
      `[teacher_shell] dependencies route=/teacher index=${shown}`,
    ]);
  });

  // Null and empty tokens both count as signed out. The tap on 9 is clamped to 3 before the token
  // check, so it falls under the profile tab's rule.
  it.each([
    ['signed out, "记录"', null, 2, 0, 1],
    ['signed out, "我的"', '', 3, 0, 1],
    ['signed out, "班级"', null, 1, 1, 0],
    ['signed in, "我的"', 't-1', 3, 3, 0],
    ['signed in, a tap beyond the last tab', 't-1', 9, 3, 0],
  ] as const)(
    '%s: tab %j is tapped, tab %j is shown, %j logins',
    (_label, token, tap, shown, logins) => {
      const { controller, logins: opened } = shell(0, token);
      controller.handleTabTap(tap);
      expect(controller.index).toBe(shown);
      expect(opened).toHaveLength(logins);
    },
  );

  // The tap on 1 finds tab 1 already shown and returns before notifying; only the tap on 0 counts.
  it('rebuilds only when the tab changes', () => {
    const { controller } = shell(1, 't-1');
    let rebuilds = 0;
    controller.addListener(() => (rebuilds += 1));
    controller.handleTabTap(1);
    controller.handleTabTap(0);
    expect(rebuilds).toBe(1);
  });
});
