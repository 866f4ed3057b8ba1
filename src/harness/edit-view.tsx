/*
 * Shows a textarea with a custom edit menu, and below it an input for trying out how the keyboard
 * is dismissed. One text controller and one focus node are shared by the field hook and the menu
 * wrapper, so both act on the same text and focus. The textarea takes the props of both.
 */
import { useState } from 'react';
import { AppKeyboardDismissController } from '@/core/widgets/app-keyboard-dismiss-controller';
import { AppTextInputEditMenu } from '@/core/widgets/app-text-input-edit-menu';
import { FocusNode } from '@/core/widgets/focus-node';
import { TextEditingController } from '@/core/widgets/text-editing-controller';
import { useTextField } from '@/core/widgets/use-text-field';
import styles from './harness.module.css';

export function EditView() {
  // The lazy initialiser builds the controller once. A new one on each render would throw away the
  // text typed so far.
  const [controller] = useState(() => new TextEditingController('I like English writing.'));
  const [focusNode] = useState(() => new FocusNode());
  // Counts calls of the menu's onChanged. The updater form keeps the count right when several
  // calls land before the next render.
  const [changes, setChanges] = useState(0);
  // These props are spread before the menu's, so where both define the same prop, the menu's one
  // wins.
  const field = useTextField(controller, focusNode);
  return (
    <>
      <section className={styles.section}>
        <h2>作文输入（长按或右键打开菜单）</h2>
        <AppTextInputEditMenu
          controller={controller}
          focusNode={focusNode}
          onChanged={() => setChanges((value) => value + 1)}
          builder={(menu) => (
            <textarea className={styles.editor} aria-label="作文" {...field} {...menu} />
          )}
        />
        <output className={styles.output} data-testid="edit-changes">
          {`菜单修改 ${changes} 次`}
        </output>
      </section>
      <section className={styles.section}>
        <h2>点空白处收起键盘</h2>
        <input className={styles.field} aria-label="标题" placeholder="请输入标题" />
        <div className={styles.buttons} style={{ marginTop: 12 }}>
          <span
            className={styles.output}
            data-testid="suppress-word"
            onPointerDown={() => AppKeyboardDismissController.suppressNextDismiss()}
          >
            点这个词不收起键盘
          </span>
        </div>
      </section>
      <div style={{ height: 240 }} data-testid="empty-space" />
    </>
  );
}
