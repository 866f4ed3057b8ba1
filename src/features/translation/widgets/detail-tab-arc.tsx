import { memo } from 'react';

/** The mark's box. */
export const ARC_WIDTH = 24;
export const ARC_HEIGHT = 8;

/**
 * The arc under the selected tab: the lower rim of an ellipse as wide as the mark and 24 high,
 * centred 8 above the mark's top edge, from 60° to 120° (clockwise from the rightward axis). It
 * dips 4 below the top edge at its middle.
 */
export function detailTabArcPath(width = ARC_WIDTH, ellipseHeight = 24, centreAbove = 8): string {
  const rx = width / 2;
  const ry = ellipseHeight / 2;
  const cx = width / 2;
  const cy = -centreAbove;
  const point = (degrees: number) => {
    const radians = (degrees * Math.PI) / 180;
    return [cx + rx * Math.cos(radians), cy + ry * Math.sin(radians)].map(
      (value) => Math.round(value * 1000) / 1000,
    );
  };
  const [x1, y1] = point(60);
  const [x2, y2] = point(120);
  return `M ${x1} ${y1} A ${rx} ${ry} 0 0 1 ${x2} ${y2}`;
}

const ARC_PATH = detailTabArcPath();

/** The mark, fully shown for the selected tab and faded out (180 ms) for the others. */
export const DetailTabArc = memo(function DetailTabArc({
  visible,
  color,
}: {
  visible: boolean;
  color: string;
}) {
  return (
    <svg
      width={ARC_WIDTH}
      height={ARC_HEIGHT}
      viewBox={`0 0 ${ARC_WIDTH} ${ARC_HEIGHT}`}
      aria-hidden="true"
      focusable="false"
      style={{ opacity: visible ? 1 : 0, transition: 'opacity 180ms ease' }}
      data-visible={visible}
    >
      <path d={ARC_PATH} fill="none" stroke={color} strokeWidth={3} strokeLinecap="round" />
    </svg>
  );
});
