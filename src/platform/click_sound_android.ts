// The system's click sound on Android, through the app's own ClickSound plugin
// (android/app/src/main/java/com/abckids/app/ClickSoundPlugin.java). Android plays it only where
// the user's touch sounds are on.

import { ignore, once, type PluginLoader } from './plugin_capacitor';

export interface ClickSoundPlugin {
  click(): Promise<unknown>;
}

const loadClickSound: PluginLoader<ClickSoundPlugin> = () =>
  import('@capacitor/core').then((m) => ({
    plugin: m.registerPlugin<ClickSoundPlugin>('ClickSound'),
  }));

/** Plays the click without waiting; a failure is silent. */
export function androidClickSound(
  load: PluginLoader<ClickSoundPlugin> = loadClickSound,
): () => void {
  const plugin = once(load);
  return () => {
    plugin((sound) => sound.click()).catch(ignore);
  };
}
