import { UserDataKeys } from '@/core/session/user-data-keys';
import { parseReal, parseWholeNumber } from '@/core/utils/json-readers';
import { QuestionBankLastState } from './question-bank-models';

/** The local key of the last browsing position. */
export const QUESTION_BANK_LAST_STATE_KEY = UserDataKeys.questionBankLastState;

/**
 * A real number as the stored form has always written it: whole values keep a ".0" ("0.0",
 * "120.0"); others, and the exponent forms, as printed.
 */
export function realNumberText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return `${Object.is(value, -0) ? '-0' : String(value)}.0`;
  }
  return String(value);
}

/** The seven values joined by "|": stage, type, year, province, city, offset, page. */
export function questionBankLastStateText(state: QuestionBankLastState): string {
  return [
    state.stage,
    state.type,
    state.year,
    state.province,
    state.city,
    realNumberText(state.scrollTop),
    String(state.page),
  ].join('|');
}

/**
 * The stored text read back: three parts are the older form (stage, type, page), seven or more
 * the full one (further parts ignored); any other count, and no text, give null.
 */
export function parseQuestionBankLastState(text: string | null): QuestionBankLastState | null {
  if (text == null || text === '') return null;
  const parts = text.split('|');
  const page = (part: string) => parseWholeNumber(part) ?? 1;
  if (parts.length === 3) {
    const [stage, type, pageText] = parts as [string, string, string];
    return new QuestionBankLastState({
      stage,
      type,
      year: '',
      province: '',
      city: '',
      scrollTop: 0,
      page: page(pageText),
    });
  }
  if (parts.length < 7) return null;
  const [stage, type, year, province, city, offset, pageText] = parts as [
    string,
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  return new QuestionBankLastState({
    stage,
    type,
    year,
    province,
    city,
    scrollTop: parseReal(offset) ?? 0,
    page: page(pageText),
  });
}
