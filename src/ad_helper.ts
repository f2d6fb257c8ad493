import { detectPlatform } from './platform/platform';
import { type BannerScreenKey, SCREENS } from './screen_registry';

/** Raised when something is asked of a platform that does not support it. */
export class UnsupportedPlatformError extends Error {
  override readonly name = 'UnsupportedPlatformError';
  constructor() {
    super('Unsupported platform');
  }
}

// The ad network's public test banner unit for Android: builds serve test ads unless the
// publisher's real identifiers are set for a release build (docs/android.md).
const TEST_BANNER = 'ca-app-pub-3940256099942544/6300978111';

function unitOf(screen: BannerScreenKey): string {
  if (detectPlatform().name !== 'android') throw new UnsupportedPlatformError();
  return import.meta.env[SCREENS[screen].adUnit] || TEST_BANNER;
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
