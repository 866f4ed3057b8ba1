import { debugLog, describeError } from '@/core/utils/debug-log';
import { AndroidCnOaid } from '@/platform/android-cn-oaid';

const PLACEHOLDER_IDS = new Set(['fennix', 'fennix-device', 'unknown']);
const CONSENT_DELAY_MS = 2000;

/** An id the service can use: not empty, not a placeholder, not one of our own "ql_" ids. */
export function isUsableDeviceId(id: string): boolean {
  return id !== '' && !PLACEHOLDER_IDS.has(id) && !id.startsWith('ql_');
}

/**
 * The device identifier that requests carry: the Android OAID, withheld until two seconds after
 * the user accepted the privacy notice. Process-wide; concurrent callers share one load.
 */
export class AppDeviceIdState {
  #allowed = false;
  #consentTimer: ReturnType<typeof setTimeout> | null = null;
  #cachedId: string | null = null;
  #loaded = false;
  #inFlight: Promise<string> | null = null;
  #registered = false;

  constructor(private readonly bridge = AndroidCnOaid) {}

  /** Permits the device id two seconds from now; a second call within them restarts the wait. */
  allowAfterPrivacyConsent(): void {
    if (this.#allowed) return;
    if (this.#consentTimer != null) clearTimeout(this.#consentTimer);
    this.#consentTimer = setTimeout(() => {
      this.#consentTimer = null;
      this.#allowed = true;
    }, CONSENT_DELAY_MS);
  }

  /** The device id, or the empty text when it is not allowed yet or not usable. */
  current(): Promise<string> {
    if (!this.#allowed) return Promise.resolve('');
    if (this.#loaded && this.#cachedId) return Promise.resolve(this.#cachedId);
    this.#inFlight ??= this.#load().finally(() => {
      this.#inFlight = null;
    });
    return this.#inFlight;
  }

  async #load(): Promise<string> {
    const id = await this.#askHost();
    // An empty id is cached but not final: the next call asks the host again.
    this.#cachedId = isUsableDeviceId(id) ? id : '';
    this.#loaded = true;
    return this.#cachedId;
  }

  async #askHost(): Promise<string> {
    try {
      if (!this.#registered) {
        await this.bridge.register();
        this.#registered = true;
      }
      return ((await this.bridge.getOAID()) ?? '').trim();
    } catch (error) {
      // A host without OAID support, or a platform error: requests then carry no device id.
      debugLog(`[device_id] oaid unavailable error=${describeError(error)}`);
      return '';
    }
  }
}

/** The device-id source the HTTP client and the services read. */
export interface DeviceIdSource {
  current(): Promise<string>;
}

export let AppDeviceId = new AppDeviceIdState();

/** Tests start from a fresh state, optionally over a fake bridge. */
export function resetAppDeviceIdForTesting(
  bridge?: ConstructorParameters<typeof AppDeviceIdState>[0],
) {
  AppDeviceId = new AppDeviceIdState(bridge);
  return AppDeviceId;
}
