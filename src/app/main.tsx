import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NativeAppConfig } from '@/core/config/native-app-config';
import { AppRouter } from '@/core/router/app-router';
import { AppOverlay } from '@/core/widgets/app-overlay';
import { BackButtonPlatform } from '@/platform/back-button';
import { ExternalUrlPlatform } from '@/platform/external-url';
import { installErrorHooks, logUncaughtError } from './error-hooks';
import { preloadStartupScreens } from './app-routes';
import { QuilloraApp } from './quillora-app';
import { QuilloraBootstrap } from './quillora-bootstrap';
import './global.css';

installErrorHooks(window, { quiet: !import.meta.env.DEV });

void NativeAppConfig.instance.load();

const bootstrap = new QuilloraBootstrap();
bootstrap.start();

if (import.meta.env.DEV) {
  // Development and end-to-end tests reach the process-wide objects here; not in release builds.
  // The sign-in hooks load with the login screen's code only in these builds.
  const { loginBridgeTestHooks } = await import('@/features/auth/login-bridge-test-hooks');
  const { teacherTestHooks } = await import('@/features/teacher/teacher-test-hooks');
  const { examTranslationTestHooks } =
    await import('@/features/exam_translation/exam-translation-test-hooks');
  const { reportTestHooks } = await import('@/features/report/report-test-hooks');
  const { hardwarePrinterWeb } = await import('@/platform/hardware-printer');
  const { barcodeScannerTestHooks } = await import('@/platform/barcode-scanner');
  const { wechatSdkTestHooks } = await import('@/platform/wechat-sdk-fake');
  const { studentHomeCropperTestHooks } =
    await import('@/features/student_home/student-home-cropper-test-hooks');
  Object.assign(window, {
    __quillora: {
      storage: bootstrap.storage,
      session: bootstrap.session,
      httpClient: bootstrap.httpClient,
      navigatorKey: AppRouter.navigatorKey,
      overlay: AppOverlay.instance,
      backButton: BackButtonPlatform,
      // A test replaces `instance` to see which address would have left the app.
      externalUrl: ExternalUrlPlatform,
      auth: loginBridgeTestHooks,
      teacher: teacherTestHooks,
      report: reportTestHooks(bootstrap.session),
      cropper: studentHomeCropperTestHooks(),
      // Stands in for the host's printer channel: each call reaches the app as the host's would.
      printer: {
        emit: (method: string, args?: unknown) => hardwarePrinterWeb().emit(method, args),
      },
      examTranslation: examTranslationTestHooks,
      // Stands in for the camera: its kind, codes held in front of it, single detections.
      scanner: barcodeScannerTestHooks,
      // Stands in for WeChat (install a recording fake, read what it was handed).
      wechat: wechatSdkTestHooks,
      // The app's own module instances, for tests that open a document or a dialog directly;
      // loaded when asked for, so they add nothing to the start.
      settingsDocuments: async () => ({
        ...(await import('@/features/settings/settings-document-catalogue')),
        ...(await import('@/features/settings/settings-document')),
      }),
      dialogs: () => import('@/core/widgets/app-confirm-dialog'),
    },
  });
}

const root = document.getElementById('root');
if (!root) throw new Error('missing #root element');
createRoot(root, {
  onCaughtError: (error) => logUncaughtError(error),
  onUncaughtError: (error) => logUncaughtError(error),
}).render(
  <StrictMode>
    <QuilloraApp session={bootstrap.session} />
  </StrictMode>,
);
// While the splash shows: after its first paint, which the screens' code would hold up.
requestAnimationFrame(() => setTimeout(preloadStartupScreens));
