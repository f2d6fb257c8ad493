// npm run android:release: the web build for a release of the Android app, in Vite's release
// mode, synced into android/. The release mode is the only one that reads .env.release.local,
// where the publisher's four units live (git ignores it); every other build gets the test units
// of .env. It stops before building when a unit is unset or still the test unit, read the way
// Vite reads them (the environment, .env, .env.release, .env.release.local).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { checkReleaseAdUnits } from './rules.mjs';

const MODE = 'release';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const problems = checkReleaseAdUnits(loadEnv(MODE, root, 'VITE_AD_UNIT_'));
if (problems.length > 0) {
  for (const problem of problems) console.error(`android:release: ${problem}`);
  console.error(
    "android:release: a release needs the publisher's own four ad units in .env.release.local " +
      '(docs/android.md); debug builds use the test units of .env.',
  );
  process.exit(1);
}
const run = (/** @type {string} */ cmd, /** @type {string[]} */ args) =>
  execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });
run('npx', ['vite', 'build', '--mode', MODE]);
run('npx', ['cap', 'sync', 'android']);
console.log('android:release: synced; now build the signed bundle (docs/android.md)');
