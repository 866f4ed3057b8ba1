import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quillora.app',
  appName: 'Quillora',
  webDir: 'dist',
  android: {
    // Requests and the correction stream go to the service over HTTPS only.
    allowMixedContent: false,
  },
};

export default config;
