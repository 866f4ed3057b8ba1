import { trimText } from '@/core/utils/json-readers';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { showAppDialog } from '@/core/widgets/app-dialog';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import type { CorrectionFeedbackItem } from '../models/correction-error-models';
import type { CorrectionKnowledgeResult } from '../models/correction-knowledge-result';
import { assetUrl } from './correction-result-widgets';
import styles from './knowledge-point-dialog.module.css';

const BACKGROUND = assetUrl('assets/oss/quillora/img/img02/knowledge-bg.png');
const WAVE = assetUrl('assets/oss/quillora/img/img02/bolang.svg');
const LOGO = assetUrl('assets/oss/quillora/img/img02/logo.svg');
const CLOSE = assetUrl('assets/oss/quillora/img/img02/close.svg');

export interface KnowledgePointDialogProps {
  /** The error the knowledge point explains. */
  feedback: CorrectionFeedbackItem;
  errorType: string;
  grammarKnowledge: string;
  errorReason: string;
}

/** The reason shown under "错误提示": the knowledge point's own, else the error's. */
export function knowledgeReasonText(errorReason: string, feedback: CorrectionFeedbackItem): string {
  const own = trimText(errorReason);
  return own !== '' ? own : feedback.reason;
}

/**
 * The knowledge point of one error ("知识点"): its type in corner brackets, the explanation and
 * the error's reason, on a card with the logo over its corner and a close button under it. Only
 * that button closes it. Every text is the service's, shown as text.
 */
export function KnowledgePointDialog({
  feedback,
  errorType,
  grammarKnowledge,
  errorReason,
}: KnowledgePointDialogProps) {
  const { close } = useModalRoute();
  const metrics = useWindowMetrics();
  const { width, height } = metrics.size;
  const cardWidth = Math.min(Math.max(width - 61, 280), 430);
  return (
    <div
      className={styles.frame}
      style={{ paddingBottom: Math.max(24, metrics.viewInsets.bottom + 24) }}
      role="dialog"
      aria-modal="true"
      aria-label="知识点"
    >
      <div className={styles.column} style={{ width: cardWidth }}>
        <div className={styles.cardArea}>
          <div className={styles.card} style={{ backgroundImage: `url("${BACKGROUND}")` }}>
            <h2 className={styles.title}>知识点</h2>
            <img className={styles.wave} src={WAVE} alt="" width={49} height={8} />
            <p className={styles.typePill} data-testid="knowledge-type">
              {`「${trimText(errorType)}」`}
            </p>
            <div className={styles.scroll} style={{ maxHeight: Math.min(300, height * 0.48) }}>
              <p className={styles.knowledge}>{trimText(grammarKnowledge)}</p>
              <div className={styles.reasonBox}>
                <span className={styles.reasonChip}>错误提示</span>
                <p className={styles.reason} data-testid="knowledge-reason">
                  {knowledgeReasonText(errorReason, feedback)}
                </p>
              </div>
            </div>
          </div>
          <img className={styles.logo} src={LOGO} alt="" width={119} height={100} />
        </div>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
          <img src={CLOSE} alt="" width={31} height={31} />
        </button>
      </div>
    </div>
  );
}

/**
 * Shows an error's knowledge point over the whole screen: a black barrier at 70 % that a tap does
 * not close, no transition. Resolves when the dialog has closed.
 */
export async function showKnowledgePointDialog(
  feedback: CorrectionFeedbackItem,
  result: CorrectionKnowledgeResult,
): Promise<void> {
  await showAppDialog<void>(
    () => (
      <KnowledgePointDialog
        feedback={feedback}
        errorType={result.errorType}
        grammarKnowledge={result.grammarKnowledge}
        errorReason={result.errorReason}
      />
    ),
    { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.7)', fadeMs: 0 },
  );
}
