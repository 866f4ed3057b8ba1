import { StrokeIcon } from '@/core/widgets/app-icons';

/** The records list's line icons, on the kit's 24 × 24 grid. */
interface IconProps {
  size: number;
  color: string;
}

/** The grade filter's funnel. */
export function FunnelIcon(props: IconProps) {
  return <StrokeIcon {...props} strokeWidth={1.8} d="M4 5h16l-6.2 7.4v5.4l-3.6 1.8v-7.2z" />;
}

/** The essay analysis's rising trend. */
export function RisingTrendIcon(props: IconProps) {
  return (
    <StrokeIcon {...props} strokeWidth={1.8} d="M3.5 17.5l5.5-5.5 4 4 7.5-7.5M15 8.5h5.5V14" />
  );
}

/** The rename icon's stand-in when its picture cannot be loaded. */
export function EditOutlineIcon(props: IconProps) {
  return <StrokeIcon {...props} strokeWidth={1.8} d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />;
}

/** The short accent stroke, bowed downward, under the selected class tab (24 × 8). */
export function TeacherClassTabArc({ color }: { color: string }) {
  return (
    <svg width={24} height={8} viewBox="0 0 24 8" fill="none" aria-hidden="true" focusable="false">
      <path d="M3 2.5Q12 8.5 21 2.5" stroke={color} strokeWidth={3} strokeLinecap="round" />
    </svg>
  );
}
