// npm run android:sync: the everyday web build (Vite's production mode), synced into android/.
// Every debug build of the app is made from it, so it bakes in AdMob's test units (.env) and
// refuses a real one: that comes from the shell, .env.local or .env.production.local, and would
// show live ads to the developer's own taps. A release's units live in .env.release.local, which
// only `npm run android:release` reads.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { checkDebugAdUnits } from './rules.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const problems = checkDebugAdUnits(loadEnv('production', root, 'VITE_AD_UNIT_'));
if (problems.length > 0) {
  for (const problem of problems) console.error(`android:sync: ${problem}`);
  console.error(
    'android:sync: debug builds serve test ads only; keep the real units in .env.release.local ' +
      '(npm run android:release reads it).',
  );
  process.exit(1);
}
const run = (/** @type {string} */ cmd, /** @type {string[]} */ args) =>
  execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });
run('npx', ['vite', 'build']);
run('npx', ['cap', 'sync', 'android']);
