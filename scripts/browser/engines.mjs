// The engine rows of `npm test`: the built web app in WebKit and Firefox at a phone upright, a
// phone sideways and a tablet, each screen held to Chromium's sizes (see engine_rows.mjs), then
// one planted row that must fail: a home card sized by a one-step tan(atan2()) of a viewport
// length, which WebKit computes wrongly. As root on Debian a missing engine is installed with
// apt-get; elsewhere the run says how, and which engines it skipped.
// `npm run test:engines -- [--port n] [--engines webkit,firefox]` (port also ENGINES_PORT).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';
import { ENGINES, startChromium } from './engine_drivers.mjs';
import { engineRow, referenceSizes } from './engine_rows.mjs';

/** @type {(name: string, fallback: string) => string} */
const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? (process.argv[at + 1] ?? fallback) : fallback;
};
const PORT = Number(option('port', process.env.ENGINES_PORT ?? '4353'));
// Built outside the tree, one folder per port, so runs side by side never share one.
const OUT_DIR = path.join(tmpdir(), `abc-kids-engines-${PORT}`);
const WANTED = option('engines', Object.keys(ENGINES).join(',')).split(',');
const SIZES = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'sideways', width: 915, height: 412 },
  { name: 'tablet', width: 800, height: 1280 },
];

/** Installs what the engines lack where that is ours to do (root on Debian); else says how. */
function available() {
  const missing = () => WANTED.filter((name) => (ENGINES[name]?.missing().length ?? 1) > 0);
  const lacking = missing();
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');
  if (lacking.length > 0 && isRoot && isDebian) {
    const packages = lacking.flatMap((name) => ENGINES[name]?.packages ?? []);
    console.log(`engines: installing Debian's ${packages.join(', ')} with apt-get...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [
      ['update', '-qq'],
      ['install', '-y', '-qq', ...packages],
    ]) {
      spawnSync('apt-get', args, { stdio: 'inherit', env });
    }
  }
  const skipped = missing();
  for (const name of skipped) {
    const engine = ENGINES[name];
    if (!engine) {
      console.error(`engines: no engine "${name}" (known: ${Object.keys(ENGINES).join(', ')})`);
      continue;
    }
    console.error(
      `engines: SKIPPED ${name}: no ${engine.missing().join(', ')}. On Debian or Ubuntu: ` +
        `sudo apt-get install ${engine.packages.join(' ')}; then run npm run test:engines again.`,
    );
  }
  return { run: WANTED.filter((name) => !skipped.includes(name)), skipped };
}

const { run, skipped } = available();
if (run.length === 0) {
  console.log(`engines: 0 passed, 0 failed, ${skipped.length} skipped`);
  process.exit(0);
}

await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
// Offline is the server refusing every request: the service worker must answer alone.
let offline = false;
const server = await preview({
  logLevel: 'warn',
  build: { outDir: OUT_DIR },
  preview: { port: PORT, host: '127.0.0.1', strictPort: true },
  plugins: [
    {
      name: 'offline-gate',
      configurePreviewServer(s) {
        s.middlewares.use((req, _res, next) => (offline ? req.socket.destroy() : next()));
      },
    },
  ],
});
const url = `http://127.0.0.1:${PORT}/`;
/** Switches the gate; once it is shut, checks that a request really finds no server. */
const setOffline = async (/** @type {boolean} */ on) => {
  offline = on;
  if (
    on &&
    (await fetch(url).then(
      () => true,
      () => false,
    ))
  ) {
    throw new Error('the offline gate let a request through');
  }
};

/** @type {string[]} */
const results = [];
let passed = 0;
let failed = 0;
const reference = await startChromium();
const versions = [reference.version];
try {
  for (const name of run) {
    const engine = await ENGINES[name]?.start();
    if (!engine) continue;
    versions.push(engine.version);
    try {
      for (const wanted of SIZES) {
        const started = Date.now();
        const label = `${name} ${wanted.name}`;
        try {
          const actual = await engine.size(wanted.width, wanted.height);
          await reference.size(actual.width, actual.height);
          const sizes = await referenceSizes(reference, url);
          await engineRow(engine, url, sizes, { setOffline });
          passed++;
          results.push(`ok   ${label} ${actual.width} x ${actual.height} (${took(started)})`);
        } catch (error) {
          failed++;
          results.push(`FAIL ${label}: ${error instanceof Error ? error.message : error}`);
        }
      }
      if (name === 'webkit') {
        // The planted row: it must fail, or the rows could not tell the fault they are for. In a
        // session of its own, so that a page the rows before it left crashed cannot decide it,
        // and only a home card's size counts as caught.
        const label = 'webkit, planted tan(atan2(10vw, 200px)) on a home card';
        await engine.close();
        const fresh = await ENGINES.webkit?.start();
        try {
          if (!fresh) throw new Error('WebKit did not start again');
          const actual = await fresh.size(SIZES[0].width, SIZES[0].height);
          await reference.size(actual.width, actual.height);
          const sizes = await referenceSizes(reference, url, true);
          const caught = await engineRow(fresh, url, sizes, { setOffline, plant: true }).then(
            () => undefined,
            (/** @type {Error} */ error) => error.message,
          );
          if (caught?.startsWith('home card')) {
            passed++;
            results.push(`ok   ${label}: caught (${caught})`);
          } else {
            failed++;
            results.push(
              caught
                ? `FAIL ${label}: ${caught}`
                : `FAIL ${label}: the row passed; WebKit may have fixed one-step ratios`,
            );
          }
        } catch (error) {
          failed++;
          results.push(`FAIL ${label}: ${error instanceof Error ? error.message : error}`);
        } finally {
          await fresh?.close();
        }
      }
    } finally {
      await engine.close();
    }
  }
} finally {
  await reference.close();
  await new Promise((done) => server.httpServer.close(done));
}

function took(/** @type {number} */ started) {
  return `${((Date.now() - started) / 1000).toFixed(1)} s`;
}

console.log(`engines: ${versions.join(', ')}`);
for (const line of results) console.log(`  ${line}`);
if (skipped.length > 0) console.log(`engines: skipped ${skipped.join(', ')}`);
console.log(`engines: ${passed} passed, ${failed} failed, ${skipped.length} skipped`);
process.exit(failed > 0 ? 1 : 0);
