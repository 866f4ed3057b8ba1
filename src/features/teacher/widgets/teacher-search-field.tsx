import { FocusNode } from '@/core/widgets/focus-node';
import type { TextEditingController } from '@/core/widgets/text-editing-controller';
import { useTextField } from '@/core/widgets/use-text-field';
import { useState } from 'react';
import { ClearCircleIcon, SearchIcon } from './teacher-icons';
import styles from './teacher-search-field.module.css';

export interface TeacherSearchFieldProps {
  controller: TextEditingController;
  hint: string;
}

/**
 * The search field of the class and student lists, 40 high: a search icon, one line that filters
 * as it is typed, and a clear button while it holds text. The keyboard's key is the search key.
 */
export function TeacherSearchField({ controller, hint }: TeacherSearchFieldProps) {
  const [focusNode] = useState(() => new FocusNode());
  const field = useTextField(controller, focusNode);
  return (
    <div className={styles.field}>
      <span className={styles.icon}>
        <SearchIcon size={18} color="#A3A3A3" />
      </span>
      <input
        {...field}
        className={styles.input}
        type="search"
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onKeyDown={(event) => {
          if (event.key === 'Enter') focusNode.unfocus();
        }}
      />
      {controller.text !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          onClick={() => controller.setText('')}
        >
          <ClearCircleIcon size={16} color="#C4C4C4" />
        </button>
      )}
    </div>
  );
}
