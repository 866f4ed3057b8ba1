import { useContext, useState, type ReactNode } from 'react';
import { AppRoute, type AppNavigator } from '@/core/router/app-navigator';
import { NavigatorContext, RouteContext } from '@/core/router/use-route';
import { useAppSession } from '@/core/session/use-app-session';
import { AppWindowMetrics } from '@/core/theme/app-window-metrics';
import type { WindowSize } from '@/core/theme/responsive-layout-data';
import { useWindowMetrics } from '@/core/theme/use-adaptive';
import { showAppDialog } from '@/core/widgets/app-dialog';
import { AppToast } from '@/core/widgets/app-toast';
import { CommonOcrCropper } from '@/core/widgets/cropper/common-ocr-cropper';
import { useController } from '@/core/widgets/use-controller';
import { ModalRouteContext, type ModalRouteHandle } from '@/core/widgets/use-modal-route';
import {
  cropperDialogBox,
  opensCropperAsDialog,
  StudentHomeCropperController,
  type CropperPageHost,
} from './student-home-cropper-controller';
import type { CropperPageArgs, CropperPageResult } from './student-home-cropper-page-args';
import { StudentHomeUploadService } from './student-home-upload-service';
import styles from './student-home-cropper-page.module.css';

/**
 * The crop page: the photo crop editor over the whole page, and then what the caller asked for
 * with the crop (see `CropperFlow`). Shown as a page route, or inside the pad's dialog when
 * `embeddedInDialog` is set (then without the safe-area insets).
 */
export function StudentHomeCropperPage({
  args,
  embeddedInDialog = false,
}: {
  args: CropperPageArgs;
  embeddedInDialog?: boolean;
}) {
  const session = useAppSession();
  const host = useCropperPageHost(embeddedInDialog);
  const controller = useController(
    () =>
      new StudentHomeCropperController(
        args,
        new StudentHomeUploadService(session.httpClient, session.token, session.role),
        host,
      ),
  );
  return (
    <div className={styles.page} data-testid="student-home-cropper">
      <CommonOcrCropper
        title="截图裁剪"
        sourcePath={args.sourcePath}
        accentColor="#FF3B5F"
        useSafeArea={!embeddedInDialog}
        showScanAnimation={controller.showScanAnimation}
        processingText={controller.processingText}
        deleteOutputAfterSubmit={controller.deleteOutputAfterSubmit}
        onCancel={() => controller.cancel()}
        onSubmit={(path) => controller.submitCroppedImage(path)}
        onError={(error) => controller.showError(error)}
      />
    </div>
  );
}

/**
 * Opens the crop page and answers its result, or nothing when it was left without one. On a pad
 * (shortest side at least 600) it is a dialog that a tap beside it does not close; otherwise a
 * page pushed above the current one, which keeps its state while covered.
 */
export function openStudentHomeCropper(
  navigator: AppNavigator,
  args: CropperPageArgs,
  window: WindowSize = AppWindowMetrics.get().current.size,
): Promise<CropperPageResult | undefined> {
  if (opensCropperAsDialog(window)) {
    return showAppDialog<CropperPageResult>(
      () => (
        <CropperDialogBox>
          <StudentHomeCropperPage args={args} embeddedInDialog />
        </CropperDialogBox>
      ),
      { barrierDismissible: false },
    );
  }
  return navigator.push<CropperPageResult>(
    new AppRoute(
      { name: null, arguments: args },
      { kind: 'standard', build: () => <StudentHomeCropperPage args={args} /> },
    ),
  );
}

function CropperDialogBox({ children }: { children: ReactNode }) {
  const box = cropperDialogBox(useWindowMetrics().size);
  return (
    <div
      className={styles.dialogBox}
      role="dialog"
      aria-label="截图裁剪"
      style={{ width: box.width, height: box.height }}
    >
      {children}
    </div>
  );
}

function dialogHost(modal: ModalRouteHandle): CropperPageHost {
  return {
    isShown: () => !modal.route.closing,
    canClose: () => true,
    close: (result) => modal.close(result),
    showMessage: (text) => AppToast.showSnackBar({ content: text }),
  };
}

function routeHost(navigator: AppNavigator, route: AppRoute): CropperPageHost {
  return {
    isShown: () => !route.isRemoved,
    canClose: () => navigator.canPop(),
    // Covered by another page (a sheet of the caller's), it still leaves with its result.
    close: (result) => navigator.close(route, result),
    showMessage: (text) => AppToast.showSnackBar({ content: text }),
  };
}

/** Where the page is shown, read once: the pad's dialog, or its page route. */
function useCropperPageHost(embeddedInDialog: boolean): CropperPageHost {
  const modal = useContext(ModalRouteContext);
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const [host] = useState(() => {
    if (embeddedInDialog && modal) return dialogHost(modal);
    if (!route || !navigator) throw new Error('StudentHomeCropperPage shown outside a route');
    return routeHost(navigator, route);
  });
  return host;
}
