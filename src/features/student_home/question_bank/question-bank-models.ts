import { recordClass } from '@/core/utils/record-class';

/** One essay template: the situation it fits, its idea and its text. */
export class QuestionBankTemplateItem extends recordClass<{
  readonly id: string;
  readonly title: string;
  readonly scene: string;
  readonly idea: string;
  readonly content: string;
}>() {}

/** A Chinese sentence of an argument with its English twin. */
export class QuestionBankArgumentSentence {
  static readonly empty = new QuestionBankArgumentSentence('', '');

  constructor(
    readonly text: string,
    readonly enText: string,
  ) {}

  get hasContent(): boolean {
    return this.text !== '' || this.enText !== '';
  }
}

/** The twelve argument texts of one side (positive or negative), in field order. */
export const QUESTION_BANK_ARGUMENT_SUFFIXES = [
  'ArgumentPoint',
  'ArgumentPointEn',
  'Evidence',
  'EvidenceEn',
  'Evidence2',
  'Evidence2En',
  'Evidence3',
  'Evidence3En',
  'Evidence4',
  'Evidence4En',
  'Argumentation',
  'ArgumentationEn',
] as const;

/** The twenty-nine text fields of a vocabulary entry, in their order. */
export const QUESTION_BANK_VOCABULARY_KEYS = [
  'id',
  'source',
  'expression',
  'meaning',
  'groupName',
  ...QUESTION_BANK_ARGUMENT_SUFFIXES.map((suffix) => `positive${suffix}` as const),
  ...QUESTION_BANK_ARGUMENT_SUFFIXES.map((suffix) => `negative${suffix}` as const),
] as const;

export type QuestionBankVocabularyKey = (typeof QUESTION_BANK_VOCABULARY_KEYS)[number];

export type QuestionBankVocabularyFields = { readonly [K in QuestionBankVocabularyKey]: string };

type Side = 'positive' | 'negative';

/** The getters of one side, read from the trimmed fields. */
class ArgumentSide {
  constructor(
    private readonly item: QuestionBankVocabularyFields,
    private readonly side: Side,
  ) {}

  text(suffix: (typeof QUESTION_BANK_ARGUMENT_SUFFIXES)[number]): string {
    return this.item[`${this.side}${suffix}`].trim();
  }

  sentence(
    suffix:
      'ArgumentPoint' | 'Evidence' | 'Evidence2' | 'Evidence3' | 'Evidence4' | 'Argumentation',
  ): QuestionBankArgumentSentence {
    return new QuestionBankArgumentSentence(this.text(suffix), this.text(`${suffix}En`));
  }

  get evidenceSlots(): QuestionBankArgumentSentence[] {
    return (['Evidence', 'Evidence2', 'Evidence3', 'Evidence4'] as const).map((suffix) =>
      this.sentence(suffix),
    );
  }

  get hasArguments(): boolean {
    return (
      this.sentence('ArgumentPoint').hasContent ||
      this.evidenceSlots.some((slot) => slot.hasContent) ||
      this.sentence('Argumentation').hasContent
    );
  }
}

/** One entry of topic vocabulary with ready-made arguments for and against the topic. */
export class QuestionBankVocabularyItem extends recordClass<QuestionBankVocabularyFields>() {
  get #positive(): ArgumentSide {
    return new ArgumentSide(this, 'positive');
  }

  get #negative(): ArgumentSide {
    return new ArgumentSide(this, 'negative');
  }

  get positiveArgumentPointText(): string {
    return this.#positive.text('ArgumentPoint');
  }
  get positiveArgumentPointEnText(): string {
    return this.#positive.text('ArgumentPointEn');
  }
  get positiveEvidenceText(): string {
    return this.#positive.text('Evidence');
  }
  get positiveEvidenceEnText(): string {
    return this.#positive.text('EvidenceEn');
  }
  get positiveEvidence2Text(): string {
    return this.#positive.text('Evidence2');
  }
  get positiveEvidence2EnText(): string {
    return this.#positive.text('Evidence2En');
  }
  get positiveEvidence3Text(): string {
    return this.#positive.text('Evidence3');
  }
  get positiveEvidence3EnText(): string {
    return this.#positive.text('Evidence3En');
  }
  get positiveEvidence4Text(): string {
    return this.#positive.text('Evidence4');
  }
  get positiveEvidence4EnText(): string {
    return this.#positive.text('Evidence4En');
  }
  get positiveArgumentationText(): string {
    return this.#positive.text('Argumentation');
  }
  get positiveArgumentationEnText(): string {
    return this.#positive.text('ArgumentationEn');
  }
  get positivePointSentence(): QuestionBankArgumentSentence {
    return this.#positive.sentence('ArgumentPoint');
  }
  /** Always four sentences, evidence 1 to 4, the empty ones included. */
  get positiveEvidenceSlots(): QuestionBankArgumentSentence[] {
    return this.#positive.evidenceSlots;
  }
  get positiveEvidenceSentences(): QuestionBankArgumentSentence[] {
    return this.positiveEvidenceSlots.filter((slot) => slot.hasContent);
  }
  get positiveArgumentationSentence(): QuestionBankArgumentSentence {
    return this.#positive.sentence('Argumentation');
  }

  get negativeArgumentPointText(): string {
    return this.#negative.text('ArgumentPoint');
  }
  get negativeArgumentPointEnText(): string {
    return this.#negative.text('ArgumentPointEn');
  }
  get negativeEvidenceText(): string {
    return this.#negative.text('Evidence');
  }
  get negativeEvidenceEnText(): string {
    return this.#negative.text('EvidenceEn');
  }
  get negativeEvidence2Text(): string {
    return this.#negative.text('Evidence2');
  }
  get negativeEvidence2EnText(): string {
    return this.#negative.text('Evidence2En');
  }
  get negativeEvidence3Text(): string {
    return this.#negative.text('Evidence3');
  }
  get negativeEvidence3EnText(): string {
    return this.#negative.text('Evidence3En');
  }
  get negativeEvidence4Text(): string {
    return this.#negative.text('Evidence4');
  }
  get negativeEvidence4EnText(): string {
    return this.#negative.text('Evidence4En');
  }
  get negativeArgumentationText(): string {
    return this.#negative.text('Argumentation');
  }
  get negativeArgumentationEnText(): string {
    return this.#negative.text('ArgumentationEn');
  }
  get negativePointSentence(): QuestionBankArgumentSentence {
    return this.#negative.sentence('ArgumentPoint');
  }
  /** Always four sentences, evidence 1 to 4, the empty ones included. */
  get negativeEvidenceSlots(): QuestionBankArgumentSentence[] {
    return this.#negative.evidenceSlots;
  }
  get negativeEvidenceSentences(): QuestionBankArgumentSentence[] {
    return this.negativeEvidenceSlots.filter((slot) => slot.hasContent);
  }
  get negativeArgumentationSentence(): QuestionBankArgumentSentence {
    return this.#negative.sentence('Argumentation');
  }

  /** Whether either side has a point, an evidence sentence or an argumentation. */
  get hasArguments(): boolean {
    return this.#positive.hasArguments || this.#negative.hasArguments;
  }

  get postgraduateSmallVocabulary(): boolean {
    return this.source === 'postgraduate_small';
  }
}

export interface QuestionBankItemFields {
  readonly id: string;
  /** The exam year; "" when the service gives none. */
  readonly year: string;
  /** The marks of the prompt as text; "" when the service gives none. */
  readonly score: string;
  /** The stage as the service names it ("四级", "考研英语一"). */
  readonly stage: string;
  readonly type: string;
  readonly subType: string;
  readonly province: string;
  readonly city: string;
  /** The prompt text. */
  readonly content: string;
  readonly contentTranslation: string;
  readonly referenceEssay: string;
  readonly referenceEssayTranslation: string;
  /** The prompt's image. */
  readonly imageUrl: string;
  /** The image to write on; equals `imageUrl` when the service gives none. */
  readonly writeImageUrl: string;
  readonly viewCount: number;
  readonly favorite: boolean;
  /** The app's grade code the prompt belongs to; "" when the service gives none. */
  readonly targetGradeCode: string;
  readonly answerCount: number;
  /** The answers' mean score; null when there is none. */
  readonly averageScore: number | null;
  /** Ids of the linked vocabulary, as the service sends them. */
  readonly argumentVocabularyIds: string;
  /** Ids of the linked templates, as the service sends them. */
  readonly templateIds: string;
  readonly vocabularies: readonly QuestionBankVocabularyItem[];
  readonly templates: readonly QuestionBankTemplateItem[];
}

/** The essay size a graduate grade code stands for. */
function essaySizeOf(targetGradeCode: string): string | null {
  const code = targetGradeCode.trim();
  if (code === 'graduate_b1' || code === 'graduate_b2') return '大作文';
  if (code === 'graduate_a1' || code === 'graduate_a2') return '小作文';
  return null;
}

/** One essay prompt of the question bank; it changes only through `copyWith`. */
export class QuestionBankItem extends recordClass<QuestionBankItemFields>() {
  copyWith({ favorite }: { favorite?: boolean }): QuestionBankItem {
    return new QuestionBankItem({ ...this, ...(favorite != null && { favorite }) });
  }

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

/** A province with its cities. */
export class QuestionBankArea {
  constructor(
    readonly province: string,
    readonly cities: readonly string[],
  ) {}
}

export interface QuestionBankIndexPageFields {
  readonly items: readonly QuestionBankItem[];
  /** The number of prompts matching the filters. */
  readonly total: number;
  readonly typeList: readonly string[];
  /** The sub-types of the chosen type. */
  readonly subTypeList: readonly string[];
  /** Prompts per type, in the order the service listed the types. */
  readonly typeCounts: ReadonlyMap<string, number>;
  /** Answered prompts per type. */
  readonly answeredCounts: ReadonlyMap<string, number>;
  readonly stageList: readonly string[];
  /** Newest first. */
  readonly yearList: readonly string[];
  readonly areaList: readonly QuestionBankArea[];
}

/** One reply of a prompt list: the prompts of the page and the option lists of the filters. */
export class QuestionBankIndexPage extends recordClass<QuestionBankIndexPageFields>() {
  static readonly empty = new QuestionBankIndexPage({
    items: [],
    total: 0,
    typeList: [],
    subTypeList: [],
    typeCounts: new Map(),
    answeredCounts: new Map(),
    stageList: [],
    yearList: [],
    areaList: [],
  });
}

/** The vocabulary and templates of one stage and type. */
export class QuestionBankResourceBundle extends recordClass<{
  readonly stage: string;
  readonly type: string;
  readonly vocabularies: readonly QuestionBankVocabularyItem[];
  readonly templates: readonly QuestionBankTemplateItem[];
}>() {
  static readonly empty = new QuestionBankResourceBundle({
    stage: '',
    type: '',
    vocabularies: [],
    templates: [],
  });
}

/** How often a prompt was answered, and the mean score. */
export class QuestionBankAnswerStats {
  constructor(
    readonly id: string,
    readonly answerCount: number,
    readonly averageScore: number | null,
  ) {}
}

/** The last browsing position of the question bank. */
export class QuestionBankLastState extends recordClass<{
  readonly stage: string;
  readonly type: string;
  readonly year: string;
  readonly province: string;
  readonly city: string;
  readonly scrollTop: number;
  readonly page: number;
}>() {}

/** The question-bank title and stage that a grade leads to. */
export class QuestionBankEntry {
  constructor(
    readonly title: string,
    readonly stage: string,
  ) {}
}
