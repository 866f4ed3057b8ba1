import { fileURLToPath } from 'node:url';
import { expect, snap, startApp, test } from './support/app';
import { chromiumPath } from './support/chromium';
import { openRoute, waitForRoutes } from './support/navigation';

/*
 * The browser's own decoder on a real camera stream: Chromium's fake camera plays a QR code
 * (e2e/fixtures/scanner-qr.mjpeg, written by scripts/make-scanner-fixture.ts) and the scanner
 * reads it from the video frames.
 */

const qrVideo = fileURLToPath(new URL('./fixtures/scanner-qr.mjpeg', import.meta.url));

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo}`,
    ],
  },
});

test('reads the QR code the camera films', async ({ page }) => {
  await startApp(page, { token: 'mock-token-13800138000', current_role: 'student' });
  await waitForRoutes(page, ['/home']);
  await openRoute(page, '/profile/scan');
  await waitForRoutes(page, ['/home', '/profile/scan']);
  const sheet = page.getByRole('dialog', { name: '识别结果' });
  await expect(sheet.getByTestId('scan-result-text')).toHaveText(
    'https://quillora.example.com/scan?code=42',
    { timeout: 15_000 },
  );
  await expect(sheet.getByRole('button', { name: '打开链接' })).toBeVisible();
  await snap(page, 'scanner-real-camera');
});
