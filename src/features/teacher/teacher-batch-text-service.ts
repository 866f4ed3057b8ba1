import type { AppHttpClient } from '@/core/network/app-http-client';
import { UserRole } from '@/core/session/user-role';
import { isJsonMap } from '@/core/utils/json';
import type { WritingCategory } from '@/features/student_home/student-grade-catalog';
import type { TitleImageDraft } from '@/features/student_home/student-home-models';
import { buildTeacherHeaders } from './teacher-class-service';

const SAVE_DRAFT_PATH = 'teacher/correct/batchDraft/save';
const SUBMIT_BATCH_PATH = 'teacher/correct/batch';

/** One essay of a batch: the student and the text as the service corrects it (trimmed). */
export interface TeacherBatchTextEntry {
  readonly classId: string;
  readonly studentId: string;
  readonly word: string;
}

/** One student of the entry and the text as typed. */
export interface BatchDraftStudent {
  readonly classId: string;
  readonly studentId: string;
  readonly text: string;
}

/** What the server-side draft of the batch text entry is built from. */
export interface BatchDraftInput {
  /** In the order of the entry's student list. */
  readonly students: readonly BatchDraftStudent[];
  /** The key of the active student; "" without students. */
  readonly currentStudentKey: string;
  /** Whether the title section is shown. */
  readonly titleSectionShown: boolean;
  /** The chosen grade, else the entry's initial one. */
  readonly grade: WritingCategory;
  /** As typed. */
  readonly titleText: string;
  readonly titleImage: TitleImageDraft;
}

/** A student's key in the draft: the class id, ":" and the student id. */
export function batchStudentKey(classId: string, studentId: string): string {
  return `${classId}:${studentId}`;
}

const isBlank = (text: string) => text.trim() === '';

/**
 * Whether the entry holds anything worth keeping: a title text, a title photo or a student's
 * text that is not blank.
 */
export function batchDraftHasContent(input: BatchDraftInput): boolean {
  return (
    !isBlank(input.titleText) ||
    input.titleImage.isPresent ||
    input.students.some((student) => !isBlank(student.text))
  );
}

/**
 * The draft state the service keeps for the entry, as compact JSON with its members in a fixed
 * order (other clients read it); "" when the entry holds nothing. Texts stay as typed; students
 * with a blank text are left out.
 */
export function buildBatchDraftState(input: BatchDraftInput): string {
  if (!batchDraftHasContent(input)) return '';
  const studentDraftMap: Record<string, { classId: string; studentId: string; content: string }> =
    {};
  for (const student of input.students) {
    if (isBlank(student.text)) continue;
    studentDraftMap[batchStudentKey(student.classId, student.studentId)] = {
      classId: student.classId,
      studentId: student.studentId,
      content: student.text,
    };
  }
  return JSON.stringify({
    version: 2,
    mode: 'multi',
    currentStudentKey: input.currentStudentKey,
    isAdd: input.titleSectionShown,
    selectedType: { code: input.grade.code, name: input.grade.name },
    textTitle: input.titleText,
    titleData: input.titleImage.toJson(),
    studentDraftMap,
  });
}

/**
 * The client of the batch text entry's two endpoints: its server-side draft and the submission
 * of the whole batch. Both requests go out with the teacher headers, and without a token too
 * (then with no headers at all); failures pass through as the HTTP client raises them.
 */
export class TeacherBatchTextService {
  constructor(
    readonly client: AppHttpClient,
    readonly authorization: string | null | undefined,
    /** Always the teacher role: the edition header does not depend on it. */
    readonly role: UserRole = UserRole.teacher,
  ) {}

  /**
   * Saves the draft. Empty draft state, title text and title image clear the service's draft.
   * Answers the envelope's data when it is an object, else an empty map.
   */
  async saveDraft(
    gradeCode: string,
    titleText: string,
    titleImageUrl: string,
    draftState: string,
  ): Promise<Record<string, unknown>> {
    const envelope = await this.client.post(
      SAVE_DRAFT_PATH,
      await buildTeacherHeaders(this.authorization),
      {
        data: {
          grade: gradeCode,
          textTitle: titleText.trim(),
          imageTitle: titleImageUrl,
          draftState,
        },
        // The last keystrokes before a reload or a closed tab still reach the service.
        keepalive: true,
      },
    );
    return isJsonMap(envelope.data) ? { ...envelope.data } : {};
  }

  /** Submits one essay per student, in the entry's order; succeeds when nothing is raised. */
  async submitBatch(
    entries: readonly TeacherBatchTextEntry[],
    gradeCode: string,
    titleImageUrl: string,
    titleText: string,
  ): Promise<void> {
    await this.client.post(SUBMIT_BATCH_PATH, await buildTeacherHeaders(this.authorization), {
      data: {
        grade: gradeCode,
        textTitle: titleText.trim(),
        imageTitle: titleImageUrl,
        batchList: entries.map((entry) => ({
          classId: entry.classId,
          studentId: entry.studentId,
          word: entry.word.trim(),
        })),
      },
    });
  }
}
