// The prompt-analysis screens' own pictures.
import { StrokeIcon, type IconProps } from '@/core/widgets/app-icons';

/** The history: a sheet of lines with a clock. */
export function HistoryListIcon(props: IconProps) {
  return (
    <StrokeIcon
      {...props}
      d="M14.5 20.5H6.5c-1.1 0-2-.9-2-2v-13c0-1.1.9-2 2-2h9c1.1 0 2 .9 2 2v4M8 8h6M8 12h3M17.5 13.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zM17.5 15.5v1.6l1 .9"
    />
  );
}

export function ChevronRightIcon(props: IconProps) {
  return <StrokeIcon {...props} d="M9.5 6l6 6-6 6" />;
}

/** A picture with an arrow up: the photo card's empty state. */
export function UploadPictureIcon({ size, color = '#FF3B64' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" fill="none" aria-hidden="true">
      <rect x="4" y="8" width="40" height="32" rx="7" fill={color} opacity="0.1" />
      <path
        d="M10 34l8.5-9.5a2 2 0 0 1 3 0L27 31l3.5-3.5a2 2 0 0 1 2.8 0L38 32"
        stroke={color}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="32" cy="17" r="3" fill={color} />
      <path
        d="M24 4v12M19.5 8.5 24 4l4.5 4.5"
        stroke={color}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
