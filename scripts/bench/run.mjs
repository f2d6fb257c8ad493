// npm run bench: start-up, frame pacing, latency, size and memory of the production build on a
// phone-sized, 4× CPU-throttled Chromium, and Lighthouse's mobile scores. Prints a table and
// writes bench/results.json.
//
//   npm run bench                       all figures
//   npm run bench -- --quick            one run each and 20 memory cycles, to try a change
//   npm run bench -- --smoke            each figure once, as short as can be (in npm test): fails
//                                       only when a figure was not produced, never on timing
//   npm run bench -- --only startup,size      (parts: startup, size, frames, memory, lighthouse)
//   options: --runs N (start-up pairs, default 5), --interaction-runs N (3), --cycles N (100),
//            --memory-runs N (3, side by side), --lighthouse-runs N (3 per screen), --cpu N (4),
//            --port N (4351), --out DIR
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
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

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const number = /** @type {const} */ ({ type: 'string' });
const { values: args } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    smoke: { type: 'boolean', default: false },
    only: { type: 'string' },
    runs: number,
    'interaction-runs': number,
    cycles: number,
    'memory-runs': number,
    'lighthouse-runs': number,
    cpu: number,
    port: number,
    out: { type: 'string', default: '/tmp/dist-bench' },
  },
});
const { smoke } = args;
const quick = args.quick || smoke;
/** @param {'runs' | 'interaction-runs' | 'cycles' | 'memory-runs' | 'lighthouse-runs' | 'cpu' | 'port'} name @param {number} fallback */
const num = (name, fallback) => (args[name] === undefined ? fallback : Number(args[name]));
const options = {
  runs: num('runs', quick ? 1 : 5),
  interactionRuns: num('interaction-runs', quick ? 1 : 3),
  cycles: num('cycles', smoke ? 2 : quick ? 20 : 100),
  memoryRuns: num('memory-runs', quick ? 1 : 3),
  lighthouseRuns: num('lighthouse-runs', quick ? 1 : 3),
  cpuRate: num('cpu', 4),
  port: num('port', 4351),
  outDir: args.out,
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

async function main() {
  log(`building into ${options.outDir} and serving on port ${options.port}`);
  const server = await buildAndServe({ outDir: options.outDir, port: options.port });
  const browser = await launchBrowser();
  /** @type {Record<string, unknown>} */
  const results = { date: new Date().toISOString(), options };
  try {
    const { url } = server;
    const { cpuRate } = options;
    if (wanted('startup') || wanted('size')) {
      await writeStaticPage(browser, url, options.outDir);
      log('startup: app and static page, interleaved');
      results.startup = await measureStartup(browser, { url, runs: options.runs, cpuRate });
    }
    if (wanted('size'))
      results.size = measureSize(options.outDir, [
        STATIC_PAGE,
        STATIC_CARDS_PAGE,
        TOUCH_FLOOR_PAGE,
      ]);
    if (wanted('frames') || wanted('latency')) {
      // The app and its static copy in turns, so a busy moment of the machine hits both alike.
      const staticCopy = await repeat('static copy of the flash cards', 1, () =>
        writeStaticCards(browser, url, options.outDir),
      );
      let turn = 0;
      const fling = staticCopy.samples
        ? await repeat('fling, then the same on the static copy', 2 * options.interactionRuns, () =>
            measureFling(browser, {
              url,
              cpuRate,
              staticCopy: turn++ % 2 ? STATIC_CARDS_PAGE : undefined,
              // A smoke run only shows the fling can be measured: a few pages do.
              flicks: smoke ? 4 : undefined,
            }),
          )
        : staticCopy;
      const staticFling = fling.samples
        ? { samples: fling.samples.filter((_, i) => i % 2 === 1) }
        : undefined;
      if (fling.samples) fling.samples = fling.samples.filter((_, i) => i % 2 === 0);
      const drags = await repeat('drags', options.interactionRuns, () =>
        measureDrags(browser, { url, cpuRate }),
      );
      const swipe = await repeat('swipe', options.interactionRuns, () =>
        measureSwipeToSpeech(browser, { url, cpuRate }),
      );
      writeTouchFloorPage(options.outDir);
      const floor = await repeat('touch floor', options.interactionRuns, () =>
        measureTouchFloor(browser, { url, cpuRate }),
      );
      results.fling =
        fling.samples && staticFling
          ? {
              dropped: pick(fling.samples, 'dropped'),
              lateFrames: pick(fling.samples, 'lateFrames'),
              longestFrame: pick(fling.samples, 'longestFrame'),
              longTasks: pick(fling.samples, 'longTasks'),
              longestTask: pick(fling.samples, 'longestTask'),
              missedPages: pick(fling.samples, 'missedPages'),
              misses: fling.samples.map((sample) => sample.misses),
              frames: pick(fling.samples, 'frames'),
              staticDropped: pick(staticFling.samples, 'dropped'),
              staticMissedPages: pick(staticFling.samples, 'missedPages'),
              staticLateFrames: pick(staticFling.samples, 'lateFrames'),
              staticLongestFrame: pick(staticFling.samples, 'longestFrame'),
            }
          : fling;
      results.drags = drags.samples
        ? {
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
          }
        : drags;
      results.swipe = swipe.samples ? { halfwayToSpeech: summary(swipe.samples.flat()) } : swipe;
    }
    if (wanted('memory')) {
      log(`memory: ${options.memoryRuns} runs of ${options.cycles} cycles, side by side`);
      const runs = await Promise.all(
        Array.from({ length: options.memoryRuns }, (_, i) =>
          memoryRun(browser, {
            url,
            cycles: options.cycles,
            log: i === 0 ? log : undefined,
          }),
        ),
      );
      results.memory = {
        screens: runs[0].screens,
        missing: runs[0].missing,
        heapGrowth: pick(runs, 'heapGrowth'),
        nodesGrowth: pick(runs, 'nodesGrowth'),
        listenersGrowth: pick(runs, 'listenersGrowth'),
        liveAudio: pick(runs, 'liveAudio'),
        readings: runs.map((r) => r.readings),
      };
    }
    if (wanted('lighthouse')) {
      // Alone on the machine: the bench's own browser has nothing open by now.
      results.lighthouse = await measureLighthouse({ url, runs: options.lighthouseRuns, log });
    }
  } finally {
    await browser.close();
    await server.close();
  }
  // The figures gathered above, each the shape the table reads.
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

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
