/*
 * Shows a dialog with one number field and resolves to the target entered there, or to undefined.
 * The text lives in a TextEditingController; edits pass a filter before they reach it, and a
 * confirmation reads it back and checks it against the full score. A failed check sets the message
 * and leaves the dialog open, while a valid one closes the route with the number, which settles
 * the promise of showTargetScoreDialog.
 */
import { useEffect, useId, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { showAppDialog } from '@/core/widgets/app-dialog';
import { FocusNode } from '@/core/widgets/focus-node';
import { TextEditingController } from '@/core/widgets/text-editing-controller';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { useTextField } from '@/core/widgets/use-text-field';
import { acceptTargetEdit, checkTargetText, initialTargetText, targetHint } from './target-score';
import { SingleFieldDialogFrame, singleFieldInputClass } from '../widgets/single-field-dialog';
import styles from './target-score-dialog.module.css';

export interface TargetScoreDialogProps {
  /**
   * The highest target accepted, itself included; it also appears in the hint.
   */
  fullScore: number;
  /**
   * Null when no target is saved, which starts the field empty.
   */
  currentTarget: number | null;
}

/**
 * "设定目标分数": one number field (a keyboard with a decimal point) that refuses edits beyond
 * three digits and one decimal, and the message of the last refused confirmation under it.
 */
export function TargetScoreDialog({ fullScore, currentTarget }: TargetScoreDialogProps) {
  const { close } = useModalRoute();
  const titleId = useId();
  const errorId = useId();
  // Created once, so a later change of currentTarget doesn't overwrite what is being typed. Base
  // and extent are equal, which puts the caret behind the text: at 4 for "22.5".
  const [controller] = useState(() => {
    const text = initialTargetText(currentTarget);
    return new TextEditingController(text, { base: text.length, extent: text.length });
  });
  const [focusNode] = useState(() => new FocusNode());
  const field = useTextField(controller, focusNode);
  // Set only by a refused confirmation; typing doesn't clear it.
  const [errorText, setErrorText] = useState<string | null>(null);
  useEffect(() => focusNode.requestFocus(), [focusNode]);

  // A refused edit changes nothing, so the field shows the text it had.
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Going from "106.5" to "106.55" fails the filter, so the controller isn't told.
    if (acceptTargetEdit(event.target.value)) field.onChange(event);
  };

  const submit = () => {
    const checked = checkTargetText(controller.text, fullScore);
    if ('error' in checked) setErrorText(checked.error);
    else close(checked.target);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter accepts its candidate and must not submit the
    // dialog.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submit();
  };

  // The onChange after the spread replaces the one from field; in the other order the filter would
  // be bypassed.
  return (
    <SingleFieldDialogFrame
      titleId={titleId}
      title="设定目标分数"
      confirmLabel="确认"
      confirmClassName={styles.confirm}
      onCancel={() => close()}
      onConfirm={submit}
    >
      <input
        {...field}
        onChange={onChange}
        className={`${singleFieldInputClass} ${styles.input}`}
        type="text"
        inputMode="decimal"
        aria-label="目标分数"
        aria-invalid={errorText != null || undefined}
        aria-describedby={errorText != null ? errorId : undefined}
        placeholder={targetHint(fullScore)}
        enterKeyHint="done"
        onKeyDown={onKeyDown}
      />
      {errorText != null && (
        <div id={errorId} className={styles.error} role="alert">
          {errorText}
        </div>
      )}
    </SingleFieldDialogFrame>
  );
}

/** Opens the target dialog; a tap beside it closes it without a target. */
export function showTargetScoreDialog(
  fullScore: number,
  currentTarget: number | null,
): Promise<number | undefined> {
  // Cancelling calls close without a value, so the promise resolves to undefined rather than
  // rejecting.
  return showAppDialog<number>(() => (
    <TargetScoreDialog fullScore={fullScore} currentTarget={currentTarget} />
  ));
}
