import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/browser/find_chromium.mjs';
import { AD_UNITS } from './tests/e2e/ad_units';

// Separate ports and build folders let several test runs share one machine.
const port = Number(process.env.E2E_PORT ?? 4173);
const outDir = process.env.E2E_OUTDIR ?? 'dist';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
    },
    trace: 'off',
  },
  webServer: {
    command: `vite build --logLevel warn --outDir ${outDir} && vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ${outDir}`,
    url: `http://127.0.0.1:${port}/`,
    // The build's own ad units, whatever the shell or a local .env file holds.
    env: { ...AD_UNITS },
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
