import { useEffect, useState } from 'react';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { animateValue, Curves } from '@/core/utils/animation';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { AppTextInputEditMenu } from '@/core/widgets/app-text-input-edit-menu';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { FocusNode } from '@/core/widgets/focus-node';
import { collapsedSelection, TextEditingController } from '@/core/widgets/text-editing-controller';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { useTextField } from '@/core/widgets/use-text-field';
import styles from './add-student-sheet.module.css';

/**
 * Opens the sheet that adds students, its field filled with `initial`: the typed text, unchanged,
 * on "确定"; null on "取消" or a tap on the barrier. The sheet cannot be dragged away.
 */
export async function showAddStudentSheet(initial = ''): Promise<string | null> {
  const answer = await showAppModalBottomSheet<string>(
    () => <AddStudentSheet initial={initial} />,
    {
      draggable: false,
      barrierColor: 'rgba(0, 0, 0, 0.4)',
    },
  );
  return answer ?? null;
}

/** Three quarters of the screen: "取消", the title, "确定", and one field for many names. */
export function AddStudentSheet({ initial = '' }: { initial?: string }) {
  const { close } = useModalRoute();
  // Opened again after a failed add, the caret waits at the end of the names typed before.
  const [controller] = useState(
    () => new TextEditingController(initial, collapsedSelection(initial.length)),
  );
  const [focusNode] = useState(() => new FocusNode());
  const field = useTextField(controller, focusNode);
  const keyboard = useWindowMetrics().viewInsets.bottom;

  useEffect(() => {
    focusNode.requestFocus();
    return () => controller.dispose();
  }, [controller, focusNode]);

  // After the menu pasted or cut, the end of the text comes into view.
  const scrollToBottomAfterMenu = () => {
    scheduleAfterFrame(() => {
      const element = focusNode.element;
      if (!element) return;
      animateValue({
        from: element.scrollTop,
        to: element.scrollHeight - element.clientHeight,
        durationMs: 120,
        curve: Curves.easeOutCubic,
        onUpdate: (value) => (element.scrollTop = value),
      });
    });
  };

  return (
    // A transparent sheet fills the screen: its empty part above the panel acts as the barrier.
    <div
      className={styles.fill}
      onClick={(event) => {
        if (event.target === event.currentTarget) close(undefined);
      }}
    >
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-label="添加学生">
        <div className={styles.header}>
          <button type="button" className={styles.cancel} onClick={() => close(undefined)}>
            取消
          </button>
          <h2 className={styles.title}>添加学生</h2>
          <button type="button" className={styles.submit} onClick={() => close(controller.text)}>
            确定
          </button>
        </div>
        <div className={styles.box}>
          <AppTextInputEditMenu
            controller={controller}
            focusNode={focusNode}
            onChanged={scrollToBottomAfterMenu}
            builder={(menu) => (
              <textarea
                {...field}
                {...menu}
                className={styles.field}
                aria-label="学生姓名"
                placeholder="支持添加单个或多个学生，用“；”隔开"
                enterKeyHint="enter"
                style={{ paddingBottom: keyboard > 0 ? keyboard + 10 : 16 }}
              />
            )}
          />
        </div>
      </div>
    </div>
  );
}
