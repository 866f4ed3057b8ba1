import styles from './profile-tab.module.css';

/**
 * One tab of the profile's filtered lists: grey, or larger, bold and in `color` when selected,
 * with a small arc under it that fades in and out over 180 ms. A long label ends in an ellipsis.
 */
export function ProfileTab({
  label,
  selected,
  color,
  onSelect,
}: {
  label: string;
  selected: boolean;
  color: string;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${styles.tab} ${selected ? styles.selected : ''}`}
      style={selected ? { color } : undefined}
      onClick={onSelect}
    >
      <span className={styles.label}>{label}</span>
      <svg
        className={styles.arc}
        style={{ opacity: selected ? 1 : 0 }}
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
    </button>
  );
}
