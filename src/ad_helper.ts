import { detectPlatform } from './platform/platform';

/** Raised when something is asked of a platform that does not support it. */
export class UnsupportedPlatformError extends Error {
  override readonly name = 'UnsupportedPlatformError';
  constructor() {
    super('Unsupported platform');
  }
}

// The ad network's public test banner unit for Android: builds serve test ads unless the
// publisher's real identifiers are set for a release build (see the README).
const TEST_BANNER = 'ca-app-pub-3940256099942544/6300978111';

const units = {
  mainpage: import.meta.env.VITE_AD_UNIT_MAINPAGE || TEST_BANNER,
  flashCards: import.meta.env.VITE_AD_UNIT_FLASH_CARDS || TEST_BANNER,
  abcMatch: import.meta.env.VITE_AD_UNIT_ABC_MATCH || TEST_BANNER,
  picMatch: import.meta.env.VITE_AD_UNIT_PIC_MATCH || TEST_BANNER,
};

function onAndroid(unit: string): string {
  if (detectPlatform().name !== 'android') throw new UnsupportedPlatformError();
  return unit;
}

/** The ad-unit identifier of each screen's banner. */
// biome-ignore lint/complexity/noStaticOnlyClass: the screens look their ad units up as AdHelper getters
export class AdHelper {
  static get mainpageAdUnitID(): string {
    return onAndroid(units.mainpage);
  }

  static get bannerAdUnitId(): string {
    return onAndroid(units.flashCards);
  }

  static get abcMatchBannerAdUnitId(): string {
    return onAndroid(units.abcMatch);
  }

  static get picMatchBannerAdUnitId(): string {
    return onAndroid(units.picMatch);
  }
}
