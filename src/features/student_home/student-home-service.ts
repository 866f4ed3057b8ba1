import type { AppHttpClient, HttpHeaders } from '@/core/network/app-http-client';
import { UserRole } from '@/core/session/user-role';
import type { AppStorage } from '@/core/storage/app-storage';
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

export const SERVER_DRAFT_PATH = 'correct/draft/save';

/**
 * The draft of the essay entry: eight keys in the local store and, for a signed-in student with
 * something written, the service's draft endpoint. Built per screen from the session; it keeps
 * the token and role it was built with.
 */
export class StudentHomeService {
  constructor(
    readonly storage: AppStorage,
    /** Without a client there is no server draft. */
    readonly client: AppHttpClient | null = null,
    readonly authorization: string | null = null,
    readonly role: UserRole = UserRole.student,
  ) {}

  /**
   * Reads the eight keys. A stored title image that cannot be read (only a damaged store holds
   * one) counts as no title image; the other keys are read all the same.
   */
  async loadDraft(): Promise<StudentHomeDraft> {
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

  /** Writes the eight keys in their order, one write each. */
  async persistDraft(draft: StudentHomeDraft): Promise<void> {
    const { storage } = this;
    await storage.writeString(StudentHomeDraftKeys.grade, draft.grade);
    await storage.writeString(StudentHomeDraftKeys.content, draft.word);
    await storage.writeString(StudentHomeDraftKeys.title, draft.textTitle);
    await storage.writeString(
      StudentHomeDraftKeys.titleImage,
      JSON.stringify(draft.titleImage.toJson()),
    );
    await storage.writeString(
      StudentHomeDraftKeys.titleEditorVisible,
      String(draft.titleEditorVisible),
    );
    await storage.writeString(StudentHomeDraftKeys.ocrAttachmentId, draft.ocrAttachmentId);
    await storage.writeString(
      StudentHomeDraftKeys.titleUploadDirty,
      String(draft.titleUploadDirty),
    );
    await storage.writeString(StudentHomeDraftKeys.questionBankId, draft.questionBankId);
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

function readTitleImage(text: string): TitleImageDraft {
  try {
    return TitleImageDraft.fromJsonText(text);
  } catch (error) {
    debugLog(`[student_home] stored title image unreadable ${describeError(error)}`);
    return TitleImageDraft.empty;
  }
}
