import { recordClass } from '@/core/utils/record-class';
import type { QuestionBankItem } from './question-bank-models';
import type { QuestionBankMoreFilter } from './question-bank-more-filter';
import type { StudentQuestionBankService } from './student-question-bank-service';

/** How the panel is shown; the name is part of the page cache key. */
export type QuestionBankPanelPresentation = 'page' | 'sheet';

export const QuestionBankPanelPresentation = {
  page: 'page',
  sheet: 'sheet',
} as const;

/**
 * What the panel does with a prompt taken for writing, and its title line. An answered promise
 * (a draft being saved) keeps the detail from handing the prompt over again until it settles.
 */
export type QuestionBankSelectCallback = (
  item: QuestionBankItem,
  titleLine: string,
) => void | Promise<unknown>;

export interface StudentQuestionBankPanelFields {
  /** The stage to start with: an option or a graduate stage code. */
  readonly initialStage: string;
  readonly service: StudentQuestionBankService;
  readonly onSelect: QuestionBankSelectCallback;
  /** A type to open directly; "" for none. */
  readonly initialType: string;
  /** "大作文" or "小作文" to start with. */
  readonly initialPostgraduateEssaySize: string | null;
  /** The type page's tab to start on: 0 prompts, 1 topic arguments, 2 templates. */
  readonly initialTypeDetailTab: number;
  /** The panel is a pushed page for one type. */
  readonly separateTypeListPage: boolean;
  readonly presentation: QuestionBankPanelPresentation;
  /** What leaving the panel does; none means the navigator's maybe-pop. */
  readonly onBack: (() => void) | null;
  /** Close the surrounding sheet before handing a prompt to `onSelect`. */
  readonly closeOnSelect: boolean;
  /** Start from the stage of the last browsing position. */
  readonly restoreLastState: boolean;
}

/** The question-bank browser's configuration, as a page or as a sheet over the essay entry. */
export class StudentQuestionBankPanel extends recordClass<StudentQuestionBankPanelFields>() {}

/** How the prompt detail page is opened. */
export interface QuestionBankDetailPageArgs {
  readonly item: QuestionBankItem;
  readonly title: string;
  readonly service: StudentQuestionBankService;
  /** Called with the prompt whenever its detail or favourite flag changes. */
  readonly onItemChanged: (item: QuestionBankItem) => void;
  readonly onSelect: QuestionBankSelectCallback;
}

/** How the favourite prompts page is opened. */
export interface QuestionBankFavoritePageArgs {
  readonly service: StudentQuestionBankService;
  readonly onSelect: QuestionBankSelectCallback;
}

/** The prompt list's scroll position, as its view reports it. */
export interface QuestionBankPromptListPosition {
  readonly offset: number;
  jumpToTop(): void;
}

/** The swipeable pages of a type page, as their view drives them. */
export interface QuestionBankTypeDetailPages {
  /** The current page position, or null before the pages are laid out. */
  position(): number | null;
  animateTo(position: number, durationMs: number): void;
  jumpTo(position: number): void;
}

/**
 * What the panel asks of the app around it: its sheets, the pages it pushes and leaving its
 * route. The view builds it once; tests record it.
 */
export interface QuestionBankPanelHost {
  /** The stage picker; the chosen position, or undefined on "取消" or a dismissal. */
  pickStage(
    title: string,
    labels: readonly string[],
    initialIndex: number,
  ): Promise<number | undefined>;
  /** The more-filter sheet over the pending values; true only when closed by "确定". */
  openMoreFilter(filter: QuestionBankMoreFilter): Promise<boolean>;
  /** Pushes a separate type page holding `panel`, kept alive under later pages. */
  pushTypeListPage(panel: StudentQuestionBankPanel): void;
  pushDetailPage(args: QuestionBankDetailPageArgs): void;
  pushFavoritePage(args: QuestionBankFavoritePageArgs): void;
  /** The navigator's maybe-pop. */
  maybePop(): void;
  /** Closes the route that holds the panel (the sheet). */
  closeRoute(): void;
  /** Runs `callback` once after the next frame. */
  afterFrame(callback: () => void): void;
}
