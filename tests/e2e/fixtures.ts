// Shared browser-test fixtures: a page that fails the test on any page error or console error,
// a probe that records what the app asks of speech and audio, and real touch input through the
// DevTools protocol (Pointer Events with pointerType "touch", several fingers at once).
import { test as base, type CDPSession, expect, type Page } from '@playwright/test';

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

/** Real touch input: each finger is its own pointer stream. */
export class Touch {
  constructor(private readonly cdp: CDPSession) {}
  private readonly fingers = new Map<number, { x: number; y: number }>();

  private points() {
    return [...this.fingers].map(([id, p]) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1 }));
  }

  async down(x: number, y: number, id = 0): Promise<void> {
    this.fingers.set(id, { x, y });
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: this.points(),
    });
  }

  async move(x: number, y: number, id = 0): Promise<void> {
    this.fingers.set(id, { x, y });
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: this.points(),
    });
  }

  /** Moves several fingers in one touch event, as fingers moving together do. */
  async moveAll(to: ReadonlyMap<number, { x: number; y: number }>): Promise<void> {
    for (const [id, p] of to) this.fingers.set(id, p);
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: this.points(),
    });
  }

  /** Moves a finger in even steps, one touch event per step. */
  async glide(x: number, y: number, steps = 10, id = 0): Promise<void> {
    const from = this.fingers.get(id)!;
    for (let i = 1; i <= steps; i++) {
      await this.move(from.x + ((x - from.x) * i) / steps, from.y + ((y - from.y) * i) / steps, id);
    }
  }

  async up(id = 0): Promise<void> {
    this.fingers.delete(id);
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: this.points(),
    });
  }

  /**
   * Lifts one finger while the others stay down. (The protocol's touchEnd releases the points it
   * lists, so `up` with other fingers still down lifts those instead.)
   */
  async lift(id = 0): Promise<void> {
    const point = this.points().find((p) => p.id === id);
    this.fingers.delete(id);
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: point ? [point] : [],
    });
  }

  /** The system takes every touch (a call, a system gesture): each finger gets pointercancel. */
  async cancel(): Promise<void> {
    this.fingers.clear();
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }

  async tap(x: number, y: number): Promise<void> {
    await this.down(x, y);
    await this.up();
  }

  /** Drags one finger from a point to another and lifts it. */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10) {
    await this.down(from.x, from.y);
    await this.glide(to.x, to.y, steps);
    await this.up();
  }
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

/** What the app has spoken so far. */
export function spoken(page: Page): Promise<SpokenPhrase[]> {
  return page.evaluate(() => window.__probe.spoken);
}

export function audioEvents(page: Page): Promise<AudioEvent[]> {
  return page.evaluate(() => window.__probe.audio);
}

/** Sends the page to the background or brings it back, as the system does. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export { expect };
