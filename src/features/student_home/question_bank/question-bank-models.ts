import { recordClass } from '@/core/utils/record-class';

export interface QuestionBankItemFields {
  readonly id: string;
  /** The exam year; "" when the service gives none. */
  readonly year: string;
  /** The stage as the service names it ("四级", "考研英语一"). */
  readonly stage: string;
  readonly type: string;
  readonly subType: string;
  readonly province: string;
  readonly city: string;
  /** The prompt text. */
  readonly content: string;
  /** The prompt's image. */
  readonly imageUrl: string;
  /** The image to write on; equals `imageUrl` when the service gives none. */
  readonly writeImageUrl: string;
  /** The app's grade code the prompt belongs to; "" when the service gives none. */
  readonly targetGradeCode: string;
}

/** The essay size a graduate grade code stands for. */
function essaySizeOf(targetGradeCode: string): string | null {
  const code = targetGradeCode.trim();
  if (code === 'graduate_b1' || code === 'graduate_b2') return '大作文';
  if (code === 'graduate_a1' || code === 'graduate_a2') return '小作文';
  return null;
}

/** One essay prompt of the question bank. */
export class QuestionBankItem extends recordClass<QuestionBankItemFields>() {
  /** The image to write on when there is one, else the prompt's image. */
  get preferredImageUrl(): string {
    return this.writeImageUrl !== '' ? this.writeImageUrl : this.imageUrl;
  }

  /**
   * A label for the prompt's image: year + "年", stage, essay size (unless the stage or the type
   * names it already), type and a sub-type other than the type, run together; "真题图片" when
   * nothing is left.
   */
  get imageDisplayName(): string {
    const year = this.year.trim();
    const stage = this.stage.trim();
    const type = this.type.trim();
    const subType = this.subType.trim();
    const size = essaySizeOf(this.targetGradeCode);
    const parts: string[] = [];
    if (year !== '') parts.push(`${year}年`);
    if (stage !== '') parts.push(stage);
    if (size != null && !stage.includes(size) && !type.includes(size)) parts.push(size);
    if (type !== '') parts.push(type);
    if (subType !== '' && subType !== type) parts.push(subType);
    return parts.length > 0 ? parts.join('') : '真题图片';
  }
}

/**
 * The heading of a prompt: year + "年", province, a city other than the province, stage and
 * type, each when non-empty, run together.
 */
export function buildQuestionBankTitleLine(item: QuestionBankItem): string {
  const parts: string[] = [];
  if (item.year !== '') parts.push(`${item.year}年`);
  if (item.province !== '') parts.push(item.province);
  if (item.city !== '' && item.city !== item.province) parts.push(item.city);
  if (item.stage !== '') parts.push(item.stage);
  if (item.type !== '') parts.push(item.type);
  return parts.join('');
}

/** One page of a prompt list. */
export class QuestionBankIndexPage {
  static readonly empty = new QuestionBankIndexPage([], 0);

  constructor(
    readonly items: readonly QuestionBankItem[],
    /** The number of prompts matching the filters. */
    readonly total: number,
  ) {}
}

/** The question-bank title and stage that a grade leads to. */
export class QuestionBankEntry {
  constructor(
    readonly title: string,
    readonly stage: string,
  ) {}
}
