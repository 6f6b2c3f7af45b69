import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.zarvo.reader',
  appName: 'Zarvo',
  webDir: 'dist',
  plugins: {
    // Requests go through the app's own HTTP client over the web view's fetch; no native patching.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
