// npm run bench: start-up, frame pacing, latency, size and memory of the production build on a
// phone-sized, 4× CPU-throttled Chromium, and Lighthouse's mobile scores. Prints a table and
// writes bench/results.json.
//
//   npm run bench                       all figures
//   npm run bench -- --quick            one run each and 20 memory cycles, to try a change
//   npm run bench -- --smoke            each figure once, as short as can be (in npm test): fails
//                                       only when a figure was not produced, never on timing
//   npm run bench -- --only startup,size      some parts only (PARTS below)
//   npm run bench -- --only taps --against ../other-checkout --against-port 4353
//                                       the taps of another checkout's build too, run by run in
//                                       turns with this one's, as "before" rows
//   npm run bench -- --help             every option
// A part of its own is a file here with its measure and one entry in PARTS.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAndServe, launchBrowser } from '../harness/browser.mjs';
import { readOptions } from '../lib/options.mjs';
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
import { log, pick, repeat, summary } from './lib.mjs';
import { measureLighthouse } from './lighthouse.mjs';
import { memoryRun } from './memory.mjs';
import { pixels } from './pixels.mjs';
import { measureSize } from './size.mjs';
import { measureStartup, STATIC_PAGE, writeStaticPage } from './startup.mjs';
import { printTable } from './table.mjs';
import { LINKED, measureLinkedStart, measureTaps, RUN_KEYS } from './taps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * @typedef {{ browser: import('@playwright/test').Browser, url: string,
 *   results: Record<string, unknown>, against: { url: string } | undefined }} Bench
 *   what a part measures with: the browser, the build's address, the results it adds to, and
 *   the other checkout's build when one is compared
 * @typedef {{ names: readonly string[], measure: (bench: Bench) => Promise<void> }} Part
 *   `names`: what --only calls it (a part that takes several figures may answer to each)
 */

/**
 * The bench's parts, in the order they run; --only takes their names.
 * @type {Part[]}
 */
const PARTS = [
  { names: ['startup', 'size'], measure: startupAndSize },
  { names: ['frames', 'latency'], measure: gestures },
  { names: ['taps'], measure: taps },
  { names: ['memory'], measure: memory },
  { names: ['pixels'], measure: pixels },
  // Alone on the machine: the bench's own browser has nothing open by now.
  { names: ['lighthouse'], measure: lighthouse },
];

/** A count whose default --quick (and --smoke) lowers. */
const count = (/** @type {string} */ help, /** @type {string} */ defaultText) =>
  /** @type {const} */ ({ kind: 'number', integer: true, min: 1, help, defaultText });
const args = readOptions('npm run bench --', {
  quick: { kind: 'flag', help: 'one run of each figure and 20 memory cycles' },
  smoke: { kind: 'flag', help: 'each figure once; fails only when a figure is not produced' },
  only: { kind: 'text', list: true, choices: PARTS.flatMap((p) => p.names), help: 'these parts' },
  runs: count('start-up pairs', '5, quick 1'),
  'interaction-runs': count('runs of each gesture', '3, quick 1'),
  'tap-runs': count('runs of the taps', '5, quick 1'),
  cycles: count('memory: opens and closes of each screen', '100, quick 20, smoke 2'),
  'memory-runs': count('memory: runs side by side', '3, quick 1'),
  'lighthouse-runs': count('Lighthouse runs per screen', '3, quick 1'),
  cpu: { kind: 'number', min: 1, default: 4, help: 'CPU throttling rate' },
  port: { kind: 'number', integer: true, min: 1, max: 65535, default: 4351, help: 'port' },
  out: { kind: 'text', default: '/tmp/dist-bench', help: 'folder for the build' },
  against: { kind: 'text', help: 'another checkout whose taps run beside these' },
  'against-port': {
    kind: 'number',
    integer: true,
    min: 1,
    max: 65535,
    help: "port of the other checkout's build",
    defaultText: '--port + 2',
  },
});
const { smoke } = args;
const quick = args.quick || smoke;
const options = {
  runs: args.runs ?? (quick ? 1 : 5),
  interactionRuns: args['interaction-runs'] ?? (quick ? 1 : 3),
  tapRuns: args['tap-runs'] ?? (quick ? 1 : 5),
  cycles: args.cycles ?? (smoke ? 2 : quick ? 20 : 100),
  memoryRuns: args['memory-runs'] ?? (quick ? 1 : 3),
  lighthouseRuns: args['lighthouse-runs'] ?? (quick ? 1 : 3),
  cpuRate: args.cpu,
  port: args.port,
  outDir: args.out,
  against: args.against,
  againstPort: args['against-port'] ?? args.port + 2,
};
const only = args.only === undefined ? undefined : new Set(args.only);
const wanted = (/** @type {string} */ part) => !only || only.has(part);

/** Start-up against the static copy of home, and the build's size. @param {Bench} bench */
async function startupAndSize({ browser, url, results }) {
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

/** The gestures: fling, drags and the swipe's speech. @param {Bench} bench */
async function gestures({ browser, url, results }) {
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

/** The taps, and the other checkout's beside them when one is compared. @param {Bench} bench */
async function taps({ browser, url, results, against }) {
  const builds = [{ name: 'app', url }];
  if (against) builds.push({ name: 'before', url: against.url });
  results.taps = await tapFigures(browser, builds);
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

/** @param {Bench} bench */
async function memory({ browser, url, results }) {
  results.memory = await memoryFigures(browser, url);
}

/** @param {Bench} bench */
async function lighthouse({ url, results }) {
  results.lighthouse = await measureLighthouse({ url, runs: options.lighthouseRuns, log });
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
  if (!options.against || !(wanted('taps') || wanted('pixels'))) return undefined;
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
    /** @type {Bench} */
    const bench = { browser, url: server.url, results, against };
    for (const part of PARTS) if (part.names.some(wanted)) await part.measure(bench);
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
