// The app's lifecycle in the Capacitor shell: the App plugin's state changes.

import type { AppPlugin } from '@capacitor/app';
import type { LifecycleSource } from './lifecycle';
import { ignore, listen, loadApp, once, type PluginLoader } from './plugin_capacitor';

/**
 * The App plugin's state: active is the foreground (resumed), not active the background (an app
 * not active is treated as paused). The plugin sends a change only to the listeners it has then
 * (AppPlugin.java:40, retainUntilConsumed false): a launch left within its first second has gone
 * to the background before the lazily loaded plugin has a listener. So once the listener is in,
 * the state now is read with getState, unless a change has come in meanwhile, which is newer.
 * (Capacitor's App.java:27 starts isActive at false, true from BridgeActivity.onResume.)
 */
export function capacitorLifecycleSource(load: PluginLoader<AppPlugin> = loadApp): LifecycleSource {
  const app = once(load);
  return {
    subscribe(listener) {
      let live = true;
      let changes = 0;
      const tell = (isActive: boolean) => {
        if (live) listener(isActive ? 'resumed' : 'paused');
      };
      const stop = listen(async () => {
        const handle = await app((plugin) =>
          plugin.addListener('appStateChange', ({ isActive }) => {
            changes += 1;
            tell(isActive);
          }),
        );
        const before = changes;
        app((plugin) => plugin.getState())
          .then(({ isActive }) => {
            // The app starts as in the foreground: only a launch already left has news.
            if (changes === before && !isActive) tell(false);
          })
          .catch(ignore);
        return handle;
      });
      return () => {
        live = false;
        stop();
      };
    },
  };
}
