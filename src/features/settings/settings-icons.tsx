/*
 * Each icon hands its props and one path string to `StrokeIcon`, which does the drawing. The props
 * are spread before `d`, so the path given here wins over a `d` among them. To change a shape,
 * edit its path within the 24-unit grid.
 */
import { StrokeIcon, type IconProps } from '@/core/widgets/app-icons';

/*
 * Line icons of the settings screens, on the kit's 24 × 24 grid.
 */

export function ChevronRightIcon(props: IconProps) {
  // Runs from (9.5, 5.5) to the tip at (16, 12) and down to (9.5, 18.5), so it is symmetric about
  // the middle line y = 12.
  return <StrokeIcon {...props} d="M9.5 5.5 16 12l-6.5 6.5" />;
}

export function ScanIcon(props: IconProps) {
  return (
    <StrokeIcon
      {...props}
      d="M3.5 8V5.5c0-1.1.9-2 2-2H8M16 3.5h2.5c1.1 0 2 .9 2 2V8M20.5 16v2.5c0 1.1-.9 2-2 2H16M8 20.5H5.5c-1.1 0-2-.9-2-2V16M3.5 12h17"
    />
  );
}

export function RefreshIcon(props: IconProps) {
  // The arc of radius 7.5 runs clockwise from (19.5, 12) to (17.3, 6.7), leaving a gap at the
  // upper right where the arrow corner at (19.5, 8.5) sits.
  return <StrokeIcon {...props} d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4" />;
}

export function SearchIcon(props: IconProps) {
  // The circle needs two half arcs, (11, 18) to (11, 4) and back, because SVG draws nothing for an
  // arc that ends where it starts.
  return <StrokeIcon {...props} d="M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM16 16l4.5 4.5" />;
}

export function ListIcon(props: IconProps) {
  // The row marks at x = 4.5 are strokes just 0.01 long, so how visible they are depends on the
  // line caps `StrokeIcon` sets.
  return (
    <StrokeIcon {...props} d="M9 6.5h11M9 12h11M9 17.5h11M4.5 6.5h.01M4.5 12h.01M4.5 17.5h.01" />
  );
}

export function PrinterIcon(props: IconProps) {
  return (
    <StrokeIcon
      {...props}
      d="M7 9V3.5h10V9M7 17.5H5c-1.1 0-2-.9-2-2V11c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2v4.5c0 1.1-.9 2-2 2h-2M7 14h10v6.5H7z"
    />
  );
}

export function UnlinkIcon(props: IconProps) {
  return (
    <StrokeIcon
      {...props}
      d="M10 7.5 11.5 6a4.2 4.2 0 0 1 6 6L16 13.5M14 16.5 12.5 18a4.2 4.2 0 0 1-6-6L8 10.5M4 4l16 16"
    />
  );
}

export function GroupIcon(props: IconProps) {
  return (
    <StrokeIcon
      {...props}
      d="M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c.6-3.4 3.2-5.5 6.5-5.5s5.9 2.1 6.5 5.5M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14.8c1.9.8 3.2 2.6 3.5 5.2"
    />
  );
}

export function PlayIcon(props: IconProps) {
  // The closing `z` draws the third side, from the tip at (18.5, 12) back to (8, 5.5).
  return <StrokeIcon {...props} d="M8 5.5v13l10.5-6.5z" />;
}

export function PauseIcon(props: IconProps) {
  return <StrokeIcon {...props} d="M8.5 5.5v13M15.5 5.5v13" />;
}

export function PersonSearchIcon(props: IconProps) {
  return (
    <StrokeIcon
      {...props}
      d="M10 11a3.8 3.8 0 1 0 0-7.6 3.8 3.8 0 0 0 0 7.6zM3 20c.7-3.6 3.5-5.8 7-5.8 1 0 1.9.2 2.7.5M17.5 19a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM19.3 18.8 21 20.5"
    />
  );
}

export function ErrorOutlineIcon(props: IconProps) {
  return <StrokeIcon {...props} d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7.5v5.5M12 16.3v.2" />;
}

export function PlusIcon(props: IconProps) {
  return <StrokeIcon {...props} d="M12 5v14M5 12h14" />;
}

export function AddPhotoIcon(props: IconProps) {
  return (
    <StrokeIcon
      {...props}
      d="M20.5 11.5v6c0 1.1-.9 2-2 2h-13c-1.1 0-2-.9-2-2v-11c0-1.1.9-2 2-2h7M3.5 16l4.5-4.5 3.5 3.5 2.5-2.5 4 4M18 3v6M15 6h6"
    />
  );
}
