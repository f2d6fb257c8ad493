// npm run bench: start-up, frame pacing, latency, size and memory of the production build on a
// phone-sized, 4× CPU-throttled Chromium, and Lighthouse's mobile scores. Prints a table and
// writes bench/results.json.
//
//   npm run bench                       all figures
//   npm run bench -- --quick            one run each and 20 memory cycles, to try a change
//   npm run bench -- --smoke            each figure once, as short as can be (in npm test): fails
//                                       only when a figure was not produced, never on timing
//   npm run bench -- --only startup,size      (parts: startup, size, frames, taps, memory,
//                                              lighthouse)
//   npm run bench -- --only taps --against ../other-checkout --against-port 4353
//                                       the taps of another checkout's build too, run by run in
//                                       turns with this one's, as "before" rows
//   options: --runs N (start-up pairs, default 5), --interaction-runs N (3), --tap-runs N (5),
//            --cycles N (100), --memory-runs N (3, side by side), --lighthouse-runs N (3 per
//            screen), --cpu N (4), --port N (4351), --out DIR
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildAndServe, launchBrowser } from '../harness/browser.mjs';
import { ScreenMissing } from '../harness/screens.mjs';
import {
  measureDrags,
  measureFling,
  measureSwipeToSpeech,
  measureTouchFloor,
  STATIC_CARDS_PAGE,
  TOUCH_FLOOR_PAGE,
  writeStaticCards,
  writeTouchFloorPage,
} from './interaction.mjs';
import { summary } from './lib.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { memoryRun } from './memory.mjs';
import { measureSize } from './size.mjs';
import { measureStartup, STATIC_PAGE, writeStaticPage } from './startup.mjs';
import { printTable } from './table.mjs';
import { LINKED, measureLinkedStart, measureTaps, RUN_KEYS } from './taps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const number = /** @type {const} */ ({ type: 'string' });
const { values: args } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    smoke: { type: 'boolean', default: false },
    only: { type: 'string' },
    runs: number,
    'interaction-runs': number,
    'tap-runs': number,
    cycles: number,
    'memory-runs': number,
    'lighthouse-runs': number,
    cpu: number,
    port: number,
    out: { type: 'string', default: '/tmp/dist-bench' },
    against: { type: 'string' },
    'against-port': number,
  },
});
const { smoke } = args;
const quick = args.quick || smoke;
/** @param {'runs' | 'interaction-runs' | 'tap-runs' | 'cycles' | 'memory-runs' | 'lighthouse-runs' | 'cpu' | 'port' | 'against-port'} name @param {number} fallback */
const num = (name, fallback) => (args[name] === undefined ? fallback : Number(args[name]));
const options = {
  runs: num('runs', quick ? 1 : 5),
  interactionRuns: num('interaction-runs', quick ? 1 : 3),
  tapRuns: num('tap-runs', quick ? 1 : 5),
  cycles: num('cycles', smoke ? 2 : quick ? 20 : 100),
  memoryRuns: num('memory-runs', quick ? 1 : 3),
  lighthouseRuns: num('lighthouse-runs', quick ? 1 : 3),
  cpuRate: num('cpu', 4),
  port: num('port', 4351),
  outDir: args.out,
  against: args.against,
  againstPort: num('against-port', num('port', 4351) + 2),
};
const only = args.only === undefined ? undefined : new Set(args.only.split(','));
const wanted = (/** @type {string} */ part) => !only || only.has(part);
const log = (/** @type {string} */ message) => process.stderr.write(`${message}\n`);

/**
 * Runs `measure` `runs` times; a missing screen makes the figure n/a instead of failing.
 * @template T
 * @param {string} name @param {number} runs @param {() => Promise<T>} measure
 * @returns {Promise<{ samples: T[], missing?: undefined } | { missing: string, samples?: undefined }>}
 */
async function repeat(name, runs, measure) {
  /** @type {T[]} */
  const samples = [];
  for (let i = 0; i < runs; i++) {
    log(`${name}: run ${i + 1}/${runs}`);
    try {
      samples.push(await measure());
    } catch (error) {
      if (error instanceof ScreenMissing) {
        log(`${name}: n/a (${error.message})`);
        return { missing: error.message };
      }
      throw error;
    }
  }
  return { samples };
}

/**
 * The summary of one figure (a number or a list of them) over every sample.
 * @template S
 * @param {S[]} samples @param {keyof S} key
 */
const pick = (samples, key) =>
  summary(samples.flatMap((s) => /** @type {number | number[]} */ (s[key])));

/**
 * Start-up against the static copy of home, and the build's size.
 * @param {import('@playwright/test').Browser} browser @param {string} url
 * @param {Record<string, unknown>} results
 */
async function startupAndSize(browser, url, results) {
  const { cpuRate } = options;
  if (wanted('startup') || wanted('size')) {
    await writeStaticPage(browser, url, options.outDir);
    log('startup: app and static page, interleaved');
    results.startup = await measureStartup(browser, { url, runs: options.runs, cpuRate });
  }
  if (wanted('size'))
    results.size = measureSize(options.outDir, [STATIC_PAGE, STATIC_CARDS_PAGE, TOUCH_FLOOR_PAGE]);
}

/**
 * The fling through the flash cards, the app and its static copy in turns, so a busy moment of
 * the machine hits both alike.
 * @param {import('@playwright/test').Browser} browser @param {string} url
 */
async function flingFigures(browser, url) {
  const { cpuRate } = options;
  const staticCopy = await repeat('static copy of the flash cards', 1, () =>
    writeStaticCards(browser, url, options.outDir),
  );
  if (!staticCopy.samples) return staticCopy;
  let turn = 0;
  const fling = await repeat(
    'fling, then the same on the static copy',
    2 * options.interactionRuns,
    () =>
      measureFling(browser, {
        url,
        cpuRate,
        staticCopy: turn++ % 2 ? STATIC_CARDS_PAGE : undefined,
        // A smoke run only shows the fling can be measured: a few pages do.
        flicks: smoke ? 4 : undefined,
      }),
  );
  if (!fling.samples) return fling;
  const app = fling.samples.filter((_, i) => i % 2 === 0);
  const copy = fling.samples.filter((_, i) => i % 2 === 1);
  return {
    dropped: pick(app, 'dropped'),
    lateFrames: pick(app, 'lateFrames'),
    longestFrame: pick(app, 'longestFrame'),
    longTasks: pick(app, 'longTasks'),
    longestTask: pick(app, 'longestTask'),
    missedPages: pick(app, 'missedPages'),
    misses: app.map((sample) => sample.misses),
    frames: pick(app, 'frames'),
    staticDropped: pick(copy, 'dropped'),
    staticMissedPages: pick(copy, 'missedPages'),
    staticLateFrames: pick(copy, 'lateFrames'),
    staticLongestFrame: pick(copy, 'longestFrame'),
  };
}

/**
 * The letter game's drags, beside the floor a page that only adds an image sets.
 * @param {import('@playwright/test').Browser} browser @param {string} url
 */
async function dragFigures(browser, url) {
  const { cpuRate } = options;
  const drags = await repeat('drags', options.interactionRuns, () =>
    measureDrags(browser, { url, cpuRate }),
  );
  writeTouchFloorPage(options.outDir);
  const floor = await repeat('touch floor', options.interactionRuns, () =>
    measureTouchFloor(browser, { url, cpuRate }),
  );
  if (!drags.samples) return drags;
  return {
    dropped: pick(drags.samples, 'dropped'),
    lateFrames: pick(drags.samples, 'lateFrames'),
    longestFrame: pick(drags.samples, 'longestFrame'),
    longTasks: pick(drags.samples, 'longTasks'),
    longestTask: pick(drags.samples, 'longestTask'),
    frames: pick(drags.samples, 'frames'),
    touchToImage: pick(drags.samples, 'touchToImage'),
    framesToImage: pick(drags.samples, 'framesToImage'),
    touchToImageFloor: summary(floor.samples?.flat() ?? []),
    dropToSpeech: pick(drags.samples, 'dropToSpeech'),
    inputDelivery: pick(drags.samples, 'delivery'),
  };
}

/**
 * The gestures: fling, drags and the swipe's speech.
 * @param {import('@playwright/test').Browser} browser @param {string} url
 * @param {Record<string, unknown>} results
 */
async function gestures(browser, url, results) {
  results.fling = await flingFigures(browser, url);
  results.drags = await dragFigures(browser, url);
  const swipe = await repeat('swipe', options.interactionRuns, () =>
    measureSwipeToSpeech(browser, { url, cpuRate: options.cpuRate }),
  );
  results.swipe = swipe.samples ? { halfwayToSpeech: summary(swipe.samples.flat()) } : swipe;
}

/**
 * Every tap and every linked start, for each build given, the builds in turns run by run.
 * @param {import('@playwright/test').Browser} browser
 * @param {Array<{ name: string, url: string }>} builds
 */
async function tapFigures(browser, builds) {
  const { cpuRate, tapRuns } = options;
  /** @type {Record<string, { taps: Array<Record<string, number>>, linked: Record<string, number[]> }>} */
  const samples = Object.fromEntries(
    builds.map((b) => [
      b.name,
      { taps: [], linked: Object.fromEntries(LINKED.map((l) => [l.key, []])) },
    ]),
  );
  for (let i = 0; i < tapRuns; i++) {
    for (const { name, url } of builds) {
      const own = samples[name];
      const taps = await repeat(`taps (${name}), round ${i + 1} of ${tapRuns}`, 1, () =>
        measureTaps(browser, { url, cpuRate }),
      );
      if (!taps.samples) return taps;
      own.taps.push(...taps.samples);
      for (const link of LINKED) {
        own.linked[link.key]?.push(await measureLinkedStart(browser, { url, cpuRate, ...link }));
      }
    }
  }
  const summed = (/** @type {string} */ name) => ({
    taps: Object.fromEntries(
      RUN_KEYS.map((key) => [key, summary(samples[name].taps.map((run) => run[key]))]),
    ),
    linked: Object.fromEntries(
      LINKED.map((l) => [l.key, summary(samples[name].linked[l.key] ?? [])]),
    ),
  });
  return { ...summed('app'), before: builds.length > 1 ? summed('before') : undefined };
}

/**
 * Memory over many open/close cycles, several runs side by side.
 * @param {import('@playwright/test').Browser} browser @param {string} url
 */
async function memoryFigures(browser, url) {
  log(`memory: ${options.memoryRuns} runs of ${options.cycles} cycles, side by side`);
  const runs = await Promise.all(
    Array.from({ length: options.memoryRuns }, (_, i) =>
      memoryRun(browser, { url, cycles: options.cycles, log: i === 0 ? log : undefined }),
    ),
  );
  return {
    screens: runs[0].screens,
    missing: runs[0].missing,
    heapGrowth: pick(runs, 'heapGrowth'),
    nodesGrowth: pick(runs, 'nodesGrowth'),
    listenersGrowth: pick(runs, 'listenersGrowth'),
    liveAudio: pick(runs, 'liveAudio'),
    readings: runs.map((r) => r.readings),
  };
}

/**
 * Prints the table; a smoke run checks that every figure was produced, a full run saves them.
 * @param {Record<string, unknown>} results
 */
function finish(results) {
  const rows = printTable(/** @type {import('./table.mjs').Results} */ (results), options);
  if (smoke) {
    // A smoke run proves each figure can still be taken; its numbers mean nothing.
    const gaps = rows.filter((r) => r.note !== undefined);
    for (const gap of gaps) log(`bench smoke: ${gap.figure}: ${gap.note}`);
    if (gaps.length > 0) throw new Error(`bench smoke: ${gaps.length} figures not produced`);
    log(`bench smoke: all ${rows.length} figures produced`);
    return;
  }
  results.table = rows;
  const file = join(root, 'bench/results.json');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  log(`\nwrote ${file}`);
}

/** The other checkout's build, served beside this one's, when the taps are compared. */
async function serveAgainst() {
  if (!options.against || !wanted('taps')) return undefined;
  const againstRoot = resolve(options.against);
  log(`building ${againstRoot} and serving it on port ${options.againstPort}`);
  return buildAndServe({
    outDir: `${options.outDir}-against`,
    port: options.againstPort,
    root: againstRoot,
  });
}

async function main() {
  log(`building into ${options.outDir} and serving on port ${options.port}`);
  const server = await buildAndServe({ outDir: options.outDir, port: options.port });
  const against = await serveAgainst();
  const browser = await launchBrowser();
  /** @type {Record<string, unknown>} */
  const results = { date: new Date().toISOString(), options };
  try {
    const { url } = server;
    await startupAndSize(browser, url, results);
    if (wanted('frames') || wanted('latency')) await gestures(browser, url, results);
    if (wanted('taps')) {
      const builds = [{ name: 'app', url }];
      if (against) builds.push({ name: 'before', url: against.url });
      results.taps = await tapFigures(browser, builds);
    }
    if (wanted('memory')) results.memory = await memoryFigures(browser, url);
    // Alone on the machine: the bench's own browser has nothing open by now.
    if (wanted('lighthouse'))
      results.lighthouse = await measureLighthouse({ url, runs: options.lighthouseRuns, log });
  } finally {
    await browser.close();
    await server.close();
    await against?.close();
  }
  finish(results);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
