import type { TeacherBatchEntryMode } from './models/teacher-models';

/** The required argument of "/teacher/students": one class and the flow its list serves. */
export class TeacherStudentsPageArgs {
  constructor(
    readonly classId: string,
    /** May be empty: the title then names the flow. */
    readonly className: string,
    readonly mode: TeacherBatchEntryMode,
  ) {}
}

/** The required argument of "/teacher/students/records": one student of a class. */
export class TeacherStudentRecordsPageArgs {
  constructor(
    readonly classId: string,
    readonly className: string,
    readonly studentId: string,
    readonly studentName: string,
  ) {}
}
