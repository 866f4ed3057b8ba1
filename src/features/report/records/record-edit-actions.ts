import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { CorrectionHistoryRecord } from '../models/correction-record-models';
import type { ReportService } from '../report-service';
import { recordWithTitle } from './record-list-cache';

const TAG = '[correction_record]';
/** A record's name is at most this many UTF-16 code units. */
export const RECORD_NAME_MAX_LENGTH = 15;
export const RECORD_NAME_EMPTY_TEXT = '请输入名称，不超过15个字';
export const RECORD_NAME_TOO_LONG_TEXT = '名称不能超过15个字';
export const DELETE_RECORD_QUESTION = '删除后记录不可恢复,确定是否要继续删除!';

/**
 * The text a name field's submit leaves: the trimmed name, or the message that refuses it
 * (empty, or longer than 15 code units).
 */
export function checkRecordName(text: string): { name: string } | { refusal: string } {
  const name = text.trim();
  if (name === '') return { refusal: RECORD_NAME_EMPTY_TEXT };
  if (name.length > RECORD_NAME_MAX_LENGTH) return { refusal: RECORD_NAME_TOO_LONG_TEXT };
  return { name };
}

/**
 * Whether a shown row is the one acted on: the row of its record id; a row without one is only
 * itself (nothing says two such rows are one record).
 */
function sameRow(row: CorrectionHistoryRecord, record: CorrectionHistoryRecord): boolean {
  const id = record.summary.recordId;
  return id === '' ? row === record : row.summary.recordId === id;
}

/** What renaming and deleting use of the records list. */
export interface RecordEditHost {
  readonly service: ReportService;
  readonly disposed: boolean;
  readonly records: readonly CorrectionHistoryRecord[] | null;
  /** The name dialog: the new name, or undefined when cancelled. */
  showRenameDialog(currentName: string): Promise<string | undefined>;
  confirm(message: string): Promise<boolean>;
  showMessage(text: string): void;
  /** Shows these rows as the current filter's and writes them under its key. */
  replaceShownRecords(records: readonly CorrectionHistoryRecord[]): Promise<void>;
  /** Marks the row whose deletion runs (null: none) and rebuilds. */
  setDeletingRecordId(recordId: string | null): void;
  updateCachedRecordDetailTitle(row: CorrectionHistoryRecord, title: string): Promise<void>;
}

/**
 * Renaming and deleting a row of the records list. Both change the rows only after the service
 * confirmed, then write the current filter's list; a rename also retitles the cached full record.
 */
export class RecordEditActions {
  constructor(private readonly host: RecordEditHost) {}

  async renameRecord(record: CorrectionHistoryRecord): Promise<void> {
    const { host } = this;
    const title = record.summary.title.trim();
    const answer = await host.showRenameDialog(title !== '' ? title : record.summary.gradeLabel);
    if (answer === undefined || host.disposed) return;
    const checked = checkRecordName(answer);
    if ('refusal' in checked) {
      host.showMessage(checked.refusal);
      return;
    }
    const { name } = checked;
    const recordId = record.detail.correctRecordId || record.summary.recordId;
    try {
      await host.service.renameCorrectionRecord(recordId, name);
      if (host.disposed) return;
      let renamed: CorrectionHistoryRecord | undefined;
      const rows = (host.records ?? []).map((row) => {
        if (!sameRow(row, record)) return row;
        renamed = recordWithTitle(row, name);
        return renamed;
      });
      await host.replaceShownRecords(rows);
      if (renamed) await host.updateCachedRecordDetailTitle(renamed, name);
      if (!host.disposed) host.showMessage('修改成功');
    } catch (error) {
      debugLog(`${TAG} rename failed recordId=${recordId} error=${describeError(error)}`);
      if (!host.disposed) host.showMessage(`修改失败：${userFacingErrorText(error)}`);
    }
  }

  /** The swipe row's delete, after a confirmation; true when the row went away. */
  async confirmDelete(record: CorrectionHistoryRecord): Promise<boolean> {
    const { host } = this;
    if (!(await host.confirm(DELETE_RECORD_QUESTION)) || host.disposed) return false;
    const id = record.summary.recordId;
    try {
      host.setDeletingRecordId(id);
      await host.service.deleteCorrectionRecord(id);
      if (host.disposed) return false;
      const rows = (host.records ?? []).filter((row) => !sameRow(row, record));
      host.setDeletingRecordId(null);
      await host.replaceShownRecords(rows);
      if (!host.disposed) host.showMessage('删除成功');
      return true;
    } catch (error) {
      debugLog(`${TAG} delete failed recordId=${id} error=${describeError(error)}`);
      if (host.disposed) return false;
      host.setDeletingRecordId(null);
      host.showMessage(`删除失败：${userFacingErrorText(error)}`);
      return false;
    }
  }
}
