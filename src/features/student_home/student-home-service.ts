import type { AppHttpClient, HttpHeaders } from '@/core/network/app-http-client';
import { UserRole } from '@/core/session/user-role';
import type { AppStorage } from '@/core/storage/app-storage';
import { mayReadDraft, writeOwnedDraft } from '@/core/storage/owned-drafts';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { StudentHomeDraft, TitleImageDraft } from './student-home-models';

/** The local draft's keys, in the order they are written. */
export const StudentHomeDraftKeys = {
  grade: 'current_grade',
  content: 'draft_content',
  title: 'draft_title',
  titleImage: 'draft_title_image',
  titleEditorVisible: 'draft_title_editor_visible',
  ocrAttachmentId: 'draft_ocr_attachment_id',
  titleUploadDirty: 'draft_title_upload_dirty',
  questionBankId: 'draft_question_bank_id',
} as const;

/** Whose draft the eight keys hold (a session scope); written before and after them. */
export const STUDENT_HOME_DRAFT_OWNER_KEY = 'draft_owner';

export const SERVER_DRAFT_PATH = 'correct/draft/save';

/**
 * The draft of the essay entry: eight keys in the local store and, for a signed-in student with
 * something written, the service's draft endpoint. Built per screen from the session; it keeps
 * the token, role and owner it was built with.
 *
 * The device holds one draft, the account's that saved it last (`owner`, a session scope, lies
 * under "draft_owner"); another account reads it as empty. A draft written signed out, or by a
 * build that kept no owner, is read by anyone until an account saves over it.
 */
export class StudentHomeService {
  constructor(
    readonly storage: AppStorage,
    /** Without a client there is no server draft. */
    readonly client: AppHttpClient | null,
    readonly authorization: string | null,
    readonly role: UserRole,
    /** The session scope (`sessionCacheScope`) that reads and writes the draft. */
    readonly owner: string,
  ) {}

  /**
   * Reads the eight keys; another account's draft reads as the empty draft. A stored title image
   * that cannot be read (only a damaged store holds one) counts as no title image; the other keys
   * are read all the same.
   */
  async loadDraft(): Promise<StudentHomeDraft> {
    if (!(await mayReadDraft(this.storage, STUDENT_HOME_DRAFT_OWNER_KEY, this.owner))) {
      return emptyDraft();
    }
    const read = async (key: string) => (await this.storage.readString(key)) ?? '';
    const grade = (await this.storage.readString(StudentHomeDraftKeys.grade)) ?? 'default';
    const word = await read(StudentHomeDraftKeys.content);
    const textTitle = await read(StudentHomeDraftKeys.title);
    const titleImage = readTitleImage(await read(StudentHomeDraftKeys.titleImage));
    const visibleFlag = (await read(StudentHomeDraftKeys.titleEditorVisible)) === 'true';
    const ocrAttachmentId = await read(StudentHomeDraftKeys.ocrAttachmentId);
    const titleUploadDirty = (await read(StudentHomeDraftKeys.titleUploadDirty)) === 'true';
    const questionBankId = await read(StudentHomeDraftKeys.questionBankId);
    return new StudentHomeDraft({
      grade,
      word,
      textTitle,
      titleEditorVisible: visibleFlag || textTitle !== '' || titleImage.isPresent,
      titleImage,
      ocrAttachmentId,
      titleUploadDirty,
      questionBankId,
    });
  }

  /**
   * Writes the eight keys in their order, one write each, for this service's owner. The writes
   * start together, so the whole draft is in the store's memory at once.
   */
  async persistDraft(draft: StudentHomeDraft): Promise<void> {
    await writeOwnedDraft(this.storage, STUDENT_HOME_DRAFT_OWNER_KEY, this.owner, [
      [StudentHomeDraftKeys.grade, draft.grade],
      [StudentHomeDraftKeys.content, draft.word],
      [StudentHomeDraftKeys.title, draft.textTitle],
      [StudentHomeDraftKeys.titleImage, JSON.stringify(draft.titleImage.toJson())],
      [StudentHomeDraftKeys.titleEditorVisible, String(draft.titleEditorVisible)],
      [StudentHomeDraftKeys.ocrAttachmentId, draft.ocrAttachmentId],
      [StudentHomeDraftKeys.titleUploadDirty, String(draft.titleUploadDirty)],
      [StudentHomeDraftKeys.questionBankId, draft.questionBankId],
    ]);
  }

  /**
   * Sends the server draft for a signed-in student whose essay, title or title image URL is not
   * blank; otherwise sends nothing. An emptied editor is not sent, so the service keeps the last
   * non-empty draft. Raises what the client raises.
   */
  async persistServerDraftIfNeeded(draft: StudentHomeDraft): Promise<void> {
    if (!this.client || this.role !== UserRole.student) return;
    // Signed out, the request would fail with 401 and pass for an expired login.
    if (this.authorization == null || this.authorization === '') return;
    const written = [draft.word, draft.textTitle, draft.titleImage.fileUrl].some(
      (text) => text.trim() !== '',
    );
    if (!written) return;
    const headers: HttpHeaders = {
      Authorization: this.authorization,
      'x-edition': 'student',
      'x-source': 'fennix',
    };
    await this.client.post(SERVER_DRAFT_PATH, headers, {
      data: {
        word: draft.word,
        grade: draft.grade,
        textTitle: draft.textTitle,
        imageTitle: draft.titleImage.fileUrl,
        questionBankId: draft.questionBankId,
      },
    });
  }
}

/** What `loadDraft` reads from a store without the eight keys. */
function emptyDraft(): StudentHomeDraft {
  return new StudentHomeDraft({
    grade: 'default',
    word: '',
    textTitle: '',
    titleEditorVisible: false,
    titleImage: TitleImageDraft.empty,
    ocrAttachmentId: '',
    titleUploadDirty: false,
    questionBankId: '',
  });
}

function readTitleImage(text: string): TitleImageDraft {
  try {
    return TitleImageDraft.fromJsonText(text);
  } catch (error) {
    debugLog(`[student_home] stored title image unreadable ${describeError(error)}`);
    return TitleImageDraft.empty;
  }
}
