// The platform services the app talks to, picked once at start-up for the platform it runs on.

import type { AdService } from './ads/ad_service';
import { pickAdService } from './ads/pick';
import type { LifecycleSource } from './lifecycle';
import { webLifecycleSource } from './lifecycle';
import { detectPlatform, type PlatformInfo } from './platform';
import { setSpeechEngine } from './speech';
import { webSpeechEngine } from './speech_web';

export interface PlatformServices {
  info: PlatformInfo;
  lifecycle: LifecycleSource;
  ads: AdService;
}

let services: PlatformServices | undefined;

function pickServices(): PlatformServices {
  const info = detectPlatform();
  setSpeechEngine(webSpeechEngine());
  return { info, lifecycle: webLifecycleSource(), ads: pickAdService(info) };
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
