import { TeacherBatchEntryMode } from './models/teacher-models';

/**
 * The argument of "/teacher/classes": the flow the class list serves and whether its title bar
 * has a back button. The teacher shell embeds the page with `manage` and no back button.
 */
export class TeacherClassesPageArgs {
  constructor(
    readonly mode: TeacherBatchEntryMode = TeacherBatchEntryMode.manage,
    readonly showBack: boolean = true,
  ) {}
}
