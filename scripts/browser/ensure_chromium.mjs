// Makes sure a Chromium is there before the browser tests run. As root on Debian it installs
// Debian's own package; anywhere else it says how to get one. It never downloads a browser build.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';

/** @param {string} message @returns {never} */
function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

if (findChromium()) process.exit(0);

if (process.env.CHROME_PATH) {
  fail(`CHROME_PATH is set to "${process.env.CHROME_PATH}", which is not an executable browser.`);
}

const isRoot = process.getuid?.() === 0;
const isDebian = existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');
if (!isRoot || !isDebian) {
  fail(
    'No Chromium found for the browser tests.\n' +
      'Install one (on Debian or Ubuntu: sudo apt-get install chromium) or point CHROME_PATH\n' +
      'at a Chromium or Chrome executable, then run the tests again.',
  );
}

console.log('No Chromium found: installing Debian\'s "chromium" package with apt-get...');
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
for (const args of [
  ['update', '-qq'],
  ['install', '-y', '-qq', 'chromium'],
]) {
  const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
  if (result.status !== 0) fail(`apt-get ${args.join(' ')} failed; install chromium by hand.`);
}
if (!findChromium()) fail('apt-get installed chromium, but no chromium executable is on PATH.');
