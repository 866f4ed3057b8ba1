import { AppConfig } from '@/core/config/app-config';
import { AppHttpClient, type AppHttpClientOptions } from '@/core/network/app-http-client';
import type { AppHttpException } from '@/core/network/app-http-exception';
import type { NavigatorKey } from '@/core/router/app-navigator';
import { AppRouter } from '@/core/router/app-router';
import { AppSessionController } from '@/core/session/app-session-controller';
import {
  FileAppStorage,
  STORAGE_FILE_NAME,
  type StoreExitGuard,
} from '@/core/storage/file-app-storage';
import { AppWindowMetrics } from '@/core/theme/app-window-metrics';
import { startNativeSafeArea } from '@/core/theme/native-safe-area';
import { debugLog, describeError } from '@/core/utils/debug-log';
import { scheduleAfterFrame } from '@/core/utils/frame';
import { resetTranslationEntryMemory } from '@/features/exam_translation/exam-translation-entry-controller';
import { resetReportUserState } from '@/features/report/report-process-state';
import { resetQuestionBankUserState } from '@/features/student_home/question_bank/question-bank-process-state';
import { clearBatchOverviewCaches } from '@/features/teacher/batch-overview/batch-overview-caches';
import type { AppFiles } from '@/platform/app-files';
import { CameraCapturesPlatform, type CameraCaptures } from '@/platform/camera-captures';
import { localStorageExitCopy } from '@/platform/file-exit-copy';
import { PageExitPlatform } from '@/platform/page-exit';
import { StoreTabsPlatform } from '@/platform/store-tabs';
import { enableEdgeToEdgeSystemBars } from '@/platform/system-bars';
import { ExportedFilesPlatform, type ExportedFiles } from '@/platform/temp-files';
import { fixTextZoom } from '@/platform/text-zoom';

export interface QuilloraBootstrapOptions {
  /** The store's files; without them the app's data folder, guarded by a side copy on exit. */
  files?: AppFiles;
  http?: Partial<AppHttpClientOptions>;
  navigatorKey?: NavigatorKey;
  afterFrame?: (callback: () => void) => void;
  exportedFiles?: ExportedFiles;
  cameraCaptures?: Pick<CameraCaptures, 'clear'>;
}

/**
 * Owns the three objects that live as long as the process: the store, the HTTP client and the
 * session. They are created once, here, and never replaced. Also reacts to an expired login, and
 * drops the features' per-user memory whenever the token changes.
 */
export class QuilloraBootstrap {
  readonly storage: FileAppStorage;
  readonly httpClient: AppHttpClient;
  readonly session: AppSessionController;

  readonly #navigatorKey: NavigatorKey;
  readonly #afterFrame: (callback: () => void) => void;
  readonly #exportedFiles: ExportedFiles;
  readonly #cameraCaptures: Pick<CameraCaptures, 'clear'>;
  #redirectPending = false;

  constructor(options: QuilloraBootstrapOptions = {}) {
    this.storage = options.files
      ? new FileAppStorage(options.files)
      : new FileAppStorage(
          undefined,
          STORAGE_FILE_NAME,
          storeExitGuard(),
          StoreTabsPlatform.instance(),
        );
    this.httpClient = new AppHttpClient({
      baseUrl: AppConfig.apiBaseUrl,
      defaultTimeoutMs: AppConfig.defaultTimeoutMs,
      ...options.http,
    });
    this.session = new AppSessionController(this.httpClient, this.storage);
    this.#navigatorKey = options.navigatorKey ?? AppRouter.navigatorKey;
    this.#afterFrame = options.afterFrame ?? scheduleAfterFrame;
    this.#exportedFiles = options.exportedFiles ?? ExportedFilesPlatform.instance;
    this.#cameraCaptures = options.cameraCaptures ?? CameraCapturesPlatform.instance;
    this.httpClient.onAuthExpired = (error) => this.handleAuthExpired(error);
    this.session.onAccountChangedElsewhere = () => this.#followAccountOfOtherTab();
    // Deleted-record ids, what the service answered, favourite flags, the batch overview's
    // answers and the last exam paper belong to one user's session.
    let token = this.session.token;
    this.session.addListener(() => {
      if (this.session.token === token) return;
      token = this.session.token;
      resetReportUserState();
      resetQuestionBankUserState();
      clearBatchOverviewCaches();
      resetTranslationEntryMemory();
      this.#clearExportedFiles();
    });
  }

  /**
   * Pins the text zoom, switches the system bars (with the host's safe area written for the
   * styles), starts the window metrics (with the host's keyboard heights), starts the session's
   * restore without waiting and removes the exported files, camera captures and picked photos an
   * earlier run left.
   */
  start(): void {
    fixTextZoom();
    enableEdgeToEdgeSystemBars();
    AppWindowMetrics.get().listen();
    startNativeSafeArea();
    this.session
      .restore()
      .catch((error: unknown) => debugLog(`[session] restore failed ${describeError(error)}`));
    this.#clearExportedFiles();
  }

  /**
   * Another tab signed out or signed in: this one shows the login screen, or the role choice that
   * follows a sign-in, in place of the old account's screens.
   */
  #followAccountOfOtherTab(): void {
    const route = this.session.isLoggedIn ? '/select-type' : '/login';
    this.#afterFrame(() => {
      this.#navigatorKey.currentState?.pushNamedAndRemoveUntil(route, () => false);
    });
  }

  /**
   * Reports and papers downloaded to be shared, the camera's capture files (readable by other
   * apps) and the picked photos: left from an earlier run or another account.
   */
  #clearExportedFiles(): void {
    this.#exportedFiles
      .clear()
      .catch((error: unknown) => debugLog(`[exports] clear failed ${describeError(error)}`));
    this.#cameraCaptures
      .clear()
      .catch((error: unknown) =>
        debugLog(`[camera_captures] clear failed ${describeError(error)}`),
      );
  }

  /**
   * One sign-out and one redirect per episode of expired logins, however many requests report it:
   * later reports are ignored until the login screen is the only route.
   */
  async handleAuthExpired(error: AppHttpException): Promise<void> {
    if (this.#redirectPending) return;
    this.#redirectPending = true;
    debugLog(`[auth_flow] auth expired redirect login: ${describeError(error)}`);
    try {
      await this.session.signOut();
    } catch (reason) {
      // The session is signed out in memory even when the store fails; go on to the login screen.
      debugLog(`[auth_flow] sign-out failed ${describeError(reason)}`);
    }
    this.#afterFrame(() => {
      this.#navigatorKey.currentState?.pushNamedAndRemoveUntil('/login', () => false);
      this.#redirectPending = false;
    });
  }
}

/** The side copy of the store in the page's own storage, where there is one. */
function storeExitGuard(): StoreExitGuard | null {
  const copy = localStorageExitCopy();
  return copy && { copy, pageExit: PageExitPlatform.instance };
}
