/*
 * The arguments of the batch-correction screens. The class and student screens build them before
 * those screens exist; all are immutable and never stored or sent.
 */

/** One chosen student, with the class whose list the teacher chose from. */
export class TeacherPaperStudentRef {
  constructor(
    readonly studentId: string,
    readonly studentName: string,
    readonly classId: string,
  ) {}
}

/** The required argument of "/teacher/batch-text" and "/teacher/paper-correction". */
export class TeacherPaperCorrectionArgs {
  constructor(
    /** Shown in the titles of both batch-entry screens; may be empty. */
    readonly className: string,
    /** In the order of the class list. */
    readonly students: readonly TeacherPaperStudentRef[],
  ) {}

  /** The class of the first student (all come from one class list); empty without students. */
  get classId(): string {
    return this.students[0]?.classId ?? '';
  }
}

/** The required argument of "/teacher/batch-overview": one batch record of a class. */
export class TeacherBatchOverviewArgs {
  constructor(
    readonly recordId: string,
    /** The openers refuse to open the overview without one. */
    readonly classId: string,
    readonly className: string,
    /** As the records list shows it. */
    readonly gradeLabel: string,
    /** As the records list shows it. */
    readonly submittedAt: string,
  ) {}
}
