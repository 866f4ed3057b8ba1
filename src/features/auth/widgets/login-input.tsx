import { useState, type ReactNode } from 'react';
import { FocusNode } from '@/core/widgets/focus-node';
import type { TextEditingController } from '@/core/widgets/text-editing-controller';
import { useTextField } from '@/core/widgets/use-text-field';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import styles from './login-input.module.css';

export type LoginInputKind = 'phone' | 'code' | 'password';

export interface LoginInputProps {
  controller: TextEditingController;
  hint: string;
  kind: LoginInputKind;
  /** What the field keeps of an edit (digits only, a length limit). */
  filter: (text: string) => string;
  /** Every edit by the user (the screens clear their error text). */
  onEdited?: () => void;
  /** A tap or the focus: the screen keeps the field above the keyboard. */
  onFocusField?: (field: HTMLElement) => void;
  trailing?: ReactNode;
  maxLength: number;
}

/** A pale grey pill with one single-line field and an optional control at its right end. */
export function LoginInput({
  controller,
  hint,
  kind,
  filter,
  onEdited,
  onFocusField,
  trailing,
  maxLength,
}: LoginInputProps) {
  const [focusNode] = useState(() => new FocusNode());
  const field = useTextField(controller, focusNode);
  const layout = useResponsiveLayout();
  // Pads get the full keyboard: their number pads are awkward; the filter still keeps digits only.
  const inputMode =
    layout.isPad || kind === 'password' ? 'text' : kind === 'phone' ? 'tel' : 'numeric';
  return (
    <div className={styles.pill}>
      <input
        {...field}
        className={styles.field}
        // The field's own filter comes before the controller sees an edit.
        onChange={(event) => {
          const element = event.target;
          const kept = filter(element.value);
          const cursor = Math.min(element.selectionStart ?? kept.length, kept.length);
          controller.setValue(kept, { base: cursor, extent: cursor });
          onEdited?.();
        }}
        onFocus={(event) => onFocusField?.(event.currentTarget)}
        onPointerDown={(event) => onFocusField?.(event.currentTarget)}
        type={kind === 'password' ? 'password' : 'text'}
        inputMode={inputMode}
        maxLength={maxLength}
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
      />
      {trailing != null && <div className={styles.trailing}>{trailing}</div>}
    </div>
  );
}
