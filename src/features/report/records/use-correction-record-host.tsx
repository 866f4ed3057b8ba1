import { useState } from 'react';
import { AppRoute } from '@/core/router/app-navigator';
import { useNavigator } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import { sessionWriter } from '@/core/storage/app-storage';
import { showAppConfirmDialog } from '@/core/widgets/app-confirm-dialog';
import { AppToast } from '@/core/widgets/app-toast';
import { StudentEssayAnalysisPage } from '../analysis/student-essay-analysis-page';
import { CorrectErrorFavoriteCache } from '../correct-error-favorite-cache';
import { CorrectionResultPageArgs } from '../correction-result-page-args';
import { PolishResultPageArgs } from '../polish-result-page-args';
import type { CorrectionRecordHost } from './correction-record-controller';
import { showExportStudyReportSheet } from './export-study-report-sheet';
import { showRecordStageFilterSheet } from './record-stage-filter-sheet';
import { showRenameRecordDialog } from './rename-record-dialog';

/** The app around the records list, built once for the screen's controller. */
export function useCorrectionRecordHost(): CorrectionRecordHost {
  const session = useAppSession();
  const navigator = useNavigator();
  const [host] = useState<CorrectionRecordHost>(() => ({
    session,
    // The list's service asks with this session's token: its answers are stored for it alone.
    storage: sessionWriter(session.storage),
    favorites: {
      ensureLoaded: () => CorrectErrorFavoriteCache.ensureLoaded(session),
      hydrateRecord: (record) => CorrectErrorFavoriteCache.hydrateRecord(record),
    },
    showMessage: (text) => AppToast.showSnackBar({ content: text }),
    showGradeFilterSheet: showRecordStageFilterSheet,
    showExportSheet: (recordId, service, options) =>
      showExportStudyReportSheet(recordId, false, service, options),
    showRenameDialog: showRenameRecordDialog,
    confirm: (message) => showAppConfirmDialog(message),
    // A full record from the detail cache is shown as it is; a list row is completed first.
    openCorrectionResult: (record, recordComplete) =>
      void navigator.pushNamed(
        '/correction/result',
        new CorrectionResultPageArgs({ record, recordPreloaded: recordComplete }),
      ),
    openPolishResult: (result) =>
      void navigator.pushNamed('/correction/polish', new PolishResultPageArgs(result)),
    openBatchOverview: (args) => void navigator.pushNamed('/teacher/batch-overview', args),
    openReportDetail: (args) => void navigator.pushNamed('/report/detail', args),
    // A plain page that keeps its state, not a named route.
    openStudentEssayAnalysis: () =>
      void navigator.push(
        new AppRoute(
          { name: null },
          { kind: 'standard', build: () => <StudentEssayAnalysisPage /> },
        ),
      ),
  }));
  return host;
}
