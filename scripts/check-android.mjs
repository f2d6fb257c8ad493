// Runs after `npm run android:sync`: the committed Android project must be exactly what the
// sync leaves behind, and the synced copy must be the fresh web build with its three plugins.
// What the sync generates from the build (the web copy, capacitor.config.json, the plugin list)
// is ignored by android/.gitignore and checked here for content instead.

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const main = path.join(root, 'android', 'app', 'src', 'main');
const PLUGINS = [
  '@capacitor/app',
  '@capacitor-community/text-to-speech',
  '@capacitor-community/admob',
];

const problems = [];
const read = (file) => readFileSync(file, 'utf8');

function git(...args) {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8' });
}

function checkCommitted() {
  let status;
  try {
    status = git('status', '--porcelain', '--untracked-files=all', '--', 'android');
  } catch {
    console.warn('check-android: not a git work tree, skipping the comparison with git');
    return;
  }
  if (status.trim()) {
    problems.push(
      `the synced android/ project differs from what is committed:\n${status}` +
        `${git('diff', '--stat', '--', 'android')}Commit the result of \`npm run android:sync\`.`,
    );
  }
}

function checkSyncedCopy() {
  const copied = path.join(main, 'assets', 'public', 'index.html');
  if (!existsSync(copied)) {
    problems.push('the web build was not copied into the Android project');
  } else if (read(copied) !== read(path.join(root, 'dist', 'index.html'))) {
    problems.push('the Android project holds a different web build than dist/');
  }
  const pluginsFile = path.join(main, 'assets', 'capacitor.plugins.json');
  const synced = existsSync(pluginsFile) ? JSON.parse(read(pluginsFile)).map((p) => p.pkg) : [];
  for (const plugin of PLUGINS) {
    if (!synced.includes(plugin)) problems.push(`plugin ${plugin} is missing from the sync`);
  }
}

// The ads SDK stops the app at launch without an application id in the manifest.
function checkAdMobAppId() {
  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  const gradle = read(path.join(root, 'android', 'app', 'build.gradle'));
  if (
    !/com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/.test(
      manifest,
    )
  ) {
    problems.push(
      'AndroidManifest.xml lacks the AdMob APPLICATION_ID meta-data (the admobAppId placeholder)',
    );
  }
  if (!gradle.includes("findProperty('admobAppId')")) {
    problems.push('app/build.gradle does not set the admobAppId manifest placeholder');
  }
}

checkSyncedCopy();
checkAdMobAppId();
checkCommitted();
if (problems.length > 0) {
  for (const problem of problems) console.error(`check-android: ${problem}`);
  process.exit(1);
}
console.log('check-android: the synced Android project matches the commit');
