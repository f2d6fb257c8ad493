// The bench's table: one row per figure, its median, min and max, and its budget beside it.
import { FRAME_MS } from '../harness/browser.mjs';
import { CATEGORIES as LIGHTHOUSE_CATEGORIES } from './lighthouse.mjs';
import { LINKED, SLIDES, TAPS } from './taps.mjs';

/**
 * @typedef {{ median: number, min: number, max: number }} Summary
 * @typedef {{ figure: string, median?: number, min?: number, max?: number, unit: string,
 *   budget: string, ok?: boolean, note?: string }} Row
 * @typedef {{ missing?: string }} Missing `missing`: why the figure's screen is not in this build
 * @typedef {Missing & Partial<Record<'dropped' | 'lateFrames' | 'longestFrame' | 'longTasks',
 *   Summary>>} Pacing
 * @typedef {Pacing & Partial<Record<'missedPages' | 'staticDropped' | 'staticMissedPages'
 *   | 'staticLateFrames' | 'staticLongestFrame', Summary>>} Fling
 * @typedef {Pacing & Partial<Record<'touchToImage' | 'touchToImageFloor' | 'framesToImage'
 *   | 'dropToSpeech', Summary>>} Drags
 * @typedef {{ label: string, failing: string[] } & Partial<Record<string, Summary>>}
 *   LighthouseScreen
 * @typedef {{ unavailable?: string, screens?: Record<string, LighthouseScreen> }} Lighthouse
 * @typedef {{ taps?: Record<string, Summary>, linked?: Record<string, Summary> }} TapFigures
 * @typedef {Missing & TapFigures & { before?: TapFigures }} Taps tap key or linked screen ->
 *   ms, and the same for the build compared against
 * @typedef {{
 *   date: string, options: { cycles: number },
 *   startup?: Record<'appPainted' | 'appFcp' | 'staticPainted' | 'staticFcp' | 'ratio'
 *     | 'bytesBeforePaint', Summary>,
 *   size?: Record<'firstScreenJs' | 'firstScreenCss' | 'firstScreenHtml' | 'dist', number>,
 *   fling?: Fling, drags?: Drags, swipe?: Missing & { halfwayToSpeech?: Summary }, taps?: Taps,
 *   memory?: { missing: string[] } & Record<'heapGrowth' | 'nodesGrowth' | 'liveAudio', Summary>,
 *   lighthouse?: Lighthouse }} Results what run.mjs gathers, read here by figure
 */

const ms = (/** @type {number} */ v) => `${v.toFixed(1)}`;
const kb = (/** @type {number} */ v) => `${(v / 1024).toFixed(1)}`;
const int = (/** @type {number} */ v) => `${Math.round(v)}`;
/** @type {Record<string, ((v: number) => string) | undefined>} */
const FORMAT = {
  ms,
  KB: kb,
  '': int,
  '×': (v) => v.toFixed(2),
  MB: (v) => (v / 2 ** 20).toFixed(2),
};

/**
 * A row from a summary and a test against its median (none: no budget).
 * @param {string} figure @param {Summary | undefined} s @param {string} unit
 * @param {string} budget @param {(median: number) => boolean} [test]
 * @returns {Row}
 */
function row(figure, s, unit, budget = '—', test) {
  if (!s || !Number.isFinite(s.median)) return { figure, unit, budget, note: 'no reading' };
  return { figure, ...s, unit, budget, ok: test ? test(s.median) : undefined };
}

/** @param {string} figure @param {string} why @returns {Row} */
const missing = (figure, why) => ({
  figure,
  unit: '',
  budget: '—',
  note: `n/a (screen missing: ${why})`,
});

// Budgets.
const START_UP_RATIO = 1.1;
const BYTES_BEFORE_PAINT = 100 * 1024;
// A tap answers within this, even on a slow phone.
const TAP_MS = 50;

/** @param {string} name @param {Pacing | undefined} r */
function pacingRows(name, r, droppedBudget = 0) {
  if (!r) return [];
  if (r.missing) return [missing(`${name}: frames`, r.missing)];
  return [
    row(`${name}: frames dropped`, r.dropped, '', `≤ ${droppedBudget}`, (v) => v <= droppedBudget),
    row(`${name}: main-thread frames late`, r.lateFrames, ''),
    row(`${name}: longest main-thread frame`, r.longestFrame, 'ms'),
    row(`${name}: long tasks (> 50 ms)`, r.longTasks, '', '0', (v) => v === 0),
  ];
}

/** @param {Lighthouse | undefined} lighthouse */
function lighthouseRows(lighthouse) {
  if (!lighthouse) return [];
  if (lighthouse.unavailable)
    return [{ figure: 'lighthouse', unit: '', budget: '—', note: lighthouse.unavailable }];
  return Object.values(lighthouse.screens ?? {}).flatMap((screen) => [
    ...LIGHTHOUSE_CATEGORIES.map((id) =>
      row(`lighthouse ${screen.label}: ${id}`, screen[id], '', '100', (v) => v >= 100),
    ),
    row(`lighthouse ${screen.label}: largest contentful paint`, screen.lcp, 'ms'),
  ]);
}

/** @param {Results['startup']} startup */
function startupRows(startup) {
  if (!startup) return [];
  const limit = START_UP_RATIO * startup.staticPainted.median;
  return [
    row(
      'start-up: app fully painted',
      startup.appPainted,
      'ms',
      `≤ ${limit.toFixed(0)} ms`,
      (v) => v <= limit,
    ),
    row('start-up: app first contentful paint', startup.appFcp, 'ms'),
    row('start-up: static page fully painted', startup.staticPainted, 'ms'),
    row('start-up: static page first contentful paint', startup.staticFcp, 'ms'),
    row(
      'start-up: ratio app / static page',
      startup.ratio,
      '×',
      `≤ ${START_UP_RATIO.toFixed(2)}`,
      (v) => v <= START_UP_RATIO,
    ),
  ];
}

/** @param {Fling | undefined} fling */
function flingRows(fling) {
  // The fling costs what plain scrolling costs: at most one frame more than the static copy.
  const budget = fling?.staticDropped ? fling.staticDropped.median + 1 : 0;
  const rows = pacingRows('fling 26 cards and back', fling, budget);
  if (!fling || fling.missing) return rows;
  return [
    ...rows,
    row('fling: frames dropped on a static copy (no JS)', fling.staticDropped, ''),
    row('fling: main-thread frames late on the static copy', fling.staticLateFrames, ''),
    row('fling: longest main-thread frame on the static copy', fling.staticLongestFrame, 'ms'),
    row('fling: flicks not landing on the next card', fling.missedPages, ''),
    row('fling: the same on the static copy', fling.staticMissedPages, ''),
  ];
}

/** @param {Drags | undefined} drags @param {Results['swipe']} swipe */
function latencyRows(drags, swipe) {
  const rows = pacingRows('letter-game drags', drags);
  if (drags && !drags.missing) {
    rows.push(
      row(
        'latency: touch down → dragged image painted',
        drags.touchToImage,
        'ms',
        `≤ ${FRAME_MS.toFixed(1)} ms`,
        (v) => v <= FRAME_MS,
      ),
      row('latency: the same on a page that only adds an image', drags.touchToImageFloor, 'ms'),
      row(
        'latency: frames until the dragged image shows',
        drags.framesToImage,
        '',
        '1',
        (v) => v <= 1,
      ),
      row('latency: drop → speech call', drags.dropToSpeech, 'ms', '< 5 ms', (v) => v < 5),
    );
  } else if (drags?.missing)
    rows.push(missing('latency: touch → image, drop → speech', drags.missing));
  if (swipe?.missing) rows.push(missing('latency: swipe half-way → speech', swipe.missing));
  else if (swipe)
    rows.push(row('latency: swipe half-way → speech call', swipe.halfwayToSpeech, 'ms'));
  return rows;
}

/** @param {Taps | undefined} taps */
function tapRows(taps) {
  if (!taps) return [];
  if (taps.missing) return [missing('taps', taps.missing)];
  const within = (/** @type {number} */ v) => v <= TAP_MS;
  const budget = `≤ ${TAP_MS} ms`;
  const before = taps.before;
  return [
    ...TAPS.flatMap((t) => [
      row(`tap → next paint: ${t.label}`, taps.taps?.[t.key], 'ms', budget, within),
      ...(before ? [row(`  the same before: ${t.label}`, before.taps?.[t.key], 'ms')] : []),
    ]),
    ...SLIDES.flatMap((s) => [
      row(
        `slide after ${s.label}: frames dropped`,
        taps.taps?.[s.dropped],
        '',
        '0',
        (v) => v === 0,
      ),
      ...(before ? [row(`  the same before: ${s.label}`, before.taps?.[s.dropped], '')] : []),
      row(
        `slide after ${s.label}: first frame after the tap's`,
        taps.taps?.[s.lag],
        'ms',
        '≤ 1 frame',
        (v) => v <= FRAME_MS,
      ),
      ...(before ? [row(`  the same before: ${s.label}`, before.taps?.[s.lag], 'ms')] : []),
    ]),
    ...LINKED.flatMap((l) => [
      row(`linked start ${l.path}: longest task`, taps.linked?.[l.key], 'ms', budget, within),
      ...(before ? [row(`  the same before: ${l.path}`, before.linked?.[l.key], 'ms')] : []),
    ]),
  ];
}

/** @param {Results['size']} size @param {Results['startup']} startup */
function sizeRows(size, startup) {
  if (!size) return [];
  const one = (/** @type {number} */ v) => ({ median: v, min: v, max: v });
  return [
    row(
      'size: first-screen JavaScript (gzip)',
      one(size.firstScreenJs),
      'KB',
      '≤ 20 KB',
      (v) => v <= 20 * 1024,
    ),
    row('size: first-screen CSS (gzip)', one(size.firstScreenCss), 'KB'),
    row('size: first-screen HTML (gzip)', one(size.firstScreenHtml), 'KB'),
    ...(startup
      ? [
          row(
            'size: loaded before home fully painted',
            startup.bytesBeforePaint,
            'KB',
            `≤ ${BYTES_BEFORE_PAINT / 1024} KB`,
            (v) => v <= BYTES_BEFORE_PAINT,
          ),
        ]
      : []),
    row('size: whole build (dist/)', one(size.dist), 'KB'),
  ];
}

/** @param {Results['memory']} memory @param {number} cycles */
function memoryRows(memory, cycles) {
  if (!memory) return [];
  return [
    row(
      `memory: JS heap growth, ${cycles} cycles`,
      memory.heapGrowth,
      'MB',
      '< 1 MB',
      (v) => v < 2 ** 20,
    ),
    row(`memory: DOM nodes growth, ${cycles} cycles`, memory.nodesGrowth, '', '≤ 0', (v) => v <= 0),
    row(
      'memory: live audio elements at the end',
      memory.liveAudio,
      '',
      '1 (home music)',
      (v) => v <= 1,
    ),
    ...memory.missing.map((title) => missing(`memory: open/close ${title}`, title)),
  ];
}

/** @param {Results} results @returns {Row[]} */
export function buildRows(results) {
  return [
    ...startupRows(results.startup),
    ...flingRows(results.fling),
    ...latencyRows(results.drags, results.swipe),
    ...tapRows(results.taps),
    ...sizeRows(results.size, results.startup),
    ...memoryRows(results.memory, results.options.cycles),
    ...lighthouseRows(results.lighthouse),
  ];
}

/**
 * Prints the table to stdout and returns its rows.
 * @param {Results} results
 * @param {{ cpuRate: number, runs: number, interactionRuns: number, memoryRuns: number,
 *   cycles: number }} options
 */
export function printTable(results, options) {
  const rows = buildRows(results);
  const cells = rows.map((r) => {
    const f = FORMAT[r.unit] ?? int;
    const value = (/** @type {number | undefined} */ v) => (v === undefined ? '' : f(v));
    const verdict = r.note ?? (r.ok === undefined ? '' : r.ok ? 'ok' : 'MISSED');
    return [r.figure, value(r.median), value(r.min), value(r.max), r.unit, r.budget, verdict];
  });
  const head = ['figure', 'median', 'min', 'max', 'unit', 'budget', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (/** @type {string[]} */ c) =>
    c.map((v, i) => (i >= 1 && i <= 3 ? v.padStart(widths[i]) : v.padEnd(widths[i]))).join('  ');
  console.log(
    `\nABC Kids bench: ${options.cpuRate}× CPU throttling, 412 × 915 at DPR 2.625, touch; ` +
      `start-up ${options.runs} runs, gestures ${options.interactionRuns}, memory ${options.memoryRuns} × ${options.cycles} cycles\n`,
  );
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c).trimEnd());
  for (const screen of Object.values(results.lighthouse?.screens ?? {})) {
    for (const audit of screen.failing)
      console.log(`lighthouse ${screen.label} lost points on ${audit}`);
  }
  return rows;
}
