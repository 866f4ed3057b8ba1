const STAR_PATH =
  'M12 3.2l2.62 5.3 5.85.86-4.23 4.12 1 5.83L12 16.56l-5.24 2.75 1-5.83-4.23-4.12 5.85-.86z';

/** A length in layout units scaled like the rest of the question bank. */
export const scaled = (value: number) => `calc(${value}px * var(--page-scale, 1))`;

/** A five-pointed star on the 24 × 24 grid: filled, or outlined. */
export function QuestionBankStarIcon({
  size,
  filled,
  color,
}: {
  size: number | string;
  filled: boolean;
  color: string;
}) {
  return (
    <svg
      style={{ width: size, height: size, flex: 'none' }}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill={filled ? color : 'none'}
      stroke={color}
      strokeWidth={filled ? 1 : 1.8}
      strokeLinejoin="round"
    >
      <path d={STAR_PATH} />
    </svg>
  );
}

/** A downward chevron on the 24 × 24 grid. */
export function QuestionBankDownArrowIcon({
  size,
  color,
}: {
  size: number | string;
  color: string;
}) {
  return <LineIcon size={size} color={color} d="M7 10l5 5 5-5" strokeWidth={2} />;
}

/** A line icon on the 24 × 24 grid in `color`, sized by `size` (a length or pixels). */
export function LineIcon({
  size,
  color,
  d,
  strokeWidth = 1.8,
}: {
  size: number | string;
  color: string;
  d: string;
  strokeWidth?: number;
}) {
  return (
    <svg
      style={{ width: size, height: size, flex: 'none' }}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={d} />
    </svg>
  );
}

type IconProps = { size: number | string; color: string };

/** A page with lines of text. */
export function QuestionBankArticleIcon(props: IconProps) {
  return (
    <LineIcon
      {...props}
      d="M6.5 3.5h8l4 4v12a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1v-15a1 1 0 0 1 1-1zM14.5 3.5v4h4M8.5 11.5h7M8.5 14.5h7M8.5 17.5h4.5"
    />
  );
}

/** An open book. */
export function QuestionBankBookIcon(props: IconProps) {
  return (
    <LineIcon
      {...props}
      d="M12 6.5c-1.8-1.3-4.3-2-7.5-2v13c3.2 0 5.7.7 7.5 2 1.8-1.3 4.3-2 7.5-2v-13c-3.2 0-5.7.7-7.5 2zM12 6.5v13"
    />
  );
}

/** A head in profile with a thought inside. */
export function QuestionBankThinkingIcon(props: IconProps) {
  return (
    <LineIcon
      {...props}
      d="M9 20.5v-3.2c-2.4-1.3-4-3.8-4-6.8a7 7 0 0 1 14 0c0 .6.9 2.3 1.5 3.2l-1.5.8v2.5a1.5 1.5 0 0 1-1.5 1.5H15v2M10.5 8.2a1.8 1.8 0 1 1 2.5 1.7c-.6.3-1 .8-1 1.4v.5M12 14h.01"
    />
  );
}

/** A chevron pointing right, down or up. */
export function QuestionBankChevronIcon({
  size,
  color,
  direction,
}: IconProps & { direction: 'right' | 'down' | 'up' }) {
  const d =
    direction === 'right'
      ? 'M9.5 6l6 6-6 6'
      : direction === 'down'
        ? 'M6 9.5l6 6 6-6'
        : 'M6 14.5l6-6 6 6';
  return <LineIcon size={size} color={color} d={d} strokeWidth={2} />;
}
