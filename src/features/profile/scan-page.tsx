/*
 * Draws the scanning screen and ties it to a ScanPageController, which gets its router, frame,
 * notice and sheet functions through a host object and its scanner through a factory. A black
 * layer stays up until the controller reports the scanner ready. Then either the error text or the
 * camera layer takes its place, and mounting the camera layer is what calls startCamera. A text
 * handed to the host's showScanResult opens in a bottom sheet, which builds its own actions object
 * and so does not need the controller.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '@/core/router/use-route';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { showAppModalBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { BackArrowIcon, CloseRoundedIcon } from '@/core/widgets/app-icons';
import { showAppPermissionNotice } from '@/core/widgets/app-permission-notice';
import { AppToast } from '@/core/widgets/app-toast';
import { useController } from '@/core/widgets/use-controller';
import { useModalRoute } from '@/core/widgets/use-modal-route';
import { BarcodeScannerPlatform, type BarcodeScannerError } from '@/platform/barcode-scanner';
import { ClipboardPlatform } from '@/platform/clipboard';
import { ExternalUrlPlatform } from '@/platform/external-url';
import { ScanResultActions } from './scan-result-actions';
import {
  asOpenableUrl,
  scannerErrorText,
  ScanPageController,
  type ScanPageHost,
} from './scan-page-controller';
import styles from './scan-page.module.css';

/** On the document root while the host draws the camera behind the web view. */
const SEE_THROUGH_CLASS = 'quillora-scanner-see-through';

/**
 * Builds the host in a state initializer, so the object keeps one identity across renders. Its
 * functions go on using the navigator and route of the first render.
 */
function useScanPageHost(): ScanPageHost {
  const navigator = useNavigator();
  const route = useRoute();
  const [host] = useState<ScanPageHost>(() => ({
    afterFrame: (callback) =>
      scheduleAfterFrame(() => {
        // The route is checked when the frame arrives, not when the work is scheduled, so a
        // callback left over from a removed page is dropped.
        if (!route.isRemoved) callback();
      }),
    askCameraNotice: (isShown) => showAppPermissionNotice('camera', { isShown }),
    // The closing `then` replaces whatever the sheet resolves with by undefined: the caller learns
    // when the promise settles, not with what. A rejection still passes through.
    showScanResult: (text) =>
      showAppModalBottomSheet<void>(() => <ScanResultSheet text={text} />, {
        background: '#FFFFFF',
        topRadius: 18,
      }).then(() => undefined),
    canPop: () => navigator.canPop(),
    pop: () => void navigator.pop(),
  }));
  return host;
}

/** "扫一扫" ("/profile/scan"): reads a QR code or barcode and shows what it holds. */
export function ScanPage() {
  const host = useScanPageHost();
  // Only a factory is passed here, so neither the platform instance is read nor a scanner created
  // until the controller calls it.
  const controller = useController(
    () => new ScanPageController(host, () => BarcodeScannerPlatform.instance.create()),
  );
  const camera = controller.scannerController;
  // Both tests are needed: the flag alone would leave `camera` possibly null for the reads below.
  // An error counts only once this is true; before that the black layer shows. The torch and
  // switch buttons test `camera` alone, so they can be enabled before the picture appears.
  const ready = controller.isScannerReady && camera != null;
  return (
    <div
      className={`${styles.page} ${ready && camera.drawsBehindWebView ? styles.seeThrough : ''}`}
    >
      {ready ? (
        controller.scannerError != null ? (
          <ScannerError error={controller.scannerError} />
        ) : (
          <CameraView controller={controller} />
        )
      ) : (
        <div className={styles.black} />
      )}
      <div className={styles.viewfinder} aria-hidden="true" />
      <header className={styles.topBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="返回"
          title="返回"
          onClick={() => controller.close()}
        >
          <BackArrowIcon size={22} color="#FFFFFF" />
        </button>
        <h1 className={styles.title}>扫一扫</h1>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="闪光灯"
            title="闪光灯"
            disabled={camera == null}
            onClick={() => controller.toggleTorch()}
          >
            <TorchIcon />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="切换相机"
            title="切换相机"
            disabled={camera == null}
            onClick={() => controller.switchCamera()}
          >
            <SwitchCameraIcon />
          </button>
        </div>
      </header>
      <p className={styles.hint}>将二维码或条形码放入框内，即可自动识别</p>
    </div>
  );
}

/**
 * The camera's picture, filling the screen: the browser's video goes into this layer; on
 * Android the host draws the camera behind the web view, so the page lets it show through.
 * Showing the view starts the camera.
 */
function CameraView({ controller }: { controller: ScanPageController }) {
  const layer = useRef<HTMLDivElement | null>(null);
  const camera = controller.scannerController;
  // React fills the ref before it runs effects, so `layer.current` is the mounted element here.
  // The order matters: the layer is attached and the root made see-through before startCamera is
  // called, so the picture has its place first.
  useEffect(() => {
    if (!camera) return;
    camera.attachPreview(layer.current);
    const root = document.documentElement;
    // The root element lies outside this component's tree, so React won't undo the class on
    // unmount; the cleanup has to.
    if (camera.drawsBehindWebView) root.classList.add(SEE_THROUGH_CLASS);
    controller.startCamera();
    // Runs on unmount and also when the camera or controller changes, before the effect runs for
    // the new one. Removing a class that was never added does nothing, so no second check is
    // needed. The camera is not stopped here, only its preview is detached.
    return () => {
      root.classList.remove(SEE_THROUGH_CLASS);
      camera.attachPreview(null);
    };
  }, [camera, controller]);
  return <div ref={layer} className={styles.camera} data-testid="scanner-camera" />;
}

/**
 * Takes the place of CameraView rather than covering it, so an error unmounts the camera layer and
 * detaches the preview. Once the error clears, a fresh mount attaches a new layer and calls
 * startCamera again.
 */
function ScannerError({ error }: { error: BarcodeScannerError }) {
  return (
    <div className={styles.error} data-testid="scanner-error">
      <p className={styles.errorText}>{scannerErrorText(error)}</p>
    </div>
  );
}

/** The sheet "识别结果": the text, "复制", and "打开链接" for a web address. */
function ScanResultSheet({ text }: { text: string }) {
  const modal = useModalRoute();
  const [actions] = useState(
    () =>
      new ScanResultActions({
        clipboard: ClipboardPlatform.instance,
        opener: ExternalUrlPlatform.instance,
        showMessage: (message) => AppToast.showSnackBar({ content: message }),
        // Asked after the clipboard or browser call has settled, so it must read the route's
        // current state; a value taken when the sheet was built would let late toasts through.
        isOpen: () => !modal.route.closing,
      }),
  );
  // Null leaves out the link button, while the text can still be copied. The button opens this
  // returned address, not the raw text.
  const url = asOpenableUrl(text);
  return (
    <section className={styles.sheet} role="dialog" aria-modal="true" aria-label="识别结果">
      <div className={styles.sheetHead}>
        <h2 className={styles.sheetTitle}>识别结果</h2>
        <button
          type="button"
          className={styles.sheetClose}
          aria-label="关闭"
          title="关闭"
          onClick={() => modal.close()}
        >
          <CloseRoundedIcon size={20} color="#8A8F99" />
        </button>
      </div>
      <div className={styles.resultBox}>
        <p className={styles.resultText} data-testid="scan-result-text">
          {text}
        </p>
      </div>
      <div className={styles.sheetButtons}>
        <button type="button" className={styles.copyButton} onClick={() => void actions.copy(text)}>
          复制
        </button>
        {url != null && (
          <button
            type="button"
            className={styles.openButton}
            onClick={() => void actions.openLink(url)}
          >
            打开链接
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * The button around the icon carries the label, so the drawing is hidden from assistive
 * technology.
 */
function TorchIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M7 2.5h10v4l-3 4V21a1 1 0 0 1-1 1h-2a1 1 0 0 1-1-1V10.5l-3-4z"
        stroke="#FFFFFF"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <path d="M7 6.5h10M12 13v3" stroke="#FFFFFF" strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

function SwitchCameraIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M3.5 8a2 2 0 0 1 2-2h2.2l1.5-2h5.6l1.5 2h2.2a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z"
        stroke="#FFFFFF"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <path
        d="M8.5 12.5a3.5 3.5 0 0 1 6.2-2.2M15.5 13.5a3.5 3.5 0 0 1-6.2 2.2M14.9 8.6l-.2 1.9-1.9-.3M9.1 17.4l.2-1.9 1.9.3"
        stroke="#FFFFFF"
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
