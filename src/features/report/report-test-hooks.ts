import { AppRouter } from '@/core/router/app-router';
import type { AppSessionController } from '@/core/session/app-session-controller';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import {
  advancedReviewDetailArgs,
  type AdvancedReviewDetailType,
} from './advanced-review-detail-page-args';
import { pushAdvancedReviewDetailPage } from './advanced-review-detail-page';
import {
  mapAdvancedReviewV2Result,
  mapLegacyAdvancedReviewResult,
} from './models/advanced-review-mapping';
import {
  CorrectionResultPageArgs,
  type CorrectionResultPageArgsFields,
} from './correction-result-page-args';
import { mapRecordItem } from './models/correction-record-mapping';
import { CorrectionHistoryRecord } from './models/correction-record-models';
import { CorrectionRequest, type CorrectionRequestFields } from './models/correction-request';
import { PolishResultPageArgs } from './polish-result-page-args';
import { ReportDetailPageArgs } from './report-detail-page-args';

/** "/correction/result" in plain data: class instances cannot cross `page.evaluate`. */
export interface CorrectionResultTestArgs extends Omit<
  CorrectionResultPageArgsFields,
  'request' | 'record'
> {
  /** The request's fields; the ones left out are empty. */
  readonly request?: Partial<CorrectionRequestFields>;
  /** A record in its JSON form (`CorrectionHistoryRecord.toJson`). */
  readonly record?: JsonMap;
  /** Or a record row as the record lists send it. */
  readonly recordRow?: JsonMap;
}

function navigator() {
  const state = AppRouter.navigatorKey.currentState;
  if (!state) throw new Error('no navigator yet');
  return state;
}

/**
 * Development builds only (`window.__quillora.report`): end-to-end tests open the report pages
 * whose openers are not built yet, from the service's answers as the mock's fixtures hold them.
 */
export function reportTestHooks(session: AppSessionController) {
  return {
    /** Opens "/correction/result" with arguments given as plain data. */
    openCorrectionResult(plain: CorrectionResultTestArgs): Promise<unknown> {
      const { request, record, recordRow, ...rest } = plain;
      const args = new CorrectionResultPageArgs({
        ...rest,
        request:
          request &&
          new CorrectionRequest({
            grade: '',
            content: '',
            textTitle: '',
            imageTitle: '',
            ocrAttachmentId: '',
            questionBankId: '',
            ...request,
          }),
        record:
          (record && CorrectionHistoryRecord.fromJson(record)) ??
          (recordRow && mapRecordItem(recordRow, session.role)),
      });
      return navigator().pushNamed('/correction/result', args);
    },

    /** Opens "/correction/polish" with the polish of a record row as the record lists send it. */
    openPolishResult(row: JsonMap): Promise<unknown> {
      const record = mapRecordItem(row, session.role);
      return navigator().pushNamed(
        '/correction/polish',
        new PolishResultPageArgs(record.detail.polishResult),
      );
    },

    /**
     * Opens "/report/detail" as the result screen does (tab 0 unless told), with the record, when
     * given, as a record row of the lists.
     */
    openReportDetail(plain: {
      recordId: string;
      detailId?: string | null;
      recordRow?: JsonMap;
      initialTab?: number;
    }): Promise<unknown> {
      const { recordRow, ...rest } = plain;
      return navigator().pushNamed(
        '/report/detail',
        ReportDetailPageArgs.of({
          ...rest,
          record: recordRow && mapRecordItem(recordRow, session.role),
        }),
      );
    },

    /**
     * Opens the advanced review detail page for one part of a review: `format` "v2" for the
     * student's review answer, "legacy" for the older "advancedReviewResult".
     */
    openAdvancedReviewDetail(
      format: 'v2' | 'legacy',
      answer: unknown,
      type: AdvancedReviewDetailType,
    ): Promise<unknown> {
      const review =
        format === 'v2'
          ? mapAdvancedReviewV2Result(isJsonMap(answer) ? answer : {})
          : mapLegacyAdvancedReviewResult(answer);
      if (!review) throw new Error('no review in that answer');
      return pushAdvancedReviewDetailPage(navigator(), advancedReviewDetailArgs(review, type));
    },
  };
}
