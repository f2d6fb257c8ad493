// The platform services the app talks to, picked once at start-up for the platform it runs on.

import { activeNavigator } from '../ui/navigation';
import type { AdService } from './ads/ad_service';
import { pickAdService } from './ads/pick';
import { androidLifecycleSource, androidSpeechEngine, wireBackButton } from './android';
import { androidClickSound, noClickSound } from './click_sound';
import type { LifecycleSource } from './lifecycle';
import { webLifecycleSource } from './lifecycle';
import { detectPlatform, type PlatformInfo } from './platform';
import { setSpeechEngine } from './speech';
import { webSpeechEngine } from './speech_web';

export interface PlatformServices {
  info: PlatformInfo;
  lifecycle: LifecycleSource;
  ads: AdService;
  /** The system's click sound for a tap; nothing on the web. */
  clickSound: () => void;
}

let services: PlatformServices | undefined;

function pickServices(): PlatformServices {
  const info = detectPlatform();
  const android = info.native && info.name === 'android';
  setSpeechEngine(android ? androidSpeechEngine() : webSpeechEngine());
  // On the web the browser's own back button pops, through the history entries of each page.
  if (android) wireBackButton(() => activeNavigator()?.back() ?? false);
  const lifecycle = android ? androidLifecycleSource() : webLifecycleSource();
  const clickSound = android ? androidClickSound() : noClickSound;
  return { info, lifecycle, ads: pickAdService(info), clickSound };
}

/**
 * Binds the app to its platform, so that platform services can be called before the first
 * screen exists. Safe to call more than once.
 */
export function ensureBindingInitialized(): PlatformServices {
  services ??= pickServices();
  return services;
}

export function platformServices(): PlatformServices {
  return ensureBindingInitialized();
}
