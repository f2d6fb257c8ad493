// npm run android:release: the web build for a release of the Android app, synced into android/.
// It stops before building when an ad unit is unset or is the ad network's test unit, read the
// way Vite reads them (the environment, .env.production, .env.production.local).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { checkReleaseAdUnits } from './rules.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const env = { ...loadEnv('production', root, 'VITE_AD_UNIT_') };
const problems = checkReleaseAdUnits(env);
if (problems.length > 0) {
  for (const problem of problems) console.error(`android:release: ${problem}`);
  console.error(
    "android:release: a release needs the publisher's own four ad units in .env.production.local " +
      '(see the README); debug builds use the test unit.',
  );
  process.exit(1);
}
const run = (/** @type {string} */ cmd, /** @type {string[]} */ args) =>
  execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });
run('npx', ['vite', 'build', '--mode', 'production']);
run('npx', ['cap', 'sync', 'android']);
console.log('android:release: synced; now build the signed bundle (see the README)');
