import { memo } from 'react';
import type { Rect, Size } from './crop-geometry';
import styles from './common-ocr-cropper.module.css';

/** Corner radius of the frame's hole and brackets; length of a bracket's straight pieces. */
const radius = 10;
const piece = 18;
/** Guide lines stop this far short of each corner; the cross this far short of each edge. */
const guideInset = 18;
const crossInset = 22;

/** The hole of the mask: the frame with rounded corners, as an SVG path. */
function roundedRectPath({ left, top, right, bottom }: Rect): string {
  return [
    `M${left + radius} ${top}`,
    `H${right - radius}`,
    `A${radius} ${radius} 0 0 1 ${right} ${top + radius}`,
    `V${bottom - radius}`,
    `A${radius} ${radius} 0 0 1 ${right - radius} ${bottom}`,
    `H${left + radius}`,
    `A${radius} ${radius} 0 0 1 ${left} ${bottom - radius}`,
    `V${top + radius}`,
    `A${radius} ${radius} 0 0 1 ${left + radius} ${top}`,
    'Z',
  ].join(' ');
}

/**
 * The four brackets: at each corner a quarter circle of radius 10, continued by 18 along both
 * edges, drawn as one stroke from the end of one piece round to the end of the other.
 */
function bracketsPath({ left, top, right, bottom }: Rect): string {
  const reach = radius + piece;
  const arc = (x: number, y: number) => `A${radius} ${radius} 0 0 1 ${x} ${y}`;
  return [
    `M${left} ${top + reach} V${top + radius} ${arc(left + radius, top)} H${left + reach}`,
    `M${right - reach} ${top} H${right - radius} ${arc(right, top + radius)} V${top + reach}`,
    `M${right} ${bottom - reach} V${bottom - radius} ${arc(right - radius, bottom)} H${right - reach}`,
    `M${left + reach} ${bottom} H${left + radius} ${arc(left, bottom - radius)} V${bottom - reach}`,
  ].join(' ');
}

function guidesPath({ left, top, right, bottom }: Rect): string {
  return [
    `M${left + guideInset} ${top} H${right - guideInset}`,
    `M${left + guideInset} ${bottom} H${right - guideInset}`,
    `M${left} ${top + guideInset} V${bottom - guideInset}`,
    `M${right} ${top + guideInset} V${bottom - guideInset}`,
  ].join(' ');
}

function crossPath({ left, top, right, bottom }: Rect): string {
  const centerX = (left + right) / 2;
  const centerY = (top + bottom) / 2;
  return `M${left + crossInset} ${centerY} H${right - crossInset} M${centerX} ${top + crossInset} V${bottom - crossInset}`;
}

/**
 * The crop frame drawn over the photo area: everything outside the frame dimmed, guide lines
 * along its edges, brackets in the accent colour at its corners and a faint centre cross. It
 * takes no touches, and it is drawn again only when the frame or the area changes.
 */
export const CropFrameOverlay = memo(function CropFrameOverlay({
  area,
  frame,
  accentColor,
}: {
  area: Size;
  frame: Rect;
  accentColor: string;
}) {
  return (
    <svg
      className={styles.overlay}
      width={area.width}
      height={area.height}
      viewBox={`0 0 ${area.width} ${area.height}`}
      aria-hidden="true"
      data-testid="cropper-overlay"
    >
      <path
        d={`M0 0 H${area.width} V${area.height} H0 Z ${roundedRectPath(frame)}`}
        fill="rgba(0, 0, 0, 0.651)"
        fillRule="evenodd"
      />
      <path d={guidesPath(frame)} stroke="rgba(255, 255, 255, 0.24)" strokeWidth={1} fill="none" />
      <path
        d={bracketsPath(frame)}
        stroke={accentColor}
        strokeWidth={3}
        strokeLinecap="round"
        fill="none"
      />
      <path d={crossPath(frame)} stroke="rgba(255, 255, 255, 0.08)" strokeWidth={1} fill="none" />
    </svg>
  );
});
