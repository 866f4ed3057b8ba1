/*
 * Draws the screen of one class from a TeacherStudentsController, which holds the state and does
 * the work; the components here turn taps into controller calls. The page picks the records part
 * by mode, lays out the bar, tabs, search field and confirm button, and leaves the middle to
 * StudentsBody, which chooses between loading, failure, records, an empty message and the list.
 * The list uses one tile for managing and another for selecting. Dialogs go the other way round:
 * the controller asks the host, which opens them.
 */
import type { CSSProperties } from 'react';
import { useAppSession } from '@/core/session/use-app-session';
import { UserRole } from '@/core/session/user-role';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useAdaptive } from '@/core/theme/use-adaptive';
import { useResponsiveLayout } from '@/core/theme/use-responsive-layout';
import { AppGLoading } from '@/core/widgets/app-g-loading';
import { DeleteOutlineIcon } from '@/core/widgets/app-icons';
import { AppNavBar } from '@/core/widgets/app-nav-bar';
import { AppSwipeActionItem } from '@/core/widgets/app-swipe-action-item';
import { useController } from '@/core/widgets/use-controller';
import { ReportService } from '@/features/report/report-service';
import { TeacherClassRecordsController } from './class-records/teacher-class-records-controller';
import { TeacherRecordListView } from './class-records/widgets/teacher-record-list-view';
import { TeacherBatchEntryMode, type TeacherStudentItem } from './models/teacher-models';
import { TeacherClassService } from './teacher-class-service';
import { RECORDS_TAB, TeacherStudentsController } from './teacher-students-controller';
import type { TeacherStudentsPageArgs } from './teacher-students-page-args';
import { useTeacherScreenHost } from './use-teacher-screen-host';
import { showAddStudentSheet } from './widgets/add-student-sheet';
import { CircleStudentCheckbox } from './widgets/circle-student-checkbox';
import { ClassDetailTabs } from './widgets/class-detail-tabs';
import { StudentInitialAvatar } from './widgets/student-initial-avatar';
import {
  askNewStudentName,
  DialogMessage,
  showTeacherActionDialog,
} from './widgets/teacher-dialogs';
import { EditIcon } from './widgets/teacher-icons';
import { TeacherListMessage, TeacherLoadFailure } from './widgets/teacher-list-states';
import { TeacherSearchField } from './widgets/teacher-search-field';
import styles from './teacher-students-page.module.css';

/**
 * Becomes the host's `confirm`, so the controller supplies the question and continues with the
 * delete only on a truthy answer.
 */
const confirmDeleteStudent = (message: string) =>
  showTeacherActionDialog('提示', <DialogMessage>{message}</DialogMessage>);

/**
 * "/teacher/students": one class. Managing, the class detail with its records and its students;
 * in the selection flows, the picker of the students of a batch correction.
 */
export function TeacherStudentsPage({ args }: { args: TeacherStudentsPageArgs }) {
  const session = useAppSession();
  const host = useTeacherScreenHost({
    askStudentNames: showAddStudentSheet,
    askNewStudentName,
    // The student screens ask in their own dialog, with a filled "确定".
    confirm: confirmDeleteStudent,
  });
  // The factory settles the records part once the mode is known. Passing undefined in the
  // selection flows lets the constructor's default, PendingClassRecords, take its place; `start`
  // does not refresh it there, so no records are requested. In manage mode both controllers share
  // the same `args` and `host`.
  const controller = useController(
    () =>
      new TeacherStudentsController(
        new TeacherClassService(session.httpClient, session.token, UserRole.teacher),
        args,
        host,
        args.mode === TeacherBatchEntryMode.manage
          ? new TeacherClassRecordsController(
              new ReportService(session.httpClient, session.token, session.role),
              args,
              host,
            )
          : undefined,
      ),
  );
  const { fontScale } = useAdaptive();
  const layout = useResponsiveLayout();
  // Wide side margins are for a pad in landscape; a pad in portrait and a phone get 16.
  const side = layout.isPad && layout.isLandscape ? 100 : 16;
  const sides: CSSProperties = { paddingLeft: side, paddingRight: side };
  // The mode has to be tested as well as the tab: a selection flow has no tabs, so its `tab` stays
  // at the initial RECORDS_TAB and the tab test alone would hide the search field.
  const showSearch = controller.isSelectionFlow || controller.tab !== RECORDS_TAB;

  return (
    <div className={styles.page} data-testid="teacher-students-page">
      <AppNavBar
        title={controller.title}
        sideWidth={82}
        titleStyle={{ ...AppTextStyles.navTitle, fontSize: 17 * fontScale }}
        trailing={
          controller.canAddStudent && (
            <button
              type="button"
              className={styles.addButton}
              onClick={() => void controller.addStudents()}
            >
              添加学生
            </button>
          )
        }
      />
      {!controller.isSelectionFlow && (
        <div className={styles.tabs} style={sides}>
          <ClassDetailTabs
            selected={controller.tab}
            onSelect={(index) => controller.selectTab(index)}
          />
        </div>
      )}
      {showSearch && (
        <div className={styles.search} style={sides}>
          <TeacherSearchField controller={controller.search} hint="搜索学生姓名" />
        </div>
      )}
      <StudentsBody
        controller={controller}
        sides={sides}
        twoColumns={layout.isPad}
        recordColumns={layout.isPad && layout.isLandscape}
      />
      {controller.isSelectionFlow && (
        <div className={styles.bottomBar} style={sides}>
          <button
            type="button"
            className={styles.confirm}
            onClick={() => controller.confirmSelection()}
          >
            确认
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Picks one view by a chain of early returns whose order matters. Loading and failure of the
 * students come first and so cover the records tab too; the records come before the empty checks,
 * so a class without students can still show its records.
 */
function StudentsBody({
  controller,
  sides,
  twoColumns,
  recordColumns,
}: {
  controller: TeacherStudentsController;
  sides: CSSProperties;
  /**
   * True on a pad in either orientation, whereas `recordColumns` also needs landscape.
   */
  twoColumns: boolean;
  recordColumns: boolean;
}) {
  // A reload after a rename or delete uses `keepList`, which leaves `loading` false while a list
  // is on screen, so the list is not replaced by this view and keeps its scroll position.
  if (controller.loading) return <AppGLoading text="正在加载学生" size={118} />;
  if (controller.error != null) {
    return <TeacherLoadFailure text={controller.error} onRetry={() => void controller.load()} />;
  }
  if (!controller.isSelectionFlow && controller.tab === RECORDS_TAB) {
    const records = controller.records;
    // The controller knows its records as the narrow TeacherClassRecordsPart. This check narrows
    // the type so that the list view and `openRecord` can be used; the placeholder part draws
    // nothing.
    if (!(records instanceof TeacherClassRecordsController)) return null;
    return (
      <div className={styles.records} style={sides}>
        <TeacherRecordListView
          list={records}
          heading="班级批改记录"
          onRefresh={() => records.refresh()}
          onOpen={(record) => records.openRecord(record)}
          twoColumns={recordColumns}
        />
      </div>
    );
  }
  // Tested before the search result, because an empty class also gives an empty result and would
  // otherwise be reported as a search without a match. The text points to the add button only when
  // the bar has one.
  if (controller.students.length === 0) {
    return (
      <TeacherListMessage
        text={controller.canAddStudent ? '暂无数据，点击右上角进行添加吧' : '暂无数据'}
      />
    );
  }
  // Filtered once per render and used for the tiles and the total. The chosen count comes from the
  // whole selection instead, hidden students included: with 李雷 and 王芳 chosen and a search for 王 it
  // reads 2 chosen of 1 shown.
  const shown = controller.filteredStudents;
  if (shown.length === 0) return <TeacherListMessage text="未找到相关学生" />;
  return (
    <div className={styles.list} style={sides}>
      {controller.isSelectionFlow ? (
        <div className={styles.header}>
          <CircleStudentCheckbox
            value={controller.allShownSelected}
            onChanged={() => controller.toggleAll()}
            label="全选"
          />
          <button type="button" className={styles.selectAll} onClick={() => controller.toggleAll()}>
            全选
          </button>
          <span className={styles.count}>
            已选择{controller.selection.size}人 / 共{shown.length}人
          </span>
        </div>
      ) : (
        <div className={styles.header}>
          <span className={styles.headerTitle}>学生信息</span>
          <span className={styles.count}>共{shown.length}人</span>
          <span className={styles.headerHint}>左滑可编辑或删除</span>
        </div>
      )}
      <div className={twoColumns ? styles.grid : styles.column}>
        {shown.map((student) =>
          controller.isSelectionFlow ? (
            <SelectableStudentTile
              key={student.studentId}
              controller={controller}
              student={student}
            />
          ) : (
            <ManagedStudentTile key={student.studentId} controller={controller} student={student} />
          ),
        )}
      </div>
    </div>
  );
}

/**
 * A student row in manage mode: a tap opens the student's records, a swipe uncovers edit and
 * delete. Both actions hand their promise back to the swipe item rather than dropping it.
 */
function ManagedStudentTile({
  controller,
  student,
}: {
  controller: TeacherStudentsController;
  student: TeacherStudentItem;
}) {
  return (
    <AppSwipeActionItem
      borderRadius={10}
      actions={[
        {
          label: '编辑',
          icon: <EditIcon size={20} color="#FFFFFF" />,
          color: '#FF9F0A',
          // Asks for the new name first; a cancelled or blank answer ends without a request. After
          // a successful rename the list is fetched again, and the key by student id lets the row
          // keep its identity under the new name.
          onTap: () => controller.editName(student),
        },
        {
          label: '删除',
          icon: <DeleteOutlineIcon size={20} color="#FFFFFF" />,
          color: '#FF3B64',
          // The tap only raises the question; the request waits for the answer.
          onTap: () => controller.confirmDelete(student),
        },
      ]}
    >
      <button
        type="button"
        className={styles.tile}
        data-student-id={student.studentId}
        onClick={() => controller.openStudentRecords(student)}
      >
        <StudentInitialAvatar name={student.studentName} />
        <span className={styles.name}>{student.studentName}</span>
      </button>
    </AppSwipeActionItem>
  );
}

/**
 * A student row in the picker. It keeps no checked state: the box reads the controller's
 * selection, and a toggle replaces that set and notifies, which brings the new value back here.
 */
function SelectableStudentTile({
  controller,
  student,
}: {
  controller: TeacherStudentsController;
  student: TeacherStudentItem;
}) {
  return (
    // The box inside is the control for assistive technology; the whole tile takes taps too.
    <div
      className={styles.tile}
      data-student-id={student.studentId}
      onClick={() => controller.toggleStudent(student)}
    >
      <StudentInitialAvatar name={student.studentName} />
      <span className={styles.name}>{student.studentName}</span>
      <CircleStudentCheckbox
        value={controller.selection.has(student.studentId)}
        onChanged={() => controller.toggleStudent(student)}
        label={student.studentName}
      />
    </div>
  );
}
