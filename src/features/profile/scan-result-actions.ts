import { debugLog, describeError } from '@/core/utils/debug-log';
import type { AppClipboard } from '@/platform/clipboard';
import type { ExternalUrlOpener } from '@/platform/external-url';
import { COPIED_TEXT, OPEN_LINK_FAILED_TEXT } from './scan-page-controller';

const TAG = '[scan]';

export interface ScanResultActionDeps {
  readonly clipboard: AppClipboard;
  readonly opener: ExternalUrlOpener;
  readonly showMessage: (text: string) => void;
  /** Whether the result sheet is still open: toasts only show while it is. */
  readonly isOpen: () => boolean;
}

/** The result sheet's two buttons; neither closes the sheet. */
export class ScanResultActions {
  constructor(private readonly deps: ScanResultActionDeps) {}

  async copy(text: string): Promise<void> {
    try {
      await this.deps.clipboard.writeText(text);
    } catch (error) {
      debugLog(`${TAG} copy failed ${describeError(error)}`);
      return;
    }
    if (this.deps.isOpen()) this.deps.showMessage(COPIED_TEXT);
  }

  /** Opens the address outside the app (the browser); a refusal is told while the sheet is open. */
  async openLink(url: string): Promise<void> {
    let opened = false;
    try {
      opened = await this.deps.opener.open(url);
    } catch (error) {
      debugLog(`${TAG} open failed ${describeError(error)}`);
    }
    if (!opened && this.deps.isOpen()) this.deps.showMessage(OPEN_LINK_FAILED_TEXT);
  }
}
