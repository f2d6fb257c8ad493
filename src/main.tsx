import {
  type ComponentChild,
  type ComponentType,
  createRef,
  hydrate,
  type RefObject,
  render,
  type VNode,
} from 'preact';
import { AdHelper } from './ad_helper';
import { BannerScreen } from './bottom_banner';
import { drawnForDeal } from './deal_draws';
import { takeEarlyPress } from './early_press';
import { loadLaterFaces, loadLaterFontsWhenIdle } from './later_fonts';
import { endLinkedStart } from './linked_start';
import type { MatchingGameProps } from './matching_game';
import { HEADER_COPIES, HOME_CARD_COPIES } from './picture_copies';
import { CHILD_AUDIENCE } from './platform/ads/ads';
import type { AudioPlayer } from './platform/audio';
import { afterFirstPaint, firstScreenFrom } from './platform/first_paint';
import type { AppLifecycleState } from './platform/lifecycle';
import { type PlatformServices, platformServices } from './platform/services';
import {
  type HomeCardEntry,
  SCREEN_LIST,
  SCREENS,
  type ScreenEntry,
  type ScreenKey,
} from './screen_registry';
import { argb, theme } from './theme';
import { InfoIcon } from './ui/icons';
import { codeInHand, type LaterCode, laterCode } from './ui/later_code';
import { keepLinesFitted, type LineRoom } from './ui/line_fit';
import { MusicButton } from './ui/music_button';
import { MusicContext, MusicSwitch } from './ui/music_switch';
import {
  linkedRoute,
  Navigator,
  type NavigatorApi,
  NavigatorContext,
  type Route,
  type Build as RouteBuild,
} from './ui/navigation';
import { LARGE_SCREEN, Picture, type Sized } from './ui/picture';
import { watchPresses } from './ui/press';
import { setTapSound, tapHandlers } from './ui/tap';
import './styles.css';

// The screens' files at the root of src/: each registry entry names its own file and class, so
// no list of screens is kept here. Home's script holds home alone: every other screen's file is
// a chunk of its own, fetched as the app takes over the painted home (at its first paint, or at
// a press before that), at the press on a card, or at once for the screen a link opens.
const SCREEN_MODULES = import.meta.glob<Record<string, unknown>>([
  './*.tsx',
  '!./main.tsx',
  '!./prerender.tsx',
]);

// Each screen's route builds a new instance of it, handing it the platform's services; a
// rehearsal builds one with services that do nothing, and the games with their own chance.
type View = LaterCode<MatchingGameProps>;

// How wide the header's picture is drawn, or a little more: never less, since a picture drawn
// at its natural size or smaller takes that size from here. Upright it is as wide as the screen,
// or 1.923 times its 0.3 share of the height where that is less (60vh bounds it). Sideways it
// fills the width the cards' column of 400 units leaves (styles.css): a unit is 1 px on phones
// that room allows (a banner of 50 included), less on smaller ones (193vh bounds it there); on large screens the unit is
// the height over 400, or less where the width is short (37vw bounds that).
const LANDSCAPE = '(orientation: landscape)';
export const HEADER_SIZED: Sized = {
  copies: HEADER_COPIES,
  sizes: [
    `${LANDSCAPE} and ${LARGE_SCREEN} and (min-aspect-ratio: 1582/1000) calc(100vw - 100vh)`,
    `${LANDSCAPE} and ${LARGE_SCREEN} 37vw`,
    `${LANDSCAPE} and (min-width: 633px) and (min-height: 400px) calc(100vw - 400px)`,
    `${LANDSCAPE} 193vh`,
    '(min-aspect-ratio: 577/1000) 60vh',
    '100vw',
  ].join(', '),
};
// The card pictures are 100 units high: 100 px on phones, a quarter of the shorter side on large
// screens (styles.css, --g).
export const HOME_CARD_SIZED: Sized = {
  copies: HOME_CARD_COPIES,
  sizes: `${LARGE_SCREEN} 25vmin, 100px`,
};

interface ActivityCard extends HomeCardEntry {
  route: Route;
}

interface HomeCardProps {
  card: ActivityCard;
  onTap: () => void;
  /** A press begins: readies the screen; the function returned lets it go. */
  onPress: () => () => void;
}

function HomeCard({ card, onTap, onPress }: HomeCardProps) {
  // The picture's corner is the card's empty side: the rectangle leaves that strip free.
  const corner = card.corner === 'left' ? ' home-card--picture-left' : '';
  const [x, y] = card.labelAt;
  return (
    <button
      type="button"
      class={`home-card${corner} ripple-host`}
      style={{ '--label-x': `${x}px`, '--label-y': `${y}px` }}
      {...tapHandlers(onTap, onPress)}
    >
      <span class="home-card__panel" style={{ background: argb(card.color) }} />
      <Picture
        src={card.picture}
        sized={HOME_CARD_SIZED}
        alt=""
        fit="contain"
        class="home-card__picture"
      />
      <span class="home-card__label">{card.label}</span>
    </button>
  );
}

// The music's on and off for the whole run: home plays by it, every screen's Music button shows
// and turns it (through MusicContext).
const MUSIC = new MusicSwitch();

/** The home screen: header picture, a card for each activity and the looping background music. */
export class MyHomePage extends BannerScreen {
  static override contextType = NavigatorContext;
  declare context: NavigatorApi;

  private readonly root = createRef<HTMLDivElement>();
  readonly player: AudioPlayer = this.props.services.newAudioPlayer();
  /** Whether the Music button says the music is on. */
  get musicOn(): boolean {
    return MUSIC.on;
  }
  // In the background nothing plays, whatever the button says.
  private inForeground = true;
  private stopObservingLifecycle: (() => void) | undefined;
  private stopDucking: (() => void) | undefined;
  private stopFollowingMusic: (() => void) | undefined;
  private stopFittingLabels: (() => void) | undefined;

  protected override initState(): void {
    const { lifecycle, speech } = this.props.services;
    this.stopObservingLifecycle = lifecycle.subscribe(this.didChangeAppLifecycleState);
    // The music steps back while any screen speaks a phrase, so the words stand out.
    this.stopDucking = speech.onSpeaking((speaking) => this.player.setDucked(speaking));
    this.player.setVolume(0.2);
    this.player.play('bgmusic.mp3');
    this.player.onComplete(this.playMusic);
    this.stopFollowingMusic = MUSIC.subscribe(this.musicTurned);
  }

  private readonly playMusic = (): void => {
    if (this.musicOn && this.inForeground) this.player.play('bgmusic.mp3');
  };

  private readonly didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    if (state === 'resumed') {
      this.inForeground = true;
      this.playMusic();
    } else if (state === 'paused') {
      this.inForeground = false;
      this.player.stop();
    }
  };

  /** Stops or restarts the background music only: speech and the completed sound go on. */
  private readonly musicTurned = (on: boolean): void => {
    if (on) this.playMusic();
    else this.player.stop();
  };

  protected override adUnitId(): string {
    return AdHelper.mainpageAdUnitID;
  }

  // A label runs from its offset to the card's right edge at most.
  override componentDidMount(): void {
    const root = this.root.current!;
    const cards = [...root.querySelectorAll<HTMLElement>('.home-card')];
    this.stopFittingLabels = keepLinesFitted(cards, () =>
      cards.map((card): LineRoom => {
        const label = card.querySelector<HTMLElement>('.home-card__label')!;
        return [label, card.clientWidth - label.offsetLeft];
      }),
    );
  }

  protected override dispose(): void {
    this.stopFittingLabels?.();
    this.stopObservingLifecycle?.();
    this.stopDucking?.();
    this.stopFollowingMusic?.();
    this.player.release();
  }

  override render(): VNode {
    return (
      <div class="screen home" ref={this.root}>
        <main class="home__column">
          <div class="home__block" style={{ '--cards': String(CARDS.length) }}>
            <div class="home__header">
              <Picture
                src="assets/kids.jpg"
                sized={HEADER_SIZED}
                alt="Happy children"
                fit="scale-down"
                alignY={0}
              />
              <MusicButton class="home__music" inkClass="home__corner-ink" />
              <button
                type="button"
                class="home__credits"
                aria-label={SCREENS.credits.title}
                {...tapHandlers(() => this.context.push(SCREEN_ROUTES.credits))}
              >
                <span class="home__credits-ink ripple-host" />
                <InfoIcon />
              </button>
            </div>
            <div class="home__cards">
              {CARDS.map((card) => (
                <HomeCard
                  key={card.label}
                  card={card}
                  onTap={() => this.context.push(card.route)}
                  onPress={() => this.context.prepare(card.route)}
                />
              ))}
            </div>
          </div>
        </main>
        {this.bannerSlot()}
      </div>
    );
  }
}

/** The component an entry names, read from its file once fetched. */
function exported(key: string, file: string, name: string, module: Record<string, unknown>) {
  const view = module[name];
  if (typeof view !== 'function') {
    throw new Error(`screen "${key}": src/${file}.tsx exports no ${name}`);
  }
  return view as ComponentType<MatchingGameProps>;
}

/**
 * The code of the component an entry names: home's is here; a file that is not there stops the
 * app at its start, a name the file does not export at its fetch.
 */
function viewOf({ key, view: { file, name } }: ScreenEntry): View {
  if (file === 'main') {
    return codeInHand(exported(key, file, name, { MyHomePage }));
  }
  const load = SCREEN_MODULES[`./${file}.tsx`];
  if (!load) throw new Error(`screen "${key}": there is no src/${file}.tsx`);
  return laterCode(() => load().then((module) => exported(key, file, name, module)));
}

const VIEWS = Object.fromEntries(SCREEN_LIST.map((entry) => [entry.key, viewOf(entry)])) as Record<
  ScreenKey,
  View
>;

const fetched = (code: View): Promise<void> => code.load().catch(() => undefined);

/** Fetches every screen's code; resolves once each has come or failed. */
export function fetchScreens(): Promise<void> {
  return Promise.all(Object.values(VIEWS).map(fetched)).then(() => undefined);
}

// What a screen built ahead draws at the press on its card: a game its first deal's chance.
const drawnAtPress = (entry: ScreenEntry): Partial<MatchingGameProps> =>
  entry.game ? { firstDeal: drawnForDeal() } : {};

/**
 * Each screen's route, under its route name where the registry gives it one. The screens home's
 * cards open are built while the finger is still down on the card.
 */
export const SCREEN_ROUTES = Object.fromEntries(
  SCREEN_LIST.map((entry) => {
    const view = VIEWS[entry.key];
    const buildWith =
      (drawn: Partial<MatchingGameProps>): RouteBuild =>
      (page) =>
        view.build({ services: platformServices(), page, ...drawn });
    const build = buildWith({});
    // At the press its code is asked for too, should the idle time not have fetched it yet.
    const ahead = entry.card
      ? () => {
          void fetched(view);
          return buildWith(drawnAtPress(entry));
        }
      : undefined;
    const name = entry.route;
    return [entry.key, { build, ...(ahead && { ahead }), ...(name !== null && { name }) }];
  }),
) as Readonly<Record<ScreenKey, Route>>;

/**
 * Rehearses the screens home's cards open, out of sight, while `ready` holds (src/rehearsal.ts);
 * their deals take a fixed chance, so the app's own random sequence is not drawn from. Its code
 * too comes once home has painted.
 */
async function rehearseScreens(ready: () => boolean): Promise<void> {
  const [{ rehearseWhenIdle }, { silentServices }] = await Promise.all([
    import('./rehearsal'),
    import('./platform/silent_services'),
  ]);
  const builds = SCREEN_LIST.flatMap(
    (entry): Array<() => ComponentChild> =>
      entry.card
        ? [() => VIEWS[entry.key].build({ services: silentServices(), random: () => 0 })]
        : [],
  );
  rehearseWhenIdle(builds, ready);
}

const CARDS: readonly ActivityCard[] = SCREEN_LIST.flatMap((screen) =>
  screen.card ? [{ ...screen.card, route: SCREEN_ROUTES[screen.key] }] : [],
);

const INITIAL_ROUTE = SCREENS.home.route;
/** The route table: the screens a link can open, by their route names. */
export const ROUTES: Readonly<Record<string, Route>> = Object.fromEntries(
  Object.values(SCREEN_ROUTES).flatMap((route) => (route.name ? [[route.name, route]] : [])),
);

/** The application root: app-wide settings and the route table. */
export function MyApp({ navigatorRef }: { navigatorRef?: RefObject<NavigatorApi | null> }): VNode {
  if (typeof document !== 'undefined') {
    document.documentElement.lang = theme.locale;
    document.title = theme.title;
  }
  return (
    <MusicContext.Provider value={MUSIC}>
      <Navigator handle={navigatorRef} initialRoute={INITIAL_ROUTE} routes={ROUTES} />
    </MusicContext.Provider>
  );
}

/** The ad service starts with the app, set up for a child audience; nothing waits for it. */
function startAdService(ads: PlatformServices['ads']): void {
  ads.initialize(CHILD_AUDIENCE).catch(() => undefined);
}

/** The platform's side of the app's start: the system's click sound and back button, the ads. */
function startPlatform(navigatorRef: RefObject<NavigatorApi | null>): void {
  const platform = platformServices();
  // Cards, raised buttons and title-bar actions click like native buttons.
  setTapSound(platform.clickSound);
  // The system back button pops this app's navigator.
  platform.back.connect(() => navigatorRef.current?.back() ?? false);
  startAdService(platform.ads);
}

export function main(): void {
  // Taken first: from here on the app hears presses itself. A link's screen drops it.
  const early = takeEarlyPress();
  // Before the first press, so it is seen: the take-over below may come at that very press.
  watchPresses();
  const navigatorRef = createRef<NavigatorApi>();
  // The platform's services start as the app takes over, not before home's paint: until then
  // there is nothing for them to act on.
  const app = (): VNode => {
    startPlatform(navigatorRef);
    return <MyApp navigatorRef={navigatorRef} />;
  };
  const root = document.getElementById('app')!;
  // The built page already holds the home screen, rendered from these components at build time.
  if (!root.firstElementChild) {
    render(app(), root);
    void takeScreens();
  }
  // A link to another screen takes over without waiting for home's paint, once that screen's
  // code is in and in a later task: this module's own run stays a task of its own.
  else {
    const linked = linkedScreen();
    if (linked) {
      const code = fetched(VIEWS[linked]);
      // Asked for now, the faces may well be in by the time the screen is laid out: laid out in
      // their stand-ins, every size of every stand-in is looked up in the system's fonts first.
      // Asking costs a slow phone a task's worth of time of its own: it is the task before the
      // takeover, not part of this one.
      setTimeout(loadLaterFaces, 0);
      // The navigator builds the linked screen in the task after the takeover: once that is
      // done, the page is shown with the screen over home, its pictures are in the page, and
      // what waits for the first paint waits for them.
      let built!: () => void;
      firstScreenFrom(new Promise((resolve) => (built = resolve)));
      const shown = (): void => {
        endLinkedStart();
        built();
      };
      takeOver(
        root,
        app,
        Promise.all([code, nextTask()]).then(() => undefined),
        undefined,
        () => nextTask().then(shown),
      );
    } else {
      // The page's first script saw a link that is gone by now: home is the first screen.
      endLinkedStart();
      // Home painted, or pressed: the other screens' code comes now, so that no tap waits for
      // it.
      takeOver(root, app, afterFirstPaint(), early, takeScreens);
    }
  }
  afterFirstPaint().then(loadLaterFontsWhenIdle, loadLaterFontsWhenIdle);
  // The other screens' code: after the first screen's paint, so a linked screen's pictures
  // have the network to themselves until they are in and drawn (its largest paint is one).
  const screensIn = afterFirstPaint().then(takeScreens);
  // After the later faces, so the letters are shaped in the faces the screens draw them in.
  Promise.all([screensIn, afterFirstPaint().then(() => document.fonts?.ready)])
    .then(() => rehearseScreens(() => navigatorRef.current?.atRest() ?? false))
    .catch(() => undefined);
}

/** The screen the address links to, if it is not home. */
function linkedScreen(): ScreenKey | undefined {
  const route = linkedRoute(ROUTES, INITIAL_ROUTE);
  return SCREEN_LIST.find((screen) => SCREEN_ROUTES[screen.key] === route)?.key;
}

// A press, key or click before the app has taken over the painted home starts it there and then:
// the handlers it attaches still receive that very event, once, so the first tap is never lost,
// nor a screen reader's click (a bare click, with no pointer press before it).
const EARLY_INPUT = ['pointerdown', 'keydown', 'click'] as const;

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let screensTaken: Promise<void> | undefined;
/**
 * The other screens' code, fetched once; resolves once each has come or failed. Each chunk is
 * compiled as it streams in (scripts/build/compile_hints.mjs): it asks little of the page.
 */
const takeScreens = (): Promise<void> => (screensTaken ??= fetchScreens());

/**
 * Takes over the pre-rendered home once `ready` settles (home on screen, so no script competes
 * with its paint), or at the first press before that; then calls `taken`.
 */
function takeOver(
  root: HTMLElement,
  app: () => VNode,
  ready: Promise<void>,
  early?: HTMLElement,
  taken?: () => unknown,
): void {
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    for (const type of EARLY_INPUT) removeEventListener(type, start, { capture: true });
    hydrate(app(), root);
    void taken?.();
    // A press before the script arrived acts now, once: a click with no press of its own, which
    // every control takes as a tap. Hydration keeps the painted elements.
    if (early?.isConnected) early.click();
  };
  for (const type of EARLY_INPUT) addEventListener(type, start, { capture: true });
  ready.then(start, start);
}

/**
 * Runs `start` once the page is parsed: the script is async, so it may arrive while the parser
 * is still writing the painted home.
 */
function whenParsed(start: () => void): void {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', start, { once: true });
  } else start();
}

// Only in the app's page: the build also imports this module to render the home screen into
// index.html, and tests import it to build the screens.
if (typeof document !== 'undefined') {
  whenParsed(() => {
    if (document.getElementById('app')) main();
  });
}
