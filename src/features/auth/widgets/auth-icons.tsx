/*
 * Draws small inline SVG icons that share one frame. Each icon takes out its colour for its own
 * strokes or fills and passes the remaining props to the frame, which sets the size and hides the
 * picture from assistive technology. A control that shows just an icon therefore needs its own
 * label.
 */
import type { ReactNode } from 'react';

/** The sign-in screens' own icons, drawn on a 24 × 24 grid. */
interface IconProps {
  size: number;
  /**
   * Left out, it is "currentColor", so the icon follows the text colour around it.
   */
  color?: string;
  className?: string;
}

function Svg({ size, className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function PhoneIcon({ color = 'currentColor', ...props }: IconProps) {
  return (
    <Svg {...props}>
      <rect
        x="6.5"
        y="2.5"
        width="11"
        height="19"
        rx="2.5"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
      />
      <path d="M10.5 18.2h3" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The arc runs clockwise for most of a circle of radius 7.5 around (12, 12); the second stroke is
 * the corner that forms the arrow head.
 */
export function RefreshIcon({ color = 'currentColor', ...props }: IconProps) {
  return (
    <Svg {...props}>
      <path
        d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The grey stand-in of a QR code that is loading, missing or broken. */
export function QrCodeIcon({ color = 'currentColor', ...props }: IconProps) {
  // One corner square of the code: a 7-wide outline with a 2.4-wide block in its middle. The
  // offset is (7 − 2.4) / 2 = 2.3, so finder(14, 3) puts its block at (16.3, 5.3).
  const finder = (x: number, y: number) => (
    <g key={`${x}-${y}`}>
      <rect x={x} y={y} width="7" height="7" rx="1" fill="none" stroke={color} strokeWidth={1.6} />
      <rect x={x + 2.3} y={y + 2.3} width="2.4" height="2.4" fill={color} />
    </g>
  );
  return (
    <Svg {...props}>
      {finder(3, 3)}
      {finder(14, 3)}
      {finder(3, 14)}
      <path
        d="M14 14h2.5v2.5H14zM18.5 14H21v2.5h-2.5zM16.5 16.5H19V19h-2.5zM14 19h2.5v2H14zM19 19h2v2h-2z"
        fill={color}
      />
    </Svg>
  );
}

/** Stands in for the product logo when it cannot be loaded. */
export function SparkleIcon({ color = 'currentColor', ...props }: IconProps) {
  // One path holds two four-pointed stars, a large one around (12, 10.5) and a small one around
  // (18.5, 18.5).
  return (
    <Svg {...props}>
      <path
        d="M12 2.5l1.9 6.1 6.1 1.9-6.1 1.9L12 18.5l-1.9-6.1L4 10.5l6.1-1.9zM18.5 15.5l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z"
        fill={color}
      />
    </Svg>
  );
}

export function TickIcon({ color = 'currentColor', ...props }: IconProps) {
  return (
    <Svg {...props}>
      <path
        d="M6 12.5l4 4 8-8.5"
        fill="none"
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
