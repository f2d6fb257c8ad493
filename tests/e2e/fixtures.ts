// Shared browser-test fixtures: a page that fails the test on any page error or console error,
// a probe that records what the app asks of speech and audio, and real touch input (the
// harness's touch driver).
import { test as base, expect, type Page } from '@playwright/test';
import { SCREENS } from '../../scripts/harness/screens.mjs';
import { Touch } from '../../scripts/harness/touch.mjs';
import { alphabet, capitalOf } from '../../src/alphabet';
import { type SCREENS as REGISTRY, SCREEN_LIST, type ScreenKey } from '../../src/screen_registry';

export interface SpokenPhrase {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
  at: number;
}

export interface AudioEvent {
  kind: 'play' | 'pause';
  src: string;
  volume: number;
  currentTime: number;
  at: number;
}

export interface Probe {
  spoken: SpokenPhrase[];
  cancels: number;
  audio: AudioEvent[];
  /** Every media element the app has played, in order of first play. */
  players: HTMLMediaElement[];
}

declare global {
  interface Window {
    __probe: Probe;
  }
}

/** Runs in the page before the app: wraps the speech and media APIs to record their calls. */
function installProbe(): void {
  const probe: Probe = { spoken: [], cancels: 0, audio: [], players: [] };
  window.__probe = probe;
  const synth = window.speechSynthesis;
  if (synth) {
    const speak = synth.speak.bind(synth);
    const cancel = synth.cancel.bind(synth);
    synth.speak = (u: SpeechSynthesisUtterance) => {
      probe.spoken.push({
        text: u.text,
        lang: u.lang,
        rate: u.rate,
        pitch: u.pitch,
        volume: u.volume,
        at: performance.now(),
      });
      speak(u);
    };
    synth.cancel = () => {
      probe.cancels++;
      cancel();
    };
  }
  const media = HTMLMediaElement.prototype;
  const play = media.play;
  const pause = media.pause;
  const record = (el: HTMLMediaElement, kind: AudioEvent['kind']) =>
    probe.audio.push({
      kind,
      src: el.getAttribute('src') ?? '',
      volume: el.volume,
      currentTime: el.currentTime,
      at: performance.now(),
    });
  media.play = function (this: HTMLMediaElement) {
    if (!probe.players.includes(this)) probe.players.push(this);
    record(this, 'play');
    return play.call(this);
  };
  media.pause = function (this: HTMLMediaElement) {
    record(this, 'pause');
    return pause.call(this);
  };
}

/** The centre of the element a locator points at. */
export async function centreOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export const test = base.extend<{ touch: Touch; errors: string[] }>({
  errors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
      });
      await use(errors);
      expect(errors, 'no page errors and no console errors').toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page }, use) => {
    await page.addInitScript(installProbe);
    await use(page);
  },
  touch: async ({ page }, use) => {
    const cdp = await page.context().newCDPSession(page);
    await use(new Touch(cdp));
  },
});

/**
 * Stops the page's installed clock `ahead` ms from its now. A busy machine may let that moment
 * pass before the pause arrives (Playwright refuses to pause in the past): then it tries again
 * from the new now.
 */
export async function holdClock(page: Page, ahead = 50): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const at = await page.evaluate((ms) => Date.now() + ms, ahead);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (error) {
      if (attempt >= 5 || !/past/.test(String(error))) throw error;
    }
  }
}

/** What the app has spoken so far. */
export function spoken(page: Page): Promise<SpokenPhrase[]> {
  return page.evaluate(() => window.__probe.spoken);
}

export function audioEvents(page: Page): Promise<AudioEvent[]> {
  return page.evaluate(() => window.__probe.audio);
}

/** What flash card `index` says, from the Alphabet table: its capital letter for its word. */
export function cardPhrase(index: number): string {
  const { word } = alphabet[index]!;
  return `${capitalOf(word)} for ${word}`;
}

/** The labels of home's cards, in the registry's order. */
export const HOME_CARD_LABELS = SCREENS.map((screen) => screen.card);

type CardScreen = {
  [K in ScreenKey]: (typeof REGISTRY)[K]['card'] extends null ? never : K;
}[ScreenKey];
/** The label of each screen's home card, from the registry. */
export const CARD = Object.fromEntries(
  SCREEN_LIST.flatMap(({ key, card }) => (card ? [[key, card.label]] : [])),
) as Record<CardScreen, string>;
/** Each screen's title (the name of home's control for a screen without a card), from the registry. */
export const TITLE = Object.fromEntries(SCREEN_LIST.map((s) => [s.key, s.title])) as Record<
  ScreenKey,
  string
>;

/** Home is drawn with every card the registry gives it, in order. */
export async function expectHomeCards(page: Page): Promise<void> {
  await expect(page.locator('.home-card')).toHaveText(HOME_CARD_LABELS);
}

export { setPageHidden } from '../../scripts/harness/background.mjs';
export { expect, Touch };

/** The page the pager has come to rest on, once its offset stops moving on a whole page. */
export async function restingPage(page: Page): Promise<number> {
  let index = -1;
  await expect
    .poll(async () => {
      index = await page.evaluate(async () => {
        const pager = document.querySelector<HTMLElement>('.pager')!;
        const before = pager.scrollLeft;
        await new Promise((done) => setTimeout(done, 150));
        const at = pager.scrollLeft / pager.clientWidth;
        const whole = Math.round(at);
        return before === pager.scrollLeft && Math.abs(at - whole) * pager.clientWidth < 1
          ? whole
          : -1;
      });
      return index;
    })
    .toBeGreaterThanOrEqual(0);
  return index;
}
