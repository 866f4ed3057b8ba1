import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { debugLog, describeError } from '@/core/utils/debug-log';

/** The phone's status and navigation bars. */
export interface SystemBars {
  /** Draws the app behind transparent bars with dark icons. */
  enableEdgeToEdge(): Promise<void>;
}

const capacitorSystemBars: SystemBars = {
  async enableEdgeToEdge() {
    // Style.Light is the style for light backgrounds: dark icons.
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  },
};

/** A browser tab has no system bars. */
const webSystemBars: SystemBars = {
  async enableEdgeToEdge() {},
};

export const SystemBarsPlatform: { instance: SystemBars } = {
  instance: Capacitor.isNativePlatform() ? capacitorSystemBars : webSystemBars,
};

export function enableEdgeToEdgeSystemBars(): void {
  SystemBarsPlatform.instance
    .enableEdgeToEdge()
    .catch((error: unknown) =>
      debugLog(`[system_bars] edge-to-edge failed ${describeError(error)}`),
    );
}
