/*
 * Renders buttons that open toasts, confirm dialogs and form dialogs, and prints what each dialog
 * answered. Each dialog call returns a promise; the click handler waits for it and stores the
 * answer as text in state, which an output element below the buttons shows. The confirm buttons
 * share one result and the form buttons another, so a later answer replaces the earlier one.
 * Toasts report nothing back, so their buttons leave the outputs as they are.
 */
import { useState } from 'react';
import { showAppConfirmDialog } from '@/core/widgets/app-confirm-dialog';
import { showAppFormDialog } from '@/core/widgets/app-form-dialog';
import { AppToast, showAppToast } from '@/core/widgets/app-toast';
import styles from './harness.module.css';

/**
 * The warning sentence is repeated four times and followed by one closing sentence, so reaching
 * that last sentence shows that the whole message can be scrolled to.
 */
const longMessage =
  '删除后该班级下的学生也会删除并且不可恢复，确定是否要继续删除？'.repeat(4) +
  '这是一段很长的说明文字，用来查看提示框中的内容在固定高度里是否可以滚动。';

export function DialogsView() {
  // Holds the answer as text because React prints nothing for a bare true, false or undefined. It
  // stays '' until a confirm dialog settles.
  const [confirmed, setConfirmed] = useState('');
  const [form, setForm] = useState('');
  // The title saved by the last accepted form. It fills the input the next time the form opens and
  // is printed after the form answer, with a space between them.
  const [name, setName] = useState('');
  return (
    <>
      <section className={styles.section}>
        <h2>提示</h2>
        <div className={styles.buttons}>
          <button
            className={styles.button}
            type="button"
            onClick={() => AppToast.show('  第一条提示  ')}
          >
            短提示
          </button>
          <button
            className={styles.button}
            type="button"
            onClick={() => showAppToast({ content: { spans: ['第二条', '提示'] } })}
          >
            默认时长提示
          </button>
          <button
            className={styles.button}
            type="button"
            onClick={() => showAppToast({ content: '   ' })}
          >
            空白提示
          </button>
        </div>
      </section>
      <section className={styles.section}>
        <h2>确认对话框</h2>
        <div className={styles.buttons}>
          <button
            className={styles.button}
            type="button"
            onClick={async () =>
              setConfirmed(String(await showAppConfirmDialog('确认不添加题目吗')))
            }
          >
            确认对话框
          </button>
          <button
            className={styles.button}
            type="button"
            onClick={async () =>
              setConfirmed(
                String(
                  await showAppConfirmDialog(longMessage, {
                    confirmText: '删除',
                    destructive: true,
                  }),
                ),
              )
            }
          >
            长消息对话框
          </button>
          <button
            className={styles.button}
            type="button"
            onClick={() => {
              // The toast is requested first and the dialog right after it in the same click, so
              // both are up together. Nothing is awaited here: the handler returns at once, and
              // the answer reaches the output through then().
              AppToast.show('提示在对话框之上');
              void showAppConfirmDialog('删除后记录不可恢复，确定是否要继续删除？', {
                destructive: true,
              }).then((answer) => setConfirmed(String(answer)));
            }}
          >
            提示与对话框
          </button>
        </div>
        <output className={styles.output} data-testid="confirm-result">
          {confirmed}
        </output>
      </section>
      <section className={styles.section}>
        <h2>表单对话框</h2>
        <div className={styles.buttons}>
          <button
            className={styles.button}
            type="button"
            onClick={async () => {
              // A local variable collects the typing, so a keystroke does not render this view
              // again. Each click starts with its own copy, and nothing typed in an earlier dialog
              // carries over.
              let typed = '';
              const ok = await showAppFormDialog({
                title: '修改标题',
                confirmText: '保存',
                hint: '最多 20 个字',
                content: (
                  <input
                    className={styles.formField}
                    aria-label="标题"
                    defaultValue={name}
                    onChange={(event) => (typed = event.target.value)}
                  />
                ),
              });
              setForm(String(ok));
              // A falsy answer drops the typed text. With "A" saved, typing "B" and then leaving
              // with false prints "false A", and the next form opens with "A" again.
              if (ok) setName(typed);
            }}
          >
            表单对话框
          </button>
          <button
            className={styles.button}
            type="button"
            onClick={async () =>
              setForm(
                String(
                  await showAppFormDialog({
                    title: '添加学生',
                    confirmText: '确定',
                    content: <textarea className={styles.formField} aria-label="学生姓名" />,
                  }),
                ),
              )
            }
          >
            无说明表单
          </button>
        </div>
        <output className={styles.output} data-testid="form-result">
          {form}
          {name && ` ${name}`}
        </output>
      </section>
    </>
  );
}
