import type { UserRole } from '@/core/session/user-role';
import { ChangeNotifier } from '@/core/utils/change-notifier';
import { debugLog, describeError } from '@/core/utils/debug-log';
import type { AppClipboard } from '@/platform/clipboard';
import { trimText } from '@/core/utils/json-readers';
import type {
  CorrectionPolishResult,
  CorrectionPolishSentence,
} from './models/correction-polish-models';

const LOG_TAG = '[PolishResultPage]';

/** What the polish page needs of the app. */
export interface PolishResultHost {
  showMessage(text: string): void;
  readonly clipboard: AppClipboard;
}

/** The whole polished text: the revised sentences joined as they are, trimmed once. */
export function polishedFullText(sentences: readonly CorrectionPolishSentence[]): string {
  return trimText(sentences.map((sentence) => sentence.revisedSentence).join(''));
}

/**
 * The polish page's state: the polish it was opened with (kept as it was; the page never asks the
 * service again) and the role read once from the session when the page opened.
 */
export class PolishResultController extends ChangeNotifier {
  constructor(
    readonly result: CorrectionPolishResult,
    readonly role: UserRole,
    private readonly host: PolishResultHost,
  ) {
    super();
  }

  /** Puts the polished text on the clipboard; the toast only while the page is still shown. */
  async copy(): Promise<void> {
    const text = polishedFullText(this.result.sentences);
    try {
      await this.host.clipboard.writeText(text);
    } catch (error) {
      // No message for a failed write: the user sees nothing was copied and can try again.
      debugLog(`${LOG_TAG} copy failed: ${describeError(error)}`);
      return;
    }
    if (this.disposed) return;
    this.host.showMessage('已复制到剪贴板');
  }
}
