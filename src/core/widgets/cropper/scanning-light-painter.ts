/** The grid's spacing and the light's colours, from the top of each band to its bottom. */
const gridStep = 14;
const gridColor = 'rgba(45, 227, 154, 0.2)';
const glowColors = [
  'rgba(23, 201, 100, 0)',
  'rgba(23, 201, 100, 0.063)',
  'rgba(23, 201, 100, 0.141)',
  'rgba(23, 201, 100, 0.063)',
  'rgba(23, 201, 100, 0)',
];
const bandColors = [
  'rgba(217, 255, 240, 0)',
  'rgba(200, 255, 234, 0.333)',
  'rgba(232, 255, 246, 0.702)',
  'rgba(200, 255, 234, 0.333)',
  'rgba(217, 255, 240, 0)',
];
const lineColors = [
  'rgba(232, 255, 246, 0)',
  'rgba(232, 255, 246, 0.702)',
  'rgba(247, 255, 253, 1)',
  'rgba(232, 255, 246, 0.702)',
  'rgba(232, 255, 246, 0)',
];

/** Where the light lies in a frame W × H at a progress (−0.18 at the start, 1.18 at the end). */
export interface ScanningLightLayout {
  /** The glow's band, clamped to the frame. */
  readonly glowTop: number;
  readonly glowBottom: number;
  /** The bright band, 36 high around the light's centre (may lie outside the frame). */
  readonly bandTop: number;
  readonly bandHeight: number;
  /** The scan line, held on the nearest edge while the light is outside the frame. */
  readonly lineY: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export function scanningLightLayout(height: number, progress: number): ScanningLightLayout {
  const center = height * progress;
  const reach = 0.16 * height;
  return {
    glowTop: clamp(center - reach, 0, height),
    glowBottom: clamp(center + reach, 0, height),
    bandTop: center - 18,
    bandHeight: 36,
    lineY: clamp(center, 0, height),
  };
}

/** The progress the light is drawn at for an animation value from 0 to 1. */
export function scanningLightProgress(value: number): number {
  return -0.18 + 1.36 * value;
}

function evenStops(gradient: CanvasGradient, colors: readonly string[]): CanvasGradient {
  colors.forEach((color, index) => gradient.addColorStop(index / (colors.length - 1), color));
  return gradient;
}

/**
 * Paints the scanning light in a frame's own coordinates: the grid, the glow, the bright band
 * and the scan line. The caller clips to the frame, so the bands enter from above it and leave
 * below it.
 */
export function paintScanningLight(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  progress: number,
): void {
  const layout = scanningLightLayout(height, progress);
  context.clearRect(0, 0, width, height);

  context.beginPath();
  for (let x = 0; x <= width; x += gridStep) {
    context.moveTo(x, 0);
    context.lineTo(x, height);
  }
  for (let y = 0; y <= height; y += gridStep) {
    context.moveTo(0, y);
    context.lineTo(width, y);
  }
  context.strokeStyle = gridColor;
  context.lineWidth = 0.8;
  context.stroke();

  if (layout.glowBottom > layout.glowTop) {
    context.fillStyle = evenStops(
      context.createLinearGradient(0, layout.glowTop, 0, layout.glowBottom),
      glowColors,
    );
    context.fillRect(0, layout.glowTop, width, layout.glowBottom - layout.glowTop);
  }

  const bandBottom = layout.bandTop + layout.bandHeight;
  context.fillStyle = evenStops(
    context.createLinearGradient(0, layout.bandTop, 0, bandBottom),
    bandColors,
  );
  context.fillRect(0, layout.bandTop, width, layout.bandHeight);

  context.beginPath();
  context.moveTo(0, layout.lineY);
  context.lineTo(width, layout.lineY);
  context.strokeStyle = evenStops(context.createLinearGradient(0, 0, width, 0), lineColors);
  context.lineWidth = 1.2;
  context.stroke();
}
