/*
 * Connects the controller's knowledge and selection notifiers to the shared analysis button, which
 * is drawn only while the knowledge notifier says it applies.
 */
import { useNotifier } from '@/core/widgets/use-notifier';
import type { CorrectionResultController } from '../correction-result-controller';
import { KnowledgeButtonStatus } from '../result-knowledge-points';
import { ErrorAnalysisButton } from './correction-result-widgets';

/** The knowledge button of the current error, in the error panel's corner while it applies. */
export function ResultKnowledgeButton({ controller }: { controller: CorrectionResultController }) {
  const knowledge = useNotifier(controller.knowledge);
  // Subscribed only to render again when the selection changes; it must stay above the early
  // return, since hooks have to run on every render.
  useNotifier(controller.selection);
  if (!knowledge.showKnowledgeAnalysisButton) return null;
  const status = knowledge.currentKnowledgeStatus;
  return (
    <ErrorAnalysisButton
      onTap={() => void knowledge.openErrorAnalysis()}
      generating={status === KnowledgeButtonStatus.generating}
      failed={status === KnowledgeButtonStatus.failed}
      compact={false}
    />
  );
}
