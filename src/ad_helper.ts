import { detectPlatform } from './platform/platform';
import { type BannerScreenKey, SCREENS } from './screen_registry';

/** Raised when something is asked of a platform that does not support it. */
export class UnsupportedPlatformError extends Error {
  override readonly name = 'UnsupportedPlatformError';
  constructor() {
    super('Unsupported platform');
  }
}

function unitOf(screen: BannerScreenKey): string {
  if (detectPlatform().name !== 'android') throw new UnsupportedPlatformError();
  // Only the build setting: every build but a release gets AdMob's test units from .env, and a
  // release bundle then holds no test unit for the release guard to find (docs/android.md).
  return import.meta.env[SCREENS[screen].adUnit] ?? '';
}

/** The ad-unit identifier of each screen's banner, from the build setting the registry names. */
// biome-ignore lint/complexity/noStaticOnlyClass: the screens look their ad units up as AdHelper getters
export class AdHelper {
  /** A screen's unit; the getters below are the first screens' names for it. */
  static unitOf(screen: BannerScreenKey): string {
    return unitOf(screen);
  }

  static get mainpageAdUnitID(): string {
    return unitOf('home');
  }

  static get bannerAdUnitId(): string {
    return unitOf('cards');
  }

  static get abcMatchBannerAdUnitId(): string {
    return unitOf('letters');
  }

  static get picMatchBannerAdUnitId(): string {
    return unitOf('pictures');
  }
}
