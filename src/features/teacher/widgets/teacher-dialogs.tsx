import { useId, useState, type ReactNode } from 'react';
import { showAppDialog } from '@/core/widgets/app-dialog';
import { showAppFormDialog } from '@/core/widgets/app-form-dialog';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import styles from './teacher-dialogs.module.css';

/** The longest class or student name the rename dialogs take. */
export const NAME_MAX_LENGTH = 10;

/** The class add dialog, its field filled with `initial`: the typed text on "确定", else null. */
export async function askClassNames(initial = ''): Promise<string | null> {
  let typed = initial;
  const confirmed = await showAppFormDialog({
    title: '添加班级',
    confirmText: '确定',
    content: (
      <textarea
        className={styles.formField}
        aria-label="班级名称"
        placeholder="支持添加单个或多个班级，用“；”隔开，其他符号不支持"
        defaultValue={initial}
        autoFocus
        onChange={(event) => (typed = event.target.value)}
      />
    ),
  });
  return confirmed ? typed : null;
}

/** The class rename dialog, filled with the current name: the new text on "确定", else null. */
export async function askNewClassName(currentName: string): Promise<string | null> {
  let typed = currentName;
  const confirmed = await showAppFormDialog({
    title: '修改名称',
    confirmText: '确定',
    hint: '名称不超过10个字',
    content: (
      <input
        className={styles.formField}
        aria-label="班级名称"
        defaultValue={currentName}
        maxLength={NAME_MAX_LENGTH}
        autoFocus
        onChange={(event) => (typed = event.target.value)}
      />
    ),
  });
  return confirmed ? typed : null;
}

export interface TeacherActionDialogProps {
  title: string;
  children: ReactNode;
}

/** A dialog with a text button "取消" (false) and a filled "确定" (true) at its lower right. */
export function TeacherActionDialog({ title, children }: TeacherActionDialogProps) {
  const { close } = useModalRoute();
  const titleId = useId();
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <div className={styles.body}>{children}</div>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className={styles.filledButton} onClick={() => close(true)}>
          确定
        </button>
      </div>
    </div>
  );
}

/** Asks in a `TeacherActionDialog`; true only on "确定" (a barrier tap answers nothing). */
export async function showTeacherActionDialog(title: string, body: ReactNode): Promise<boolean> {
  const answer = await showAppDialog<boolean>(() => (
    <TeacherActionDialog title={title}>{body}</TeacherActionDialog>
  ));
  return answer === true;
}

/** The student rename dialog: the new text on "确定", null otherwise. */
export async function askNewStudentName(currentName: string): Promise<string | null> {
  let typed = currentName;
  const confirmed = await showTeacherActionDialog(
    '修改名称',
    <StudentNameField initial={currentName} onChanged={(text) => (typed = text)} />,
  );
  return confirmed ? typed : null;
}

/** An outlined one-line field labelled "学生姓名", with its counter and the length note. */
function StudentNameField({
  initial,
  onChanged,
}: {
  initial: string;
  onChanged: (text: string) => void;
}) {
  const [text, setText] = useState(initial);
  const id = useId();
  return (
    <>
      <div className={styles.outlined}>
        <label htmlFor={id} className={styles.floatingLabel}>
          学生姓名
        </label>
        <input
          id={id}
          className={styles.outlinedInput}
          value={text}
          maxLength={NAME_MAX_LENGTH}
          autoFocus
          onChange={(event) => {
            setText(event.target.value);
            onChanged(event.target.value);
          }}
        />
      </div>
      <div className={styles.counter} aria-hidden="true">
        {text.length}/{NAME_MAX_LENGTH}
      </div>
      <div className={styles.note}>名称不超过10个字</div>
    </>
  );
}

/** The plain question of a `TeacherActionDialog`. */
export function DialogMessage({ children }: { children: ReactNode }) {
  return <p className={styles.message}>{children}</p>;
}
