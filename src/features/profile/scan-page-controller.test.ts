/*
 * Checks the scanner without a device: first the pure helpers that judge a scanned text, then
 * ScanPageController from the camera notice to the result sheet, then the actions of that sheet.
 * The fakes leave the timing to the test: queued frames run on runFrames, a stop waits for a
 * promise the test can replace, and a sheet stays open until its close is called. Most controller
 * tests begin with openScanner, which leaves a camera that is ready but not started. Steps that
 * continue after an await need a flush before their result can be checked.
 */
import { describe, expect, it } from 'vitest';
import type {
  BarcodeCapture,
  BarcodeScannerCamera,
  BarcodeScannerError,
  ScannedBarcode,
} from '@/platform/barcode-scanner';
import { MemoryClipboard } from '@/platform/clipboard';
import {
  asOpenableUrl,
  CAMERA_FAILED_TEXT,
  detectionValue,
  ScanPageController,
  scannerErrorText,
  type ScanPageHost,
} from './scan-page-controller';
import { ScanResultActions } from './scan-result-actions';

const code = (rawValue: string | null, displayValue: string | null = null): ScannedBarcode => ({
  rawValue,
  displayValue,
});

describe('the scanned value', () => {
  // The blank raw value shows the difference between null and empty: '  ' is not null, so the
  // display value 'x' is not consulted, and trimming leaves '', which moves on to the next code.
  it.each<[string, ScannedBarcode[], string | null]>([
    ['the raw value, trimmed', [code('  abc \n')], 'abc'],
    ['the display value when there is no raw value', [code(null, ' shown ')], 'shown'],
    ['a blank raw value does not fall back to the display value', [code('  ', 'x')], null],
    ['the second code when the first has no value', [code(null), code('second')], 'second'],
    ['nothing readable', [code(null), code(' ')], null],
    ['no codes', [], null],
  ])('%s', (_, codes, expected) => {
    expect(detectionValue(codes)).toBe(expected);
  });

  it.each<[string, string | null]>([
    ['https://quillora.example.com/a?b=1', 'https://quillora.example.com/a?b=1'],
    ['  http://example.com  ', 'http://example.com/'],
    ['HTTPS://EXAMPLE.COM', 'https://example.com/'],
    ['ht\ttps://example.com/a', 'https://example.com/a'],
    ['https://exa\nmple.com/a b', 'https://example.com/a%20b'],
    ['weixin://dl/scan', null],
    ['javascript:alert(1)', null],
    ['ftp://files.example.com', null],
    ['www.example.com', null],
    ['example.com/path', null],
    ['just some text', null],
    ['', null],
  ])('%j opens as %j', (text, expected) => {
    expect(asOpenableUrl(text)).toBe(expected);
  });

  it.each<[BarcodeScannerError, string]>([
    [{ code: 'genericError', message: 'Camera in use' }, 'Camera in use'],
    [{ code: 'permissionDenied', message: null }, CAMERA_FAILED_TEXT],
    [{ code: 'genericError', message: '  ' }, CAMERA_FAILED_TEXT],
  ])('the camera error %j reads %j', (error, expected) => {
    expect(scannerErrorText(error)).toBe(expected);
  });
});

/** A camera that records what it is told and hands out detections and errors on demand. */
class FakeCamera implements BarcodeScannerCamera {
  readonly drawsBehindWebView = false;
  /**
   * One log for all commands, so a test can check their order and not just that they happened.
   */
  readonly calls: string[] = [];
  #detect: Array<(capture: BarcodeCapture) => void> = [];
  #error: Array<(error: BarcodeScannerError) => void> = [];
  /** The next stop waits for this. */
  stopping: Promise<void> = Promise.resolve();

  attachPreview() {}
  async start() {
    this.calls.push('start');
  }
  /**
   * The call is logged before the wait, so 'stop' is visible while the stop itself is still
   * pending.
   */
  async stop() {
    this.calls.push('stop');
    await this.stopping;
  }
  async toggleTorch() {
    this.calls.push('torch');
  }
  async switchCamera() {
    this.calls.push('switch');
  }
  onDetect(listener: (capture: BarcodeCapture) => void) {
    this.#detect.push(listener);
    // Puts a filtered copy in place of the array, so a detect loop that is already running
    // finishes over the old one.
    return () => (this.#detect = this.#detect.filter((other) => other !== listener));
  }
  onError(listener: (error: BarcodeScannerError) => void) {
    this.#error.push(listener);
    return () => (this.#error = this.#error.filter((other) => other !== listener));
  }
  async dispose() {
    this.calls.push('dispose');
  }
  /**
   * Listeners are called synchronously, so the controller's handler has run up to its first await
   * by the time this returns.
   */
  detect(...barcodes: ScannedBarcode[]) {
    for (const listener of this.#detect) listener({ barcodes });
  }
  fail(error: BarcodeScannerError) {
    for (const listener of this.#error) listener(error);
  }
  get listeners() {
    return this.#detect.length + this.#error.length;
  }
}

/**
 * A timer callback runs after the pending promise callbacks, so a whole chain of awaits on settled
 * promises has finished once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A host whose notice and sheets the test answers. */
interface RecordingScanHost extends ScanPageHost {
  pops: number;
  notices: number;
  readonly sheets: Array<{ text: string; close: () => void }>;
  routesBelow: boolean;
  runFrames(): void;
}

function scanHost({ notice = true }: { notice?: boolean } = {}): RecordingScanHost {
  let frames: Array<() => void> = [];
  const host: RecordingScanHost = {
    pops: 0,
    notices: 0,
    sheets: [],
    routesBelow: true,
    runFrames() {
      // The queue is swapped out before it is run. A callback that asks for another frame
      // therefore waits for the next runFrames, as it would on a real screen.
      const due = frames;
      frames = [];
      for (const callback of due) callback();
    },
    afterFrame: (callback) => void frames.push(callback),
    askCameraNotice: async () => {
      host.notices += 1;
      return notice;
    },
    // The promise's own resolve function is kept as close, so the controller stays suspended in
    // showScanResult until the test calls it.
    showScanResult: (text) =>
      new Promise<void>((resolve) => host.sheets.push({ text, close: resolve })),
    canPop: () => host.routesBelow,
    pop: () => void (host.pops += 1),
  };
  return host;
}

async function openScanner(options?: { notice?: boolean }) {
  const host = scanHost(options);
  const camera = new FakeCamera();
  // The factory returns the camera made above, so the test drives the same instance that the
  // controller subscribes to.
  const controller = new ScanPageController(host, () => camera);
  controller.start();
  // Shows that start merely queues the notice; it is asked once the frame has run.
  expect(host.notices).toBe(0);
  host.runFrames();
  await flush();
  return { host, camera, controller };
}

describe('ScanPageController', () => {
  it('asks the notice after the first frame and builds the camera on going on', async () => {
    const { host, controller, camera } = await openScanner();
    expect(host.notices).toBe(1);
    expect([controller.isScannerReady, controller.scannerController]).toEqual([true, camera]);
    controller.startCamera();
    controller.toggleTorch();
    controller.switchCamera();
    expect(camera.calls).toEqual(['start', 'torch', 'switch']);
  });

  it('closes the screen when the notice is declined, without a camera', async () => {
    const { host, controller } = await openScanner({ notice: false });
    // One pop, because routesBelow is true by default. The controller returns before it calls the
    // camera factory, so scannerController is still null.
    expect([host.pops, controller.scannerController]).toEqual([1, null]);
  });

  it('stops the camera, shows the value and restarts it once the sheet closes', async () => {
    const { host, controller, camera } = await openScanner();
    controller.startCamera();
    // The first code has no value and is passed over; the second is trimmed. The sheet gets the
    // text itself, without the root slash that asOpenableUrl would add.
    camera.detect(code(null), code('  https://quillora.example.com  '));
    await flush();
    expect(host.sheets.map((sheet) => sheet.text)).toEqual(['https://quillora.example.com']);
    expect(camera.calls).toEqual(['start', 'stop']);
    // Codes seen while the sheet is open are not shown again.
    camera.detect(code('other'));
    await flush();
    expect(host.sheets).toHaveLength(1);
    host.sheets[0]!.close();
    await flush();
    expect(controller.isHandlingCode).toBe(false);
    // The second 'start' comes from the handler, which resumes when the sheet's promise resolves
    // and has cleared isHandlingCode by then.
    expect(camera.calls).toEqual(['start', 'stop', 'start']);
    // The same text opens a second sheet: the controller blocks by the handling flag and does not
    // remember earlier values.
    camera.detect(code('https://quillora.example.com'));
    await flush();
    expect(host.sheets).toHaveLength(2);
  });

  it('drops detections while the camera is being stopped and ignores unreadable ones', async () => {
    const { host, camera, controller } = await openScanner();
    // The promise executor below runs at once and assigns this, which TypeScript cannot see; hence
    // the "!".
    let stopped!: () => void;
    camera.stopping = new Promise((resolve) => (stopped = resolve));
    camera.detect(code(' '));
    await flush();
    expect(controller.isHandlingCode).toBe(false);
    camera.detect(code('first'));
    // No flush stands between the two detections on purpose. The first one sets isHandlingCode
    // before it waits for the stop, so this one is dropped at the handler's first check.
    camera.detect(code('second'));
    stopped();
    await flush();
    expect(host.sheets.map((sheet) => sheet.text)).toEqual(['first']);
  });

  it('does not restart the camera when the screen is gone by the time the sheet closes', async () => {
    const { host, camera, controller } = await openScanner();
    camera.detect(code('abc'));
    await flush();
    controller.dispose();
    host.sheets[0]!.close();
    await flush();
    // This log begins with 'stop' because the test never calls startCamera. Closing the sheet
    // after the dispose adds no 'start', as the resumed handler finds the controller disposed and
    // returns.
    expect(camera.calls).toEqual(['stop', 'dispose']);
    expect(camera.listeners).toBe(0);
  });

  it('shows the camera’s failure until the camera view starts it again', async () => {
    const { camera, controller } = await openScanner();
    camera.fail({ code: 'permissionDenied', message: null });
    // No flush is needed, since the error reaches the controller synchronously.
    expect(controller.scannerError).toEqual({ code: 'permissionDenied', message: null });
    controller.startCamera();
    expect(controller.scannerError).toBeNull();
  });

  it('leaves nothing running when the screen goes before the notice is answered', async () => {
    const host = scanHost();
    let created = 0;
    const controller = new ScanPageController(host, () => {
      created += 1;
      return new FakeCamera();
    });
    controller.start();
    controller.dispose();
    host.runFrames();
    await flush();
    // The queued frame still runs after the dispose, but prepareScanner checks the disposed flag
    // first, so neither the notice nor the camera factory is reached.
    expect([host.notices, created]).toEqual([0, 0]);
  });
});

describe('ScanResultActions', () => {
  // The cast widens the type of the default, so that a test can pass an Error to make the opener
  // throw.
  function actions({ open = true, opened = true as boolean | Error } = {}) {
    const clipboard = new MemoryClipboard();
    const messages: string[] = [];
    const urls: string[] = [];
    const result = new ScanResultActions({
      clipboard,
      opener: {
        open: async (url) => {
          // Recorded before the outcome is decided, so refused and failing attempts show up in
          // urls too.
          urls.push(url);
          if (opened instanceof Error) throw opened;
          return opened;
        },
      },
      showMessage: (text) => void messages.push(text),
      isOpen: () => open,
    });
    return { result, clipboard, messages, urls };
  }

  it('copies the text and says so while the sheet is open', async () => {
    const open = actions();
    await open.result.copy('abc');
    expect([open.clipboard.text, open.messages]).toEqual(['abc', ['已复制到剪贴板']]);
    // With the sheet closed the text still reaches the clipboard; just the message is left out.
    const closed = actions({ open: false });
    await closed.result.copy('abc');
    expect([closed.clipboard.text, closed.messages]).toEqual(['abc', []]);
  });

  // A false result and a thrown error end in the same message, and the throw must not escape from
  // openLink, or the awaited call would fail the test.
  it.each<[string, boolean | Error, string[]]>([
    ['opened', true, []],
    ['refused', false, ['打开链接失败']],
    ['failing', new Error('no activity'), ['打开链接失败']],
  ])('opening an address the system %s', async (_, opened, messages) => {
    const open = actions({ opened });
    await open.result.openLink('https://quillora.example.com');
    expect([open.urls, open.messages]).toEqual([['https://quillora.example.com'], messages]);
  });
});
