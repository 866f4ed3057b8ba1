/** The kit's line icons, drawn on a 24 × 24 grid in the current text colour. */
export interface IconProps {
  /**
   * Width and height of the square icon in CSS pixels.
   */
  size: number;
  color?: string;
  className?: string;
}

/** A line icon of one path on the 24 × 24 grid, with round ends and joins. */
export function StrokeIcon({
  size,
  color = 'currentColor',
  className,
  d,
  strokeWidth = 2,
}: IconProps & { d: string; strokeWidth?: number }) {
  // The viewBox scales the stroke along with the shape: at size 14 the default width of 2 is drawn
  // as 2 × 14 / 24, about 1.17 pixels.
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={d} />
    </svg>
  );
}

/**
 * `d` comes after the spread, so the icon's own path wins over one passed in by mistake; the other
 * wrappers keep this order too.
 */
export function BackArrowIcon(props: IconProps) {
  return <StrokeIcon {...props} d="M15.5 4.5 8 12l7.5 7.5" />;
}

export function CloseRoundedIcon(props: IconProps) {
  return <StrokeIcon {...props} d="M6.5 6.5l11 11M17.5 6.5l-11 11" />;
}

export function DeleteOutlineIcon(props: IconProps) {
  return (
    <StrokeIcon
      {...props}
      d="M4.5 6.5h15M9.5 6.5V4.8c0-.7.5-1.3 1.2-1.3h2.6c.7 0 1.2.6 1.2 1.3v1.7M6.5 6.5l.8 12.2c.1 1 .9 1.8 1.9 1.8h5.6c1 0 1.8-.8 1.9-1.8l.8-12.2M10 10.5v6M14 10.5v6"
    />
  );
}

/**
 * The front sheet is a closed path; the back sheet's outline stays open where the front one covers
 * it, so no line shows through.
 */
export function CopyRoundedIcon(props: IconProps) {
  return (
    <StrokeIcon
      {...props}
      d="M9 8.5c0-1.1.9-2 2-2h7c1.1 0 2 .9 2 2v10c0 1.1-.9 2-2 2h-7c-1.1 0-2-.9-2-2zM15.5 6.5V5.5c0-1.1-.9-2-2-2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h3"
    />
  );
}

/**
 * Built without `StrokeIcon` because it needs a filled disc: `color` paints the disc, while the
 * tick stays white.
 */
export function CheckCircleIcon({ size, color = 'currentColor', className }: IconProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="10" fill={color} />
      <path
        d="M7.5 12.3l3 3 6-6.3"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The head is two half-circle arcs, from y = 12 up to 4 and back, because a single SVG arc with
 * equal start and end points draws nothing.
 */
export function PersonOutlineIcon(props: IconProps) {
  return (
    <StrokeIcon
      {...props}
      d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5c.8-3.6 3.8-6 7.5-6s6.7 2.4 7.5 6"
    />
  );
}

export function SchoolOutlineIcon(props: IconProps) {
  return (
    <StrokeIcon
      {...props}
      d="M2.5 9 12 4l9.5 5-9.5 5zM6 11v5c0 1.5 2.7 3 6 3s6-1.5 6-3v-5M21.5 9v6"
    />
  );
}

export function CheckIcon(props: IconProps) {
  return <StrokeIcon {...props} d="M5 12.5l4.5 4.5L19 7.5" />;
}
