/*
 * Asks the server whether an upgrade is available and reduces its answer to one fixed shape. Each
 * field is looked up under several alternative keys, then converted to a boolean or a string, so
 * callers need no null checks. Failures of the request are passed on to the caller.
 */
import { AppConfig } from '@/core/config/app-config';
import type { AppHttpClient } from '@/core/network/app-http-client';
import { AppDeviceId } from '@/core/services/app-device-id';
import { isJsonMap, type JsonMap } from '@/core/utils/json';

/** The answer of the upgrade check. */
export interface StartupUpdateInfo {
  readonly needUpdate: boolean;
  /**
   * When true, the gate's skip() does nothing.
   */
  readonly forceUpdate: boolean;
  readonly title: string;
  readonly description: string;
  /**
   * Empty when the answer has none of the address keys.
   */
  readonly url: string;
}

export const noStartupUpdate: StartupUpdateInfo = {
  needUpdate: false,
  forceUpdate: false,
  title: '',
  description: '',
  url: '',
};

/** The first of the keys whose value is present and not null. */
function firstPresent(data: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    // false, 0 and "" count as present and end the search: needUpdate false with upgradeFlag 1
    // yields false.
    if (data[key] != null) return data[key];
  }
  return undefined;
}

/** true, a non-zero number, or "1", "true", "force" in any case. */
function upgradeFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (value == null) return false;
  // Text is compared as a word, not as a number: "FORCE" is true, but "2" is false although the
  // number 2 is true.
  return ['1', 'true', 'force'].includes(String(value).toLowerCase());
}

function upgradeText(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The client of the upgrade check. */
export class StartupService {
  constructor(private readonly httpClient: AppHttpClient) {}

  async fetchUpgradeInfo(): Promise<StartupUpdateInfo> {
    const deviceId = await AppDeviceId.current();
    const envelope = await this.httpClient.get('common/upgrade/notify', {
      'x-source': 'fennix',
      'x-app-version': AppConfig.appVersion,
      'x-device-id': deviceId,
    });
    const data = envelope.data;
    // An answer without a JSON object as data counts as no upgrade instead of an error.
    if (!isJsonMap(data)) return noStartupUpdate;
    return {
      needUpdate: upgradeFlag(firstPresent(data, ['needUpdate', 'needUpgrade', 'upgradeFlag'])),
      forceUpdate: upgradeFlag(firstPresent(data, ['forceUpdate', 'forceUpgrade', 'upgradeType'])),
      title: upgradeText(firstPresent(data, ['title', 'upgradeTitle'])),
      description: upgradeText(firstPresent(data, ['description', 'content'])),
      url: upgradeText(firstPresent(data, ['url', 'downloadUrl', 'upgradeUrl', 'appUrl'])),
    };
  }
}
