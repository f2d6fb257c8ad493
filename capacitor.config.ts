import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.abckids.app',
  appName: 'ABC Kids',
  webDir: 'dist',
  plugins: {
    // Edge to edge (index.html asks for viewport-fit=cover) with dark status-bar icons over the
    // app's white screens.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      style: 'LIGHT',
    },
  },
};

export default config;
