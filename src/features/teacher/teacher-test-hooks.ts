import type { TeacherBatchEntryMode } from './models/teacher-models';
import {
  TeacherBatchOverviewArgs,
  TeacherPaperCorrectionArgs,
  TeacherPaperStudentRef,
} from './teacher-batch-route-args';
import { TeacherClassesPageArgs } from './teacher-classes-page-args';
import {
  TeacherStudentRecordsPageArgs,
  TeacherStudentsPageArgs,
} from './teacher-students-page-args';

/**
 * Development builds only (`window.__quillora.teacher`): the route arguments of the teacher
 * screens, which are classes that a test cannot build inside `page.evaluate` otherwise.
 */
export const teacherTestHooks = {
  classesArgs(mode: TeacherBatchEntryMode, showBack = true): TeacherClassesPageArgs {
    return new TeacherClassesPageArgs(mode, showBack);
  },
  studentsArgs(
    classId: string,
    className: string,
    mode: TeacherBatchEntryMode,
  ): TeacherStudentsPageArgs {
    return new TeacherStudentsPageArgs(classId, className, mode);
  },
  studentRecordsArgs(
    classId: string,
    className: string,
    studentId: string,
    studentName: string,
  ): TeacherStudentRecordsPageArgs {
    return new TeacherStudentRecordsPageArgs(classId, className, studentId, studentName);
  },
  batchOverviewArgs(
    recordId: string,
    classId: string,
    className: string,
    gradeLabel: string,
    submittedAt: string,
  ): TeacherBatchOverviewArgs {
    return new TeacherBatchOverviewArgs(recordId, classId, className, gradeLabel, submittedAt);
  },
  /** The batch-entry screens' argument: the class name and the chosen students, in order. */
  paperCorrectionArgs(
    className: string,
    students: ReadonlyArray<{ studentId: string; studentName: string; classId: string }>,
  ): TeacherPaperCorrectionArgs {
    return new TeacherPaperCorrectionArgs(
      className,
      students.map(
        (student) =>
          new TeacherPaperStudentRef(student.studentId, student.studentName, student.classId),
      ),
    );
  },
};
