import { userFacingErrorText } from '@/core/network/user-facing-error-text';
import type { CorrectionPolishResult } from '../models/correction-polish-models';
import type {
  CorrectionHistoryRecord,
  CorrectionRecordDetail,
} from '../models/correction-record-models';
import type { ReportService } from '../report-service';
import { polishContent } from './record-polish-content';

const NOT_POLISHED = '未润色';
const POLISHING = '润色中';
const POLISHED = '润色完成';

/** What polishing from the list uses of the records list. */
export interface RecordPolishHost {
  readonly service: ReportService;
  readonly disposed: boolean;
  readonly isTeacher: boolean;
  /** Rebuilds the screen (a row entered or left the starting set). */
  changed(): void;
  showMessage(text: string): void;
  openPolishResult(result: CorrectionPolishResult): void;
  replaceRecordItem(record: CorrectionHistoryRecord): Promise<void>;
  trackPolishRecord(recordId: string): void;
}

/**
 * The id a polish request names: a teacher's detail id when there is one, else the record id,
 * else the detail id.
 */
export function polishRecordId(
  detail: Pick<CorrectionRecordDetail, 'correctRecordId' | 'correctDetailId'>,
  isTeacher: boolean,
): string {
  if (isTeacher && detail.correctDetailId !== '') return detail.correctDetailId;
  return detail.correctRecordId !== '' ? detail.correctRecordId : detail.correctDetailId;
}

const polishRunning = (record: CorrectionHistoryRecord) =>
  record.detail.polishResult.polishState === 10 || record.summary.polishLabel === POLISHING;

/**
 * The polish badge of a row: a polish asked for (one request per row at a time, the rows in
 * `startingIds`), or the polished version opened on the polish screen.
 */
export class RecordPolishActions {
  /** Rows whose polish request from the list is in flight: their badge is not tappable. */
  readonly startingIds = new Set<string>();

  constructor(private readonly host: RecordPolishHost) {}

  /** What the badge does, or null for an inert badge. */
  polishBadgeTap(record: CorrectionHistoryRecord): (() => void) | null {
    if (this.startingIds.has(record.summary.recordId)) return null;
    if (polishRunning(record)) return null;
    if (record.summary.polishLabel === NOT_POLISHED) {
      return () => void this.startPolishFromList(record);
    }
    if (record.detail.polishResult.isCompleted || record.summary.polishLabel === POLISHED) {
      return () => void this.openPolishResultFromList(record);
    }
    return null;
  }

  /** The id sent with the request: a teacher's detail id, else the record id. */
  polishRecordId(detail: CorrectionRecordDetail): string {
    return polishRecordId(detail, this.host.isTeacher);
  }

  async startPolishFromList(record: CorrectionHistoryRecord): Promise<void> {
    const { host } = this;
    const id = record.summary.recordId;
    if (record.isTeacherBatchListEntry || this.startingIds.has(id)) return;
    const { detail } = record;
    if (!detail.correctScoreReady) {
      host.showMessage('批改完成后才能进行润色');
      return;
    }
    if (detail.polishResult.isCompleted) {
      host.openPolishResult(detail.polishResult);
      return;
    }
    if (polishRunning(record)) {
      host.showMessage('润色中，请稍后查看');
      return;
    }
    const target = this.polishRecordId(detail);
    if (target === '') {
      host.showMessage('缺少批改记录，无法润色');
      return;
    }
    this.startingIds.add(id);
    host.changed();
    host.showMessage('润色中，请稍后查看');
    try {
      const answer = await host.service.requestPolish(polishContent(detail), target);
      if (host.disposed) return;
      const updated = record.copyWith({
        detail: detail.copyWith({ polishResult: answer }),
        summary: record.summary.copyWith({ polishLabel: answer.polishStateDesc }),
      });
      await host.replaceRecordItem(updated);
      if (answer.polishState === 10) host.trackPolishRecord(id);
      if (host.disposed) return;
      if (answer.isCompleted) host.openPolishResult(answer);
      else if (answer.polishState !== 10) host.showMessage('润色生成失败，请稍后重试');
    } catch (error) {
      if (!host.disposed) host.showMessage(`润色失败：${userFacingErrorText(error)}`);
    } finally {
      this.startingIds.delete(id);
      if (!host.disposed) host.changed();
    }
  }

  async openPolishResultFromList(record: CorrectionHistoryRecord): Promise<void> {
    const { host } = this;
    if (record.detail.polishResult.isCompleted) {
      host.openPolishResult(record.detail.polishResult);
      return;
    }
    try {
      const detailId = record.detail.correctDetailId;
      const full = await host.service.fetchCorrectionRecord(record.detail.correctRecordId, {
        ...(detailId !== '' && { detailId }),
      });
      if (host.disposed) return;
      if (full && full.detail.polishResult.isCompleted) {
        await host.replaceRecordItem(full);
        if (!host.disposed) host.openPolishResult(full.detail.polishResult);
        return;
      }
      host.showMessage('润色结果暂未生成，请稍后再试');
    } catch (error) {
      if (!host.disposed) host.showMessage(`获取润色结果失败：${userFacingErrorText(error)}`);
    }
  }
}
