import styles from './text-link.module.css';

/** Grey words that act on a tap ("密码登录", "返回登录页面"); faded while they cannot. */
export function TextLink({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <button type="button" className={styles.link} disabled={disabled} onClick={onPress}>
      {label}
    </button>
  );
}
