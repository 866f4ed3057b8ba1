/*
 * Exercises the cropper's rectangle arithmetic with plain numbers, without rendering anything. The
 * cases follow a frame's life: fit the photo into an area, choose a default or detected frame,
 * keep it on the photo, carry it to a new area size, drag a corner, and convert the result to
 * photo pixels. Most expectations are worked out by hand from one shared page and area, so
 * changing that fixture invalidates the literal coordinates built on it.
 */
import { describe, expect, it } from 'vitest';
import { DocumentEdges } from '@/core/services/document-edge-detector';
import {
  clampCropRect,
  cropBoundsFor,
  defaultCropRect,
  detectedCropRect,
  fitScale,
  frameToPhotoRect,
  imageDisplayRect,
  rectFromLTWH,
  resizeCropRect,
  scaleCropRect,
  type CropCorner,
  type Rect,
} from './crop-geometry';

/** Rectangles compared edge by edge, to 1e-9. */
function expectRect(actual: Rect | null, expected: Rect) {
  // Accepts null so that results of `detectedCropRect` can be passed straight in; this assertion
  // throws first, which is what makes the `actual!` below sound.
  expect(actual).not.toBeNull();
  for (const key of ['left', 'top', 'right', 'bottom'] as const) {
    expect(actual![key]).toBeCloseTo(expected[key], 9);
  }
}

/**
 * Corners go in clockwise from the top left, as fractions of the photo's width and height, because
 * `detectedCropRect` multiplies them by the shown size.
 */
const edges = (points: [number, number][]) => {
  const [topLeft, topRight, bottomRight, bottomLeft] = points.map(([x, y]) => ({ x, y }));
  return new DocumentEdges(topLeft!, topRight!, bottomRight!, bottomLeft!);
};

// A 3000 × 4000 page in a 390 × 700 area: fitted by width, 366 × 488, at (12, 106).
const page = { width: 3000, height: 4000 };
const phoneArea = { width: 390, height: 700 };
/**
 * The scale is min(366 / 3000, 700 / 4000) = 0.122, and centring leaves (390 - 366) / 2 = 12 and
 * (700 - 488) / 2 = 106. Written as literals, so an error in the fitting code cannot shift the
 * expected values with it.
 */
const pageBounds = rectFromLTWH(12, 106, 366, 488);

describe('imageDisplayRect and fitScale', () => {
  // The smaller of the two ratios wins: the wide photo takes 60 / 1000 = 0.06 over 366 / 4000 =
  // 0.0915, giving 240 × 60. In the 10 × 10 area the width less 24 is negative and is raised to 1.
  it.each([
    ['a tall photo fits the width less 24', page, phoneArea, rectFromLTWH(12, 106, 366, 488)],
    [
      'a wide photo fits the height',
      { width: 4000, height: 1000 },
      { width: 390, height: 60 },
      rectFromLTWH(75, 0, 240, 60),
    ],
    [
      'a small photo is enlarged to the width less 24',
      { width: 40, height: 30 },
      { width: 390, height: 700 },
      rectFromLTWH(12, 212.75, 366, 274.5),
    ],
    [
      'an area narrower than 25 still shows the photo 1 wide',
      { width: 100, height: 100 },
      { width: 10, height: 10 },
      rectFromLTWH(4.5, 4.5, 1, 1),
    ],
  ])('%s', (_name, photo, area, expected) => {
    expectRect(imageDisplayRect(photo, area), expected);
    expect(fitScale(photo, area)).toBeCloseTo((expected.right - expected.left) / photo.width, 12);
  });
});

describe('defaultCropRect', () => {
  it('is a centred band of 86 % of the width and 34 % of the height', () => {
    expectRect(defaultCropRect(pageBounds), rectFromLTWH(37.62, 267.04, 314.76, 165.92));
  });

  // For 100 × 80, 34 % of the height is 27.2, raised to 50 and centred at top 15. For 30 × 20 the
  // minimum itself drops to the shown side, so the band covers the whole photo.
  it('is never under 50 on a side, unless the photo is shown smaller', () => {
    expectRect(defaultCropRect(rectFromLTWH(0, 0, 100, 80)), rectFromLTWH(7, 15, 86, 50));
    expectRect(defaultCropRect(rectFromLTWH(0, 0, 30, 20)), rectFromLTWH(0, 0, 30, 20));
  });
});

describe('clampCropRect', () => {
  const bounds = rectFromLTWH(10, 20, 300, 400);
  // Size is settled before position. In the last row the width grows from 10 to 50 first, and only
  // then is left limited to 310 - 50 = 260; the reverse order would leave the frame hanging over
  // the edge.
  it.each<[string, Rect, Rect]>([
    ['a frame inside stays', rectFromLTWH(50, 60, 100, 120), rectFromLTWH(50, 60, 100, 120)],
    [
      'a frame past the left edge moves in',
      rectFromLTWH(-30, 60, 100, 120),
      rectFromLTWH(10, 60, 100, 120),
    ],
    [
      'a frame past the bottom moves up',
      rectFromLTWH(50, 380, 100, 120),
      rectFromLTWH(50, 300, 100, 120),
    ],
    ['a frame larger than the photo becomes the photo', rectFromLTWH(0, 0, 900, 900), bounds],
    ['a side under 50 grows to 50', rectFromLTWH(50, 60, 20, 10), rectFromLTWH(50, 60, 50, 50)],
    [
      'a negative width (a corner past the other edge) becomes 50',
      { left: 200, top: 60, right: 120, bottom: 180 },
      rectFromLTWH(200, 60, 50, 120),
    ],
    [
      'a small frame at the right edge stays on the photo',
      rectFromLTWH(305, 60, 10, 100),
      rectFromLTWH(260, 60, 50, 100),
    ],
  ])('%s', (_name, frame, expected) => {
    expectRect(clampCropRect(frame, bounds), expected);
  });

  it('lets a photo shown under 50 wide be framed whole', () => {
    expectRect(
      clampCropRect(rectFromLTWH(0, 0, 10, 10), rectFromLTWH(5, 5, 30, 200)),
      rectFromLTWH(5, 5, 30, 50),
    );
  });
});

describe('detectedCropRect', () => {
  // The corners are deliberately skewed: left and bottom come from the bottom left corner, top
  // from the top right one and right from the bottom right one.
  it('frames the bounding box of the corners on the shown photo', () => {
    const page = edges([
      [0.1, 0.2],
      [0.9, 0.15],
      [0.95, 0.8],
      [0.05, 0.85],
    ]);
    expectRect(detectedCropRect(page, pageBounds), {
      left: 12 + 366 * 0.05,
      top: 106 + 488 * 0.15,
      right: 12 + 366 * 0.95,
      bottom: 106 + 488 * 0.85,
    });
  });

  // Each row fails on one side only: 0.13 × 366 = 47.58 wide, then 0.1 × 488 = 48.8 high, so both
  // halves of the size check are covered.
  it.each([
    [
      'narrower than 50',
      [
        [0.4, 0.1],
        [0.53, 0.1],
        [0.53, 0.9],
        [0.4, 0.9],
      ],
    ],
    [
      'lower than 50',
      [
        [0.1, 0.5],
        [0.9, 0.5],
        [0.9, 0.6],
        [0.1, 0.6],
      ],
    ],
  ] as [string, [number, number][]][])('is none when the page is shown %s', (_name, points) => {
    expect(detectedCropRect(edges(points), pageBounds)).toBeNull();
  });
});

describe('scaleCropRect (carrying the frame across a resize)', () => {
  // The new area fits the page by height, 225 × 300. The frame spans 0.1 to 0.6 across and 0.2 to
  // 0.7 down, so it becomes 112.5 × 150, large enough that the minimum does not disturb the
  // proportions.
  it('keeps the frame on the same part of the photo', () => {
    const before = cropBoundsFor(page, phoneArea);
    const after = cropBoundsFor(page, { width: 844, height: 300 });
    const frame = rectFromLTWH(12 + 36.6, 106 + 97.6, 183, 244);
    const carried = scaleCropRect(frame, before, after);
    const fraction = (rect: Rect, bounds: Rect) => [
      (rect.left - bounds.left) / (bounds.right - bounds.left),
      (rect.top - bounds.top) / (bounds.bottom - bounds.top),
      (rect.right - bounds.left) / (bounds.right - bounds.left),
      (rect.bottom - bounds.top) / (bounds.bottom - bounds.top),
    ];
    fraction(carried, after).forEach((value, index) =>
      expect(value).toBeCloseTo(fraction(frame, before)[index]!, 9),
    );
  });

  it('clamps to the new bounds, so a shrunken frame keeps 50 on a side', () => {
    const carried = scaleCropRect(
      rectFromLTWH(0, 0, 60, 60),
      rectFromLTWH(0, 0, 600, 600),
      rectFromLTWH(0, 0, 300, 300),
    );
    expectRect(carried, rectFromLTWH(0, 0, 50, 50));
  });

  // Only the old width is zero here; without the early return, the horizontal scale would be 200 /
  // 0, which is Infinity.
  it('falls back to the default band when the old bounds had no area', () => {
    const next = rectFromLTWH(0, 0, 200, 300);
    expectRect(
      scaleCropRect(rectFromLTWH(0, 0, 1, 1), rectFromLTWH(5, 5, 0, 10), next),
      defaultCropRect(next),
    );
  });
});

describe('resizeCropRect', () => {
  const bounds = rectFromLTWH(0, 0, 400, 600);
  const start = rectFromLTWH(100, 100, 200, 300);
  // For `bottomLeft`, left stops at 0 and bottom at 600 before the size is clamped; otherwise the
  // 700 wide frame would be cut to 400 and its right edge would move from 300 to 400. For
  // `topLeft` by 180, left reaches 280, the remaining 20 grows to 50, and the right edge is pushed
  // to 330.
  it.each<[CropCorner, number, number, Rect]>([
    ['topLeft', -20, 30, { left: 80, top: 130, right: 300, bottom: 400 }],
    ['topRight', 20, -30, { left: 100, top: 70, right: 320, bottom: 400 }],
    ['bottomRight', 50, 60, { left: 100, top: 100, right: 350, bottom: 460 }],
    // Overshooting the photo's corner: the dragged edges stop there, the others stay put.
    ['bottomLeft', -500, 900, { left: 0, top: 100, right: 300, bottom: 600 }],
    ['bottomRight', 150, 0, { left: 100, top: 100, right: 400, bottom: 400 }],
    // Far past the right edge: 50 wide, left edge following the finger as far as the photo allows.
    ['topLeft', 1000, 0, { left: 350, top: 100, right: 400, bottom: 400 }],
    ['topLeft', 180, 0, { left: 280, top: 100, right: 330, bottom: 400 }],
  ])('%s moved by (%d, %d)', (corner, dx, dy, expected) => {
    expectRect(resizeCropRect(start, corner, { x: dx, y: dy }, bounds), expected);
  });
});

describe('frameToPhotoRect', () => {
  // Dividing by the 0.122 scale undoes the fit: 36.6 becomes 300, 48.8 becomes 400, and 183 × 244
  // becomes 1500 × 2000.
  it('maps the frame through the display transformation into photo pixels', () => {
    const frame = rectFromLTWH(12 + 36.6, 106 + 48.8, 183, 244);
    expectRect(frameToPhotoRect(frame, page, phoneArea), rectFromLTWH(300, 400, 1500, 2000));
  });

  // The area's left edge maps to -12 / 0.122, about -98, and is cut to 0; its right edge maps to
  // about 3098 and is cut to 3000.
  it('cuts what lies beside the photo', () => {
    expectRect(
      frameToPhotoRect(rectFromLTWH(0, 0, 390, 700), page, phoneArea),
      rectFromLTWH(0, 0, 3000, 4000),
    );
  });
});
