import { useEffect, useId, useState } from 'react';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import type { PrivacySheetAnswer } from '../privacy-consent';
import styles from './login-privacy-notice-sheet.module.css';

/**
 * The privacy notice every device accepts once: "同意并继续" or "不同意退出". The links close the
 * sheet with the document's title; the login screen shows the document and then the sheet again.
 */
function LoginPrivacyNoticeSheet({
  accept,
  signal,
}: {
  accept: () => Promise<void>;
  signal: AbortSignal;
}) {
  const { close, route } = useModalRoute();
  useEffect(() => {
    const dismiss = () => close(undefined);
    if (signal.aborted) dismiss();
    signal.addEventListener('abort', dismiss);
    return () => signal.removeEventListener('abort', dismiss);
  }, [signal, close]);
  const titleId = useId();
  const [accepting, setAccepting] = useState(false);
  const onAccept = async () => {
    if (accepting) return;
    setAccepting(true);
    try {
      await accept();
    } catch (error) {
      debugLog(`[auth_flow] privacy-consent accept failed ${describeError(error)}`);
    }
    if (!route.closing) close('accepted' satisfies PrivacySheetAnswer);
  };
  const document = (title: string) => () => close({ document: title } satisfies PrivacySheetAnswer);
  return (
    <div className={styles.fill}>
      <section className={styles.panel} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className={styles.title}>
          个人信息保护政策
        </h2>
        <div className={styles.notice}>
          <p className={styles.paragraph}>
            感谢您使用Quillora产品与服务。根据最新法律法规及监管政策要求，使用我们的产品前，请仔细阅读并同意
            <button type="button" className={styles.link} onClick={document('用户协议')}>
              《用户协议》
            </button>
            和
            <button type="button" className={styles.link} onClick={document('隐私政策')}>
              《隐私政策》
            </button>
            ，我们采用严格的数据安全措施保护您的个人信息，通过以上内容帮助您了解我们使用、存储个人信息的情况及您的相关权利。
          </p>
          <p className={styles.paragraph}>
            您选择「同意」即是充分阅读、理解并接受相关条款，在您同意后，Quillora将尽全力保障您的合法权益并为您提供优质的产品和服务。
          </p>
        </div>
        <div className={styles.buttons}>
          <button type="button" className={styles.decline} onClick={() => close('declined')}>
            不同意退出
          </button>
          <button type="button" className={styles.accept} onClick={() => void onAccept()}>
            同意并继续
          </button>
        </div>
      </section>
    </div>
  );
}

/**
 * Opens the blocking sheet: back, a tap beside it and a drag all leave it open; an abort of
 * `signal` (the screen went, or was covered) closes it without an answer. On a wide window it
 * keeps a readable width (at most 640), centred at the bottom.
 */
export function openLoginPrivacyNoticeSheet(
  accept: () => Promise<void>,
  signal: AbortSignal,
): Promise<PrivacySheetAnswer> {
  return showAppModalBottomSheet<PrivacySheetAnswer>(
    () => <LoginPrivacyNoticeSheet accept={accept} signal={signal} />,
    { blocking: true },
  );
}
