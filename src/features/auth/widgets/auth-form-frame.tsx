import { useRef, useState, type ReactNode } from 'react';
import { AuthBackButton } from './auth-back-button';
import { useDismissKeyboardOnDrag, useKeepAboveKeyboard } from './use-keep-above-keyboard';
import styles from './auth-form-frame.module.css';

export interface AuthFormFrameProps {
  /** The 80 × 80 product logo. */
  logoSrc: string;
  /** Stands in for a logo that does not load. */
  logoFallback?: ReactNode;
  title: string;
  subtitle: string;
  /** Shows the back control at the top left. */
  onBack?: () => void;
  /** The form; it gets the function its fields call to stay above the keyboard. */
  children: (keepAboveKeyboard: (field: HTMLElement) => void) => ReactNode;
}

/**
 * The look of the sign-in screens of their own (password login, phone binding): a pink header
 * with the logo over a faint picture, and below it a white card holding the form, at most 500
 * wide, scrolling.
 */
export function AuthFormFrame({
  logoSrc,
  logoFallback,
  title,
  subtitle,
  onBack,
  children,
}: AuthFormFrameProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [logoFailed, setLogoFailed] = useState(false);
  const keepAboveKeyboard = useKeepAboveKeyboard(scroller);
  const dismissOnDrag = useDismissKeyboardOnDrag();
  return (
    <div className={styles.page}>
      <img className={styles.backImage} src="/assets/oss/quillora/others/backImage.png" alt="" />
      <div ref={scroller} className={styles.scroller} {...dismissOnDrag}>
        <header className={styles.header}>
          {logoFailed && logoFallback != null ? (
            <span className={`${styles.logo} ${styles.logoFallback}`}>{logoFallback}</span>
          ) : (
            <img className={styles.logo} src={logoSrc} alt="" onError={() => setLogoFailed(true)} />
          )}
          <h1 className={styles.title}>{title}</h1>
          <p className={styles.subtitle}>{subtitle}</p>
        </header>
        <main className={styles.card}>
          <div className={styles.form}>{children(keepAboveKeyboard)}</div>
        </main>
      </div>
      {onBack && (
        <div className={styles.back}>
          <AuthBackButton onPressed={onBack} />
        </div>
      )}
    </div>
  );
}
