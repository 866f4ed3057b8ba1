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
  return (
    <svg
      style={{ width: size, height: size, flex: 'none' }}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M7 10l5 5 5-5" />
    </svg>
  );
}
