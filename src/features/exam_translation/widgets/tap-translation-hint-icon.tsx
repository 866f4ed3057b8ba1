import styles from './graduate-passage-card.module.css';

/**
 * The outline of a tapping hand on a 24 × 24 grid: the raised index finger and two knuckles, the
 * palm and thumb, and four short rays beside the fingertip.
 */
export function TapTranslationHintIcon({
  size = 16,
  colour = '#C7C7C7',
}: {
  size?: number;
  colour?: string;
}) {
  const stroke = size / 24 + size / 24;
  return (
    <svg
      className={styles.hintIcon}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke={colour}
      strokeWidth={stroke}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M9.5 12V6a1.5 1.5 0 0 1 3 0v5.5M12.5 11a1.5 1.5 0 0 1 3 0v1.5M15.5 12a1.5 1.5 0 0 1 3 0v2" />
      <path d="M18.5 14v2.5a5.5 5.5 0 0 1-5.5 5.5h-1.2a5 5 0 0 1-4.1-2.1l-2.9-4a1.4 1.4 0 0 1 2.1-1.8l2.6 2.4V12" />
      <path d="M6.6 3.6l1.1 1.1M5.6 6.8h1.5M15.4 3.6l-1.1 1.1M16.4 6.8h-1.5" />
    </svg>
  );
}
