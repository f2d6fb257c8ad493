// The one front door to the platform: every service the app uses, picked once at start-up for
// the platform it runs on, and handed to the screens.

import type { AdService } from './ads/ads';
import { pickAdService } from './ads/pick';
import type { AudioPlayer } from './audio';
import { HtmlAudioPlayer } from './audio_web';
import { type BackSource, webBackSource } from './back';
import { androidBackSource } from './back_android';
import { androidClickSound } from './click_sound_android';
import type { LifecycleSource } from './lifecycle';
import { capacitorLifecycleSource } from './lifecycle_capacitor';
import { webLifecycleSource } from './lifecycle_web';
import { detectPlatform } from './platform';
import { Speech, type SpeechEngine } from './speech';
import { webSpeechEngine } from './speech_web';

export interface PlatformServices {
  /** The app's one speech engine; each screen takes its own handle from it. */
  speech: Speech;
  /** A new, independent, stopped audio player. */
  newAudioPlayer(): AudioPlayer;
  lifecycle: LifecycleSource;
  /** The system back button; the browser's own needs nothing. */
  back: BackSource;
  ads: AdService;
  /** The system's click sound for a tap; nothing on the web. */
  clickSound(): void;
}

/** What a screen is given when it is built. */
export interface ScreenServices {
  services: PlatformServices;
}

/**
 * The Capacitor speech engine, loaded with the first phrase: the web build never fetches it,
 * and its code stays out of the first screen's script. Calls wait for it in order.
 */
function capacitorSpeechOnDemand(): SpeechEngine {
  let engine: Promise<SpeechEngine> | undefined;
  const load = () =>
    (engine ??= import('./speech_capacitor').then((m) => m.capacitorSpeechEngine()));
  return {
    speak: (phrase) => load().then((loaded) => loaded.speak(phrase)),
    stop: () => load().then((loaded) => loaded.stop()),
  };
}

const newAudioPlayer = (): AudioPlayer => new HtmlAudioPlayer();

function pickServices(): PlatformServices {
  const info = detectPlatform();
  const android = info.native && info.name === 'android';
  return {
    speech: new Speech(android ? capacitorSpeechOnDemand() : webSpeechEngine()),
    newAudioPlayer,
    lifecycle: android ? capacitorLifecycleSource() : webLifecycleSource(),
    back: android ? androidBackSource() : webBackSource,
    ads: pickAdService(info),
    clickSound: android ? androidClickSound() : () => undefined,
  };
}

let services: PlatformServices | undefined;

/** The platform's services, picked on the first call; later calls get the same object. */
export function platformServices(): PlatformServices {
  services ??= pickServices();
  return services;
}
