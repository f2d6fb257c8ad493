// npm run stress: a seeded monkey (taps, multi-finger drags, swipes, back, reload, rotations,
// background and foreground) across all screens, in the plain web build, as simulated Android
// with succeeding and failing ads, and on the simulated native bridge (the real Capacitor and
// plugin JavaScript against a fake Android side), checking the app after every event.
//
//   npm run stress                                20,000 events, a new seed, all five modes
//   npm run stress -- --seed 7 --events 500       a fixed run (the one in npm test)
//   npm run stress -- --seed 7 --mode android-fail --events 1234   replays a failure
//   npm run stress -- --seed 7 --replay           the same path again beside it, six times slower
//   npm run stress -- --seed 7 --cpu 6            each page's CPU throttled 6×
//   npm run stress -- --help                      every option
// Before each event the monkey waits until the app is idle, so a seed takes the same path every
// time; the run prints a digest of each mode's path (its events and the screens they led to).
import { createHash } from 'node:crypto';
import { SCREEN_LIST } from '../../src/screen_registry.ts';
import { setPageHidden } from '../harness/background.mjs';
import {
  buildAndServe,
  FRAME_MS,
  launchBrowser,
  phonePage,
  throttleCpu,
} from '../harness/browser.mjs';
import {
  addNativeBridge,
  bringToForeground,
  pressBack,
  sendToBackground,
} from '../harness/native_bridge.mjs';
import { GAME_SCREENS, SCREEN_OF_TITLE, waitForApp } from '../harness/screens.mjs';
import { sleep, Touch } from '../harness/touch.mjs';
import { readOptions } from '../lib/options.mjs';
import { nextEvent } from './monkey.mjs';
import { Dice } from './prng.mjs';
import { addStressProbe, INPUT_WINDOW_MS, inspect, waitForIdle } from './probe.mjs';
import { AskedScreens, stackProblem } from './stack_check.mjs';

/**
 * Each mode's address and, on the native bridge, how the fake Android side behaves: native has
 * banners that load and speech that ends (or never settles when the next phrase flushes it);
 * native-fail has banners that never fill and no voice for the app's language, so every phrase
 * is rejected. In both the speech engine is still starting for the first seconds.
 * @type {Record<string, { path: string,
 *   bridge?: import('../harness/native_bridge.mjs').NativeBridgeOptions }>}
 */
const MODES = {
  web: { path: '/' },
  android: { path: '/?platform=android' },
  'android-fail': { path: '/?platform=android&ads=fail' },
  native: { path: '/', bridge: { ads: 'load', adLoadMs: 200, speechMs: 400, engineStartMs: 1500 } },
  'native-fail': {
    path: '/',
    bridge: { ads: 'fail', adLoadMs: 300, voices: ['de-DE'], engineStartMs: 3000 },
  },
};

// Each screen gets its own ad unit in the stress build, so a banner's owner can be told.
const AD_UNITS = Object.fromEntries(
  SCREEN_LIST.flatMap((s) => (s.adUnit ? [[s.key, [s.adUnit, `stress/${s.key}`]]] : [])),
);
for (const [variable, unit] of Object.values(AD_UNITS)) process.env[variable] = unit;
const adUnits = Object.fromEntries(Object.entries(AD_UNITS).map(([screen, [, u]]) => [screen, u]));

const args = readOptions('npm run stress --', {
  seed: {
    kind: 'number',
    integer: true,
    help: "the monkey's seed",
    defaultText: 'a new one, printed',
  },
  events: {
    kind: 'number',
    integer: true,
    min: 0,
    default: 20000,
    help: 'events over all the modes',
  },
  mode: { kind: 'text', choices: [...Object.keys(MODES), 'all'], default: 'all', help: 'mode' },
  port: {
    kind: 'number',
    integer: true,
    min: 1,
    max: 65535,
    default: 4352,
    help: "port of the stress build's server",
  },
  out: { kind: 'text', default: '/tmp/dist-stress', help: 'folder for the stress build' },
  url: { kind: 'text', help: 'drive a stress build already served there (no build)' },
  cpu: { kind: 'number', min: 1, default: 1, help: "CPU throttling rate of each mode's page" },
  'replay-cpu': {
    kind: 'number',
    min: 1,
    default: 6,
    help: "with --replay: the CPU throttling rate of the second pass's pages",
  },
  replay: {
    kind: 'flag',
    help: 'run the seed again beside the first pass at --replay-cpu; fail unless both took the same path',
  },
  verbose: { kind: 'flag', help: 'print every event and what it was aimed with' },
});
const seed = args.seed ?? Math.floor(Math.random() * 2 ** 31);
const { events, port, verbose, replay, cpu } = args;
const replayCpu = args['replay-cpu'];
const modes = args.mode === 'all' ? Object.keys(MODES) : [args.mode];
const outDir = args.out;

class Failure extends Error {
  /** @param {string} mode @param {number} index @param {string[]} problems @param {string[]} history */
  constructor(mode, index, problems, history) {
    super(problems.join('; '));
    this.mode = mode;
    /** The CPU throttling rate of the pass that failed. */
    this.cpu = 1;
    this.index = index;
    this.problems = problems;
    this.history = history;
  }
}

// How long the monkey waits for the app to become idle; on a loaded machine a page can take a
// while to finish coming in.
const IDLE_LIMIT_MS = 8000;

/**
 * Fails a step that hangs, rather than the whole run waiting on it for ever.
 * @template T
 * @param {string} step @param {() => Promise<T>} run
 * @returns {Promise<T>}
 */
async function within(step, run, ms = 30_000) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  /** @type {Promise<never>} */
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${step} did not finish in ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([run(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Splits the events between the modes, the first ones taking the remainder. @param {number} i */
const share = (i) => Math.floor(events / modes.length) + (i < events % modes.length ? 1 : 0);

/**
 * Collects what goes wrong in the page by itself: page errors, console errors, and a document
 * navigation the monkey did not ask for (the app lost its page). The monkey's own navigations
 * run inside `navigating`.
 * @param {import('@playwright/test').Page} page @param {import('@playwright/test').CDPSession} cdp
 */
async function watchPage(page, cdp) {
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
  });
  const guard = { navigating: false };
  await cdp.send('Page.enable');
  const { frameTree } = await cdp.send('Page.getFrameTree');
  cdp.on('Page.frameStartedNavigating', (event) => {
    const sameDocument = event.navigationType.endsWith('ameDocument');
    if (!guard.navigating && event.frameId === frameTree.frame.id && !sameDocument) {
      errors.push(`the page navigated by itself (${event.navigationType} to ${event.url})`);
    }
  });
  return { errors, guard };
}

/**
 * Requests in flight (a plugin's module still loading, say) are work the app still has to do;
 * media streams are left out, as a playing sound keeps its request open.
 * @param {import('@playwright/test').Page} page
 */
function watchRequests(page) {
  const inflight = new Set();
  page.on('request', (request) => {
    if (request.resourceType() !== 'media') inflight.add(request);
  });
  page.on('requestfinished', (r) => inflight.delete(r));
  page.on('requestfailed', (r) => inflight.delete(r));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) inflight.clear();
  });
  return inflight;
}

/**
 * The monkey's hands on one phone: the page, its fingers and dice, and the system's own moves
 * (relaunch, back, reload, background and foreground).
 * @param {{ page: import('@playwright/test').Page, touch: Touch, asked: AskedScreens,
 *   guard: { navigating: boolean }, appUrl: string, url: string,
 *   bridge: import('../harness/native_bridge.mjs').NativeBridgeOptions | undefined }} phone
 */
function makeMonkey({ page, touch, asked, guard, appUrl, url, bridge }) {
  /** Runs one of the monkey's own navigations. @param {() => Promise<unknown>} go */
  const navigate = async (go) => {
    guard.navigating = true;
    try {
      await go();
      await waitForApp(page);
    } finally {
      guard.navigating = false;
    }
    monkey.hidden = false;
  };
  /** @type {Omit<import('./monkey.mjs').Monkey, 'check' | 'fail'> & Partial<import('./monkey.mjs').Monkey>} */
  const monkey = {
    page,
    touch,
    dice: new Dice(seed),
    hidden: false,
    native: bridge !== undefined,
    state: /** @type {any} */ (undefined),
    // A back press that left the app may still be on its way out: try again once it has.
    relaunch: () =>
      navigate(async () => {
        for (let attempt = 1; ; attempt++) {
          try {
            return await page.goto(appUrl);
          } catch (error) {
            if (attempt === 3) throw error;
            await sleep(200);
          }
        }
      }),
    /**
     * The browser's back. Pressed once more than the app has pages (two quick presses), it
     * leaves the app as it leaves any web page; the child then opens the app again.
     */
    async back() {
      if (bridge) {
        // The App plugin's back: pops, or on home sends the app to the background.
        const home = monkey.state.depth === 0;
        await pressBack(page);
        if (home) monkey.hidden = true;
        return false;
      }
      guard.navigating = true;
      // Until the page says where the back went: a popstate (it stayed), or its own end (it
      // left, and the evaluation dies with it). A clock would give up early on a slow page.
      const left = await within('the back', () =>
        page
          .evaluate(
            () =>
              new Promise((/** @type {(left: boolean) => void} */ resolve) => {
                addEventListener('popstate', () => resolve(false), { once: true });
                addEventListener('pagehide', () => resolve(true), { once: true });
                window.history.back();
              }),
          )
          .catch(() => true),
      );
      guard.navigating = false;
      if (left || !page.url().startsWith(url)) await monkey.relaunch();
      return left;
    },
    reload: () => navigate(() => page.reload()),
    pressedKeys: () => {
      asked.anyKey = true;
    },
    async setHidden(hidden) {
      monkey.hidden = hidden;
      if (bridge) {
        await (hidden ? sendToBackground(page) : bringToForeground(page));
        return;
      }
      await setPageHidden(page, hidden);
    },
  };
  return monkey;
}

/**
 * The check after every event: waits until the app is idle, then inspects it; throws a Failure
 * with the page's errors and the state's violations.
 * @param {{ page: import('@playwright/test').Page, touch: Touch, asked: AskedScreens,
 *   monkey: { state: any }, inflight: Set<unknown>, errors: string[], history: string[],
 *   mode: string }} phone
 */
function makeCheck({ page, touch, asked, monkey, inflight, errors, history, mode }) {
  const waited = { ms: 0, busy: /** @type {string[]} */ ([]) };
  /** @param {number} index @param {(stack: string[]) => string | undefined} [stackCheck] */
  const check = async (index, stackCheck) => {
    const fingersDown = touch.fingers.size > 0;
    monkey.state = await within('the check', async () => {
      const t0 = Date.now();
      let busy;
      do {
        while (inflight.size > 0 && Date.now() - t0 < IDLE_LIMIT_MS) await sleep(5);
        busy = await page.evaluate(waitForIdle, {
          fingersDown,
          limit: IDLE_LIMIT_MS,
          inputWindow: INPUT_WINDOW_MS,
        });
      } while (inflight.size > 0 && Date.now() - t0 < IDLE_LIMIT_MS);
      waited.ms += Date.now() - t0;
      if (busy) waited.busy.push(busy);
      return inspect(page, {
        fingersDown,
        adUnits,
        titles: SCREEN_OF_TITLE,
        games: GAME_SCREENS,
        keysPressed: asked.anyKey,
      });
    });
    const stackProblem = stackCheck?.(monkey.state.stack);
    if (stackProblem) monkey.state.violations.push(stackProblem);
    const problems = [...errors, ...monkey.state.violations];
    if (problems.length) throw new Failure(mode, index, problems, history);
  };
  return { check, waited };
}

/**
 * What an event was aimed with, for --verbose: two runs' logs side by side show where they part.
 * @param {import('./probe.mjs').Inspection} state
 */
function seen({ history, viewport, buttons, round, hidden }) {
  const at = (/** @type {{ x: number, y: number, w: number, h: number }} */ b) =>
    [b.x, b.y, b.w, b.h].map(Math.round).join(',');
  return JSON.stringify({
    history,
    viewport: `${viewport.width} × ${viewport.height}`,
    hidden,
    buttons: buttons.map((b) => `${b.name} ${at(b)}`),
    tiles: round.tiles.map((t) => t.letter).join(''),
  });
}

/**
 * The events themselves: each one chosen by the monkey, then checked; returns the digest of
 * the path (each event and the screens it led from and to).
 * @param {{ monkey: any, asked: AskedScreens, check: ReturnType<typeof makeCheck>['check'],
 *   waited: ReturnType<typeof makeCheck>['waited'], history: string[], at: { index: number },
 *   mode: string, count: number, stop: { now: boolean } }} run
 */
async function walk({ monkey, asked, check, waited, history, at, mode, count, stop }) {
  const path = createHash('sha256');
  await monkey.relaunch();
  await check(0);
  for (let i = 1; i <= count && !stop.now; i++) {
    at.index = i;
    const before = monkey.state.screen;
    const stackBefore = monkey.state.stack;
    asked.reset(monkey.state);
    const what = await within(`event #${i}`, () =>
      nextEvent(/** @type {import('./monkey.mjs').Monkey} */ (monkey)),
    );
    history.push(`#${i} [${before}] ${what}`);
    if (verbose) console.log(`${mode}   before: ${seen(monkey.state)}`);
    if (history.length > 15) history.shift();
    if (verbose) console.log(`${mode} ${history.at(-1)}`);
    await check(i, (stack) => stackProblem(stackBefore, stack, asked));
    path.update(`${before}|${what}|${monkey.state.screen}\n`);
    if (i % 1000 === 0) console.log(`${mode}: ${i}/${count} events`);
  }
  if (verbose) console.log(`${mode}: ${waited.ms} ms waiting for idle`);
  // An event after a wait that gave up may take another path on a replay.
  if (waited.busy.length) {
    const first = waited.busy[0];
    console.log(
      `${mode}: not idle after ${IDLE_LIMIT_MS} ms ${waited.busy.length} times (${first})`,
    );
  }
  return path.digest('hex').slice(0, 16);
}

/**
 * One mode's run: its own phone, the same seed, `count` events, its CPU throttled `rate` times.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url @param {string} mode @param {number} count @param {{ now: boolean }} stop
 * @param {number} rate
 */
async function runMode(browser, url, mode, count, stop, rate) {
  const { context, page, cdp } = await phonePage(browser, { serviceWorkers: 'allow' });
  // A link to a page of its own (the privacy policy in Credits) opens in a tab of its own: closed
  // at once, the app's page stays the one under test.
  context.on('page', (opened) => {
    if (opened !== page) opened.close().catch(() => undefined);
  });
  // A slower phone (or a busier machine) must take the same path.
  if (rate > 1) await throttleCpu(cdp, rate);
  const touch = new Touch(cdp, { interval: FRAME_MS });
  const asked = new AskedScreens(touch);
  const { errors, guard } = await watchPage(page, cdp);
  const { path: modePath, bridge } = MODES[mode];
  if (bridge) await addNativeBridge(page, bridge);
  await addStressProbe(page, seed);
  const appUrl = `${url}${modePath}`;
  /** @type {string[]} */
  const history = [];
  const at = { index: 0 };
  const monkey = makeMonkey({ page, touch, asked, guard, appUrl, url, bridge });
  const inflight = watchRequests(page);
  const { check, waited } = makeCheck({
    page,
    touch,
    asked,
    monkey,
    inflight,
    errors,
    history,
    mode,
  });
  monkey.check = () => check(at.index);
  monkey.fail = (problem) => errors.push(problem);
  // Each pass's lines apart in a log of several.
  const label = replay ? `${mode} ${rate}×` : mode;
  try {
    return await walk({ monkey, asked, check, waited, history, at, mode: label, count, stop });
  } catch (error) {
    // The harness itself broke (a timeout, a closed page): report it where it happened.
    const failure =
      error instanceof Failure
        ? error
        : new Failure(
            mode,
            at.index,
            [...errors, `harness: ${error instanceof Error ? error.message : error}`],
            history,
          );
    failure.mode = mode;
    failure.cpu = rate;
    throw failure;
  } finally {
    // A page stuck in an unanswered input event may never close.
    await within('closing the page', () => context.close(), 5_000).catch(() => undefined);
  }
}

async function main() {
  console.log(
    `stress: seed ${seed}, ${events} events over ${modes.join(', ')}${cpu > 1 ? `, CPU ${cpu}× slower` : ''}`,
  );
  // --url: a build already served (with the stress ad units), shared by several runs.
  const server =
    args.url !== undefined
      ? { url: args.url.replace(/\/$/, ''), close: async () => undefined }
      : await buildAndServe({ outDir, port });
  // A sideways swipe past the page's edge would go back in history as Chrome's gesture does, or
  // not, as the swipe's speed falls: the monkey's back is an event of its own.
  const browser = await launchBrowser({
    extraArgs: ['--disable-features=OverscrollHistoryNavigation'],
  });
  const stop = { now: false };
  const started = Date.now();
  const runAll = (/** @type {number} */ rate) =>
    Promise.allSettled(
      modes.map((mode, i) =>
        runMode(browser, server.url, mode, share(i), stop, rate).catch((error) => {
          stop.now = true;
          throw error;
        }),
      ),
    );
  try {
    // The replay runs beside the first pass on a slower phone: other timings, the same path.
    const passes = await Promise.all(replay ? [runAll(cpu), runAll(replayCpu)] : [runAll(cpu)]);
    const results = passes.flat();
    const failure = results.find((r) => r.status === 'rejected');
    if (failure) {
      const f = failure.reason;
      if (!(f instanceof Failure)) throw f;
      console.error(`\nstress FAILED in mode ${f.mode} at event ${f.index} (seed ${seed}):`);
      for (const problem of f.problems) console.error(`  - ${problem}`);
      console.error('last events:');
      for (const line of f.history) console.error(`  ${line}`);
      const slower = f.cpu > 1 ? ` --cpu ${f.cpu}` : '';
      console.error(
        `replay: npm run stress -- --seed ${seed} --mode ${f.mode} --events ${Math.max(f.index, 1)}${slower}`,
      );
      process.exitCode = 1;
      return;
    }
    const digests = passes.map((pass) =>
      pass.map((r) => (r.status === 'fulfilled' ? r.value : '')),
    );
    for (const [i, mode] of modes.entries()) console.log(`path digest ${mode}: ${digests[0][i]}`);
    if (replay) {
      const differ = modes.filter((_, i) => digests[0][i] !== digests[1][i]);
      if (differ.length) {
        for (const mode of differ) {
          console.error(
            `replay of seed ${seed} at ${replayCpu}× CPU took another path in ${mode}: ${digests[1][modes.indexOf(mode)]}`,
          );
        }
        process.exitCode = 1;
        return;
      }
      console.log(`replay: the same path at ${cpu}× and ${replayCpu}× CPU`);
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    console.log(`stress passed: ${events} events, seed ${seed}, ${seconds} s`);
  } finally {
    await within('closing the browser', () => browser.close(), 10_000).catch(() => undefined);
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
