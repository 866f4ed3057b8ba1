import { useState } from 'react';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import type { QuestionBankItem } from './question-bank-models';
import { StudentQuestionBankPanel } from './student-question-bank-panel';
import {
  questionBankSheetHost,
  StudentQuestionBankPanelView,
} from './student-question-bank-panel-view';
import type { StudentQuestionBankService } from './student-question-bank-service';
import styles from './student-question-bank-sheet.module.css';

export interface StudentQuestionBankSheetOptions {
  /** The stage to start on; "全部" for every stage. */
  readonly initialStage: string;
  /** "大作文", "小作文" or none. */
  readonly initialPostgraduateEssaySize: string | null;
  /** The prompt taken for writing, with its title line; called after the sheet has closed. */
  readonly onSelect: (item: QuestionBankItem, titleLine: string) => void;
  readonly service: StudentQuestionBankService;
}

/**
 * The question bank over the essay entry screen: the panel in a sheet 0.9 of the screen high. A
 * prompt taken in its detail closes the sheet, then goes to `onSelect`. Resolves when the sheet
 * has closed.
 */
export async function showStudentQuestionBankSheet(
  options: StudentQuestionBankSheetOptions,
): Promise<void> {
  await showAppModalBottomSheet<void>(() => <StudentQuestionBankSheet options={options} />, {
    background: '#FFFFFF',
    topRadius: 18,
  });
}

function StudentQuestionBankSheet({ options }: { options: StudentQuestionBankSheetOptions }) {
  const { close } = useModalRoute();
  const metrics = useWindowMetrics();
  const [host] = useState(() => questionBankSheetHost(() => close()));
  const [panel] = useState(
    () =>
      new StudentQuestionBankPanel({
        initialStage: options.initialStage,
        service: options.service,
        onSelect: options.onSelect,
        initialType: '',
        initialPostgraduateEssaySize: options.initialPostgraduateEssaySize,
        initialTypeDetailTab: 0,
        separateTypeListPage: false,
        presentation: 'sheet',
        onBack: null,
        closeOnSelect: true,
        restoreLastState: false,
      }),
  );
  return (
    <div
      className={styles.sheet}
      style={{ height: metrics.size.height * 0.9 }}
      role="dialog"
      aria-modal="true"
      aria-label="作文真题"
    >
      <StudentQuestionBankPanelView panel={panel} host={host} />
    </div>
  );
}
