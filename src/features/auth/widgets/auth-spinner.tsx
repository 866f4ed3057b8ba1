import styles from './auth-spinner.module.css';

/** A small turning ring in the current text colour. */
export function AuthSpinner({ size, label }: { size: number; label?: string }) {
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size }}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
