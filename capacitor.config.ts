import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.abckids.app',
  appName: 'ABC Kids',
  webDir: 'dist',
  // Shown instead of the app when the WebView is older than minWebViewVersion.
  server: { errorPath: 'webview-error.html' },
  android: {
    // The app's browser floor ("browserslist" in package.json, checked by `npm run lint`): the
    // stylesheet's tan(atan2()) needs Chromium 111. Vite builds for the same version
    // (vite.config.ts); `npm run android:check` keeps the three in step.
    minWebViewVersion: 111,
    // Huawei's own WebView (com.huawei.webview) numbers its versions apart from Chromium's, so
    // minHuaweiWebViewVersion cannot say 111: it keeps Capacitor's default
    // (docs/android_edges.md says how to check such a phone).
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
