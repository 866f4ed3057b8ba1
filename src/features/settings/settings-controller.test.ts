/*
 * Runs the settings actions with a session tied to a mock service and a host that records what it
 * is asked to do. `opened()` builds that set for each test; a test queues dialog answers on the
 * host, calls a controller method, then compares the recorded routes, questions and messages with
 * the session's state and the requests the service received. Answers have to be queued before the
 * flow reaches its dialog. Several tests dispose the controller in mid-flow to fix which steps
 * still happen once the screen is gone.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '@/core/session/user-role';
import { withMockService } from '@/test/mock-service';
import { profileSession } from '@/test/profile-fixtures';
import { recordingSettingsHost } from '@/test/settings-fixtures';
import {
  feedbackMessage,
  PASSWORD_NOT_SUPPORTED,
  SettingsController,
  SIGN_OUT_QUESTION,
} from './settings-controller';
import { sectionsForRole } from './settings-items';

const mock = withMockService();

/**
 * Without options the session is a signed-in student, which the sign-out and switching tests rely
 * on. A null `token` gives the signed-out case.
 */
async function opened(options: { token?: string | null; role?: UserRole } = {}) {
  const session = await profileSession(mock.server, options);
  const host = recordingSettingsHost();
  // The about page is opened through a callback instead of the host, so its calls are recorded
  // separately, by role.
  const aboutRoles: UserRole[] = [];
  const controller = new SettingsController(session, host, (role) => aboutRoles.push(role));
  return { session, host, controller, aboutRoles };
}

const editionRequests = () => mock.server.control.requests({ path: 'user/saveLastEdition' });
/**
 * Takes the item from the role's own list, so a tap is made with an entry that role really has. A
 * title missing from that list gives undefined despite the `!`, and `handleItemTap` would then
 * throw on reading `title`.
 */
const item = (role: UserRole, title: string) =>
  sectionsForRole(role)
    .flat()
    .find((entry) => entry.title === title)!;

describe('row taps', () => {
  it.each([
    ['产品建议', '/settings/product-suggestion'],
    ['我的草稿', '/settings/draft'],
    ['我的设备', '/settings/teacher-hardware'],
    ['注销账号', '/settings/account-deletion-preview'],
  ])('%s pushes %s', async (title, route) => {
    const { host, controller } = await opened({ role: UserRole.teacher });
    controller.handleItemTap(item(UserRole.teacher, title));
    expect(host.pushed).toEqual([{ name: route, args: undefined }]);
  });

  it('关于我们 opens the about page with the role of that moment', async () => {
    const { controller, aboutRoles, session } = await opened({ role: UserRole.teacher });
    controller.handleItemTap(item(UserRole.teacher, '关于我们'));
    // The role changes between the two taps on one controller, which shows that it is read from
    // the session at tap time and not kept from construction.
    await session.switchRole(UserRole.student);
    controller.handleItemTap(item(UserRole.student, '关于我们'));
    expect(aboutRoles).toEqual([UserRole.teacher, UserRole.student]);
  });

  it('the scan button pushes the scanner', async () => {
    const { host, controller } = await opened();
    controller.openScanner();
    expect(host.pushed.map((push) => push.name)).toEqual(['/profile/scan']);
  });

  it.each([[true], [false]])(
    'the feedback message names the support address; answered %s, nothing follows',
    async (answer) => {
      const { host, controller } = await opened();
      host.answers.push(answer);
      await controller.showFeedbackDialog();
      expect(host.questions).toEqual([feedbackMessage('support@quillora.example.com')]);
      // The literal text pins the wording, including its inner spaces and the configured address.
      // The check before it builds its expectation with `feedbackMessage` and so would follow a
      // change of the wording.
      expect(host.questions[0]).toBe(
        '如果问题可以优先在我的页面 联系在线客服，您也可以发送邮件 至support@quillora.example.com，我们将在1个工作 日回复您的问题',
      );
      expect([host.pushed, host.onlyRoutes, host.messages]).toEqual([[], [], []]);
    },
  );
});

describe('the set-password dialog', () => {
  it('says that setting a password is not supported, after a confirmed entry only', async () => {
    const { host, controller } = await opened();
    // No answer is queued, which the recording host treats as a cancelled dialog; the flow ends
    // before the message.
    await controller.showPasswordDialog();
    expect(host.messages).toEqual([]);
    host.answers.push(true);
    await controller.showPasswordDialog();
    expect(host.messages).toEqual([PASSWORD_NOT_SUPPORTED]);
    // Neither the cancelled nor the confirmed entry causes a request.
    expect(mock.server.control.requests()).toEqual([]);
  });
});

describe('sign-out', () => {
  it('asks, signs out locally and leaves the login screen as the only route', async () => {
    const { host, controller, session } = await opened();
    host.answers.push(true);
    await controller.confirmSignOut();
    expect(host.questions).toEqual([SIGN_OUT_QUESTION]);
    expect(session.isLoggedIn).toBe(false);
    expect(host.onlyRoutes).toEqual(['/login']);
    // Signing out ends the session on the device alone, so the service sees no request at all.
    expect(mock.server.control.requests()).toEqual([]);
  });

  it('changes nothing when cancelled', async () => {
    const { host, controller, session } = await opened();
    await controller.confirmSignOut();
    expect(session.isLoggedIn).toBe(true);
    expect(host.onlyRoutes).toEqual([]);
  });

  it('does not navigate from a screen that has gone', async () => {
    const { host, controller, session } = await opened();
    host.answers.push(true);
    // The flow is waiting at the question when the controller is disposed. Since the queued answer
    // is a yes, it is the `disposed` check after that wait that keeps the session signed in and
    // the route unchanged.
    const flow = controller.confirmSignOut();
    controller.dispose();
    await flow;
    expect(session.isLoggedIn).toBe(true);
    expect(host.onlyRoutes).toEqual([]);
  });
});

describe('switching editions', () => {
  it('a student switches at once: the report names the teacher edition, then the shell', async () => {
    const { host, controller, session } = await opened();
    controller.handleItemTap(item(UserRole.student, '切换版本'));
    // `handleItemTap` starts the switch without returning its promise, so the test polls for the
    // last step. Once the route is recorded, the report and the role change before it are done
    // too.
    await expect.poll(() => host.onlyRoutes).toEqual(['/teacher']);
    expect(host.questions).toEqual([]);
    expect(session.role).toBe(UserRole.teacher);
    const [report] = editionRequests();
    expect(report).toMatchObject({ method: 'POST', query: { edition: 'teacher' } });
    // The report goes out before `switchRole`, while the session is still a student's. The header
    // reads teacher because `#reportEdition` builds its service with that role in both directions.
    expect(report!.headers).toMatchObject({
      authorization: 'mock-token-1',
      'x-edition': 'teacher',
    });
  });

  it('a student without a token is sent to the login screen, role unchanged', async () => {
    const { host, controller, session } = await opened({ token: null });
    await controller.switchToTeacherRole();
    // The login screen is pushed on top here, not set as the only route as after a sign-out. The
    // missing token ends the flow before the report and the role change.
    expect(host.pushed.map((push) => push.name)).toEqual(['/login']);
    expect(host.onlyRoutes).toEqual([]);
    expect(session.role).toBe(UserRole.student);
    expect(editionRequests()).toEqual([]);
  });

  it('a teacher is asked first; "取消" changes nothing', async () => {
    const { host, controller, session } = await opened({ role: UserRole.teacher });
    await controller.confirmSwitchToStudentRole();
    // The host has a separate question for this switch and records it under this marker instead of
    // a message text.
    expect(host.questions).toEqual(['switch-to-student']);
    expect(session.role).toBe(UserRole.teacher);
    expect(editionRequests()).toEqual([]);
    expect(host.onlyRoutes).toEqual([]);
  });

  it('a confirmed teacher reports the student edition under the teacher header', async () => {
    const { host, controller, session } = await opened({ role: UserRole.teacher });
    host.answers.push(true);
    await controller.confirmSwitchToStudentRole();
    expect(session.role).toBe(UserRole.student);
    expect(host.onlyRoutes).toEqual(['/home']);
    const [report] = editionRequests();
    expect(report).toMatchObject({ query: { edition: 'student' } });
    // This is the direction in which header and query differ: the query names the edition switched
    // to, while the header stays at teacher.
    expect(report!.headers['x-edition']).toBe('teacher');
  });

  it.each([
    ['an HTTP failure', { status: 500 }],
    ['a business failure', { envelope: { bizCode: 9, message: '稍后再试' } }],
    ['a cut connection', { cut: true }],
  ])('%s of the report still switches both ways', async (_, answer) => {
    // Two scripted answers are needed because each direction sends a report of its own, and both
    // have to fail.
    mock.server.control.script({ path: 'user/saveLastEdition', times: 2, ...answer });
    const { host, controller, session } = await opened();
    await controller.switchToTeacherRole();
    expect([session.role, host.onlyRoutes]).toEqual([UserRole.teacher, ['/teacher']]);
    // Calls the switch itself, past the teacher's question, so no answer has to be queued. The
    // recorded routes add up, which is why the last check lists both shells.
    await controller.switchToStudentRole();
    expect([session.role, host.onlyRoutes]).toEqual([UserRole.student, ['/teacher', '/home']]);
    expect(editionRequests()).toHaveLength(2);
  });

  it('a switch whose screen has gone meanwhile switches the role but does not navigate', async () => {
    const { host, controller, session } = await opened();
    // Dispose comes while the report is under way. Unlike sign-out, this flow has no `disposed`
    // check between the report and `switchRole`, so a switch once begun still changes the role;
    // the check after it stops just the navigation.
    const flow = controller.switchToTeacherRole();
    controller.dispose();
    await flow;
    expect(session.role).toBe(UserRole.teacher);
    expect(host.onlyRoutes).toEqual([]);
  });
});
