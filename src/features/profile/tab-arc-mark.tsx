import styles from './tab-arc-mark.module.css';

/** The small arc under a selected tab of the profile's lists; it fades in and out over 180 ms. */
export function TabArcMark({ visible, color }: { visible: boolean; color: string }) {
  return (
    <svg
      className={styles.arc}
      style={{ opacity: visible ? 1 : 0 }}
      width={24}
      height={8}
      viewBox="0 0 24 8"
      aria-hidden="true"
    >
      <path
        d="M3 2.5Q12 9 21 2.5"
        fill="none"
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
      />
    </svg>
  );
}
