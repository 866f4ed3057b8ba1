import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.quillora.app',
  appName: 'Quillora',
  webDir: 'dist',
  plugins: {
    // The keyboard overlaps the page instead of shrinking it: the web view keeps its size (with
    // the edge-to-edge bars, Android resizes it only when asked to on full screen), and screens
    // make room from the heights the plugin reports (platform/keyboard.ts).
    Keyboard: { resize: KeyboardResize.None, resizeOnFullScreen: false },
  },
  android: {
    // Requests and the correction stream go to the service over HTTPS only.
    allowMixedContent: false,
  },
};

export default config;
