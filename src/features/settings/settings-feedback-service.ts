import type { AppHttpClient } from '@/core/network/app-http-client';
import { reducedHeaders } from '@/core/network/reduced-headers';
import type { UserRole } from '@/core/session/user-role';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { firstNonNull, readList, textForm } from '@/core/utils/json-readers';
import { recordClass } from '@/core/utils/record-class';

/** The first non-null of `keys` in its plain text form, untrimmed; "" when all are null. */
function firstText(json: JsonMap, keys: readonly string[]): string {
  const value = firstNonNull(json, keys);
  return value == null ? '' : textForm(value);
}

export interface FeedbackCategoryFields {
  readonly id: string;
  readonly name: string;
}

/** One question category, one chip. */
export class FeedbackCategory extends recordClass<FeedbackCategoryFields>() {
  static fromJson(json: JsonMap): FeedbackCategory {
    return new FeedbackCategory({
      id: firstText(json, ['id', 'typeId', 'type']),
      name: firstText(json, ['name', 'typeName']),
    });
  }
}

export interface FeedbackQuestionFields {
  readonly id: string;
  readonly question: string;
  readonly answer: string;
}

/** One question with its answer. */
export class FeedbackQuestion extends recordClass<FeedbackQuestionFields>() {
  static fromJson(json: JsonMap): FeedbackQuestion {
    return new FeedbackQuestion({
      id: firstText(json, ['id', 'questionId']),
      question: firstText(json, ['question', 'title']),
      answer: firstText(json, ['answer', 'content']),
    });
  }
}

/** The objects of a list answer read with `read`; data that is no list gives none. */
function readRows<T>(data: unknown, read: (row: JsonMap) => T): T[] {
  return readList(data).filter(isJsonMap).map(read);
}

/**
 * The questions and answers: the categories, and all questions of one category by "typeId",
 * unpaged. Sends the short header set; failures of the client reach the caller.
 */
export class SettingsFeedbackService {
  constructor(
    private readonly client: AppHttpClient,
    private readonly token: string | null,
    private readonly role: UserRole,
  ) {}

  /** Categories with an id and a name, in the answer's order. */
  async fetchCategories(): Promise<FeedbackCategory[]> {
    const response = await this.client.get('customer/question/listType', this.#headers());
    return readRows(response.data, (row) => FeedbackCategory.fromJson(row)).filter(
      (category) => category.id !== '' && category.name !== '',
    );
  }

  /** Questions with an id and a question text, in the answer's order. */
  async fetchQuestions(typeId: string): Promise<FeedbackQuestion[]> {
    const response = await this.client.get('customer/question/list', this.#headers(), {
      query: { typeId },
    });
    return readRows(response.data, (row) => FeedbackQuestion.fromJson(row)).filter(
      (question) => question.id !== '' && question.question !== '',
    );
  }

  #headers() {
    return reducedHeaders(this.token, this.role);
  }
}
