// The app's lifecycle on Android: the App plugin's state changes.

import type { AppPlugin } from '@capacitor/app';
import type { LifecycleSource } from './lifecycle';
import { listen, loadApp, once, type PluginLoader } from './plugin_android';

/** The App plugin's state: active is the foreground (resumed), not active the background. */
export function androidLifecycleSource(load: PluginLoader<AppPlugin> = loadApp): LifecycleSource {
  const app = once(load);
  return {
    subscribe(listener) {
      let live = true;
      const stop = listen(() =>
        app((plugin) =>
          plugin.addListener('appStateChange', ({ isActive }) => {
            if (live) listener(isActive ? 'resumed' : 'paused');
          }),
        ),
      );
      return () => {
        live = false;
        stop();
      };
    },
  };
}
