import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.abckids.app',
  appName: 'ABC Kids',
  webDir: 'dist',
  // Shown instead of the app when the WebView is older than minWebViewVersion.
  server: { errorPath: 'webview-error.html' },
  android: {
    // The bundle is built for es2022 (vite.config.ts): Chromium 94 is the first to run all of it
    // (class static blocks). `npm run android:check` keeps the two in step.
    minWebViewVersion: 94,
  },
  plugins: {
    // Android keeps the system bars outside the app below API 35 and the app draws under them
    // from 35 on (MainActivity); SystemBars only sets dark icons and moves nothing itself, so the
    // AdMob plugin's own inset handling on 35+ is the only one.
    SystemBars: {
      insetsHandling: 'disable',
      style: 'LIGHT',
    },
  },
};

export default config;
