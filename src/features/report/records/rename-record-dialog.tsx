import { useEffect, useId, useState, type KeyboardEvent } from 'react';
import { showAppDialog } from '@/core/widgets/app-dialog';
import { AppToast } from '@/core/widgets/app-toast';
import { FocusNode } from '@/core/widgets/focus-node';
import { TextEditingController } from '@/core/widgets/text-editing-controller';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { useTextField } from '@/core/widgets/use-text-field';
import {
  checkRecordName,
  RECORD_NAME_EMPTY_TEXT,
  RECORD_NAME_MAX_LENGTH,
} from './record-edit-actions';
import { SingleFieldDialogFrame, singleFieldInputClass } from '../widgets/single-field-dialog';
import styles from './rename-record-dialog.module.css';

/**
 * The rename dialog of a record: one field holding the current name, all of it selected, at most
 * 15 characters (UTF-16 code units, as the field counts them); "确定" and the keyboard's done key
 * submit. An empty or too long name is refused with a toast and the dialog stays.
 */
export function RenameRecordDialog({ currentName }: { currentName: string }) {
  const { close } = useModalRoute();
  const titleId = useId();
  const [controller] = useState(
    () => new TextEditingController(currentName, { base: 0, extent: currentName.length }),
  );
  const [focusNode] = useState(() => new FocusNode());
  const field = useTextField(controller, focusNode);
  // The field's controller holds nothing to release: it goes with the dialog.
  useEffect(() => focusNode.requestFocus(), [focusNode]);

  const submit = () => {
    const checked = checkRecordName(controller.text);
    if ('refusal' in checked) AppToast.showSnackBar({ content: checked.refusal });
    else close(checked.name);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submit();
  };

  return (
    <SingleFieldDialogFrame
      titleId={titleId}
      title="修改记录名称"
      confirmLabel="确定"
      confirmClassName={styles.confirm}
      onCancel={() => close()}
      onConfirm={submit}
    >
      <input
        {...field}
        className={`${singleFieldInputClass} ${styles.input}`}
        type="text"
        aria-label="记录名称"
        maxLength={RECORD_NAME_MAX_LENGTH}
        placeholder={RECORD_NAME_EMPTY_TEXT}
        enterKeyHint="done"
        onKeyDown={onKeyDown}
      />
    </SingleFieldDialogFrame>
  );
}

/** Opens the rename dialog; the new name, or undefined when cancelled. */
export function showRenameRecordDialog(currentName: string): Promise<string | undefined> {
  return showAppDialog<string>(() => <RenameRecordDialog currentName={currentName} />);
}
