/*
 * Drives the scan screen at /profile/scan through hooks the page offers at
 * window.__quillora.scanner, so that each case decides which camera starts and which codes it
 * sees. openScanner starts the app, picks the camera kind and puts the scanner above /home; detect
 * then feeds codes in, and the assertions read the result sheet, the notice or the list of
 * cameras. The order matters, because a camera kind applies to cameras started after it is set.
 * The first group covers reading, copying and opening a result, the second the notice, switching,
 * releasing and cameras that cannot start.
 */
import type { Page } from '@playwright/test';
import { expect, settled, snap, startApp, test } from './support/app';
import { openRoute, waitForRoutes } from './support/navigation';

/*
 * "扫一扫" with the camera stood in for: a blank camera that sees no code, codes handed to it as
 * detections or held in front of it, a refused camera. The camera notice comes first.
 */

interface Code {
  /**
   * Wins over displayValue when both hold text.
   */
  rawValue: string | null;
  displayValue: string | null;
}

/**
 * The helpers below call these inside page.evaluate, so arguments and results cross between test
 * and page and have to be plain serialisable data.
 */
interface ScannerHooks {
  useCamera(kind: 'device' | 'blank' | 'refused' | 'missing'): void;
  showInView(codes: Code[] | null): void;
  detect(codes: Code[]): number;
  /**
   * A stopped camera stays in the list with running false and no live tracks; the list is empty
   * once the scanner screen has been left.
   */
  cameras(): Array<{ running: boolean; facing: string; liveTracks: number }>;
}

/**
 * The home screen stays in the route stack below the scanner, so buttons are looked up inside this
 * section and not in the whole page.
 */
const scanner = (page: Page) => page.locator('section[data-route="/profile/scan"]');
const sheet = (page: Page) => page.getByRole('dialog', { name: '识别结果' });
const notice = (page: Page) => page.getByRole('alertdialog').filter({ hasText: '权限使用说明' });

type ScannerWindow = Window & { __quillora: { scanner: ScannerHooks } };

/** The camera kind for cameras started from now on. */
const useCamera = (page: Page, kind: Parameters<ScannerHooks['useCamera']>[0]) =>
  page.evaluate(
    (value) => (window as unknown as ScannerWindow).__quillora.scanner.useCamera(value),
    kind,
  );
/** Codes held in front of the camera (null: none). */
const showInView = (page: Page, codes: Code[] | null) =>
  page.evaluate(
    (value) => (window as unknown as ScannerWindow).__quillora.scanner.showInView(value),
    codes,
  );
/** One detection now; answers how many running cameras got it. */
const detectNow = (page: Page, codes: Code[]) =>
  page.evaluate(
    (value) => (window as unknown as ScannerWindow).__quillora.scanner.detect(value),
    codes,
  );
/**
 * Callers read all[0]?. from this, which gives undefined while no camera is listed, so a poll goes
 * on instead of throwing.
 */
const cameras = (page: Page) =>
  page.evaluate(() => (window as unknown as ScannerWindow).__quillora.scanner.cameras());

const code = (rawValue: string | null, displayValue: string | null = null): Code => ({
  rawValue,
  displayValue,
});

/** Hands codes to the camera as soon as it runs again (it restarts after a sheet closes). */
async function detect(page: Page, codes: Code[]) {
  // A try that answers 0 reached no camera, so repeating it cannot deliver the codes twice;
  // polling ends with the first answer of 1.
  await expect.poll(() => detectNow(page, codes)).toBe(1);
}

/**
 * Opens the scanner over the home screen, signed in, with the camera of `camera`; with `granted`
 * the camera permission is already given, so no notice shows.
 */
async function openScanner(
  page: Page,
  {
    camera = 'blank',
    granted = true,
  }: { camera?: 'blank' | 'refused' | 'missing'; granted?: boolean } = {},
) {
  // Granted before the app starts, so the scanner finds the permission already given when it
  // opens.
  if (granted) await page.context().grantPermissions(['camera']);
  await startApp(page, { token: 'mock-token-13800138000', current_role: 'student' });
  await waitForRoutes(page, ['/home']);
  // Comes after startApp, because the hooks live in the running page, and before the route opens,
  // because a kind set later would not reach a camera already started.
  await useCamera(page, camera);
  await openRoute(page, '/profile/scan');
  await waitForRoutes(page, ['/home', '/profile/scan']);
}

test.describe('reading a code', () => {
  test('shows the first readable value trimmed, copies it, and reads it again after the sheet closes', async ({
    page,
  }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openScanner(page);
    await expect(scanner(page).getByRole('button', { name: '切换相机' })).toBeEnabled();
    await expect(scanner(page).getByText('将二维码或条形码放入框内，即可自动识别')).toBeVisible();
    await expect.poll(() => cameras(page).then((all) => all[0]?.running)).toBe(true);
    await snap(page, 'scanner-scanning');

    // The first code has no raw value and a blank display value, so it is passed over. The second
    // gives its raw text without the outer spaces, and 'shown' is ignored.
    await detect(page, [code(null, '  '), code('  你好，Quillora  ', 'shown')]);
    await expect(sheet(page).getByTestId('scan-result-text')).toHaveText('你好，Quillora');
    await expect(sheet(page).getByRole('button', { name: '打开链接' })).toHaveCount(0);
    // The camera is stopped while the sheet is open; codes seen meanwhile are not read.
    expect(await cameras(page).then((all) => all[0])).toMatchObject({
      running: false,
      liveTracks: 0,
    });
    expect(await detectNow(page, [code('late')])).toBe(0);

    await sheet(page).getByRole('button', { name: '复制' }).click();
    await expect(page.getByTestId('app-toast')).toHaveText('已复制到剪贴板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('你好，Quillora');
    await settled(page);
    await snap(page, 'scanner-result-text');

    // The code is still in front of the camera: closing the sheet reads it again.
    await showInView(page, [code(' 你好，Quillora ')]);
    // The sheet that opens next shows the same text, so the old element gets a mark. Waiting for
    // the mark to go proves that the first sheet closed and the text below belongs to a new one.
    await sheet(page).evaluate((element) => element.setAttribute('data-first-sheet', ''));
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect(page.locator('[data-first-sheet]')).toHaveCount(0);
    await expect(sheet(page).getByTestId('scan-result-text')).toHaveText('你好，Quillora');
    // The code has to be taken away before closing, or the sheet would open again and the count of
    // zero would not hold.
    await showInView(page, null);
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(() => cameras(page).then((all) => all[0]?.running)).toBe(true);
  });

  test('offers only web addresses for opening, outside the app', async ({ page }) => {
    // Set on the context and not on `page`, because the link opens in a popup, which is another
    // page. The address is answered here, so the test needs no network.
    await page
      .context()
      .route('https://quillora.example.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
      );
    await openScanner(page);
    // Another scheme, a host without a scheme and an ftp address: each is shown and can be copied,
    // but none gets the open button.
    for (const text of [
      'weixin://dl/scan',
      'www.quillora.example.com',
      'ftp://files.example.com',
    ]) {
      await detect(page, [code(text)]);
      await expect(sheet(page).getByTestId('scan-result-text')).toHaveText(text);
      await expect(sheet(page).getByRole('button', { name: '复制' })).toBeVisible();
      await expect(sheet(page).getByRole('button', { name: '打开链接' })).toHaveCount(0);
      await sheet(page).getByRole('button', { name: '关闭' }).click();
      await expect(sheet(page)).toHaveCount(0);
    }

    await detect(page, [code(' https://quillora.example.com/join?class=31 ')]);
    const open = sheet(page).getByRole('button', { name: '打开链接' });
    await expect(open).toBeVisible();
    await settled(page);
    await snap(page, 'scanner-result-link');
    // The wait starts before the click, since a popup that opened earlier than the wait would be
    // missed.
    const popup = page.waitForEvent('popup');
    await open.click();
    const opened = await popup;
    await opened.waitForLoadState();
    // The scanned text had a space at each end; the opened address has neither.
    expect(opened.url()).toBe('https://quillora.example.com/join?class=31');
    // Opening leaves the sheet as it is.
    await expect(sheet(page)).toBeVisible();
  });
});

test.describe('the camera', () => {
  test('waits for the notice with its buttons disabled; declining closes the screen', async ({
    page,
  }) => {
    await openScanner(page, { granted: false });
    await expect(notice(page)).toBeVisible();
    await expect(scanner(page).getByRole('button', { name: '闪光灯' })).toBeDisabled();
    await expect(scanner(page).getByRole('button', { name: '切换相机' })).toBeDisabled();
    await notice(page).getByRole('button', { name: '取消' }).click();
    await waitForRoutes(page, ['/home']);
  });

  test('going on after the notice starts the camera; switching turns to the front one; leaving releases it', async ({
    page,
  }) => {
    await openScanner(page, { granted: false });
    await notice(page).getByRole('button', { name: '继续' }).click();
    await expect.poll(() => cameras(page).then((all) => all[0]?.liveTracks)).toBe(1);
    // Pressing the torch must not stop the camera: the poll below still expects it running with
    // one live track.
    await scanner(page).getByRole('button', { name: '闪光灯' }).click();
    await scanner(page).getByRole('button', { name: '切换相机' }).click();
    await expect
      .poll(() => cameras(page).then((all) => all[0]))
      .toMatchObject({ facing: 'front', running: true, liveTracks: 1 });

    // The video element goes away with the screen, so its tracks are kept on window, where their
    // state can still be read after leaving.
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="scanner-video"]')!;
      (window as unknown as { tracks: MediaStreamTrack[] }).tracks = (
        video.srcObject as MediaStream
      ).getTracks();
    });
    await scanner(page).getByRole('button', { name: '返回' }).click();
    await waitForRoutes(page, ['/home']);
    // A track reads 'ended' once it has been stopped for good, so this shows that the device
    // itself was let go and not just the element removed.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { tracks: MediaStreamTrack[] }).tracks.map(
            (track) => track.readyState,
          ),
        ),
      )
      .toEqual(['ended']);
    expect(await cameras(page)).toEqual([]);
  });

  // The permission is granted here by openScanner's default, so the text comes from the camera
  // failing to start and not from a declined notice.
  for (const camera of ['refused', 'missing'] as const) {
    test(`a ${camera} camera shows the camera text`, async ({ page }) => {
      await openScanner(page, { camera });
      await expect(scanner(page).getByTestId('scanner-error')).toHaveText(
        '无法打开相机，请检查相机权限',
      );
      // Both kinds show the same text, so one picture is enough.
      if (camera === 'refused') await snap(page, 'scanner-camera-refused');
    });
  }
});
