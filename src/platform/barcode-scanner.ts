import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import { debugLog, describeError } from '@/core/utils/debug-log';

/*
 * The camera that reads QR codes and barcodes. On Android the ML Kit plugin draws the camera
 * behind the web view (the page must let it show through while it scans); in a browser the
 * camera's stream plays in a <video> of our own and a JavaScript decoder reads its frames.
 */

/** One code read from the camera image; either value may be missing. */
export interface ScannedBarcode {
  readonly rawValue: string | null;
  readonly displayValue: string | null;
}

/** What one camera frame held. */
export interface BarcodeCapture {
  readonly barcodes: readonly ScannedBarcode[];
}

/** Why the camera could not scan; `message` is the camera's own detail, when it gives one. */
export interface BarcodeScannerError {
  readonly code: 'permissionDenied' | 'unsupported' | 'genericError';
  readonly message: string | null;
}

export type CameraFacing = 'back' | 'front';

/**
 * One scanner camera, owned by the screen that shows it: the back camera, every code format.
 * `start` and `stop` may be called again and again; after `dispose` the camera is off for good,
 * with every track of its stream stopped.
 */
export interface BarcodeScannerCamera {
  /** The preview is drawn behind the web view: the page has to be see-through over it. */
  readonly drawsBehindWebView: boolean;
  /** Where the preview goes (browser); null takes it out. Ignored where the host draws it. */
  attachPreview(container: HTMLElement | null): void;
  /** Opens the camera and scans; failures reach the error listeners, never the caller. */
  start(): Promise<void>;
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  /** Between the back and the front camera; a running camera goes on with the other one. */
  switchCamera(): Promise<void>;
  /** Each frame in which codes were read; returns the unsubscription. */
  onDetect(listener: (capture: BarcodeCapture) => void): () => void;
  onError(listener: (error: BarcodeScannerError) => void): () => void;
  dispose(): Promise<void>;
}

export interface BarcodeScannerFactory {
  create(): BarcodeScannerCamera;
}

/** The listeners of one camera. */
class ScannerEvents {
  readonly #detect = new Set<(capture: BarcodeCapture) => void>();
  readonly #error = new Set<(error: BarcodeScannerError) => void>();

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    this.#detect.add(listener);
    return () => this.#detect.delete(listener);
  }

  onError(listener: (error: BarcodeScannerError) => void): () => void {
    this.#error.add(listener);
    return () => this.#error.delete(listener);
  }

  detect(capture: BarcodeCapture): void {
    for (const listener of [...this.#detect]) listener(capture);
  }

  error(error: BarcodeScannerError): void {
    for (const listener of [...this.#error]) listener(error);
  }

  clear(): void {
    this.#detect.clear();
    this.#error.clear();
  }
}

/** What both cameras share: the listeners, the facing and the way a switch restarts them. */
abstract class ScannerCameraBase {
  protected readonly events = new ScannerEvents();
  protected facing: CameraFacing = 'back';

  abstract get running(): boolean;
  abstract start(): Promise<void>;
  abstract stop(): Promise<void>;

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    return this.events.onDetect(listener);
  }

  onError(listener: (error: BarcodeScannerError) => void): () => void {
    return this.events.onError(listener);
  }

  async switchCamera(): Promise<void> {
    this.facing = this.facing === 'back' ? 'front' : 'back';
    if (!this.running) return;
    await this.stop();
    await this.start();
  }
}

const TAG = '[barcode_scanner]';

// ---------------------------------------------------------------------------------------------
// Android: the ML Kit plugin.

/** The plugin calls the Android camera uses; tests pass a fake. */
export type MlKitScanner = Pick<
  typeof BarcodeScanner,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'startScan'
  | 'stopScan'
  | 'toggleTorch'
  | 'isTorchAvailable'
  | 'addListener'
>;

export class MlKitBarcodeScannerCamera extends ScannerCameraBase implements BarcodeScannerCamera {
  readonly drawsBehindWebView = true;
  #running = false;
  #disposed = false;
  #listeners: Promise<PluginListenerHandle[]> | null = null;

  constructor(private readonly plugin: MlKitScanner = BarcodeScanner) {
    super();
  }

  get running(): boolean {
    return this.#running;
  }

  attachPreview(): void {}

  #listen(): Promise<PluginListenerHandle[]> {
    this.#listeners ??= Promise.all([
      this.plugin.addListener('barcodesScanned', (event) => {
        if (!this.#running) return;
        this.events.detect({
          barcodes: event.barcodes.map((barcode) => ({
            rawValue: barcode.rawValue ?? null,
            displayValue: barcode.displayValue ?? null,
          })),
        });
      }),
      this.plugin.addListener('scanError', (event) =>
        this.events.error({ code: 'genericError', message: event.message || null }),
      ),
    ]);
    return this.#listeners;
  }

  async #granted(): Promise<boolean> {
    const status = await this.plugin.checkPermissions();
    if (status.camera === 'granted' || status.camera === 'limited') return true;
    const asked = await this.plugin.requestPermissions();
    return asked.camera === 'granted' || asked.camera === 'limited';
  }

  async start(): Promise<void> {
    if (this.#running || this.#disposed) return;
    this.#running = true;
    try {
      if (!(await this.#granted())) {
        this.#running = false;
        this.events.error({ code: 'permissionDenied', message: null });
        return;
      }
      await this.#listen();
      if (!this.#running) return;
      await this.plugin.startScan({
        lensFacing: this.facing === 'back' ? LensFacing.Back : LensFacing.Front,
      });
    } catch (error) {
      debugLog(`${TAG} start failed ${describeError(error)}`);
      this.#running = false;
      this.events.error({ code: 'genericError', message: messageOf(error) });
    }
  }

  async stop(): Promise<void> {
    if (!this.#running) return;
    this.#running = false;
    try {
      await this.plugin.stopScan();
    } catch (error) {
      debugLog(`${TAG} stop failed ${describeError(error)}`);
    }
  }

  async toggleTorch(): Promise<void> {
    if (!this.#running) return;
    try {
      if ((await this.plugin.isTorchAvailable()).available) await this.plugin.toggleTorch();
    } catch (error) {
      debugLog(`${TAG} torch failed ${describeError(error)}`);
    }
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    await this.stop();
    this.#disposed = true;
    this.events.clear();
    const handles = await this.#listeners?.catch(() => []);
    for (const handle of handles ?? []) await handle.remove();
  }
}

function messageOf(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() === '' ? null : message;
}

// ---------------------------------------------------------------------------------------------
// Browser: getUserMedia into a <video>, frames read by a decoder loaded on first use.

/** Opens a camera stream; the browser's `getUserMedia` unless replaced. */
export interface CameraStreamSource {
  open(facing: CameraFacing): Promise<MediaStream>;
}

/** Reads the codes in the video's current frame; none when it holds no readable code. */
export interface FrameDecoder {
  decode(video: HTMLVideoElement): ScannedBarcode[];
}

/** How the camera waits between two frames it reads; the timer unless replaced in tests. */
export type FrameScheduler = (callback: () => void, delayMs: number) => () => void;

export const browserCameraSource: CameraStreamSource = {
  async open(facing) {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new DOMException('camera unavailable', 'NotSupportedError');
    }
    return navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: facing === 'back' ? 'environment' : 'user' },
        width: { ideal: 1280 },
        height: { ideal: 720 },
      },
    });
  },
};

/**
 * The decoder of every format that the JavaScript port of ZXing reads, loaded on first use: it
 * is a large chunk that only the scanner needs.
 */
export async function loadZxingDecoder(): Promise<FrameDecoder> {
  const [{ BrowserMultiFormatReader }, { NotFoundException, ChecksumException, FormatException }] =
    await Promise.all([import('@zxing/browser'), import('@zxing/library')]);
  const reader = new BrowserMultiFormatReader();
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return {
    decode(video) {
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (!context || width === 0 || height === 0) return [];
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      context.drawImage(video, 0, 0, width, height);
      try {
        const text = reader.decodeFromCanvas(canvas).getText();
        return [{ rawValue: text, displayValue: text }];
      } catch (error) {
        // No code in this frame, or one that did not read cleanly: try the next frame.
        if (
          error instanceof NotFoundException ||
          error instanceof ChecksumException ||
          error instanceof FormatException
        ) {
          return [];
        }
        throw error;
      }
    },
  };
}

const timerScheduler: FrameScheduler = (callback, delayMs) => {
  const id = setTimeout(callback, delayMs);
  return () => clearTimeout(id);
};

/** Time between two frames the browser's camera reads. */
export const FRAME_INTERVAL_MS = 150;

/** What tests in development builds see of a browser camera. */
export interface WebScannerCameraState {
  readonly running: boolean;
  readonly facing: CameraFacing;
  /** Tracks of its stream not stopped yet. */
  readonly liveTracks: number;
  readonly torch: boolean;
  readonly disposed: boolean;
}

export interface WebBarcodeScannerOptions {
  streams?: CameraStreamSource;
  loadDecoder?: () => Promise<FrameDecoder>;
  schedule?: FrameScheduler;
  /** Codes put in front of the camera by a test: every frame read while set holds them. */
  codesInView?: () => readonly ScannedBarcode[] | null;
}

/** The browser's errors of `getUserMedia` as the screen is told of them. */
export function webCameraError(error: unknown): BarcodeScannerError {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return { code: 'permissionDenied', message: null };
  }
  if (name === 'NotSupportedError') return { code: 'unsupported', message: null };
  // The browser's own texts are English and technical; the screen's fixed text says it better.
  return { code: 'genericError', message: null };
}

export class WebBarcodeScannerCamera extends ScannerCameraBase implements BarcodeScannerCamera {
  readonly drawsBehindWebView = false;
  readonly #streams: CameraStreamSource;
  readonly #loadDecoder: () => Promise<FrameDecoder>;
  readonly #schedule: FrameScheduler;
  readonly #codesInView: () => readonly ScannedBarcode[] | null;
  #video: HTMLVideoElement | null = null;
  #stream: MediaStream | null = null;
  #decoder: Promise<FrameDecoder> | null = null;
  #cancelFrame: (() => void) | null = null;
  #torch = false;
  #running = false;
  #disposed = false;
  /** Bumped by every stop: a start that was overtaken releases what it opened. */
  #generation = 0;

  constructor(options: WebBarcodeScannerOptions = {}) {
    super();
    this.#streams = options.streams ?? browserCameraSource;
    this.#loadDecoder = options.loadDecoder ?? loadZxingDecoder;
    this.#schedule = options.schedule ?? timerScheduler;
    this.#codesInView = options.codesInView ?? (() => null);
  }

  get state(): WebScannerCameraState {
    return {
      running: this.#running,
      facing: this.facing,
      liveTracks:
        this.#stream?.getTracks().filter((track) => track.readyState === 'live').length ?? 0,
      torch: this.#torch,
      disposed: this.#disposed,
    };
  }

  get running(): boolean {
    return this.#running;
  }

  /** Hands a detection to the listeners as a frame would, while the camera runs. */
  deliver(capture: BarcodeCapture): boolean {
    if (!this.#running) return false;
    this.events.detect(capture);
    return true;
  }

  #videoElement(): HTMLVideoElement {
    if (!this.#video) {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.setAttribute('data-testid', 'scanner-video');
      Object.assign(video.style, {
        position: 'absolute',
        inset: '0',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
      });
      this.#video = video;
    }
    return this.#video;
  }

  attachPreview(container: HTMLElement | null): void {
    if (this.#disposed) return;
    const video = this.#videoElement();
    if (container == null) video.remove();
    else if (video.parentElement !== container) container.appendChild(video);
  }

  async start(): Promise<void> {
    if (this.#running || this.#disposed) return;
    this.#running = true;
    const generation = this.#generation;
    let stream: MediaStream;
    try {
      stream = await this.#streams.open(this.facing);
    } catch (error) {
      debugLog(`${TAG} camera failed ${describeError(error)}`);
      if (generation !== this.#generation) return;
      this.#running = false;
      this.events.error(webCameraError(error));
      return;
    }
    if (generation !== this.#generation) {
      stopTracks(stream);
      return;
    }
    this.#stream = stream;
    this.#torch = false;
    const video = this.#videoElement();
    video.srcObject = stream;
    // Muted inline video may play without a gesture; a refusal only leaves the preview still.
    Promise.resolve(video.play()).catch((error: unknown) =>
      debugLog(`${TAG} play failed ${describeError(error)}`),
    );
    this.#decoder ??= this.#loadDecoder();
    this.#scheduleFrame(generation);
  }

  #scheduleFrame(generation: number): void {
    this.#cancelFrame = this.#schedule(() => void this.#readFrame(generation), FRAME_INTERVAL_MS);
  }

  async #readFrame(generation: number): Promise<void> {
    if (generation !== this.#generation || !this.#running) return;
    let barcodes: readonly ScannedBarcode[] = this.#codesInView() ?? [];
    if (barcodes.length === 0) {
      try {
        const decoder = await this.#decoder!;
        if (generation !== this.#generation) return;
        const video = this.#video;
        if (video && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          barcodes = decoder.decode(video);
        }
      } catch (error) {
        debugLog(`${TAG} decoder failed ${describeError(error)}`);
        if (generation !== this.#generation) return;
        await this.stop();
        this.events.error({ code: 'unsupported', message: null });
        return;
      }
    }
    if (generation !== this.#generation) return;
    if (barcodes.length > 0) this.events.detect({ barcodes });
    // A listener may have stopped the camera.
    if (generation === this.#generation && this.#running) this.#scheduleFrame(generation);
  }

  async stop(): Promise<void> {
    this.#generation += 1;
    this.#cancelFrame?.();
    this.#cancelFrame = null;
    this.#running = false;
    if (this.#stream) stopTracks(this.#stream);
    this.#stream = null;
    this.#torch = false;
    if (this.#video) this.#video.srcObject = null;
  }

  /** Turns the torch on or off where the camera's track offers one. */
  async toggleTorch(): Promise<void> {
    const track = this.#stream?.getVideoTracks()[0];
    if (!track || typeof track.getCapabilities !== 'function') return;
    const capabilities = track.getCapabilities() as MediaTrackCapabilities & { torch?: boolean };
    if (capabilities.torch !== true) return;
    const next = !this.#torch;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      this.#torch = next;
    } catch (error) {
      debugLog(`${TAG} torch failed ${describeError(error)}`);
    }
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    await this.stop();
    this.#disposed = true;
    this.events.clear();
    this.#video?.remove();
    this.#video = null;
    webCameras.delete(this);
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

// ---------------------------------------------------------------------------------------------
// Development builds: tests stand in for the camera.

/** The browser cameras not disposed yet. */
const webCameras = new Set<WebBarcodeScannerCamera>();
let codesInView: readonly ScannedBarcode[] | null = null;
let testStreams: CameraStreamSource | null = null;

export type TestCameraKind = 'device' | 'blank' | 'refused' | 'missing';

/** A stream of blank frames from a canvas: a camera that is there but sees no code. */
function blankCanvasStream(): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext('2d');
  if (context) {
    context.fillStyle = '#202020';
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  return canvas.captureStream(5);
}

const testCameraSources: Record<Exclude<TestCameraKind, 'device'>, CameraStreamSource> = {
  blank: { open: async () => blankCanvasStream() },
  refused: {
    open: async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    },
  },
  missing: {
    open: async () => {
      throw new DOMException('Requested device not found', 'NotFoundError');
    },
  },
};

/**
 * What `window.__quillora.scanner` offers in development builds: the camera kind for cameras
 * started from now on (the browser's device, a blank one, a refusal, no camera at all), codes
 * that every frame read shows until taken away, a single detection now, and the cameras' state.
 */
export const barcodeScannerTestHooks = {
  useCamera(kind: TestCameraKind): void {
    testStreams = kind === 'device' ? null : testCameraSources[kind];
  },
  showInView(codes: readonly ScannedBarcode[] | null): void {
    codesInView = codes;
  },
  /** Delivers one detection to every running browser camera; answers how many got it. */
  detect(codes: readonly ScannedBarcode[]): number {
    let reached = 0;
    for (const camera of webCameras) if (camera.deliver({ barcodes: codes })) reached += 1;
    return reached;
  },
  cameras(): WebScannerCameraState[] {
    return [...webCameras].map((camera) => camera.state);
  },
};

function createWebCamera(): WebBarcodeScannerCamera {
  const camera = new WebBarcodeScannerCamera({
    streams: { open: (facing) => (testStreams ?? browserCameraSource).open(facing) },
    codesInView: () => codesInView,
  });
  webCameras.add(camera);
  return camera;
}

/** The app's scanner cameras; tests replace `instance`. */
export const BarcodeScannerPlatform: { instance: BarcodeScannerFactory } = {
  instance: {
    create: () =>
      Capacitor.isNativePlatform() ? new MlKitBarcodeScannerCamera() : createWebCamera(),
  },
};
