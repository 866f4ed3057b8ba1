// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FRAME_INTERVAL_MS,
  MlKitBarcodeScannerCamera,
  WebBarcodeScannerCamera,
  webCameraError,
  type BarcodeCapture,
  type BarcodeScannerError,
  type CameraFacing,
  type FrameDecoder,
  type MlKitScanner,
  type ScannedBarcode,
} from './barcode-scanner';

/** A video track as far as the camera uses it. */
class FakeTrack {
  /**
   * Starts as `live` and turns `ended` only through `stop()`, so the tests can read from it
   * whether the camera released the track.
   */
  readyState: 'live' | 'ended' = 'live';
  /**
   * Keeps each request in call order, so a test can check both what was asked of the track and how
   * often.
   */
  readonly constraints: unknown[] = [];
  constructor(private readonly torch: boolean) {}
  stop() {
    this.readyState = 'ended';
  }
  /**
   * Without a torch the key is absent, not false, which is how the test distinguishes the two
   * kinds of track.
   */
  getCapabilities() {
    return this.torch ? { torch: true } : {};
  }
  async applyConstraints(constraints: unknown) {
    this.constraints.push(constraints);
  }
}

/** Streams of one fake track each; `refuse` makes the next open fail. */
function fakeStreams({ torch = false } = {}) {
  // Lists successful opens only: a refused attempt throws before it is added, and a held one is
  // added after its wait ends.
  const opened: Array<{ facing: CameraFacing; track: FakeTrack }> = [];
  let refuse: Error | null = null;
  let hold: Promise<void> | null = null;
  return {
    opened,
    refuseNext(error: Error) {
      refuse = error;
    },
    // Makes the next `open` wait for the given promise, which gives a test time to act while the
    // camera is still starting.
    holdNext(until: Promise<void>) {
      hold = until;
    },
    async open(facing: CameraFacing) {
      // The hold is cleared before the wait, so a second `open` in the meantime is not held up.
      // The refusal is looked at after the wait and is likewise used once: the attempt after it
      // succeeds again.
      if (hold) {
        const waiting = hold;
        hold = null;
        await waiting;
      }
      if (refuse) {
        const error = refuse;
        refuse = null;
        throw error;
      }
      const track = new FakeTrack(torch);
      opened.push({ facing, track });
      // Both getters return the same one-element array, so stopping the track through either is
      // seen by the test. The cast is needed because only these two methods of a stream exist
      // here.
      const tracks = [track];
      return {
        getTracks: () => tracks,
        getVideoTracks: () => tracks,
      } as unknown as MediaStream;
    },
  };
}

/** Frames are read when the test says so. */
function manualFrames() {
  // Callbacks not yet run, oldest first. `delays` below keeps every requested delay, including
  // those of cancelled callbacks.
  const due: Array<() => void> = [];
  const delays: number[] = [];
  return {
    delays,
    schedule: (callback: () => void, delay: number) => {
      due.push(callback);
      delays.push(delay);
      return () => {
        // A callback that has already run is no longer in the queue, so the index is -1. Without
        // the check, `splice(-1, 1)` would remove the last entry, which belongs to a different
        // frame.
        const index = due.indexOf(callback);
        if (index >= 0) due.splice(index, 1);
      };
    },
    // A getter, so it gives the current length at each read; copying it out of the object would
    // freeze the number.
    get pending() {
      return due.length;
    },
    async next() {
      // Runs the oldest callback, if there is one, then yields for a timer turn so that promise
      // work started by it can finish before the test checks the result.
      due.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

function webCamera(options: { torch?: boolean; decode?: FrameDecoder['decode'] } = {}) {
  const streams = fakeStreams({ torch: options.torch });
  const frames = manualFrames();
  // Null until a test calls `show`. The camera reads it through a closure, so a change takes
  // effect at the next frame without a restart.
  let inView: readonly ScannedBarcode[] | null = null;
  const camera = new WebBarcodeScannerCamera({
    streams,
    schedule: frames.schedule,
    // The default decoder finds nothing, so a detection in a test without its own decoder can only
    // come from `show` or `deliver`.
    loadDecoder: async () => ({ decode: options.decode ?? (() => []) }),
    codesInView: () => inView,
  });
  const detections: BarcodeCapture[] = [];
  const errors: BarcodeScannerError[] = [];
  // Both listeners are attached before the camera is handed out, so nothing reported during
  // `start()` is missed.
  camera.onDetect((capture) => detections.push(capture));
  camera.onError((error) => errors.push(error));
  return {
    camera,
    streams,
    frames,
    detections,
    errors,
    show(codes: readonly ScannedBarcode[] | null) {
      inView = codes;
    },
  };
}

// Undoes the spy on the video element's `readyState`; left in place, it would make later tests see
// a video that already has a frame.
afterEach(() => vi.restoreAllMocks());

describe('the browser camera', () => {
  it('plays the back camera into its preview and reads frames every 150 ms', async () => {
    const { camera, streams, frames, detections, show } = webCamera();
    const layer = document.createElement('div');
    camera.attachPreview(layer);
    await camera.start();
    expect(streams.opened.map((open) => open.facing)).toEqual(['back']);
    expect(layer.querySelector('video')?.srcObject).toBeTruthy();
    // With no codes in view and no frame in the video, the first read must report nothing. The
    // second, after `show`, reports the code, which also proves that reading goes on after an
    // empty frame.
    await frames.next();
    expect(detections).toEqual([]);
    show([{ rawValue: 'abc', displayValue: 'abc' }]);
    await frames.next();
    expect(detections).toEqual([{ barcodes: [{ rawValue: 'abc', displayValue: 'abc' }] }]);
    // The set folds equal delays into one, so this checks each scheduled delay without fixing how
    // many there were.
    expect(new Set(frames.delays)).toEqual(new Set([FRAME_INTERVAL_MS]));
  });

  it('decodes the video once it has a frame', async () => {
    // jsdom loads no media, so a video would stay at `readyState` 0. The value 4 is
    // `HAVE_ENOUGH_DATA`, which lets the camera treat the video as having a frame.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    const decode = vi.fn(() => [{ rawValue: 'from video', displayValue: 'from video' }]);
    const { camera, frames, detections } = webCamera({ decode });
    await camera.start();
    await frames.next();
    expect(decode).toHaveBeenCalledOnce();
    expect(detections[0]!.barcodes[0]!.rawValue).toBe('from video');
  });

  it('stops every track on stop and on dispose, and reads no frame after', async () => {
    const { camera, streams, frames, detections, show } = webCamera();
    await camera.start();
    await camera.stop();
    expect(streams.opened[0]!.track.readyState).toBe('ended');
    expect(frames.pending).toBe(0);
    await camera.start();
    // Puts a code in view before disposing, so a frame read left over after `dispose()` would show
    // up as a detection.
    show([{ rawValue: 'x', displayValue: null }]);
    await camera.dispose();
    await frames.next();
    expect(detections).toEqual([]);
    expect(streams.opened.map((open) => open.track.readyState)).toEqual(['ended', 'ended']);
    expect(camera.state).toMatchObject({ running: false, liveTracks: 0, disposed: true });
    // Starting after `dispose()` must open nothing: the count stays at the two streams from
    // before.
    await camera.start();
    expect(streams.opened).toHaveLength(2);
  });

  it('releases a stream that opens after the camera was stopped', async () => {
    const { camera, streams } = webCamera();
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before it is used; the `!` on its
    // declaration tells the compiler so. The order matters: hold, start, dispose, and only then
    // let the stream open.
    streams.holdNext(new Promise((resolve) => (release = resolve)));
    const starting = camera.start();
    await camera.dispose();
    release();
    await starting;
    expect(streams.opened[0]!.track.readyState).toBe('ended');
    expect(camera.state.liveTracks).toBe(0);
  });

  it('switches between the back and the front camera, reopening a running one', async () => {
    const { camera, streams } = webCamera();
    // Switching a camera that is not running opens nothing but still changes the side. The start
    // then opens `front`, and the second switch ends that track and opens `back`.
    await camera.switchCamera();
    expect(streams.opened).toEqual([]);
    await camera.start();
    await camera.switchCamera();
    expect(streams.opened.map((open) => [open.facing, open.track.readyState])).toEqual([
      ['front', 'ended'],
      ['back', 'live'],
    ]);
  });

  it.each([
    [
      'a track with a torch',
      true,
      [{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }],
    ],
    ['a track without one', false, []],
  ])('toggles the torch on %s', async (_, torch, constraints) => {
    const { camera, streams } = webCamera({ torch });
    await camera.start();
    // Two toggles ask for torch true and then false. On a track without the capability neither
    // call may reach `applyConstraints`, so the expected list is empty.
    await camera.toggleTorch();
    await camera.toggleTorch();
    expect(streams.opened[0]!.track.constraints).toEqual(constraints);
  });

  it('tells a refused camera as such and runs no more', async () => {
    const { camera, streams, errors, frames } = webCamera();
    streams.refuseNext(new DOMException('Permission denied', 'NotAllowedError'));
    await camera.start();
    // The message is null although the exception had a text: only the code tells the listener what
    // happened.
    expect(errors).toEqual([{ code: 'permissionDenied', message: null }]);
    expect([camera.running, frames.pending]).toEqual([false, 0]);
  });

  it.each<[string, unknown, BarcodeScannerError['code']]>([
    ['a refusal', new DOMException('x', 'NotAllowedError'), 'permissionDenied'],
    ['an insecure page', new DOMException('x', 'SecurityError'), 'permissionDenied'],
    ['no camera API', new DOMException('x', 'NotSupportedError'), 'unsupported'],
    ['no camera', new DOMException('Requested device not found', 'NotFoundError'), 'genericError'],
    ['anything else', new Error('boom'), 'genericError'],
  ])('maps %s', (_, error, code) => {
    // A refusal and an insecure page share one code, while a missing device falls under the
    // generic one. The original text is dropped in each case.
    expect(webCameraError(error)).toEqual({ code, message: null });
  });

  it('delivers a detection handed to it only while it runs', async () => {
    const { camera, detections } = webCamera();
    const capture = { barcodes: [{ rawValue: 'a', displayValue: null }] };
    // Before the start the capture is turned down with false and not kept for later: the list at
    // the end holds only the one delivered while running.
    expect(camera.deliver(capture)).toBe(false);
    await camera.start();
    expect(camera.deliver(capture)).toBe(true);
    expect(detections).toEqual([capture]);
  });
});

/** The ML Kit plugin as far as the camera uses it. */
function fakePlugin({ permission = 'granted', requested = 'granted' } = {}) {
  // Permission requests, starts, stops and torch toggles go into one list, so a test can check
  // their order among each other.
  const calls: unknown[] = [];
  // Holds one listener per event name; adding a second for the same name would replace the first.
  const listeners = new Map<string, (event: never) => void>();
  const removed: string[] = [];
  const plugin = {
    checkPermissions: async () => ({ camera: permission }),
    requestPermissions: async () => {
      calls.push('request');
      return { camera: requested };
    },
    startScan: async (options: unknown) => void calls.push(['start', options]),
    stopScan: async () => void calls.push('stop'),
    toggleTorch: async () => void calls.push('torch'),
    isTorchAvailable: async () => ({ available: true }),
    addListener: async (name: string, listener: (event: never) => void) => {
      listeners.set(name, listener);
      // Only notes the removal. The listener stays in the map, so `emit` could still reach it, and
      // the test checks `removed` instead.
      return { remove: async () => void removed.push(name) };
    },
  };
  return {
    plugin: plugin as unknown as MlKitScanner,
    calls,
    removed,
    emit: (name: string, event: unknown) => listeners.get(name)?.(event as never),
  };
}

describe('the Android camera', () => {
  it('scans with the back camera and passes the codes on while it runs', async () => {
    const { plugin, calls, emit, removed } = fakePlugin();
    const camera = new MlKitBarcodeScannerCamera(plugin);
    const detections: BarcodeCapture[] = [];
    camera.onDetect((capture) => detections.push(capture));
    await camera.start();
    emit('barcodesScanned', { barcodes: [{ rawValue: 'r', displayValue: 'd' }, {}] });
    await camera.switchCamera();
    await camera.stop();
    // Sent after `stop()` but before the listeners are removed, so the camera itself has to drop
    // it. The missing `late` among the detections shows that it does.
    emit('barcodesScanned', { barcodes: [{ rawValue: 'late' }] });
    await camera.dispose();
    // Switching a running camera means a stop followed by a start with the other lens. The empty
    // barcode sent earlier arrives with both values null, not undefined.
    expect(calls).toEqual([
      ['start', { lensFacing: 'BACK' }],
      'stop',
      ['start', { lensFacing: 'FRONT' }],
      'stop',
    ]);
    expect(detections).toEqual([
      {
        barcodes: [
          { rawValue: 'r', displayValue: 'd' },
          { rawValue: null, displayValue: null },
        ],
      },
    ]);
    // Sorted because the order in which the two listeners are removed is not part of what is
    // checked.
    expect(removed.sort()).toEqual(['barcodesScanned', 'scanError']);
  });

  it.each([
    ['asks for the permission and starts when given', 'prompt', 'granted', true],
    ['reports a refusal without starting', 'prompt', 'denied', false],
  ])('%s', async (_, permission, requested, started) => {
    const { plugin, calls } = fakePlugin({ permission, requested });
    const camera = new MlKitBarcodeScannerCamera(plugin);
    const errors: BarcodeScannerError[] = [];
    camera.onError((error) => errors.push(error));
    await camera.start();
    expect(calls[0]).toBe('request');
    // The request is always the first call here. When refused it stays the only one, so a length
    // above 1 means that the scan was started.
    expect(calls.length > 1).toBe(started);
    expect(errors).toEqual(started ? [] : [{ code: 'permissionDenied', message: null }]);
  });

  it('passes the camera’s own error message on', async () => {
    const { plugin, emit } = fakePlugin();
    const camera = new MlKitBarcodeScannerCamera(plugin);
    const errors: BarcodeScannerError[] = [];
    camera.onError((error) => errors.push(error));
    await camera.start();
    emit('scanError', { message: 'Camera is in use' });
    // Unlike the browser camera's errors, where the message is null, the plugin's text is kept
    // next to the generic code.
    expect(errors).toEqual([{ code: 'genericError', message: 'Camera is in use' }]);
  });
});
