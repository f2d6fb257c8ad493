// npm run android:emulator -- --apk app-debug.apk --out folder
// On a running emulator or phone (adb on the PATH): installs the debug app, starts it, opens each
// home card by its text through UI Automator, checks that its screen came, goes back, and fails
// on a crash or an ANR of the app in logcat. Screenshots and the log go to --out. Run by
// .github/workflows/android.yml, where Android runs; no machine of this project has an emulator.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SCREEN_LIST } from '../../src/screen_registry.ts';
import { appFailures, centreOf } from './emulator_rules.mjs';

const PACKAGE = 'com.abckids.app';
/** @type {(name: string) => string | undefined} */
const option = (name) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const apk = option('apk');
const out = option('out') ?? 'emulator-results';
if (!apk) {
  console.error('android:emulator: name the debug APK with --apk');
  process.exit(2);
}
mkdirSync(out, { recursive: true });

/** @param {string[]} args */
const adb = (...args) => execFileSync('adb', args, { encoding: 'utf8', maxBuffer: 64 << 20 });
/** @param {string[]} args */
const adbBytes = (...args) => execFileSync('adb', args, { maxBuffer: 64 << 20 });
const sleep = (/** @type {number} */ ms) => new Promise((done) => setTimeout(done, ms));

/** The screen as UI Automator sees it, WebView content included. */
function dump() {
  adb('shell', 'uiautomator', 'dump', '/sdcard/window.xml');
  return adb('shell', 'cat', '/sdcard/window.xml');
}

/** Waits until a node with this text shows; its centre. @param {string} text */
async function waitFor(text, ms = 20_000) {
  const until = Date.now() + ms;
  for (;;) {
    const xml = dump();
    const centre = centreOf(xml, text);
    if (centre) return centre;
    if (Date.now() > until) {
      writeFileSync(path.join(out, 'last-window.xml'), xml);
      throw new Error(`no "${text}" on the screen after ${ms} ms`);
    }
    await sleep(500);
  }
}

/** Waits until no node with this text shows. @param {string} text */
async function waitGone(text, ms = 20_000) {
  const until = Date.now() + ms;
  while (centreOf(dump(), text)) {
    if (Date.now() > until) throw new Error(`"${text}" still on the screen after ${ms} ms`);
    await sleep(500);
  }
}

/** @param {string} name */
function screenshot(name) {
  writeFileSync(path.join(out, `${name}.png`), adbBytes('exec-out', 'screencap', '-p'));
}

function check() {
  const log = adb('logcat', '-d');
  writeFileSync(path.join(out, 'logcat.txt'), log);
  const failures = appFailures(log, PACKAGE);
  if (!adb('shell', 'pidof', PACKAGE).trim()) failures.push(`${PACKAGE} is not running`);
  return failures;
}

// Every screen a card opens has a title bar with a Back button; home has none.
const BACK = 'Back';
const cards = SCREEN_LIST.flatMap((s) => (s.card ? [s.card.label] : []));
adb('install', '-r', apk);
adb('logcat', '-c');
adb('shell', 'am', 'start', '-W', '-n', `${PACKAGE}/.MainActivity`);
let failures = [];
try {
  await waitFor(cards[0] ?? '', 60_000);
  screenshot('home');
  for (const [i, label] of cards.entries()) {
    const { x, y } = await waitFor(label);
    adb('shell', 'input', 'tap', String(x), String(y));
    await waitFor(BACK);
    await sleep(1500);
    screenshot(`card-${i + 1}`);
    adb('shell', 'input', 'keyevent', 'KEYCODE_BACK');
    await waitGone(BACK);
  }
} catch (error) {
  failures.push(String(error instanceof Error ? error.message : error));
}
screenshot('last');
failures = [...failures, ...check()];
if (failures.length > 0) {
  for (const failure of failures) console.error(`android:emulator: ${failure}`);
  process.exit(1);
}
console.log(`android:emulator: opened ${cards.length} cards, no crash and no ANR`);
