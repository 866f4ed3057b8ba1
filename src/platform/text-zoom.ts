import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { debugLog, describeError } from '@/core/utils/debug-log';

/**
 * The system font-size setting has no effect in the app: the WebView's text zoom is pinned to
 * 100 % (the app scales its fonts itself). In a browser tab `text-size-adjust: 100%` does this.
 */
export function fixTextZoom(): void {
  if (!Capacitor.isNativePlatform()) return;
  TextZoom.set({ value: 1 }).catch((error: unknown) =>
    debugLog(`[text_zoom] set failed ${describeError(error)}`),
  );
}
