// Offline support for the web app, installed after the first screen has loaded so that caching
// never competes with it. The Android app carries its files itself and registers nothing.
// The build emits this file as a script of its own, apart from the main bundle, and it imports
// nothing: a main bundle that arrives broken (a half-copied deploy kept by an `immutable` HTTP
// cache) cannot stop the worker that installs a whole release and heals the next start.

interface CapacitorGlobal {
  getPlatform?: () => string;
}

/** Inside a native shell, which injects `window.Capacitor` before any script runs (as platform.ts reads it). */
function inNativeShell(): boolean {
  const name = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor?.getPlatform?.();
  return name === 'android' || name === 'ios';
}

function register(): void {
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}

// Once the page has loaded and the frame after that is drawn: home's pictures are in by its
// load, and their first frame comes before the registration's task.
function afterLoadedFrame(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(register, 0)));
}

if (import.meta.env.PROD && 'serviceWorker' in navigator && !inNativeShell()) {
  if (document.readyState === 'complete') afterLoadedFrame();
  else addEventListener('load', afterLoadedFrame, { once: true });
}
