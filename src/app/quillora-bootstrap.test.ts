/*
 * Checks, against a mock service, what the bootstrap does when a login expires and when the
 * session's token changes. A helper builds a signed-in app on in-memory files and holds back its
 * after-frame callbacks, so a redirect happens only when a test runs the frames. The first group
 * scripts 401 and 403 answers and follows the sign-out and the redirect; the second fills per-user
 * memory or files and checks that a changed token empties them while a role switch does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorKey } from '@/core/router/app-navigator';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import { ReportService } from '@/features/report/report-service';
import { StudentQuestionBankService } from '@/features/student_home/question_bank/student-question-bank-service';
import {
  batchOverviewCaches,
  studentsCacheKey,
} from '@/features/teacher/batch-overview/batch-overview-caches';
import { MemoryAppFiles } from '@/platform/app-files';
import { fileSystemCameraCaptures } from '@/platform/camera-captures';
import { MemoryExportedFiles } from '@/platform/temp-files';
import {
  CAPTURE_FOLDER_URI,
  MemoryCaptureFileSystem,
  PICKED_FOLDER_URI,
} from '@/test/capture-file-system';
import { withMockService } from '@/test/mock-service';
import { QuilloraBootstrap } from './quillora-bootstrap';

const mock = withMockService();
let log: DebugLogCapture | undefined;
afterEach(() => log?.stop());

/**
 * Signs in as a teacher with two routes open, so that a redirect has something to remove. The
 * sign-in changes the token and so already asks for a clear of the stores passed in: tests put
 * their files there only after this has returned.
 */
async function signedInApp(
  exportedFiles = new MemoryExportedFiles(),
  captureFiles = new MemoryCaptureFileSystem(),
) {
  const navigatorKey = new NavigatorKey();
  const navigator = new AppNavigator((settings) => ({
    kind: 'standard',
    build: () => settings.name,
  }));
  navigator.setRoutes([navigator.routeFor('/home'), navigator.routeFor('/report')]);
  navigatorKey.attach(navigator);
  const frames: Array<() => void> = [];
  const bootstrap = new QuilloraBootstrap({
    files: new MemoryAppFiles(),
    http: { baseUrl: mock.server.baseUrl, deviceId: { current: async () => '' } },
    navigatorKey,
    // Queued instead of run, which keeps the redirect pending until the test calls `runFrames`.
    afterFrame: (callback) => frames.push(callback),
    exportedFiles,
    cameraCaptures: fileSystemCameraCaptures(captureFiles),
  });
  await bootstrap.session.signIn('token-1');
  await bootstrap.session.switchRole('teacher');
  let signOuts = 0;
  // Bound before it is replaced, because the wrapper calls it without a receiver. The bootstrap
  // looks `signOut` up on the session at each call, so its own calls are counted too.
  const signOut = bootstrap.session.signOut.bind(bootstrap.session);
  bootstrap.session.signOut = async () => {
    signOuts += 1;
    await signOut();
  };
  // `splice(0)` empties the queue before the first callback runs: each callback runs once, and one
  // added meanwhile waits for the next run.
  const runFrames = () => frames.splice(0).forEach((frame) => frame());
  return { bootstrap, navigator, runFrames, signOuts: () => signOuts };
}

/**
 * Runs the app's frames until the navigator holds only "/login": an expiry signs out, then
 * redirects on a frame, both after the failed request has been answered.
 */
async function redirected(app: Awaited<ReturnType<typeof signedInApp>>): Promise<void> {
  await vi.waitFor(() => {
    // Run again on each attempt, since the redirect is queued only after the sign-out has settled;
    // a single early run could find the queue empty.
    app.runFrames();
    expect(routeNames(app.navigator)).toEqual(['/login']);
  });
}

const routeNames = (navigator: AppNavigator) =>
  navigator.routes.map((route) => route.settings.name);

describe('auth-expiry handling', () => {
  it('signs out once and leaves /login as the only route when two requests fail at once', async () => {
    const app = await signedInApp();
    mock.server.control.script({ path: 'correct/list', status: 401, body: 'expired', times: 2 });
    log = captureDebugLog();

    // Both requests are answered 401 and both report the expiry, but the second report finds the
    // redirect pending and returns before signing out. `allSettled` waits for both, where
    // `Promise.all` would go on at the first rejection.
    const results = await Promise.allSettled([
      app.bootstrap.httpClient.get('correct/list'),
      app.bootstrap.httpClient.get('correct/list'),
    ]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    await redirected(app);

    expect(app.signOuts()).toBe(1);
    expect(app.bootstrap.session.isLoggedIn).toBe(false);
    expect(routeNames(app.navigator)).toEqual(['/login']);
    expect(
      log.lines.filter((line) => line.startsWith('[auth_flow] auth expired redirect login: ')),
    ).toHaveLength(1);
    // The token has to leave the store as well as memory, or a later start could restore it.
    expect(await app.bootstrap.storage.readString('token')).toBeNull();
  });

  it('handles an expiry again once the redirect has been made', async () => {
    const app = await signedInApp();
    mock.server.control.script({ path: 'correct/list', status: 401, body: 'x', times: 2 });
    await app.bootstrap.httpClient.get('correct/list').catch(() => undefined);
    await redirected(app);
    await app.bootstrap.session.signIn('token-2');
    // With "/login" still the only route, the next wait would pass at once; this extra route makes
    // the second redirect visible.
    void app.navigator.pushNamed('/home');
    // The first redirect's frame reset the pending flag, so this 401 is handled as a new expiry
    // and the count reaches 2. With the flag still set it would be ignored and "/home" would stay.
    await app.bootstrap.httpClient.get('correct/list').catch(() => undefined);
    await redirected(app);
    expect(app.signOuts()).toBe(2);
    expect(routeNames(app.navigator)).toEqual(['/login']);
  });

  it('still redirects when the sign-out cannot be stored', async () => {
    const app = await signedInApp();
    // Takes the place of the counting wrapper. The bootstrap catches the failure and queues the
    // redirect after the catch, so the login screen is still reached.
    app.bootstrap.session.signOut = async () => {
      throw new Error('disk full');
    };
    // A 403 counts as an expired login just as a 401 does.
    mock.server.control.script({ path: 'correct/list', status: 403, body: 'x' });
    await app.bootstrap.httpClient.get('correct/list').catch(() => undefined);
    await redirected(app);
    expect(routeNames(app.navigator)).toEqual(['/login']);
  });
});

describe('per-user report state', () => {
  it('forgets deleted records when the token changes, not on a role switch', async () => {
    const app = await signedInApp();
    const service = new ReportService(app.bootstrap.httpClient, 'token-1', 'teacher');
    await service.deleteCorrectionRecord('9100');
    // The token stays the same across a role switch, so the bootstrap's session listener returns
    // before any reset.
    await app.bootstrap.session.switchRole('student');
    expect(ReportService.isCorrectionRecordDeleted('9100')).toBe(true);
    await app.bootstrap.session.signOut();
    expect(ReportService.isCorrectionRecordDeleted('9100')).toBe(false);
  });

  it("forgets the question bank's prompt details, with their favourite flags, on a new token", async () => {
    const app = await signedInApp();
    const service = new StudentQuestionBankService(
      app.bootstrap.httpClient,
      'token-1',
      'student',
      app.bootstrap.storage,
    );
    await service.fetchDetail('qb-cet4-2023-1');
    // Answered from memory, so the service still counts one request.
    await service.fetchDetail('qb-cet4-2023-1');
    expect(mock.server.control.requests({ path: 'questionBank/detail' })).toHaveLength(1);
    await app.bootstrap.session.signIn('token-2');
    // The same service object asks again, so the second request shows that the memory was emptied
    // from outside and not lost along with an instance.
    await service.fetchDetail('qb-cet4-2023-1');
    expect(mock.server.control.requests({ path: 'questionBank/detail' })).toHaveLength(2);
  });

  it("forgets the batch overview's answers on a new token, not on a role switch", async () => {
    const app = await signedInApp();
    // Even an empty list is kept as an entry, so the two keys give a size of 2 before the new
    // token brings it to 0.
    batchOverviewCaches.students.write(studentsCacheKey('31', '9100'), []);
    batchOverviewCaches.students.write(studentsCacheKey('32', '9110'), []);
    await app.bootstrap.session.switchRole('student');
    expect(batchOverviewCaches.students.size).toBe(2);
    await app.bootstrap.session.signIn('token-2');
    expect(batchOverviewCaches.students.size).toBe(0);
  });

  it('removes the reports and papers downloaded for sharing on a new token', async () => {
    const exports = new MemoryExportedFiles();
    const app = await signedInApp(exports);
    const path = await exports.write('My_Summer_Holiday.docx', new Blob(['PK']));
    await app.bootstrap.session.switchRole('student');
    expect(await exports.exists(path)).toBe(true);
    await app.bootstrap.session.signOut();
    expect(await exports.exists(path)).toBe(false);
  });

  it('deletes the camera captures, which other apps can read, and the picked photos on sign-out and at sign-in', async () => {
    const captures = new MemoryCaptureFileSystem();
    const app = await signedInApp(new MemoryExportedFiles(), captures);
    captures.put(`${CAPTURE_FOLDER_URI}/JPEG_1.jpg`);
    captures.put(`${PICKED_FOLDER_URI}/a-1-JPEG_0.jpg`);
    await app.bootstrap.session.switchRole('student');
    expect(captures.files.size).toBe(2);
    await app.bootstrap.session.signOut();
    // Sign-out does not wait for the captures to be deleted, hence the polling.
    await vi.waitFor(() => expect(captures.files.size).toBe(0));
    // Files that appear while nobody is signed in go at the next sign-in: from no token to
    // "token-2" is a change as well.
    captures.put(`${CAPTURE_FOLDER_URI}/JPEG_2.jpg`);
    captures.put(`${PICKED_FOLDER_URI}/a-2-1000000034.1772330100001.jpeg`);
    await app.bootstrap.session.signIn('token-2');
    await vi.waitFor(() => expect(captures.files.size).toBe(0));
  });
});
