/*
 * Hands the report's controller its ways out into the app, with callbacks that pass on to the
 * navigator, the toast, the export sheet or the advanced review page.
 */
import { useState } from 'react';
import { useNavigator, useRoute } from '@/core/router/use-route';
import { AppToast } from '@/core/widgets/app-toast';
import { pushAdvancedReviewDetailPage } from '../advanced-review-detail-page';
import { showExportStudyReportSheet } from '../records/export-study-report-sheet';
import type { ReportDetailHost } from './report-detail-controller';

/** The app around the study report, built once for the page's controller. */
export function useReportDetailHost(): ReportDetailHost {
  const navigator = useNavigator();
  const route = useRoute();
  // The initialiser runs for the first render only, so the host keeps its identity and its
  // callbacks keep that render's navigator and route.
  const [host] = useState<ReportDetailHost>(() => ({
    showMessage: (text) => AppToast.showSnackBar({ content: text }),
    closePage: () => navigator.close(route),
    showExportSheet: (recordId, service, options) =>
      showExportStudyReportSheet(recordId, true, service, options),
    openAdvancedReviewDetail: (args) => pushAdvancedReviewDetailPage(navigator, args),
  }));
  return host;
}
