import { Capacitor } from '@capacitor/core';
import { SafeArea } from 'capacitor-plugin-safe-area';
import { debugLog, describeError } from '@/core/utils/debug-log';

/** The parts of the screen the system bars and cut-outs cover, in CSS pixels. */
export interface SafeAreaEdges {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * The host's safe area. On Android the status bar lies over the web view (edge to edge), and the
 * web view's own `env(safe-area-inset-*)` may stay zero, so the host tells the insets itself.
 */
export interface SafeAreaSource {
  /** The current insets; null where the platform has none to tell (the page's env() holds). */
  read(): Promise<SafeAreaEdges | null>;
  /** Calls `listener` whenever the insets change (rotation, bars shown or hidden). */
  listen(listener: (edges: SafeAreaEdges) => void): () => void;
}

/** The insets plugin of the Capacitor 7 line; it answers in density-independent pixels. */
const capacitorSafeArea: SafeAreaSource = {
  async read() {
    const { insets } = await SafeArea.getSafeAreaInsets();
    return insets;
  },
  listen(listener) {
    const registration = SafeArea.addListener('safeAreaChanged', ({ insets }) => listener(insets));
    return () => {
      void registration
        .then((handle) => handle.remove())
        .catch((error: unknown) => debugLog(`[safe_area] remove failed ${describeError(error)}`));
    };
  },
};

/** A browser knows its safe area through env(); nothing to add. */
const webSafeArea: SafeAreaSource = {
  read: async () => null,
  listen: () => () => undefined,
};

export const SafeAreaPlatform: { instance: SafeAreaSource } = {
  instance: Capacitor.isNativePlatform() ? capacitorSafeArea : webSafeArea,
};
