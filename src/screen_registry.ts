// Every screen of the app, each said once: the component that draws it, its route name, title,
// home card and ad-unit setting, and what the tests and the stress run need to know of it. Data
// only, importing nothing: the app reads it, and so do the scripts, which Node runs as it is.

/** A card on the home screen that opens the screen. */
export interface HomeCardEntry {
  readonly label: string;
  /** The panel's colour, 0xAARRGGBB. */
  readonly color: number;
  readonly picture: string;
  /** The side the card's picture leaves free. */
  readonly corner: 'left' | 'right';
  /** The label's offset in the card, in phone units; its text starts 15 inside it. */
  readonly labelAt: readonly [x: number, y: number];
}

/** Where a screen's component is: its file at the root of `src/` and the class it exports. */
export interface ScreenView {
  /** The file's name without its extension (`abc_pageview` for `src/abc_pageview.tsx`). */
  readonly file: string;
  readonly name: string;
}

export interface ScreenEntry {
  /** How the tests, the bench and the stress run call the screen. */
  readonly key: string;
  /** The component main builds for each of its opens, handing it the services and its page. */
  readonly view: ScreenView;
  /** The route name a link opens it by ("/abc_pageview"); null where only home opens it. */
  readonly route: string | null;
  /** Its title bar's text; home's is the app's own title. */
  readonly title: string;
  /** Its card on home; null for a screen opened by a button of its title's name. */
  readonly card: HomeCardEntry | null;
  /** The build setting with the ad unit of its Android banner; null for a screen without one. */
  readonly adUnit: `VITE_AD_UNIT_${string}` | null;
  /**
   * A matching game: the press on its card draws its first deal's chance (so a game built while
   * the finger is down deals as one built at the lift), and the tests and the stress run play its
   * rounds.
   */
  readonly game: boolean;
  /** The stem of its screenshots in docs/; null for none. */
  readonly screenshot: string | null;
}

export const SCREENS = {
  home: {
    key: 'home',
    view: { file: 'main', name: 'MyHomePage' },
    route: 'home',
    title: 'ABC Kids',
    card: null,
    adUnit: 'VITE_AD_UNIT_MAINPAGE',
    game: false,
    screenshot: 'home',
  },
  cards: {
    key: 'cards',
    view: { file: 'abc_pageview', name: 'abc_pageview' },
    route: '/abc_pageview',
    title: 'Learn ABC',
    card: {
      label: 'Learn ABC',
      color: 0xfbefbd36,
      picture: 'assets/student.png',
      corner: 'right',
      labelAt: [20, 25],
    },
    adUnit: 'VITE_AD_UNIT_FLASH_CARDS',
    game: false,
    screenshot: null,
  },
  letters: {
    key: 'letters',
    view: { file: 'abcMatchingGame', name: 'abcMatchingGame' },
    route: '/abcMatchingGame',
    title: 'Letter Match',
    card: {
      label: 'Letter Matching Game',
      color: 0xfbbce1ed,
      picture: 'assets/writing.png',
      corner: 'left',
      labelAt: [118, 25],
    },
    adUnit: 'VITE_AD_UNIT_ABC_MATCH',
    game: true,
    screenshot: 'letter-game',
  },
  pictures: {
    key: 'pictures',
    view: { file: 'pictureMatchigGame', name: 'pictureMatchingGame' },
    route: null,
    title: 'Picture Match',
    card: {
      label: 'Picture Matching Game',
      color: 0xfbbae100,
      picture: 'assets/applecartoon.png',
      corner: 'right',
      labelAt: [10, 25],
    },
    adUnit: 'VITE_AD_UNIT_PIC_MATCH',
    game: true,
    screenshot: 'picture-game',
  },
  credits: {
    key: 'credits',
    view: { file: 'credits_screen', name: 'CreditsScreen' },
    route: null,
    title: 'Credits',
    card: null,
    adUnit: null,
    game: false,
    screenshot: null,
  },
} as const satisfies Readonly<Record<string, ScreenEntry>>;

export type ScreenKey = keyof typeof SCREENS;

/** The screens with a banner. */
export type BannerScreenKey = {
  [K in ScreenKey]: (typeof SCREENS)[K]['adUnit'] extends null ? never : K;
}[ScreenKey];

/** The build settings of the banners' ad units, one per screen with a banner. */
export type AdUnitSetting = (typeof SCREENS)[BannerScreenKey]['adUnit'];

/** The screens in the order of the table: home first, then its cards, then Credits. */
export const SCREEN_LIST = Object.values(SCREENS) as ReadonlyArray<(typeof SCREENS)[ScreenKey]>;
