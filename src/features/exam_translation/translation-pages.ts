import type { TranslationExamFamily } from './translation-entry-selection';

/**
 * A record to open in a workspace, as the record list builds it: exactly one of the two flags is
 * set. Immutable.
 */
abstract class TranslationRecordRouteArgs {
  constructor(
    readonly correctRecordId: string,
    /** Open the finished record for reading (its graded report). */
    readonly viewReport: boolean,
    /** Reopen a failed record so that the student can edit and submit it again. */
    readonly reopenForEdit: boolean,
  ) {}
}

/** A CET record to open in `CetTranslationWorkspacePage`. */
export class CetWorkspaceRouteArgs extends TranslationRecordRouteArgs {}

/** A graduate-exam record to open in `GraduateTranslationWorkspacePage`. */
export class GraduateWorkspaceRouteArgs extends TranslationRecordRouteArgs {}

export interface CetTranslationWorkspacePageProps {
  /** 2 is CET-6; any other value CET-4 (callers pass 1 or 2). */
  readonly paperType: number;
  /** The paper year as the caller has it: the four digits, perhaps with a month. */
  readonly paperYear: string;
  /** Set only by the record list. */
  readonly routeArgs: CetWorkspaceRouteArgs | null;
  /** The question to open first. */
  readonly questionId: string | null;
  /** The set number of the question to open first, used when the id finds nothing. */
  readonly sequence: string | null;
  /** Start on a passage of the student's own. */
  readonly customQuestion: boolean;
}

export interface GraduateTranslationWorkspacePageProps {
  /** 1 is English I, 2 English II. */
  readonly paperType: number;
  readonly paperYear: number;
  /** Set only by the record list. */
  readonly routeArgs: GraduateWorkspaceRouteArgs | null;
}

export interface ExamTranslationRecordListPageProps {
  /** The family shown first. */
  readonly family: TranslationExamFamily;
  /** Whether a workspace opened the list (the hub passes false); the list does not use it. */
  readonly fromWorkspace: boolean;
}

/**
 * The plain pages (no route names) that the exam-translation screens push on each other. The
 * controllers build them through this, so that they stay free of the views; the views pass
 * `translationPages` (`translation-page-views.tsx`).
 */
export interface TranslationPages {
  cetWorkspace(props: CetTranslationWorkspacePageProps): unknown;
  graduateWorkspace(props: GraduateTranslationWorkspacePageProps): unknown;
  recordList(props: ExamTranslationRecordListPageProps): unknown;
}
