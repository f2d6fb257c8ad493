// What the Capacitor sides share: plugins loaded on first use, so none of them reaches the
// web build's first screen, and their event subscriptions.

import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Loads a plugin, handing it over inside an object. A Capacitor plugin is a proxy that answers
 * every property, `then` included: a promise resolved with the proxy itself would call
 * `proxy.then()` on the native side, which rejects, and the promise would never settle.
 */
export type PluginLoader<T> = () => Promise<{ readonly plugin: T }>;

/** Runs a call on the plugin once it has loaded; the result is the call's, never the plugin. */
export type WithPlugin<T> = <R>(call: (plugin: T) => Promise<R>) => Promise<R>;

/** Loads once; a failed load stays failed (nothing is retried). */
export function once<T>(load: PluginLoader<T>): WithPlugin<T> {
  let loaded: Promise<{ readonly plugin: T }> | undefined;
  return (call) => {
    loaded ??= load();
    return loaded.then(({ plugin }) => call(plugin));
  };
}

/** For a plugin call whose failure changes nothing. */
export const ignore = (): void => undefined;

/** Subscribes to a plugin event; the returned function also cancels a subscription in flight. */
export function listen(subscribe: () => Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | undefined;
  let cancelled = false;
  subscribe()
    .then((h) => {
      handle = h;
      if (cancelled) h.remove().catch(ignore);
    })
    .catch(ignore);
  return () => {
    if (cancelled) return;
    cancelled = true;
    handle?.remove().catch(ignore);
  };
}

export const loadApp: PluginLoader<AppPlugin> = () =>
  import('@capacitor/app').then((m) => ({ plugin: m.App }));
