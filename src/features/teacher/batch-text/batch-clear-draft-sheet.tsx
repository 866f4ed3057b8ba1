import { useId } from 'react';
import { showAppDialog } from '@/core/widgets/app-dialog';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import type { BatchClearScope } from './teacher-batch-text-controller';
import styles from './batch-clear-draft-sheet.module.css';

/**
 * The clear sheet of the batch text entry: a small centred dialog over the dimmed page asking
 * which texts to empty. Answers "all" ("全部学生"), "current" ("当前学生"), or nothing ("取消", a
 * tap beside it, the back action).
 */
export function showBatchClearDraftSheet(): Promise<BatchClearScope | undefined> {
  return showAppDialog<BatchClearScope>(() => <BatchClearDraftSheet />, {
    barrierColor: 'rgba(0, 0, 0, 0.38)',
  });
}

function BatchClearDraftSheet() {
  const { close } = useModalRoute();
  const titleId = useId();
  return (
    <div className={styles.box} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div id={titleId} className={styles.title}>
        提示
      </div>
      <p className={styles.message}>请选择您要清除草稿的学生范围</p>
      <ClearDraftDialogButton
        label="全部学生"
        highlighted
        separated={false}
        onTap={() => close('all')}
      />
      <ClearDraftDialogButton label="当前学生" highlighted onTap={() => close('current')} />
      <ClearDraftDialogButton label="取消" highlighted={false} onTap={() => close()} />
    </div>
  );
}

/** One full-width row of the clear sheet; highlighted rows are bold in the entry's pink. */
function ClearDraftDialogButton({
  label,
  highlighted,
  separated = true,
  onTap,
}: {
  label: string;
  highlighted: boolean;
  /** A thin line above the row. */
  separated?: boolean;
  onTap: () => void;
}) {
  const classes = [
    styles.row,
    highlighted ? styles.highlighted : styles.plain,
    separated ? styles.separated : '',
  ];
  return (
    <button type="button" className={classes.join(' ')} onClick={onTap}>
      {label}
    </button>
  );
}
