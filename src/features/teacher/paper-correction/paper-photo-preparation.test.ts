/*
 * Checks the size threshold, the scaling rule and the preparer's path from a picked photo to a
 * temporary file and its deletion. The setup joins a real preparer to one in-memory store, which
 * plays both the picked files and the temporary ones, and to an encoder with a fixed answer, so no
 * image is decoded. Outcomes are read from the store, the encoder's requests and the captured
 * debug lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CropEncodeRequest, CropEncodeResult, CropEncoder } from '@/core/services/crop-output';
import { captureDebugLog, type DebugLogCapture } from '@/core/utils/debug-log';
import { MemoryFileStore } from '@/platform/local-files';
import type { TempFiles } from '@/platform/temp-files';
import {
  paperPhotoNeedsPreparation,
  paperPhotoTargetSize,
  PaperPhotoPreparer,
} from './paper-photo-preparation';

let log: DebugLogCapture;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('the size rules', () => {
  // The limit itself still passes: 4,194,304 bytes go as picked, and one byte more is prepared.
  it.each([
    [4_194_304, false],
    [4_194_305, true],
    [1_000, false],
  ])('a photo of %i bytes needs preparing: %s', (bytes, needed) => {
    expect(paperPhotoNeedsPreparation(bytes)).toBe(needed);
  });

  // The shorter side follows the scale and is rounded: 2000 × 2500 / 3000 is 1666.67, so 1667.
  // Photos already within 2500 keep their size and are not enlarged.
  it.each([
    [3000, 2000, 2500, 1667],
    [2000, 3000, 1667, 2500],
    [2400, 1800, 2400, 1800],
    [3000, 3000, 2500, 2500],
    [2500, 100, 2500, 100],
  ])('%i × %i is encoded at %i × %i', (width, height, targetWidth, targetHeight) => {
    expect(paperPhotoTargetSize({ width, height })).toEqual({
      width: targetWidth,
      height: targetHeight,
    });
  });
});

/** An encoder that answers what the test sets and records its requests. */
class FakeEncoder implements CropEncoder {
  readonly requests: CropEncodeRequest[] = [];
  disposed = 0;
  constructor(private readonly result: CropEncodeResult) {}
  async encode(request: CropEncodeRequest) {
    this.requests.push(request);
    return this.result;
  }
  dispose() {
    this.disposed += 1;
  }
}

function setUp(result: CropEncodeResult) {
  const store = new MemoryFileStore();
  // Temporary files land in the same store that `localFiles` reads, so `store.has` can tell
  // whether a written or picked path still exists.
  const tempFiles: TempFiles = {
    write: async (name, blob) => store.put(name, blob),
    exists: async (path) => store.has(path),
    delete: async (path) => void store.delete(path),
  };
  const localFiles = {
    read: async (path: string) => {
      const blob = store.get(path);
      if (!blob) throw new Error(`no file ${path}`);
      return blob;
    },
  };
  const encoder = new FakeEncoder(result);
  const preparer = new PaperPhotoPreparer({ localFiles, tempFiles, encoder });
  // Only the byte count matters here: the preparer compares the blob's size, and the fake encoder
  // ignores the content.
  const photo = (bytes: number) => store.put('picked.jpg', new Blob([new Uint8Array(bytes)]));
  return { store, encoder, preparer, photo };
}

const encoded: CropEncodeResult = {
  decodeFailed: false,
  jpeg: new Blob([new Uint8Array(2_000_000)], { type: 'image/jpeg' }),
  source: { width: 3000, height: 2000 },
  crop: { x: 0, y: 0, width: 3000, height: 2000 },
  target: { width: 2500, height: 1667 },
  quality: 85,
};

describe('preparing a sheet photo', () => {
  it('uploads a photo up to 4 MiB as picked', async () => {
    const { encoder, preparer, photo } = setUp(encoded);
    const path = photo(4_194_304);
    expect(await preparer.prepare(path)).toEqual({ path, temporary: false });
    expect(encoder.requests).toEqual([]);
    expect(log.lines).toEqual([
      `[teacher-paper][ocr] image use picker result bytes=4194304 path=${path}`,
    ]);
  });

  it('encodes a larger one whole, at 2500 and quality 85, into a new file', async () => {
    const { store, encoder, preparer, photo } = setUp(encoded);
    const prepared = await preparer.prepare(photo(4_194_305));
    // `toMatchObject` leaves the request's width and height unchecked; the preparer passes a huge
    // rectangle there to mean the whole photo.
    expect(encoder.requests[0]).toMatchObject({
      left: 0,
      top: 0,
      ladder: [{ longSide: 2500, quality: 85 }],
    });
    expect(prepared.temporary).toBe(true);
    // The name carries a changing number, so only its pattern can be compared.
    expect(prepared.path).toMatch(/quillora_teacher_paper_\d+\.jpg$/);
    expect(store.has(prepared.path)).toBe(true);
    expect(log.lines[0]).toBe(
      `[teacher-paper][ocr] image prepared bytes=4194305->2000000 size=3000x2000->2500x1667 path=${prepared.path}`,
    );
    await preparer.release(prepared);
    expect(store.has(prepared.path)).toBe(false);
  });

  it('uploads a photo it cannot decode as picked', async () => {
    // A decode failure is an ordinary result, not an exception, so `prepare` resolves with the
    // picked path and writes nothing.
    const { preparer, photo } = setUp({ decodeFailed: true, reason: 'bad image' });
    const path = photo(5_000_000);
    expect(await preparer.prepare(path)).toEqual({ path, temporary: false });
    expect(log.lines[0]).toBe(
      `[teacher-paper][ocr] image keep original decodeFailed bytes=5000000 path=${path}`,
    );
  });

  it('never deletes the picked photo and stops its encoder when disposed', async () => {
    const { store, encoder, preparer, photo } = setUp(encoded);
    const path = photo(10);
    // Ten bytes come back with `temporary` false, which makes `release` return before it deletes.
    await preparer.release(await preparer.prepare(path));
    expect(store.has(path)).toBe(true);
    // The preparer takes its encoder on the first large photo. Without this step `dispose` would
    // find none and the count would stay 0.
    await preparer.prepare(photo(4_194_305));
    preparer.dispose();
    expect(encoder.disposed).toBe(1);
  });
});
