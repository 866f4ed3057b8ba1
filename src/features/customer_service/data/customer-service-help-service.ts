import type { AppHttpClient, HttpHeaders } from '@/core/network/app-http-client';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import {
  firstNonNull,
  parseWholeNumber,
  readList,
  readText,
  textForm,
} from '@/core/utils/json-readers';
import { recordClass } from '@/core/utils/record-class';

/** The help centre asks for its questions ten at a time. */
export const HELP_PAGE_SIZE = 10;

/** The first non-null of `keys`, as trimmed text; "" when all are null. */
function helpText(json: JsonMap, keys: readonly string[]): string {
  return readText(firstNonNull(json, keys));
}

export interface CustomerServiceQuestionTypeFields {
  readonly id: string;
  readonly name: string;
}

/** One question type, one tab. */
export class CustomerServiceQuestionType extends recordClass<CustomerServiceQuestionTypeFields>() {
  static fromJson(json: JsonMap): CustomerServiceQuestionType {
    return new CustomerServiceQuestionType({
      id: helpText(json, ['id', 'type', 'value']),
      name: helpText(json, ['name', 'typeName', 'label']),
    });
  }
}

export interface CustomerServiceQuestionFields {
  readonly id: string;
  readonly question: string;
  readonly answer: string;
}

/** One question and its answer. */
export class CustomerServiceQuestion extends recordClass<CustomerServiceQuestionFields>() {
  static fromJson(json: JsonMap): CustomerServiceQuestion {
    return new CustomerServiceQuestion({
      id: helpText(json, ['id']),
      question: helpText(json, ['question', 'title']),
      answer: helpText(json, ['answer', 'content']),
    });
  }
}

/** One page of questions and the number of questions of the type in all. */
export class CustomerServiceQuestionPage {
  constructor(
    readonly total: number,
    readonly items: readonly CustomerServiceQuestion[],
  ) {}

  static readonly empty = new CustomerServiceQuestionPage(0, []);

  /**
   * The questions sit under "data", "list" or "records" (the first that is not null); those
   * without a question text are left out. A "total" that is no whole number counts the items.
   */
  static fromJson(json: JsonMap): CustomerServiceQuestionPage {
    const items = readList(firstNonNull(json, ['data', 'list', 'records']))
      .filter(isJsonMap)
      .map((row) => CustomerServiceQuestion.fromJson(row))
      .filter((question) => question.question !== '');
    const total = json.total == null ? null : parseWholeNumber(textForm(json.total));
    return new CustomerServiceQuestionPage(total ?? items.length, items);
  }
}

/**
 * The help centre's questions by type, paged. Built only for a session with a token, which it
 * sends as the one header "Authorization" (nothing else: no edition, source or version).
 * Failures of the client reach the caller.
 */
export class CustomerServiceHelpService {
  constructor(
    private readonly client: AppHttpClient,
    private readonly token: string,
  ) {}

  /** Types with an id and a name, in the answer's order; data that is no list gives none. */
  async fetchTypes(): Promise<CustomerServiceQuestionType[]> {
    const response = await this.client.get('customer/question/listType', this.#headers());
    return readList(response.data)
      .filter(isJsonMap)
      .map((row) => CustomerServiceQuestionType.fromJson(row))
      .filter((type) => type.id !== '' && type.name !== '');
  }

  /** Page `page` (from 1) of the type's questions; data that is no object gives the empty page. */
  async fetchQuestions(page: number, type: string): Promise<CustomerServiceQuestionPage> {
    const response = await this.client.get('customer/question/list', this.#headers(), {
      query: { type, page, size: HELP_PAGE_SIZE },
    });
    return isJsonMap(response.data)
      ? CustomerServiceQuestionPage.fromJson(response.data)
      : CustomerServiceQuestionPage.empty;
  }

  #headers(): HttpHeaders {
    return this.token === '' ? {} : { Authorization: this.token };
  }
}
