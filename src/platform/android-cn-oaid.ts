import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The host's "android_cn_oaid" channel: the device's OAID. */
interface AndroidCnOaidPlugin {
  register(): Promise<void>;
  getOAID(): Promise<{ value?: string | null }>;
}

/** A platform error of the OAID channel. */
export class OaidException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
  ) {
    super(message ?? undefined);
    this.name = 'OaidException';
  }

  override toString(): string {
    return `OaidException(code: ${this.code}, message: ${this.message || 'null'})`;
  }
}

/** The replaceable implementation behind `AndroidCnOaid`. */
export interface AndroidCnOaidPlatformInterface {
  register(): Promise<void>;
  getOAID(): Promise<string | null>;
}

/** The browser has no OAID: registration succeeds and the id is absent. */
class AndroidCnOaidWeb extends WebPlugin implements AndroidCnOaidPlugin {
  async register(): Promise<void> {}

  async getOAID(): Promise<{ value?: string | null }> {
    return { value: null };
  }
}

const plugin = registerPlugin<AndroidCnOaidPlugin>('AndroidCnOaid', {
  web: () => new AndroidCnOaidWeb(),
});

/** Errors of the native side carry a code; they become `OaidException`. Others pass through. */
async function callChannel<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string') {
      throw new OaidException(code, error instanceof Error ? error.message : null);
    }
    throw error;
  }
}

export class MethodChannelAndroidCnOaid implements AndroidCnOaidPlatformInterface {
  register(): Promise<void> {
    return callChannel(() => plugin.register());
  }

  async getOAID(): Promise<string | null> {
    const result = await callChannel(() => plugin.getOAID());
    return result.value ?? null;
  }
}

export const AndroidCnOaidPlatform: { instance: AndroidCnOaidPlatformInterface } = {
  instance: new MethodChannelAndroidCnOaid(),
};

export const AndroidCnOaid = {
  register: (): Promise<void> => AndroidCnOaidPlatform.instance.register(),
  getOAID: (): Promise<string | null> => AndroidCnOaidPlatform.instance.getOAID(),
};
