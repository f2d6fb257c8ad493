// Lighthouse's mobile preset (simulated slow 4G, 4× CPU, a phone's screen) on the built app, in
// Debian Chromium: home, and each screen opened by its link, the way a shared link starts the app.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SCREEN_LIST } from '../../src/screen_registry.ts';
import { findChromium } from '../browser/find_chromium.mjs';
import { ROOT } from '../harness/browser.mjs';
import { summary } from './lib.mjs';

/** The screens Lighthouse opens: home, and each screen that has a link of its own. */
export const LIGHTHOUSE_SCREENS = [
  { key: 'home', label: 'home', path: '/' },
  ...SCREEN_LIST.flatMap((s) =>
    s.route && s.key !== 'home'
      ? [{ key: s.key, label: `${s.title} by link`, path: `/#${s.route}` }]
      : [],
  ),
];

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

const CLI = join(ROOT, 'node_modules/lighthouse/cli/index.js');

/** Lighthouse 13 needs Node 22.19 or later; npm scripts run on the project's own Node 24. */
export function lighthouseUnavailable() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major < 22 || (major === 22 && minor < 19))
    return `Lighthouse needs Node >= 22.19 (this is ${process.version}): run it through npm run bench`;
  return undefined;
}

/**
 * The parts of a Lighthouse report read here.
 * @typedef {{ runtimeError?: { message: string },
 *   categories: Record<string, { score: number | null, auditRefs: Array<{ id: string, weight: number }> }>,
 *   audits: Record<string, { id: string, score: number | null, displayValue?: string,
 *     numericValue?: number }> }} LighthouseReport
 * @typedef {{ scores: Record<string, number>, lcp: number, fcp: number, tbt: number, cls: number,
 *   failing: string[] }} LighthouseRun
 */

/**
 * One Lighthouse run of `url`: the four category scores (0–100) and the audits behind them.
 * @param {string} url
 * @returns {Promise<LighthouseRun>}
 */
function runOnce(url) {
  const dir = mkdtempSync(join(tmpdir(), 'abc-lighthouse-'));
  const report = join(dir, 'report.json');
  const args = [
    CLI,
    url,
    `--only-categories=${CATEGORIES.join(',')}`,
    '--chrome-flags=--headless=new --no-sandbox',
    '--output=json',
    `--output-path=${report}`,
    '--quiet',
  ];
  const env = { ...process.env, CHROME_PATH: findChromium() ?? process.env.CHROME_PATH };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      try {
        if (code !== 0) throw new Error(`lighthouse exited with ${code}: ${stderr.slice(-2000)}`);
        /** @type {LighthouseReport} */
        const lhr = JSON.parse(readFileSync(report, 'utf8'));
        if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
        const scores = Object.fromEntries(
          CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100)]),
        );
        // What cost points, so a score below 100 says why.
        const failing = CATEGORIES.flatMap((id) =>
          (lhr.categories[id]?.auditRefs ?? [])
            .filter((ref) => ref.weight > 0)
            .map((ref) => lhr.audits[ref.id])
            .filter((audit) => audit && audit.score !== null && audit.score < 1)
            .map((audit) => `${id}: ${audit.id} (${audit.displayValue ?? audit.score})`),
        );
        resolve({
          scores,
          lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
          fcp: lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
          tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
          cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
          failing,
        });
      } catch (error) {
        reject(error);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}

/**
 * Every screen `runs` times, one after another (Lighthouse measures the whole machine).
 * @param {{ url: string, runs: number, log: (message: string) => void }} options
 */
export async function measureLighthouse({ url, runs, log }) {
  const why = lighthouseUnavailable();
  if (why) return { unavailable: why };
  /** @type {Record<string, unknown>} */
  const screens = {};
  for (const screen of LIGHTHOUSE_SCREENS) {
    /** @type {LighthouseRun[]} */
    const samples = [];
    for (let i = 0; i < runs; i++) {
      log(`lighthouse ${screen.label}: run ${i + 1}/${runs}`);
      samples.push(await runOnce(`${url}${screen.path}`));
    }
    screens[screen.key] = {
      label: screen.label,
      ...Object.fromEntries(
        CATEGORIES.map((id) => [id, summary(samples.map((s) => s.scores[id]))]),
      ),
      lcp: summary(samples.map((s) => s.lcp)),
      fcp: summary(samples.map((s) => s.fcp)),
      tbt: summary(samples.map((s) => s.tbt)),
      cls: summary(samples.map((s) => s.cls)),
      failing: [...new Set(samples.flatMap((s) => s.failing))],
    };
  }
  return { screens };
}
