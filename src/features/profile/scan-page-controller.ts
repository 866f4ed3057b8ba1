import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type {
  BarcodeCapture,
  BarcodeScannerCamera,
  BarcodeScannerError,
  ScannedBarcode,
} from '@/platform/barcode-scanner';

const TAG = '[scan]';
export const CAMERA_FAILED_TEXT = '无法打开相机，请检查相机权限';
export const COPIED_TEXT = '已复制到剪贴板';
export const OPEN_LINK_FAILED_TEXT = '打开链接失败';

/** What the scanner screen asks of the app around it. */
export interface ScanPageHost {
  /** Runs `callback` once after the next frame is drawn. */
  afterFrame(callback: () => void): void;
  /** The camera notice: true at once when the permission is granted, else whether to go on. */
  askCameraNotice(isShown: () => boolean): Promise<boolean>;
  /** Opens the sheet with the scanned text; resolves when it closes. */
  showScanResult(text: string): Promise<void>;
  canPop(): boolean;
  pop(): void;
}

/** The first code's value that is not blank, trimmed: raw value, else display value. */
export function detectionValue(barcodes: readonly ScannedBarcode[]): string | null {
  for (const barcode of barcodes) {
    const value = (barcode.rawValue ?? barcode.displayValue ?? '').trim();
    if (value !== '') return value;
  }
  return null;
}

/**
 * The address to offer for opening: the parsed address (as the URL parser reads it, so what is
 * handed on is what was judged) when the text is an "http" or "https" address; other schemes and
 * bare host names give null.
 */
export function asOpenableUrl(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** What the camera view shows when the camera fails: its own message, else the fixed text. */
export function scannerErrorText(error: BarcodeScannerError): string {
  const message = error.message?.trim() ?? '';
  return message !== '' ? message : CAMERA_FAILED_TEXT;
}

/**
 * "扫一扫": asks the camera notice after the first frame, then scans. The first readable code
 * stops the camera and opens the result sheet; closing it starts the camera again while the
 * screen is still there. The camera is released with the screen.
 */
export class ScanPageController extends ChangeNotifier {
  scannerController: BarcodeScannerCamera | null = null;
  isScannerReady = false;
  isHandlingCode = false;
  scannerError: BarcodeScannerError | null = null;
  #unsubscribe: Array<() => void> = [];

  constructor(
    private readonly host: ScanPageHost,
    private readonly createCamera: () => BarcodeScannerCamera,
  ) {
    super();
  }

  start(): void {
    this.host.afterFrame(() => void this.prepareScanner());
  }

  async prepareScanner(): Promise<void> {
    if (this.disposed) return;
    const accepted = await this.host.askCameraNotice(() => !this.disposed);
    if (this.disposed) return;
    if (!accepted) {
      if (this.host.canPop()) this.host.pop();
      return;
    }
    const camera = this.createCamera();
    this.#unsubscribe = [
      camera.onDetect((capture) => void this.handleDetect(capture)),
      camera.onError((error) => this.#handleError(error)),
    ];
    this.scannerController = camera;
    this.isScannerReady = true;
    this.notifyListeners();
  }

  /** The camera view is shown: the camera starts by itself. */
  startCamera(): void {
    this.scannerError = null;
    void this.scannerController?.start();
  }

  #handleError(error: BarcodeScannerError): void {
    if (this.disposed) return;
    debugLog(`${TAG} camera error code=${error.code}`);
    this.scannerError = error;
    this.notifyListeners();
  }

  async handleDetect(capture: BarcodeCapture): Promise<void> {
    if (this.isHandlingCode || this.disposed) return;
    const value = detectionValue(capture.barcodes);
    if (value == null) return;
    const camera = this.scannerController;
    this.isHandlingCode = true;
    this.notifyListeners();
    try {
      await camera?.stop();
    } catch (error) {
      debugLog(`${TAG} stop failed ${describeError(error)}`);
    }
    if (this.disposed) return;
    await this.host.showScanResult(value);
    if (this.disposed) return;
    this.isHandlingCode = false;
    this.notifyListeners();
    void camera?.start();
  }

  toggleTorch(): void {
    void this.scannerController?.toggleTorch();
  }

  switchCamera(): void {
    void this.scannerController?.switchCamera();
  }

  close(): void {
    this.host.pop();
  }

  override dispose(): void {
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    this.#unsubscribe = [];
    const camera = this.scannerController;
    if (camera) {
      camera
        .dispose()
        .catch((error: unknown) => debugLog(`${TAG} dispose failed ${describeError(error)}`));
    }
    super.dispose();
  }
}
