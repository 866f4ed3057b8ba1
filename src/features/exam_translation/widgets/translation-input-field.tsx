import { useEffect, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { AppTextInputEditMenu } from '@/core/widgets/app-text-input-edit-menu';
import { FocusNode } from '@/core/widgets/focus-node';
import { pasteEdit } from '@/core/widgets/text-edit-operations';
import type { TextEditingController } from '@/core/widgets/text-editing-controller';
import { useNotifier } from '@/core/widgets/use-notifier';
import { useTextField } from '@/core/widgets/use-text-field';
import { ClipboardPlatform } from '@/platform/clipboard';
import { skipNextRegionDismiss } from './keyboard-dismiss-region';
import { BRINDLE_TIMES_FONT } from './translation-fonts';
import { useTranslationChrome } from './use-translation-chrome';
import styles from './translation-answer-panel.module.css';

/**
 * The clipboard's text into an answer: over the selection (a caret inserts there), else at the
 * end; the caret after the pasted text. Taken whole, as the field stands when the clipboard
 * answers; an empty clipboard changes nothing.
 */
export async function pasteIntoAnswer(controller: TextEditingController): Promise<void> {
  let text: string | null;
  try {
    text = await ClipboardPlatform.instance.readText();
  } catch (error) {
    debugLog(`[translation_answer] paste failed reason=${describeError(error)}`);
    return;
  }
  const edit = pasteEdit(controller.text, controller.selection, text ?? '');
  if (edit) controller.setValue(edit.text, edit.selection);
}

/** The focus node of a field, made with the component and let go with it. */
export function useOwnFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  useEffect(() => () => node.attach(null), [node]);
  return node;
}

export type TranslationPlaceholderActionVariant = 'link' | 'sample';

/**
 * "粘贴" or "拍照上传" in an empty field's placeholder. The field keeps the focus and the keyboard
 * stays: the mouse-down's default is prevented and the dismiss regions skip this tap.
 */
function TranslationPlaceholderAction({
  label,
  onTap,
  variant,
}: {
  label: string;
  onTap?: () => void;
  variant: TranslationPlaceholderActionVariant;
}) {
  return (
    <button
      type="button"
      className={variant === 'link' ? styles.placeholderLink : styles.placeholderSample}
      data-keeps-focus=""
      onPointerDown={skipNextRegionDismiss}
      onMouseDown={(event: MouseEvent) => event.preventDefault()}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** "请输入或粘贴翻译内容或使用拍照上传" over an empty field (the pad's wording begins "输入/"). */
export function TranslationPlaceholder({
  onPaste,
  onUpload,
}: {
  onPaste: () => void;
  onUpload?: () => void;
}) {
  const { pad } = useTranslationChrome();
  return (
    <div className={styles.placeholder} data-testid="answer-placeholder">
      {pad ? '输入/' : '请输入或'}
      <TranslationPlaceholderAction label="粘贴" onTap={onPaste} variant="link" />
      翻译内容或使用
      <TranslationPlaceholderAction label="拍照上传" onTap={onUpload} variant="sample" />
    </div>
  );
}

export interface TranslationInputFieldProps {
  controller: TextEditingController;
  readOnly: boolean;
  onUpload?: () => void;
  /** Shown only when the placeholder is not: a read-only empty field. */
  hintText: string;
  /** Exactly this many lines; ignored when `expands`. */
  lines?: number;
  /** Fills the parent's height. */
  expands: boolean;
  serif: boolean;
  /** The accessible name of the field. */
  label?: string;
  /** Typed text size (design units times the platform font scale); by device class otherwise. */
  fontSize?: number;
  focusNode?: FocusNode;
  onFocus?: () => void;
  className?: string;
}

/**
 * An answer's text field: the app's edit menu, a placeholder with paste and photo while it is
 * editable and blank, the hint while it is read-only and empty.
 */
export function TranslationInputField({
  controller,
  readOnly,
  onUpload,
  hintText,
  lines,
  expands,
  serif,
  label = '译文',
  fontSize,
  focusNode: givenFocus,
  onFocus,
  className,
}: TranslationInputFieldProps) {
  const ownFocus = useOwnFocusNode();
  const focusNode = givenFocus ?? ownFocus;
  const { pad } = useTranslationChrome();
  useNotifier(controller);
  const field = useTextField(controller, focusNode);
  const showPlaceholder = !readOnly && controller.text.trim() === '';
  const singleLine = lines === 1 && !expands;
  const style: CSSProperties = {
    fontSize: `calc(${fontSize ?? (pad ? 15 : 16)}px * var(--font-scale))`,
    ...(serif && { fontFamily: BRINDLE_TIMES_FONT }),
    ...(!expands &&
      lines != null && { height: `calc(${lines} * 1.6em + 2 * var(--answer-field-padding))` }),
  };
  const shared = {
    ...field,
    className: `${styles.field} ${expands ? styles.fieldExpands : ''}`,
    style,
    'aria-label': label,
    readOnly,
    placeholder: showPlaceholder ? undefined : hintText,
    onFocus,
  };
  const input = (menu: { onContextMenu(event: MouseEvent<HTMLElement>): void }): ReactNode =>
    singleLine ? (
      <input {...shared} {...menu} />
    ) : (
      <textarea {...shared} {...menu} enterKeyHint="enter" />
    );
  return (
    <div
      className={`${styles.fieldBox} ${expands ? styles.fieldBoxExpands : ''} ${className ?? ''}`}
    >
      <AppTextInputEditMenu controller={controller} focusNode={focusNode} builder={input} />
      {showPlaceholder && (
        <TranslationPlaceholder
          onPaste={() => void pasteIntoAnswer(controller)}
          {...(onUpload && { onUpload })}
        />
      )}
    </div>
  );
}
