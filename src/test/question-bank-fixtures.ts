import type { QuestionBankMoreFilter } from '@/features/student_home/question_bank/question-bank-more-filter';
import type { QuestionBankItem } from '@/features/student_home/question_bank/question-bank-models';
import {
  type QuestionBankDetailPageArgs,
  type QuestionBankFavoritePageArgs,
  type QuestionBankPanelHost,
  StudentQuestionBankPanel,
  type StudentQuestionBankPanelFields,
} from '@/features/student_home/question_bank/student-question-bank-panel';
import type { StudentQuestionBankService } from '@/features/student_home/question_bank/student-question-bank-service';

/**
 * A panel host that records what the panel asked for ("pickStage 选择作文阶段 2", "closeRoute",
 * …) and answers the stage picker with `stageAnswer` and the filter sheet with `filterAnswer`
 * (which may change the pending values first).
 */
export class RecordingQuestionBankHost implements QuestionBankPanelHost {
  readonly calls: string[] = [];
  readonly stagePickers: Array<{ labels: readonly string[]; initialIndex: number }> = [];
  readonly typePages: StudentQuestionBankPanel[] = [];
  readonly detailPages: QuestionBankDetailPageArgs[] = [];
  readonly favoritePages: QuestionBankFavoritePageArgs[] = [];
  readonly #frames: Array<() => void> = [];
  stageAnswer: number | undefined = undefined;
  filterAnswer: (filter: QuestionBankMoreFilter) => boolean = () => false;

  async pickStage(title: string, labels: readonly string[], initialIndex: number) {
    this.calls.push(`pickStage ${title} ${initialIndex}`);
    this.stagePickers.push({ labels, initialIndex });
    return this.stageAnswer;
  }

  async openMoreFilter(filter: QuestionBankMoreFilter) {
    this.calls.push('openMoreFilter');
    return this.filterAnswer(filter);
  }

  pushTypeListPage(panel: StudentQuestionBankPanel): void {
    this.calls.push(`pushTypeListPage ${panel.initialType}`);
    this.typePages.push(panel);
  }

  pushDetailPage(args: QuestionBankDetailPageArgs): void {
    this.calls.push(`pushDetailPage ${args.title}`);
    this.detailPages.push(args);
  }

  pushFavoritePage(args: QuestionBankFavoritePageArgs): void {
    this.calls.push('pushFavoritePage');
    this.favoritePages.push(args);
  }

  maybePop(): void {
    this.calls.push('maybePop');
  }

  closeRoute(): void {
    this.calls.push('closeRoute');
  }

  afterFrame(callback: () => void): void {
    this.calls.push('afterFrame');
    this.#frames.push(callback);
  }

  /** Runs the callbacks waiting for the next frame. */
  runFrames(): void {
    for (const callback of this.#frames.splice(0)) callback();
  }
}

/** What a panel's `onSelect` was called with: "prompt id|title line". */
export type SelectedPrompts = string[];

/** A sheet panel on every stage, restoring nothing; `changes` replace fields. */
export function questionBankPanel(
  service: StudentQuestionBankService,
  changes: Partial<StudentQuestionBankPanelFields> = {},
  selected: SelectedPrompts = [],
): StudentQuestionBankPanel {
  return new StudentQuestionBankPanel({
    initialStage: '全部',
    service,
    onSelect: (item: QuestionBankItem, titleLine: string) => {
      selected.push(`${item.id}|${titleLine}`);
    },
    initialType: '',
    initialPostgraduateEssaySize: null,
    initialTypeDetailTab: 0,
    separateTypeListPage: false,
    presentation: 'sheet',
    onBack: null,
    closeOnSelect: false,
    restoreLastState: false,
    ...changes,
  });
}
