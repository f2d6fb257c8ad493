// Runs after `npm run android:sync`: the committed Android project must be exactly what the
// sync leaves behind, and the synced copy must be the fresh web build with its three plugins.
// What the sync generates from the build (the web copy, capacitor.config.json, the plugin list)
// is ignored by android/.gitignore and checked here for content instead.
// Then, with no Gradle, what Gradle would refuse (scripts/android/rules.mjs): a plugin that does
// not accept the installed @capacitor/core, an npm override of a Capacitor package, a plugin on
// another Android Gradle Plugin major, a construct the app's AGP major rejects in any included
// build file, a library pin of the app outside a plugin's own range, a kotlinOptions block under
// Kotlin 2.3+, a plugin compiling for a newer Java than the app, an androidx import without its
// artifact, and a minimum WebView other than the browser floor the code is checked against.
// And what no build would notice: a release guard that does not refuse or whose scan finds no test
// unit in the synced build (which holds them), a release not signed from settings outside the
// repository, a manifest that keeps an advertising permission, an activity that reads a missing
// WebView or goes edge to edge from another level than the AdMob plugin lifts its banner, a
// navigation bar whose buttons do not show on some API level, an error page with another floor,
// and an AdMob plugin without its banner patch or its insets. The plugins are package.json's.

import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { browserList, chromeFloor } from '../compat/check.mjs';
import {
  agpMajor,
  checkAgpMajors,
  checkBannerPatch,
  checkCoreRanges,
  checkDeclaredImports,
  checkEdgeToEdgeLevel,
  checkErrorPage,
  checkGuardFindsTestUnits,
  checkJavaLevels,
  checkKotlinOptions,
  checkMinWebView,
  checkNavigationBar,
  checkOverrides,
  checkPinnedVersions,
  checkPluginsSynced,
  checkRejectedConstructs,
  checkReleaseGuard,
  checkReleaseSigning,
  checkRemovedPermissions,
  checkWebViewGuard,
  extValues,
  includedProjects,
  pluginPackages,
} from './rules.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const main = path.join(root, 'android', 'app', 'src', 'main');
/** @type {string[]} */
const problems = [];
const read = (/** @type {string} */ file) => readFileSync(file, 'utf8');
const readJson = (/** @type {string} */ file) => JSON.parse(read(file));
const android = path.join(root, 'android');
const BANNER_EXECUTOR = path.join(
  root,
  'node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java',
);

const manifestOf = (/** @type {string} */ name) => {
  const file = path.join(root, 'node_modules', name, 'package.json');
  return existsSync(file) ? readJson(file) : undefined;
};
const PLUGINS = pluginPackages(readJson(path.join(root, 'package.json')).dependencies, manifestOf);

/** @param {...string} args */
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
  const synced = existsSync(pluginsFile)
    ? JSON.parse(read(pluginsFile)).map((/** @type {{ pkg: string }} */ p) => p.pkg)
    : [];
  const included = includedProjects(read(path.join(android, 'capacitor.settings.gradle')));
  problems.push(
    ...checkPluginsSynced(
      PLUGINS,
      synced,
      included.map((p) => `${p.dir}/`),
    ),
  );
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
  problems.push(...checkRemovedPermissions(manifest));
  if (!gradle.includes("findProperty('admobAppId')")) {
    problems.push('app/build.gradle does not set the admobAppId manifest placeholder');
  }
  problems.push(...checkReleaseGuard(gradle));
  problems.push(...checkReleaseSigning(gradle, trackedFiles()));
  problems.push(...checkGuardFindsTestUnits(gradle, filesOf(path.join(main, 'assets', 'public'))));
}

/** The files git tracks; none outside a work tree. */
function trackedFiles() {
  try {
    return git('ls-files').split('\n').filter(Boolean);
  } catch {
    return [];
  }
}

/** Every file under `dir`, by its own name, read only when asked. @param {string} dir */
function filesOf(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => ({
      name: entry.name,
      text: () => read(path.join(entry.parentPath, entry.name)),
    }));
}

function checkCapacitorLine() {
  const pkg = readJson(path.join(root, 'package.json'));
  problems.push(...checkOverrides(pkg.overrides));
  const core = readJson(path.join(root, 'node_modules', '@capacitor', 'core', 'package.json'));
  const plugins = PLUGINS.map((name) => {
    const manifest = readJson(path.join(root, 'node_modules', name, 'package.json'));
    const range =
      manifest.peerDependencies?.['@capacitor/core'] ?? manifest.dependencies?.['@capacitor/core'];
    return { name, version: manifest.version, range };
  });
  problems.push(...checkCoreRanges(core.version, plugins));
  const androidPkg = readJson(
    path.join(root, 'node_modules', '@capacitor', 'android', 'package.json'),
  );
  if (androidPkg.version !== core.version) {
    problems.push(
      `@capacitor/android ${androidPkg.version} and @capacitor/core ${core.version} differ`,
    );
  }
}

function checkGradleFiles() {
  const rootBuild = read(path.join(android, 'build.gradle'));
  const major = agpMajor(rootBuild);
  const included = includedProjects(read(path.join(android, 'capacitor.settings.gradle')));
  const files = [
    { name: 'android/build.gradle', file: path.join(android, 'build.gradle') },
    { name: 'android/app/build.gradle', file: path.join(android, 'app', 'build.gradle') },
    ...included.map((p) => ({
      name: p.name,
      file: path.join(android, p.dir, 'build.gradle'),
    })),
  ];
  const plugins = [];
  for (const { name, file } of files) {
    if (!existsSync(file)) {
      problems.push(`${name}: ${path.relative(root, file)} is missing`);
      continue;
    }
    const gradle = read(file);
    plugins.push({ name, gradle });
    if (major !== undefined) {
      problems.push(...checkRejectedConstructs(path.relative(root, file), gradle, major));
    }
  }
  const pluginFiles = plugins.slice(2);
  problems.push(...checkAgpMajors(rootBuild, pluginFiles));
  const variables = read(path.join(android, 'variables.gradle'));
  for (const plugin of pluginFiles) {
    problems.push(...checkPinnedVersions(variables, plugin, Object.keys(extValues(plugin.gradle))));
    problems.push(...checkKotlinOptions({ variables, build: rootBuild }, plugin));
  }
  const appJava = read(path.join(android, 'app', 'capacitor.build.gradle'));
  problems.push(...checkJavaLevels(appJava, pluginFiles));
  const javaDir = path.join(main, 'java');
  const sources = readdirSync(javaDir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.java'))
    .map((f) => ({ name: f, text: read(path.join(javaDir, f)) }));
  problems.push(...checkDeclaredImports(sources, read(path.join(android, 'app', 'build.gradle'))));
}

function checkWebView() {
  const vite = read(path.join(root, 'vite.config.ts'));
  const target = /target:\s*['"]([^'"]+)['"]/.exec(vite)?.[1];
  const config = readJson(path.join(main, 'assets', 'capacitor.config.json'));
  const floor = chromeFloor(browserList(path.join(root, 'package.json')));
  problems.push(...checkMinWebView(target, config.android?.minWebViewVersion, floor));
  const errorPage = config.server?.errorPath;
  if (!errorPage || !existsSync(path.join(root, 'dist', errorPage))) {
    problems.push('the page for a too old WebView (server.errorPath) is not in the build');
  } else {
    problems.push(
      ...checkErrorPage(
        read(path.join(root, 'dist', errorPage)),
        config.android?.minWebViewVersion,
      ),
    );
  }
}

// The activity's no-WebView guard, and a navigation bar whose buttons show on every API level.
function checkActivity() {
  const activity = read(path.join(main, 'java', 'com', 'abckids', 'app', 'MainActivity.java'));
  problems.push(...checkWebViewGuard(activity));
  const edgeToEdge = checkEdgeToEdgeLevel(activity, read(BANNER_EXECUTOR));
  problems.push(...edgeToEdge.problems);
  const res = path.join(main, 'res');
  const colours = readdirSync(res)
    .map((dir) => ({ dir, m: /^values(?:-v(\d+))?$/.exec(dir) }))
    .filter(({ dir, m }) => m && existsSync(path.join(res, dir, 'colors.xml')))
    .flatMap(({ dir, m }) => {
      const xml = read(path.join(res, dir, 'colors.xml'));
      const colour = /<color name="navigation_bar">\s*(#[0-9A-Fa-f]{6,8})\s*</.exec(xml)?.[1];
      return colour ? [{ api: Number(m?.[1] ?? 0), colour }] : [];
    });
  if (
    !read(path.join(res, 'values', 'styles.xml')).includes(
      '"android:navigationBarColor">@color/navigation_bar<',
    )
  ) {
    problems.push(
      'the app theme does not take its navigation bar colour from @color/navigation_bar',
    );
  }
  const config = readJson(path.join(main, 'assets', 'capacitor.config.json'));
  const minSdk = Number(
    /minSdkVersion\s*=\s*(\d+)/.exec(read(path.join(android, 'variables.gradle')))?.[1],
  );
  if (!minSdk) problems.push('android/variables.gradle names no minSdkVersion');
  problems.push(
    ...checkNavigationBar(
      colours,
      config.plugins?.SystemBars?.style,
      minSdk,
      edgeToEdge.level ?? Number.POSITIVE_INFINITY,
    ),
  );
}

function checkAdMobPatch() {
  const admob = path.join(root, 'node_modules', '@capacitor-community', 'admob');
  const patches = path.join(root, 'patches');
  problems.push(
    ...checkBannerPatch({
      postinstall: readJson(path.join(root, 'package.json')).scripts?.postinstall,
      version: readJson(path.join(admob, 'package.json')).version,
      patches: existsSync(patches) ? readdirSync(patches) : [],
      executor: read(BANNER_EXECUTOR),
    }),
  );
}

checkSyncedCopy();
checkActivity();
checkAdMobPatch();
checkAdMobAppId();
checkCapacitorLine();
checkGradleFiles();
checkWebView();
checkCommitted();
if (problems.length > 0) {
  for (const problem of problems) console.error(`check-android: ${problem}`);
  process.exit(1);
}
console.log('check-android: the synced Android project matches the commit');
