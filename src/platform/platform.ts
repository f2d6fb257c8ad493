// Which platform the app runs on. The Android shell injects `window.Capacitor`; the web build can
// behave as on Android with the query `?platform=android` (simulated services, for demos and tests).

export type PlatformName = 'android' | 'ios' | 'web';

interface CapacitorGlobal {
  getPlatform?: () => string;
}

function nativePlatform(): PlatformName | undefined {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  const name = capacitor?.getPlatform?.();
  return name === 'android' || name === 'ios' ? name : undefined;
}

function queryParam(name: string): string | null {
  if (typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get(name);
}

export interface PlatformInfo {
  name: PlatformName;
  /** Running inside the native Android or iOS shell. */
  native: boolean;
  /** The web build standing in for Android, with simulated native services. */
  simulated: boolean;
}

export function detectPlatform(): PlatformInfo {
  const native = nativePlatform();
  if (native) return { name: native, native: true, simulated: false };
  if (queryParam('platform') === 'android')
    return { name: 'android', native: false, simulated: true };
  return { name: 'web', native: false, simulated: false };
}

export { queryParam };
