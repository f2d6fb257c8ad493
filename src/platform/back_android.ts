// The system back button on Android, through the App plugin.

import type { AppPlugin } from '@capacitor/app';
import type { BackSource } from './back';
import { ignore, listen, loadApp, once, type PluginLoader } from './plugin_capacitor';

/**
 * The hardware back button pops the top screen; on the root screen the app goes to the
 * background, as Android does for a root activity (the app keeps running and comes back as it
 * was).
 */
function wireBackButton(back: () => boolean, load: PluginLoader<AppPlugin> = loadApp): void {
  const app = once(load);
  listen(() =>
    app((plugin) =>
      plugin.addListener('backButton', () => {
        if (!back()) plugin.minimizeApp().catch(ignore);
      }),
    ),
  );
}

/** The back button as the app's back source. */
export function androidBackSource(load: PluginLoader<AppPlugin> = loadApp): BackSource {
  return { connect: (back) => wireBackButton(back, load) };
}
