import type { AppStorage } from '@/core/storage/app-storage';
import { debugLog, describeError } from '@/core/utils/debug-log';

/** Where the acceptance of the privacy notice is kept; only "true" counts. */
export const LOGIN_PRIVACY_NOTICE_ACCEPTED_KEY = 'login_privacy_notice_accepted';

/** How the privacy sheet was closed: by one of its buttons, or to read one of the documents. */
export type PrivacySheetAnswer =
  'accepted' | 'declined' | { readonly document: string } | undefined;

export interface PrivacyConsentHost {
  readonly storage: AppStorage;
  /** Releases the device identifier two seconds later (`AppDeviceId`). */
  allowDeviceId(): void;
  /** Shows the blocking sheet until one of its controls closes it. */
  openSheet(): Promise<PrivacySheetAnswer>;
  /** Opens a legal document and resolves when its screen has closed. */
  openDocument(title: string): Promise<void>;
  exitApp(): void;
  /** The login screen is still shown. */
  isShown(): boolean;
}

/**
 * The privacy notice of the login screen: asked once per device, before anything else. Its
 * acceptance is stored, and recording or finding it is what releases the device identifier.
 */
export class LoginPrivacyConsent {
  /** A check or the sheet is in progress; a second check does nothing meanwhile. */
  busy = false;

  constructor(private readonly host: PrivacyConsentHost) {}

  /** Reads the stored acceptance; asks with the sheet when there is none. */
  async check(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (await this.#isAccepted()) {
        // Released even when the screen went away during the read: the consent stands.
        this.host.allowDeviceId();
        return;
      }
      await this.#ask();
    } finally {
      this.busy = false;
    }
  }

  /** "同意并继续": the acceptance is stored first, then the device identifier released. */
  async accept(): Promise<void> {
    try {
      await this.host.storage.writeString(LOGIN_PRIVACY_NOTICE_ACCEPTED_KEY, 'true');
    } catch (error) {
      // The user did agree; only keeping it failed, so the next start asks again.
      debugLog(`[auth_flow] privacy-consent store failed ${describeError(error)}`);
    }
    this.host.allowDeviceId();
  }

  async #isAccepted(): Promise<boolean> {
    try {
      return (await this.host.storage.readString(LOGIN_PRIVACY_NOTICE_ACCEPTED_KEY)) === 'true';
    } catch (error) {
      // Unreadable counts as not accepted: asking again is the safe side.
      debugLog(`[auth_flow] privacy-consent read failed ${describeError(error)}`);
      return false;
    }
  }

  async #ask(): Promise<void> {
    // A document screen cannot open above an overlay: the sheet steps aside while a document is
    // read and comes back, still blocking, when the document closes.
    while (this.host.isShown()) {
      const answer = await this.host.openSheet();
      if (answer === 'declined') {
        debugLog('[auth_flow] privacy-consent declined exit');
        this.host.exitApp();
        return;
      }
      if (answer === 'accepted' || answer == null) return;
      await this.host.openDocument(answer.document);
    }
  }
}
