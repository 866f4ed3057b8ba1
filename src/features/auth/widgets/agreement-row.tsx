import { TickIcon } from './auth-icons';
import styles from './agreement-row.module.css';

export interface AgreementRowProps {
  accepted: boolean;
  onToggle: () => void;
  /** Opens a document by its catalogue title ("用户协议", "隐私政策"). */
  onOpenDocument: (title: string) => void;
  /** The default panel's smaller form. */
  compact?: boolean;
  /** The two titles in bold (the password screen). */
  boldTitles?: boolean;
}

/** The tick every sign-in needs: "已阅读并同意《用户服务协议》和《隐私政策》". */
export function AgreementRow({
  accepted,
  onToggle,
  onOpenDocument,
  compact = false,
  boldTitles = false,
}: AgreementRowProps) {
  const link = boldTitles ? `${styles.link} ${styles.bold}` : styles.link;
  return (
    <div className={compact ? `${styles.row} ${styles.compact}` : styles.row}>
      <button
        type="button"
        role="checkbox"
        aria-checked={accepted}
        className={styles.toggle}
        onClick={onToggle}
      >
        <span className={accepted ? `${styles.box} ${styles.ticked}` : styles.box}>
          {accepted && <TickIcon size={13} color="#FFFFFF" />}
        </span>
        <span>已阅读并同意</span>
      </button>
      <button type="button" className={link} onClick={() => onOpenDocument('用户协议')}>
        《用户服务协议》
      </button>
      <span>和</span>
      <button type="button" className={link} onClick={() => onOpenDocument('隐私政策')}>
        《隐私政策》
      </button>
    </div>
  );
}
