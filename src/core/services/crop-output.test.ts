/*
 * Pins down the arithmetic of a crop upload and the result it reports. The first groups feed plain
 * numbers to the helpers that choose the pixel rectangle, the scaled size, the halving steps and
 * the quality to try, so they need no real image. The last group runs the whole upload over
 * in-memory files with a fake encoder, which leaves only the reading, rounding, writing and
 * reporting to be checked.
 */
import { describe, expect, it } from 'vitest';
import { memoryTempFiles } from '@/platform/temp-files';
import { memoryFiles, platformLocalFiles } from '@/platform/local-files';
import {
  cropMaxBytes,
  cropPixelRect,
  cropUploadImageInBackground,
  downscaleSteps,
  jpegLadder,
  sizeByLongSide,
  uploadFileName,
  walkJpegLadder,
  type CropEncodeRequest,
  type CropEncodeResult,
  type CropEncoder,
  type JpegLadderStep,
} from './crop-output';

const step = (longSide: number, quality: number): JpegLadderStep => ({ longSide, quality });

describe('jpegLadder', () => {
  it('holds five qualities at 2400, then 82, 78, 74 at each of four smaller sizes', () => {
    // The order is part of the check, since the ladder is walked from the front: 5 steps at full
    // size plus 4 sizes with 3 qualities make 17. The long side drops by 180 each time.
    expect(jpegLadder).toEqual([
      step(2400, 88),
      step(2400, 84),
      step(2400, 80),
      step(2400, 76),
      step(2400, 72),
      ...[2220, 2040, 1860, 1680].flatMap((side) => [
        step(side, 82),
        step(side, 78),
        step(side, 74),
      ]),
    ]);
  });
});

describe('walkJpegLadder', () => {
  /** An encoder whose sizes come from `bytesAt`; records the steps it was asked for. */
  function encoder(bytesAt: (step: JpegLadderStep) => number) {
    const tried: JpegLadderStep[] = [];
    const encode = async (step: JpegLadderStep) => {
      // Recorded before the size is answered, so `tried` also holds the steps that came out too
      // large.
      tried.push(step);
      return { size: bytesAt(step) };
    };
    return { tried, encode };
  }

  // The last column is how many steps are tried. In the fourth row, 5 steps at 2400 and 3 at 2220
  // are too large, then 82 fails and 78 fits at 2040, which makes 10. In the last row no step
  // fits, so all 17 are tried and the final one is kept although it is over the limit.
  it.each<[string, (step: JpegLadderStep) => number, JpegLadderStep, number]>([
    ['stops at the first step within the limit', () => 1_000_000, step(2400, 88), 1],
    ['accepts exactly 3 MiB', () => cropMaxBytes, step(2400, 88), 1],
    [
      'lowers the quality at the full size first',
      ({ quality }) => (quality > 80 ? cropMaxBytes + 1 : cropMaxBytes),
      step(2400, 80),
      3,
    ],
    [
      'then goes down in size, starting again at quality 82',
      ({ longSide, quality }) => (longSide > 2040 || quality > 78 ? cropMaxBytes + 1 : 10),
      step(2040, 78),
      5 + 3 + 2,
    ],
    ['keeps the last step whatever its size', () => 9_999_999, step(1680, 74), 17],
  ])('%s', async (_name, bytesAt, expected, steps) => {
    const { tried, encode } = encoder(bytesAt);
    const { output, step: last } = await walkJpegLadder(encode);
    expect(last).toEqual(expected);
    expect(output.size).toBe(bytesAt(expected));
    // Comparing with the front of the ladder shows that no step was skipped or repeated and that
    // the walk stopped at the expected one.
    expect(tried).toEqual(jpegLadder.slice(0, steps));
  });
});

describe('cropPixelRect', () => {
  const photo = { width: 4000, height: 3000 };
  // Expected values are x, y, width and height in whole pixels inside the 4000 by 3000 photo. A
  // rectangle starting at 3900 has 4000 - 3900 = 100 columns left, so its width of 500 becomes
  // 100. A start of 5000 moves to the last column, 3999, and a width of 0 is raised to 1, so the
  // result is never empty.
  it.each([
    [
      'rounds halves away from zero',
      { left: 10.5, top: 20.4, width: 100.5, height: 50.5 },
      [11, 20, 101, 51],
    ],
    [
      'cuts a rectangle reaching past the edge',
      { left: 3900, top: 2900, width: 500, height: 500 },
      [3900, 2900, 100, 100],
    ],
    [
      'starts a rectangle past the last pixel on it, 1 pixel wide',
      { left: 5000, top: 3100, width: 10, height: 10 },
      [3999, 2999, 1, 1],
    ],
    ['moves a negative corner to 0', { left: -20, top: -1, width: 0, height: 30 }, [0, 0, 1, 30]],
    ['keeps the whole photo', { left: 0, top: 0, width: 4000, height: 3000 }, [0, 0, 4000, 3000]],
  ])('%s', (_name, rect, [x, y, width, height]) => {
    expect(cropPixelRect(rect, photo)).toEqual({ x, y, width, height });
  });
});

describe('sizeByLongSide', () => {
  // The short side follows the ratio: 3000 × 2220 / 4000 = 1665. For the sliver, 1 × 2400 / 5000
  // is 0.48, which is held at 1 because a canvas without height could not be drawn. Small crops
  // are not enlarged.
  it.each([
    [
      'a wide photo to the width',
      { width: 4000, height: 3000 },
      2400,
      { width: 2400, height: 1800 },
    ],
    [
      'a tall photo to the height',
      { width: 3000, height: 4000 },
      2220,
      { width: 1665, height: 2220 },
    ],
    ['a square by its width', { width: 3000, height: 3000 }, 2400, { width: 2400, height: 2400 }],
    [
      'a crop under the length unchanged',
      { width: 1200, height: 800 },
      2400,
      { width: 1200, height: 800 },
    ],
    ['a sliver keeps a pixel', { width: 5000, height: 1 }, 2400, { width: 2400, height: 1 }],
  ])('%s', (_name, size, length, expected) => {
    expect(sizeByLongSide(size, length)).toEqual(expected);
  });
});

describe('downscaleSteps', () => {
  // 8000 to 1680 is a factor of 4.76, so it halves to 4000 (2.38 left) and 2000 (1.19 left), then
  // goes to the target. With odd sizes, 4001 becomes 2001, still just over twice 1000, so one more
  // halving to 1001 comes before the target. A factor of exactly 2 needs a single step.
  it.each([
    ['nothing when the size is already the target', [1200, 800], [1200, 800], []],
    ['one step for up to a factor 2', [4000, 3000], [2400, 1800], [[2400, 1800]]],
    [
      'halvings while more than 2 remains',
      [8000, 6000],
      [1680, 1260],
      [
        [4000, 3000],
        [2000, 1500],
        [1680, 1260],
      ],
    ],
    [
      'odd sizes round up',
      [4001, 3001],
      [1000, 750],
      [
        [2001, 1501],
        [1001, 751],
        [1000, 750],
      ],
    ],
    ['a halving that lands on the target ends there', [4800, 3600], [2400, 1800], [[2400, 1800]]],
  ] as [string, number[], number[], number[][]][])('%s', (_name, [w, h], [tw, th], steps) => {
    expect(downscaleSteps({ width: w!, height: h! }, { width: tw!, height: th! })).toEqual(
      steps.map(([width, height]) => ({ width, height })),
    );
  });
});

describe('uploadFileName', () => {
  it('is quillora_upload_ with the time in microseconds, never the same twice', () => {
    // The argument is in milliseconds with a fraction, so 1700000000123.456 becomes
    // 1700000000123456 microseconds. The second call gets the same time and must answer one more,
    // so it depends on the first call having run.
    const first = uploadFileName(1_700_000_000_123.456);
    expect(first).toBe('quillora_upload_1700000000123456.jpg');
    expect(uploadFileName(1_700_000_000_123.456)).toBe('quillora_upload_1700000000123457.jpg');
  });
});

describe('cropUploadImageInBackground', () => {
  /** An encoder that answers `result` and keeps the requests it got. */
  function fakeEncoder(result: CropEncodeResult) {
    const requests: CropEncodeRequest[] = [];
    const encoder: CropEncoder = {
      encode: async (request) => {
        requests.push(request);
        return result;
      },
      dispose: () => undefined,
    };
    return { encoder, requests };
  }
  // Only the encoder is replaced; the path from `memoryFiles.put` is read through the same
  // `platformLocalFiles` the upload uses.
  const deps = (encoder: CropEncoder) => ({
    localFiles: platformLocalFiles,
    tempFiles: memoryTempFiles,
    encoder,
  });

  it('writes the encoded crop to a new temporary file and reports what it did', async () => {
    const source = memoryFiles.put('photo.jpg', new Blob([new Uint8Array(5000)]));
    const jpeg = new Blob([new Uint8Array(1234)], { type: 'image/jpeg' });
    const { encoder, requests } = fakeEncoder({
      decodeFailed: false,
      jpeg,
      source: { width: 3000, height: 4000 },
      crop: { x: 11, y: 20, width: 2999, height: 3980 },
      target: { width: 1808, height: 2400 },
      quality: 84,
    });
    const result = await cropUploadImageInBackground(
      { sourcePath: source, left: 10.5, top: 20.4, width: 3000.6, height: 3980 },
      deps(encoder),
    );
    // The rectangle is rounded before the encoder sees it (3000.6 becomes 3001). The reported crop
    // width below is 2999 because it is taken from the encoder's answer, not from the request.
    expect(requests[0]).toMatchObject({ left: 11, top: 20, width: 3001, height: 3980 });
    expect(result).toEqual({
      path: expect.stringMatching(/^mem:\/\/\d+\/quillora_upload_\d+\.jpg$/),
      decodeFailed: false,
      originalBytes: 5000,
      jpegBytes: 1234,
      sourceWidth: 3000,
      sourceHeight: 4000,
      cropX: 11,
      cropY: 20,
      cropWidth: 2999,
      cropHeight: 3980,
      targetWidth: 1808,
      targetHeight: 2400,
      quality: 84,
      maxBytes: 3145728,
    });
    // `toBe` asks for the very same blob, so the encoder's JPEG must reach the file unchanged.
    expect(await platformLocalFiles.read(result.path)).toBe(jpeg);
  });

  it('hands on the source itself when the codec cannot decode it', async () => {
    const source = memoryFiles.put('note.txt', new Blob(['not a photo']));
    const { encoder } = fakeEncoder({ decodeFailed: true, reason: 'InvalidStateError' });
    const result = await cropUploadImageInBackground(
      { sourcePath: source, left: 0, top: 0, width: 10, height: 10 },
      deps(encoder),
    );
    // The path is the source's own and the JPEG fields are absent, so a caller has to look at
    // `decodeFailed` before using them. The 11 bytes are the length of the text put in.
    expect(result).toEqual({ path: source, decodeFailed: true, originalBytes: 11 });
  });

  it('fails when the source cannot be read', async () => {
    // This encoder would answer a decode failure if it were asked, so the rejection shows that an
    // unreadable source is not reported as an undecodable one.
    const { encoder } = fakeEncoder({ decodeFailed: true, reason: '' });
    await expect(
      cropUploadImageInBackground(
        { sourcePath: 'mem://0/gone.jpg', left: 0, top: 0, width: 10, height: 10 },
        deps(encoder),
      ),
    ).rejects.toThrow('文件不存在：mem://0/gone.jpg');
  });
});
