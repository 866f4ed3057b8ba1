/*
 * Renders the student picker as a modal sheet on top of a controller that holds all of its state;
 * the components here keep none and turn taps into controller calls. The sheet subscribes to the
 * controller, and each notification renders it again together with the tabs and the list, which
 * read the controller's fields directly. "确认" goes through the controller and then closes the
 * route, while the backdrop and the close button only close it.
 */
import { useEffect } from 'react';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { CheckIcon, CloseRoundedIcon } from '@/core/widgets/app-icons';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { useNotifier } from '@/core/widgets/use-notifier';
import type { TeacherClassItem } from '@/features/teacher/models/teacher-models';
import {
  studentAvatarText,
  studentDisplayName,
  type HardwareStudentPickerController,
} from './hardware-student-picker-controller';
import { PersonSearchIcon } from './settings-icons';
import styles from './hardware-student-picker-sheet.module.css';

/** "选择学生": class tabs, the students with their marks, and "确认". 82 % of the screen high. */
export function HardwareStudentPickerSheet({
  picker,
}: {
  /**
   * Created by the caller; the sheet neither builds nor disposes it.
   */
  picker: HardwareStudentPickerController;
}) {
  // The only subscription in the sheet. The controller changes in place and stays the same object,
  // so the child components follow only because this render reaches them; wrapping them in `memo`
  // would freeze them.
  useNotifier(picker);
  const { close } = useModalRoute();
  // The picker decides on every build whether its first class still has to be loaded.
  useEffect(() => picker.sheetBuilt());
  // During a load the spinner replaces the list, so "暂无学生" is not shown before an answer has come.
  // The tabs stay usable meanwhile, and a tap on another class overtakes the running load.
  return (
    <div
      className={styles.fill}
      onClick={(event) => {
        // Clicks inside the panel bubble up to this element as well; only one that hit the
        // backdrop itself closes the sheet.
        if (event.target === event.currentTarget) close(undefined);
      }}
    >
      <section className={styles.panel} role="dialog" aria-modal="true" aria-label="选择学生">
        <header className={styles.header}>
          <h2 className={styles.title}>选择学生</h2>
          <button
            type="button"
            className={styles.close}
            aria-label="关闭"
            onClick={() => close(undefined)}
          >
            <CloseRoundedIcon size={22} color="#8E8E93" />
          </button>
        </header>
        <div className={styles.summary} data-testid="picker-summary">
          {picker.summaryText}
        </div>
        <ClassTabs picker={picker} />
        <div className={styles.body}>
          {picker.sheetLoading ? (
            <div className={styles.center}>
              <AppGLoading text="正在加载学生" />
            </div>
          ) : (
            <StudentList picker={picker} />
          )}
        </div>
        <footer className={styles.footer}>
          <button
            type="button"
            className={styles.confirm}
            disabled={!picker.canConfirm}
            onClick={() => {
              // Hands the choice over through `onConfirm` before the route closes, which is why
              // `close` carries no result.
              picker.confirm();
              close(undefined);
            }}
          >
            确认
          </button>
        </footer>
      </section>
    </div>
  );
}

/**
 * Compares classes by id, which also serves as the React key and so must be unique in the list.
 * The controller switches its class at the start of a load, so the mark moves at once and does not
 * wait for the students.
 */
function ClassTabs({ picker }: { picker: HardwareStudentPickerController }) {
  return (
    <div className={styles.tabs} role="tablist" aria-label="班级">
      {picker.classes.map((item) => (
        <ClassTab
          key={item.classId}
          item={item}
          selected={item.classId === picker.sheetClass.classId}
          onTap={() => void picker.selectClass(item)}
        />
      ))}
    </div>
  );
}

/**
 * The arc is in the tree only while the tab is selected, so each selection mounts a new one.
 */
function ClassTab({
  item,
  selected,
  onTap,
}: {
  item: TeacherClassItem;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${styles.tab} ${selected ? styles.tabSelected : ''}`}
      onClick={onTap}
    >
      <span className={styles.tabName}>{item.className}</span>
      {selected && <ClassTabArc />}
    </button>
  );
}

/** The small arc under the chosen tab; it fades in each time a tab becomes the chosen one. */
function ClassTabArc() {
  return (
    <svg className={styles.arc} width="18" height="6" viewBox="0 0 18 6" aria-hidden="true">
      <path
        d="M2 1.5Q9 7 16 1.5"
        fill="none"
        stroke="#FF3C60"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Hidden from assistive technology because the button around it already reports its state through
 * `aria-checked`.
 */
function RoundCheck({ ticked }: { ticked: boolean }) {
  return (
    <span className={`${styles.check} ${ticked ? styles.checkTicked : ''}`} aria-hidden="true">
      {ticked && <CheckIcon size={12} color="#FFFFFF" />}
    </span>
  );
}

function StudentList({ picker }: { picker: HardwareStudentPickerController }) {
  const students = picker.sheetStudents;
  // Has to come before the "全选" row: with no students and nothing chosen, `allChosen` compares 0
  // with 0 and would show a ticked box.
  if (students.length === 0) {
    return (
      <div className={styles.center}>
        <div className={styles.empty}>
          <PersonSearchIcon size={44} color="#C9CDD4" />
          <span>暂无学生</span>
        </div>
      </div>
    );
  }
  // With 2 of 30 students chosen this reads "已选 2/30".
  const count = `已选 ${picker.sheetSelection.size}/${students.length}`;
  return (
    <div className={styles.list}>
      <button
        type="button"
        role="checkbox"
        aria-checked={picker.allChosen}
        className={styles.allRow}
        onClick={() => picker.toggleAll()}
      >
        <RoundCheck ticked={picker.allChosen} />
        <span className={styles.allLabel}>全选</span>
        <span className={styles.allCount}>{count}</span>
      </button>
      {students.map((student) => {
        const chosen = picker.sheetSelection.has(student.studentId);
        // Used for the visible text and for `aria-label`. The label replaces the button's content
        // as its accessible name, so the id line is not part of that name.
        const name = studentDisplayName(student);
        return (
          <button
            key={student.studentId}
            type="button"
            role="checkbox"
            aria-checked={chosen}
            aria-label={name}
            className={`${styles.studentRow} ${chosen ? styles.studentChosen : ''}`}
            onClick={() => picker.toggle(student.studentId)}
          >
            <span className={styles.avatar} aria-hidden="true">
              {studentAvatarText(student)}
            </span>
            <span className={styles.studentText}>
              <span className={styles.studentName}>{name}</span>
              <span className={styles.studentId}>{`学生ID ${student.studentId}`}</span>
            </span>
            <RoundCheck ticked={chosen} />
          </button>
        );
      })}
    </div>
  );
}
