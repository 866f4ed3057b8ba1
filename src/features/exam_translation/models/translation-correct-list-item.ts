import type { JsonMap } from '@/core/utils/json';
import { readMap, readNullableDouble, readNullableInt } from '@/core/utils/json-readers';
import { recordClass } from '@/core/utils/record-class';
import { envelopeData, readMapList, readOptionalText } from './exam-translation-readers';

/** The title of a record the service sent none for. */
export const DEFAULT_TRANSLATION_RECORD_TITLE = '翻译批改';

export interface TranslationCorrectListItemFields {
  readonly correctRecordId: string;
  readonly title: string;
  readonly correctTime: string;
  readonly totalScore: number | null;
  readonly paperYear: string | null;
  readonly paperType: number | null;
  readonly sequence: number | null;
  readonly sequenceStr: string | null;
  /** 2 marks a question the student supplied. */
  readonly questionSource: number | null;
  readonly customQuestionTitle: string | null;
  /** The service's own wording of the state. */
  readonly correctStateDesc: string | null;
  /** 10 and 15 being corrected, 20 corrected, 30 failed. */
  readonly correctState: number | null;
}

/** The optional fields, in the order `toJson` writes them. */
const OPTIONAL_KEYS = [
  'totalScore',
  'paperYear',
  'paperType',
  'sequence',
  'sequenceStr',
  'questionSource',
  'customQuestionTitle',
  'correctStateDesc',
  'correctState',
] as const satisfies readonly (keyof TranslationCorrectListItemFields)[];

/** One row of a translation record list; its JSON form is also the record list's cache. */
export class TranslationCorrectListItem extends recordClass<TranslationCorrectListItemFields>() {
  /** The item of a row map, or null when the row has no id (absent or empty). */
  static tryParse(row: JsonMap): TranslationCorrectListItem | null {
    const correctRecordId = readOptionalText(row.correctRecordId);
    if (correctRecordId == null || correctRecordId === '') return null;
    // A present but unreadable "totalScore" gives no score; only a missing one falls back.
    const score = row.totalScore == null ? row.cetTotalScore : row.totalScore;
    return new TranslationCorrectListItem({
      correctRecordId,
      title: readOptionalText(row.title) ?? DEFAULT_TRANSLATION_RECORD_TITLE,
      correctTime: readOptionalText(row.correctTime) ?? '',
      totalScore: readNullableDouble(score),
      paperYear: readOptionalText(row.paperYear),
      paperType: readNullableInt(row.paperType),
      sequence: readNullableInt(row.sequence),
      sequenceStr: readOptionalText(row.sequenceStr),
      questionSource: readNullableInt(row.questionSource),
      customQuestionTitle: readOptionalText(row.customQuestionTitle),
      correctStateDesc: readOptionalText(row.correctStateDesc),
      correctState: readNullableInt(row.correctState),
    });
  }

  /** Id, title and time always, then each optional field that has a value. */
  toJson(): JsonMap {
    const json: JsonMap = {
      correctRecordId: this.correctRecordId,
      title: this.title,
      correctTime: this.correctTime,
    };
    for (const key of OPTIONAL_KEYS) {
      const value = this[key];
      if (value != null) json[key] = value;
    }
    return json;
  }
}

/** One page of a record list. */
export interface TranslationCorrectListPage {
  readonly hasMore: boolean;
  readonly items: readonly TranslationCorrectListItem[];
}

/**
 * Reads one page of records from the envelope of a list request. In the CET family
 * (`normalizeCetScore`) a row's "cetTotalScore" wins over its "totalScore". There are more pages
 * only while the requested page lies below ceil(total ÷ size); a page size of 0 or less, or a
 * reply without "total", never has more.
 */
export function parseCorrectListPage(
  envelope: JsonMap,
  page: number,
  rows: number,
  normalizeCetScore: boolean,
): TranslationCorrectListPage {
  const data = readMap(envelopeData(envelope));
  const total = readNullableInt(data.total) ?? 0;
  const size = readNullableInt(data.size) ?? rows;
  const items: TranslationCorrectListItem[] = [];
  for (const row of readMapList(data.data)) {
    const read =
      normalizeCetScore && row.cetTotalScore != null
        ? { ...row, totalScore: row.cetTotalScore }
        : row;
    const item = TranslationCorrectListItem.tryParse(read);
    if (item) items.push(item);
  }
  const pages = size > 0 ? Math.ceil(total / size) : 0;
  return { hasMore: pages !== 0 && page < pages, items };
}
