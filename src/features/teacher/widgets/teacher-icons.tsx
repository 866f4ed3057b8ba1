/** Line icons of the teacher screens, on a 24 × 24 grid in the current text colour. */
interface IconProps {
  size: number;
  color?: string;
}

function Stroke({ size, color = 'currentColor', d }: IconProps & { d: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={d} />
    </svg>
  );
}

export function SearchIcon(props: IconProps) {
  return <Stroke {...props} d="M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5 20 20" />;
}

export function ChevronRightIcon(props: IconProps) {
  return <Stroke {...props} d="M9 5l7 7-7 7" />;
}

export function EditIcon(props: IconProps) {
  return <Stroke {...props} d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4" />;
}

/** A filled circle with a cross cut out: the clear button of a search field. */
export function ClearCircleIcon({ size, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/** The class picture of a class tile: three people on a pale round background. */
export function ClassGroupPicture({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 36 36" aria-hidden="true" focusable="false">
      <circle cx="18" cy="18" r="18" fill="#FFE8EC" />
      <circle cx="18" cy="13.5" r="4" fill="#FF3B64" />
      <path d="M10.5 26.5a7.5 7.5 0 0 1 15 0z" fill="#FF3B64" />
      <circle cx="10.5" cy="15.5" r="2.8" fill="#FF8FA6" />
      <circle cx="25.5" cy="15.5" r="2.8" fill="#FF8FA6" />
      <path
        d="M5.5 25a5 5 0 0 1 7.4-4.4A9 9 0 0 0 10 25zM30.5 25a5 5 0 0 0-7.4-4.4A9 9 0 0 1 26 25z"
        fill="#FF8FA6"
      />
    </svg>
  );
}
