import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { CorrectionHistoryRecord } from './correction-record-models';
import { readBool, readList, readMap } from '@/core/utils/json-readers';
import { recordClass } from '@/core/utils/record-class';
import { readInt, readNullableString } from './report-model-readers';

export interface CorrectionRecordPageResultFields {
  readonly records: readonly CorrectionHistoryRecord[];
  readonly page: number;
  /** Another page may follow. */
  readonly hasMore: boolean;
  /** The next page must be asked for with `nextCursor`. */
  readonly cursorMode: boolean;
  readonly nextCursor: string | null;
}

/**
 * One page of a user's correction records. Its JSON form is the records screen's cached page:
 * `fromJson` reads back what `toJson` wrote and takes any map, with page 1 and no more pages
 * for what is missing and without list elements that are not maps.
 */
export class CorrectionRecordPageResult extends recordClass<CorrectionRecordPageResultFields>() {
  static fromJson(json: unknown): CorrectionRecordPageResult {
    const map = readMap(json);
    return new CorrectionRecordPageResult({
      // A cached page holds only records; anything else in its list would show as a blank row.
      records: readList(map.records)
        .filter(isJsonMap)
        .map((item) => CorrectionHistoryRecord.fromJson(item)),
      page: readInt(map.page, 1),
      hasMore: readBool(map.hasMore),
      cursorMode: readBool(map.cursorMode),
      nextCursor: readNullableString(map.nextCursor),
    });
  }

  toJson(): JsonMap {
    return {
      records: this.records.map((record) => record.toJson()),
      page: this.page,
      hasMore: this.hasMore,
      cursorMode: this.cursorMode,
      nextCursor: this.nextCursor,
    };
  }
}
