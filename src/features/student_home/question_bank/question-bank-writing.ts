import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { StudentHomeDraft, TitleImageDraft, questionBankImageLabel } from '../student-home-models';
import type { StudentHomeService } from '../student-home-service';
import type { QuestionBankItem } from './question-bank-models';
import { StudentQuestionBankConfig } from './student-question-bank-config';

/** The grade codes whose stage a prompt without a target grade code can be told by. */
const STAGE_GRADE_CODES = ['junior', 'high', 'cet4', 'cet6', 'ielts'] as const;

/**
 * The grade a prompt is written in: its target grade code; else the grade of its stage (初中,
 * 高中, 四级, 六级, 雅思 by the grade table); else by the graduate paper and essay size; and the
 * graduate large essay only for a stage still unknown.
 */
export function gradeCodeForQuestionBankItem(item: QuestionBankItem): string {
  const target = item.targetGradeCode.trim();
  if (target !== '') return target;
  const stage = item.stage.trim();
  const byStage = STAGE_GRADE_CODES.find(
    (code) => StudentQuestionBankConfig.forGradeCode(code).stage === stage,
  );
  if (byStage != null) return byStage;
  const small = item.type.includes('小');
  if (stage.includes('考研英语二')) return small ? 'graduate_a2' : 'graduate_b2';
  if (stage.includes('考研英语一') || stage.includes('考研')) {
    return small ? 'graduate_a1' : 'graduate_b1';
  }
  return 'graduate_b1';
}

/**
 * The essay entry's draft for writing on a prompt: its picture as the title photo, else its text
 * (the title line when it has none) as the title; no essay yet.
 */
export function questionBankWritingDraft(
  item: QuestionBankItem,
  titleLine: string,
): StudentHomeDraft {
  const image = item.preferredImageUrl;
  const text = item.content.trim();
  const withImage = image !== '';
  return new StudentHomeDraft({
    grade: gradeCodeForQuestionBankItem(item),
    word: '',
    textTitle: withImage ? '' : text !== '' ? text : titleLine,
    titleEditorVisible: true,
    titleImage: withImage
      ? new TitleImageDraft({
          fileUrl: image,
          oldFileName: questionBankImageLabel(image),
          filePath: '',
          localPath: '',
          displayName: item.imageDisplayName,
        })
      : TitleImageDraft.empty,
    ocrAttachmentId: '',
    titleUploadDirty: withImage,
    questionBankId: item.id,
  });
}

export interface QuestionBankWritingHost {
  /** The screen that took the prompt is still shown. */
  isShown(): boolean;
  /** Clears the navigation stack and opens the home. */
  openHome(): void;
  showMessage(text: string): void;
  /** The app's confirm dialog; true for its confirm button. */
  confirm(message: string): Promise<boolean>;
}

/** Asked before a prompt replaces an essay or title the home still holds. */
export const REPLACE_HOME_DRAFT_QUESTION = '当前作文内容将被清空，是否继续？';

/** Whether the home's draft holds anything the student wrote or chose as the title. */
export function homeDraftHasWriting(draft: StudentHomeDraft): boolean {
  return draft.word.trim() !== '' || draft.textTitle.trim() !== '' || draft.titleImage.isPresent;
}

/**
 * Taking a prompt on the question-bank page: the home's local draft is written, then the home
 * opens as the only route. When the home still holds an essay or a title, the student is asked
 * first, and "取消" leaves it as it is. One hand-over at a time: a tap while the question is open
 * or the draft is being written does nothing, and after a failure (shown and logged) or a
 * "取消" the prompt can be taken again.
 */
export class QuestionBankWritingHandOver {
  #busy = false;

  constructor(
    private readonly draftStore: StudentHomeService,
    private readonly host: QuestionBankWritingHost,
  ) {}

  async persistQuestionBankWritingAndOpenHome(
    item: QuestionBankItem,
    titleLine: string,
  ): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    if (!(await this.#mayReplaceHomeDraft(item))) {
      this.#busy = false;
      return;
    }
    try {
      await this.draftStore.persistDraft(questionBankWritingDraft(item, titleLine));
    } catch (error) {
      this.#busy = false;
      debugLog(`[question_bank] writing draft save failed id=${item.id} ${describeError(error)}`);
      if (this.host.isShown())
        this.host.showMessage(userFacingErrorText(error, '题目保存失败，请重试'));
      return;
    }
    // The home takes over; a later tap on a page that is going hands nothing over again.
    if (this.host.isShown()) this.host.openHome();
  }

  /** Nothing written on the home, or the student agreed to lose it. */
  async #mayReplaceHomeDraft(item: QuestionBankItem): Promise<boolean> {
    let current: StudentHomeDraft;
    try {
      current = await this.draftStore.loadDraft();
    } catch (error) {
      // Nothing readable to lose: the prompt goes in as it always did.
      debugLog(`[question_bank] home draft read failed id=${item.id} ${describeError(error)}`);
      return true;
    }
    if (!homeDraftHasWriting(current)) return true;
    if (!this.host.isShown()) return false;
    return this.host.confirm(REPLACE_HOME_DRAFT_QUESTION);
  }
}
