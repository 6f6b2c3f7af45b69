import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.zarvo.reader',
  appName: 'Zarvo',
  webDir: 'dist',
  android: {
    // Edge to edge: the web view draws under the system bars and the screens keep clear of them (safe areas).
    adjustMarginsForEdgeToEdge: 'disable',
  },
  plugins: {
    // Requests go through the app's own HTTP client over the web view's fetch; no native patching.
    CapacitorHttp: { enabled: false },
    // Light status-bar text over the app's dark screens, drawn over the web view from the first frame.
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
};

export default config;
