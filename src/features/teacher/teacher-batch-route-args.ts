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
