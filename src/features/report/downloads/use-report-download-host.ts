/*
 * Gives the downloads page's controller its toasts, confirm dialog, notice and role lookup as one
 * object that keeps its identity across renders.
 */
import { useState } from 'react';
import { useAppSession } from '@/core/session/use-app-session';
import { showAppConfirmDialog } from '@/core/widgets/app-confirm-dialog';
import { AppToast } from '@/core/widgets/app-toast';
import type { ReportDownloadHost } from './report-download-controller';
import { showReportDownloadNotice } from './report-download-parts';

/** The app around the downloads page, built once for the page's controller. */
export function useReportDownloadHost(): ReportDownloadHost {
  const session = useAppSession();
  const [host] = useState<ReportDownloadHost>(() => ({
    showMessage: (text) => AppToast.showSnackBar({ content: text }),
    confirm: (message) => showAppConfirmDialog(message),
    showNotice: showReportDownloadNotice,
    // Read at call time, but from the session object of the first render, the one this closure
    // captured.
    role: () => session.role,
  }));
  return host;
}
