// Offline support for the web app, installed after the first screen has loaded so that caching
// never competes with it. The Android app carries its files itself and registers nothing.
import { detectPlatform } from './platform/platform';

function register(): void {
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}

if (import.meta.env.PROD && 'serviceWorker' in navigator && !detectPlatform().native) {
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}
