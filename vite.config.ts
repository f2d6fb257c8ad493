import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { compileHints } from './scripts/build/compile_hints.mjs';
import { linkedStart } from './scripts/build/linked_start.mjs';
import { prerender } from './scripts/build/prerender.mjs';
import { pwa } from './scripts/build/web_app.mjs';

export default defineConfig({
  base: '/',
  // The packaged content (fonts, pictures, sounds) keeps its own names at /assets/<name>,
  // unhashed: public/assets links to assets/, so the dev server and the build serve it as is.
  plugins: [preact(), linkedStart(), pwa(), prerender(), compileHints()],
  build: {
    // Hashed bundle files live apart from the packaged content in /assets.
    assetsDir: 'static',
    // The app's browser floor: "browserslist" in package.json and the Android app's minimum
    // WebView say the same version (`npm run android:check` holds the three together).
    target: 'chrome111',
    // Every engine of that floor but Safari 16 preloads modules itself, and Safari without it
    // only fetches a screen's chunks one after the other: the polyfill would be home's weight.
    modulePreload: { polyfill: false },
  },
  server: { port: 5173 },
});
