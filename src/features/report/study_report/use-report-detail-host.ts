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
  const [host] = useState<ReportDetailHost>(() => ({
    showMessage: (text) => AppToast.showSnackBar({ content: text }),
    // A second close while the page is leaving must not close the page below.
    closePage: () => {
      if (route.isRemoved) return;
      if (navigator.current === route) navigator.pop();
      else navigator.removeRoute(route);
    },
    showExportSheet: (recordId, service, options) =>
      showExportStudyReportSheet(recordId, true, service, options),
    openAdvancedReviewDetail: (args) => pushAdvancedReviewDetailPage(navigator, args),
  }));
  return host;
}
