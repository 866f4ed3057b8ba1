import { Curves } from '@/core/utils/animation';

/** One cycle of the loading mark. */
export const gLoadingCycleMs = 1450;

/** The letter G with a bar into its middle, on a 1024 × 1024 canvas: cubic curves and lines. */
export const gIconPath =
  'M512 192C335.2 192 192 335.2 192 512C192 688.8 335.2 832 512 832' +
  'C666.8 832 796 722 825.6 576L576 576C540.6 576 512 547.4 512 512' +
  'C512 476.6 540.6 448 576 448L864 448C915.6 448 963.2 490.8 958.4 549.2' +
  'C939.6 779.2 746.8 960 512 960C264.6 960 64 759.4 64 512' +
  'C64 264.6 264.6 64 512 64C626.8 64 731.4 107.2 810.6 178' +
  'C837 201.6 839.2 242 815.6 268.4C792 294.8 751.6 297 725.2 273.4' +
  'C668.6 222.8 594 192 512 192Z';

/** The glyph's square: 0.46 of the shorter side, centred in the paint area. */
export function gGlyphBox(width: number, height: number) {
  const side = 0.46 * Math.min(width, height);
  return { left: (width - side) / 2, top: (height - side) / 2, side };
}

/** The top of the strong band, which rises from the bottom of the paint area as progress eases. */
export function gFillBandTop(progress: number, height: number): number {
  return height - height * Curves.easeInOut(progress);
}
