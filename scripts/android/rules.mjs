// The offline checks of the Android build: what Gradle would refuse, read from the files alone
// (no machine here runs Gradle). Each check takes file contents and returns a list of problems;
// scripts/android/check.mjs feeds them the project's files.

import { SCREEN_LIST } from '../../src/screen_registry.ts';

// --- versions ---

/** @typedef {[number, number, number]} Version */
/** @typedef {(v: Version) => boolean} VersionTest */

/**
 * [major, minor, patch] of "1.2.3" (a pre-release tag is ignored).
 * @param {string} text
 * @returns {Version | undefined}
 */
export function parseVersion(text) {
  const m = /^v?(\d+)\.(\d+)\.(\d+)/.exec(String(text).trim());
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : undefined;
}

const compare = (/** @type {Version} */ a, /** @type {Version} */ b) =>
  a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/**
 * A partial version ("8", "8.1", "8.x") as its lowest version and how many parts it fixes.
 * @param {string} text
 * @returns {{ low: Version, count: number }}
 */
function partial(text) {
  const parts = text.replace(/^[=v]+/, '').split('.');
  const fixed = [];
  for (const part of parts.slice(0, 3)) {
    if (/^(x|X|\*)$/.test(part) || part === '') break;
    const n = Number.parseInt(part, 10);
    if (Number.isNaN(n)) break;
    fixed.push(n);
  }
  /** @type {Version} */
  const low = [fixed[0] ?? 0, fixed[1] ?? 0, fixed[2] ?? 0];
  return { low, count: fixed.length };
}

/** @type {(v: Version, index: number) => Version} */
const bump = (v, index) =>
  index === 0 ? [v[0] + 1, 0, 0] : index === 1 ? [v[0], v[1] + 1, 0] : [v[0], v[1], v[2] + 1];

/**
 * One comparator set ("^8.0.0", ">=8 <9", "1.2 - 2") as [low, lowInclusive, high, highInclusive].
 * @param {string} set
 */
function comparators(set) {
  /** @type {VersionTest[]} */
  const tests = [];
  const hyphen = /^(\S+)\s+-\s+(\S+)$/.exec(set.trim());
  if (hyphen) {
    const from = partial(hyphen[1]);
    const to = partial(hyphen[2]);
    tests.push((v) => compare(v, from.low) >= 0);
    if (to.count === 3) tests.push((v) => compare(v, to.low) <= 0);
    else if (to.count > 0) tests.push((v) => compare(v, bump(to.low, to.count - 1)) < 0);
    return tests;
  }
  for (const token of set.trim().split(/\s+/).filter(Boolean)) {
    // Matches every token: both parts are optional.
    const m = /** @type {RegExpExecArray} */ (/^(\^|~|>=|<=|>|<|=)?(.*)$/.exec(token));
    const op = m[1] ?? '';
    const { low, count } = partial(m[2]);
    if (count === 0) {
      if (op === '<' || op === '>') tests.push(() => false);
      continue; // "*", "x", ">=0": anything
    }
    if (op === '^') {
      const first = low[0] !== 0 || count === 1 ? 0 : low[1] !== 0 || count === 2 ? 1 : 2;
      const high = bump(low, first);
      tests.push((v) => compare(v, low) >= 0 && compare(v, high) < 0);
    } else if (op === '~') {
      const high = bump(low, count === 1 ? 0 : 1);
      tests.push((v) => compare(v, low) >= 0 && compare(v, high) < 0);
    } else if (op === '>=') tests.push((v) => compare(v, low) >= 0);
    else if (op === '>') {
      const above = count === 3 ? low : bump(low, count - 1);
      tests.push((v) => (count === 3 ? compare(v, above) > 0 : compare(v, above) >= 0));
    } else if (op === '<') tests.push((v) => compare(v, low) < 0);
    else if (op === '<=') {
      const high = count === 3 ? low : bump(low, count - 1);
      tests.push((v) => (count === 3 ? compare(v, high) <= 0 : compare(v, high) < 0));
    } else {
      const high = count === 3 ? low : bump(low, count - 1);
      tests.push((v) =>
        count === 3 ? compare(v, low) === 0 : compare(v, low) >= 0 && compare(v, high) < 0,
      );
    }
  }
  return tests;
}

/**
 * Whether an npm version range ("^8.0.0", ">=8.0.0", "8.x || 9.x") admits the version.
 * @param {string} version @param {string} range
 */
export function satisfies(version, range) {
  const v = parseVersion(version);
  if (!v) return false;
  return String(range)
    .split('||')
    .some((set) => comparators(set).every((test) => test(v)));
}

// --- npm ---

/** @typedef {{ name: string, version: string, range: string | undefined }} PluginRange */
/** @typedef {{ name: string, gradle: string }} GradleFile a build file and the project it builds */

const isCapacitorPackage = (/** @type {string} */ name) => /^@capacitor(-community)?\//.test(name);

/**
 * Every Capacitor plugin must accept the installed @capacitor/core: an npm override that forces
 * it hides a plugin built against another Capacitor line.
 * plugins: [{ name, version, range }] where range is what the plugin declares for core.
 * @param {string} coreVersion
 * @param {PluginRange[]} plugins
 * @returns {string[]}
 */
export function checkCoreRanges(coreVersion, plugins) {
  const problems = [];
  for (const plugin of plugins) {
    if (plugin.range === undefined) continue;
    if (!satisfies(coreVersion, plugin.range)) {
      problems.push(
        `${plugin.name}@${plugin.version} declares @capacitor/core ${plugin.range}, ` +
          `which excludes the installed ${coreVersion}: move every Capacitor package to a line ` +
          'all plugins declare',
      );
    }
  }
  return problems;
}

/**
 * No npm override may touch a Capacitor package (as the overridden name or as its value).
 * @param {unknown} overrides
 * @returns {string[]}
 */
export function checkOverrides(overrides) {
  /** @type {string[]} */
  const problems = [];
  /** @type {(node: unknown, path: string[]) => void} */
  const walk = (node, path) => {
    if (node === null || typeof node !== 'object') {
      if (typeof node === 'string' && /\$?@capacitor(-community)?\//.test(node)) {
        problems.push(`npm override ${path.join(' > ')} = "${node}" forces a Capacitor package`);
      }
      return;
    }
    for (const [key, value] of Object.entries(node)) {
      const name = key.replace(/@[^@/]*$/, '') || key; // "pkg@1.x" -> "pkg"
      if (isCapacitorPackage(name)) {
        problems.push(`npm override ${[...path, key].join(' > ')} touches a Capacitor package`);
      } else walk(value, [...path, key]);
    }
  };
  walk(overrides ?? {}, []);
  return problems;
}

// --- Gradle ---

/**
 * The major of the Android Gradle Plugin a build file's buildscript names, if any.
 * @param {string} gradle
 * @returns {number | undefined}
 */
export function agpMajor(gradle) {
  const m = /com\.android\.tools\.build:gradle:(\d+)\.\d+/.exec(gradle);
  if (m) return Number(m[1]);
  const plugin =
    /id\s*\(?\s*['"]com\.android\.(?:application|library)['"]\s*\)?\s*version\s*['"](\d+)\./.exec(
      gradle,
    );
  return plugin ? Number(plugin[1]) : undefined;
}

/**
 * The projects capacitor.settings.gradle includes: [{ name, dir }], dir relative to android/.
 * @param {string} settings
 */
export function includedProjects(settings) {
  /** @type {Array<{ name: string, dir: string }>} */
  const projects = [];
  const re =
    /project\(\s*['"]([^'"]+)['"]\s*\)\.projectDir\s*=\s*new File\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const m of settings.matchAll(re)) projects.push({ name: m[1], dir: m[2] });
  return projects;
}

/**
 * Every included plugin builds with the app's AGP major.
 * @param {string} appGradle
 * @param {Array<{ name: string, gradle: string }>} plugins
 * @returns {string[]}
 */
export function checkAgpMajors(appGradle, plugins) {
  const app = agpMajor(appGradle);
  if (app === undefined) return ['android/build.gradle names no Android Gradle Plugin version'];
  return plugins
    .filter((p) => {
      const major = agpMajor(p.gradle);
      return major !== undefined && major !== app;
    })
    .map(
      (p) =>
        `${p.name} is built for AGP ${agpMajor(p.gradle)}.x, the app for AGP ${app}.x: ` +
        'move the Capacitor line until they agree',
    );
}

// Code and strings only: a construct named in a comment is no construct.
const stripComments = (/** @type {string} */ text) =>
  text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/.*$/gm, '$1');

/**
 * What an AGP major (and the Gradle it needs) refuses in a build file, from that major on:
 * [{ from, what, pattern, guarded? }] for a line that must not appear (unless `guarded` finds a
 * guard on it or the line before), or [{ from, what, missing, applies? }] for a line that must.
 * @type {RejectedRule[]}
 */
export const REJECTED = [
  {
    from: 9,
    what: "apply plugin 'kotlin-android' without a guard (AGP 9 has Kotlin built in)",
    pattern:
      /apply\s+plugin\s*:\s*['"](kotlin-android|org\.jetbrains\.kotlin\.android)['"]|id\s*\(?\s*['"](kotlin-android|org\.jetbrains\.kotlin\.android)['"]/,
    guarded: (line) => /\bif\b/.test(line),
  },
  {
    from: 9,
    what: 'a kotlinOptions block (AGP 9: kotlin { compilerOptions { … } })',
    pattern: /\bkotlinOptions\s*\{/,
  },
  {
    from: 9,
    what: "getDefaultProguardFile('proguard-android.txt') (AGP 9 refuses the non-optimising file)",
    pattern: /getDefaultProguardFile\(\s*['"]proguard-android\.txt['"]\s*\)/,
  },
  {
    from: 9,
    what: 'jcenter() (removed in Gradle 9)',
    pattern: /\bjcenter\s*\(\s*\)/,
  },
  {
    from: 7,
    what: 'the compile / provided configurations (removed in Gradle 7: implementation / compileOnly)',
    pattern: /^\s*(compile|testCompile|androidTestCompile|provided)\s*[('"]/,
  },
  {
    from: 8,
    what: 'an Android module without a namespace (required from AGP 8)',
    missing: /\bnamespace\s*=?\s*['"]/,
    applies: (text) => /com\.android\.(library|application)/.test(text),
  },
];

/**
 * @typedef {{ from: number, what: string, pattern: RegExp, guarded?: (line: string) => boolean,
 *   missing?: undefined } | { from: number, what: string, missing: RegExp,
 *   applies?: (text: string) => boolean }} RejectedRule
 */

/**
 * The constructs of REJECTED that this build file uses under the app's AGP major.
 * @param {string} file @param {string} gradle @param {number} appAgpMajor
 * @returns {string[]}
 */
export function checkRejectedConstructs(file, gradle, appAgpMajor, table = REJECTED) {
  const text = stripComments(gradle);
  /** @type {string[]} */
  const problems = [];
  for (const rule of table) {
    if (appAgpMajor < rule.from) continue;
    if (rule.missing) {
      if ((!rule.applies || rule.applies(text)) && !rule.missing.test(text)) {
        problems.push(`${file}: ${rule.what}`);
      }
      continue;
    }
    const lines = text.split('\n');
    const hit = lines.findIndex((line, i) => {
      if (!rule.pattern.test(line)) return false;
      // A guard on the line or the one before (`if (…) { apply plugin … }`).
      return !rule.guarded || !(rule.guarded(line) || rule.guarded(lines[i - 1] ?? ''));
    });
    if (hit >= 0) problems.push(`${file}:${hit + 1}: ${rule.what}, refused by AGP ${appAgpMajor}`);
  }
  return problems;
}

// --- release settings ---

const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

/**
 * The text of the block that opens at `open` (the index of its `{`), braces balanced.
 * @param {string} text @param {number} open
 */
function blockAt(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open, i + 1);
  }
  return text.slice(open);
}

/** The refusals a release must meet: the condition of each `if (…) { throw … }` of the guard. */
export const RELEASE_REFUSALS = [
  ['missingSigning', 'stops a release without its signing settings'],
  ['!uploadStore.isFile()', 'stops a release whose keystore is not there'],
  ['!admobAppId', 'stops a release without a real admobAppId'],
  ['admobAppId.startsWith(samplePublisher)', "stops a release with AdMob's sample app id"],
  ['!(admobAppId==~/ca-app-pub-\\d+~\\d+/)', 'stops a release with an app id of another form'],
  ['!syncedWebBuild.isDirectory()', 'reads the synced web build'],
  ['withSample', 'refuses test ad units in it'],
];

/**
 * The release guard of app/build.gradle: the exact preReleaseBuild hook, and in it a thrown
 * GradleException for a missing or sample app id and for a synced web build that holds the
 * sample publisher's ids, whichever script synced it. Text that only names a refusal (a warning,
 * a hook that never matches) is no guard.
 */
/** @param {string} appGradle @returns {string[]} */
export function checkReleaseGuard(appGradle) {
  const text = stripComments(appGradle);
  if (!text.includes(`samplePublisher = '${SAMPLE_PUBLISHER}'`)) {
    return ["app/build.gradle's release guard does not name AdMob's sample publisher"];
  }
  const hook =
    /tasks\.configureEach\s*\{\s*task\s*->\s*if\s*\(\s*task\.name\s*==\s*'preReleaseBuild'\s*\)\s*\{\s*task\.doFirst\s*(?=\{)/.exec(
      text,
    );
  if (!hook) return ["app/build.gradle's release guard no longer hooks preReleaseBuild"];
  const guard = blockAt(text, hook.index + hook[0].length);
  const thrown = new Set(
    [...guard.matchAll(/\bif\s*\((.+)\)\s*\{\s*throw\s+new\s+GradleException\s*\(/g)].map((m) =>
      (m[1] ?? '').replace(/\s+/g, ''),
    ),
  );
  const holds = [
    ...RELEASE_REFUSALS.map(([condition, what]) => [thrown.has(condition), what]),
    [
      /syncedWebBuild = file\('src\/main\/assets\/public'\)/.test(text),
      'reads the synced web build',
    ],
    [
      /syncedWebBuild\.eachFileRecurse\([\s\S]*\.text\.contains\(samplePublisher\)[\s\S]*withSample\s*=/.test(
        guard,
      ),
      'refuses test ad units in it',
    ],
  ];
  return [
    ...new Set(
      holds
        .filter(([ok]) => !ok)
        .map(([, what]) => `app/build.gradle's release guard no longer ${what}`),
    ),
  ];
}

/**
 * What the release guard scans the synced web build for, read from app/build.gradle itself so a
 * change there is what gets tested: the sample publisher and the file-name pattern of the
 * `f.name ==~ /…/` test (Groovy's ==~ matches the whole name).
 * @param {string} appGradle
 * @returns {{ publisher: string, names: RegExp } | undefined}
 */
export function releaseScan(appGradle) {
  const text = stripComments(appGradle);
  const publisher = /samplePublisher = '([^']+)'/.exec(text)?.[1];
  const names = /\bf\.name\s*==~\s*\/((?:[^/\\\n]|\\.)+)\//.exec(text)?.[1];
  if (!publisher || !names) return undefined;
  return { publisher, names: new RegExp(`^(?:${names})$`) };
}

/**
 * The files of a web build the release guard would refuse, as the guard reads them.
 * @param {string} appGradle
 * @param {ReadonlyArray<{ name: string, text: () => string }>} files name: the file's own name
 * @returns {string[] | undefined} undefined: the guard names no scan
 */
export function filesTheGuardRefuses(appGradle, files) {
  const scan = releaseScan(appGradle);
  if (!scan) return undefined;
  return files
    .filter((f) => scan.names.test(f.name) && f.text().includes(scan.publisher))
    .map((f) => f.name);
}

/**
 * The everyday build (`npm run android:sync`) bakes in the test units, so the release guard run
 * over its synced copy must find them: a guard that finds nothing there reads no bundle.
 * @param {string} appGradle
 * @param {ReadonlyArray<{ name: string, text: () => string }>} syncedFiles
 * @returns {string[]}
 */
export function checkGuardFindsTestUnits(appGradle, syncedFiles) {
  const refused = filesTheGuardRefuses(appGradle, syncedFiles);
  if (refused === undefined) {
    return ["app/build.gradle's release guard names no file pattern (f.name ==~ /…/) to scan"];
  }
  return refused.some((name) => name.endsWith('.js'))
    ? []
    : [
        "app/build.gradle's release guard finds no test ad unit in the synced build's scripts, " +
          'which hold them: its scan reads no bundle',
      ];
}

/**
 * What an everyday build may bake in: AdMob's test units only. A real unit there (from the
 * shell, .env.local or .env.production.local) would show live ads to the developer's own taps.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
export function checkDebugAdUnits(env) {
  return AD_UNIT_SETTINGS.flatMap((name) => {
    const value = (env[name] ?? '').trim();
    if (!value) return [`${name} is not set (.env holds the test units)`];
    return value.startsWith(SAMPLE_PUBLISHER) ? [] : [`${name} is a real unit (${value})`];
  });
}

/**
 * A release is signed with the upload key from settings outside the repository: the release
 * build type takes signingConfigs.release, whose values come from the signing settings (Gradle
 * properties or the environment), with no password written into the file and no keystore among
 * the files git tracks.
 * @param {string} appGradle
 * @param {readonly string[]} tracked the repository's files
 * @returns {string[]}
 */
export function checkReleaseSigning(appGradle, tracked) {
  const text = stripComments(appGradle);
  const problems = [];
  const settings = /def signingSettings = \[([^\]]*)\]/.exec(text)?.[1] ?? '';
  for (const name of [
    'uploadStoreFile',
    'uploadStorePassword',
    'uploadKeyAlias',
    'uploadKeyPassword',
  ]) {
    if (!new RegExp(`\\b${name}:\\s*'[A-Z_]+'`).test(settings)) {
      problems.push(`app/build.gradle's signing settings do not name ${name} and its variable`);
    }
  }
  if (!/project\.findProperty\(property\)\s*\?:\s*System\.getenv\(variable\)/.test(text)) {
    problems.push(
      'app/build.gradle does not read the signing settings from Gradle properties or the environment',
    );
  }
  const config = /signingConfigs\s*\{\s*release\s*(?=\{)/.exec(text);
  const block = config ? blockAt(text, config.index + config[0].length) : '';
  for (const [field, value] of [
    ['storeFile', 'uploadStore'],
    ['storePassword', 'signing.uploadStorePassword'],
    ['keyAlias', 'signing.uploadKeyAlias'],
    ['keyPassword', 'signing.uploadKeyPassword'],
  ]) {
    if (!new RegExp(`\\b${field}\\s*=?\\s*${value.replace('.', '\\.')}\\b`).test(block)) {
      problems.push(`signingConfigs.release does not take ${field} from ${value}`);
    }
  }
  if (/\b(?:storePassword|keyPassword)\s*=?\s*['"]/.test(text)) {
    problems.push('app/build.gradle writes a signing password into the file');
  }
  const release = /buildTypes\s*\{\s*release\s*(?=\{)/.exec(text);
  const type = release ? blockAt(text, release.index + release[0].length) : '';
  if (!/\bsigningConfig\s*=?\s*[^\n]*\bsigningConfigs\.release\b/.test(type)) {
    problems.push('the release build type is not signed with signingConfigs.release');
  }
  const keys = tracked.filter((f) => /\.(?:jks|keystore|p12|pfx)$/i.test(f));
  if (keys.length > 0) problems.push(`the repository holds a keystore: ${keys.join(', ')}`);
  return problems;
}

/** The build settings of the banners' ad units, one per screen with a banner. */
export const AD_UNIT_SETTINGS = SCREEN_LIST.flatMap((s) => (s.adUnit ? [s.adUnit] : []));

/**
 * A release's ad units: every one set, none the ad network's test units, all ad-unit ids.
 * @param {Record<string, string | undefined>} env
 */
export function checkReleaseAdUnits(env) {
  /** @type {string[]} */
  const problems = [];
  for (const name of AD_UNIT_SETTINGS) {
    const value = (env[name] ?? '').trim();
    if (!value) problems.push(`${name} is not set`);
    else if (value.startsWith(SAMPLE_PUBLISHER)) problems.push(`${name} is the test unit ${value}`);
    else if (!/^ca-app-pub-\d+\/\d+$/.test(value))
      problems.push(`${name} "${value}" is not an ad-unit id (ca-app-pub-…/…)`);
  }
  return problems;
}

/**
 * The lowest Chromium that runs a bundle built for Vite's target: the newest of the ES edition's
 * floor and any chromeNN named. The editions' floors are their last syntax to arrive.
 * @type {Record<string, number | undefined>}
 */
const ES_FLOOR = {
  es2015: 51,
  es2016: 52,
  es2017: 58,
  es2018: 64,
  es2019: 73,
  es2020: 80,
  es2021: 85,
  es2022: 94,
  es2023: 110,
};

/** @param {string | string[] | undefined} target @returns {number | undefined} */
export function chromiumFloor(target) {
  const targets = Array.isArray(target) ? target : [target];
  /** @type {number | undefined} */
  let floor;
  for (const t of targets) {
    const name = String(t).toLowerCase();
    const chrome = /^chrome(\d+)/.exec(name);
    const value = chrome ? Number(chrome[1]) : ES_FLOOR[name];
    if (value === undefined) return undefined;
    floor = Math.max(floor ?? 0, value);
  }
  return floor;
}

/**
 * The minimum WebView, Vite's target and the checked browser list name one Chromium version:
 * a WebView below the list's floor starts the app on code it cannot run.
 * browserFloor: the lowest Chrome the package.json "browserslist" admits.
 * @param {string | undefined} viteTarget
 * @param {number | undefined} minWebViewVersion
 * @param {number | undefined} browserFloor
 * @returns {string[]}
 */
export function checkMinWebView(viteTarget, minWebViewVersion, browserFloor) {
  const floor = chromiumFloor(viteTarget);
  if (floor === undefined) return [`cannot tell the Chromium floor of Vite's target ${viteTarget}`];
  const problems = [];
  if (minWebViewVersion !== floor) {
    problems.push(
      `capacitor.config.ts android.minWebViewVersion is ${minWebViewVersion}, but Vite's target ` +
        `${viteTarget} needs Chromium ${floor}`,
    );
  }
  if (browserFloor === undefined) {
    problems.push(
      'package.json "browserslist" names no Chrome version: the code is checked against none',
    );
  } else if (minWebViewVersion !== browserFloor) {
    problems.push(
      `capacitor.config.ts android.minWebViewVersion is ${minWebViewVersion}, but the code is ` +
        `checked against Chrome ${browserFloor} (package.json "browserslist")`,
    );
  }
  return problems;
}

// --- drift between the app and its plugins ---

/**
 * The Capacitor plugins among package.json's dependencies: those with an Android part.
 * @param {Record<string, string> | undefined} dependencies
 * @param {(name: string) => { capacitor?: { android?: unknown } } | undefined} manifestOf
 * @returns {string[]}
 */
export function pluginPackages(dependencies, manifestOf) {
  return Object.keys(dependencies ?? {}).filter((name) => manifestOf(name)?.capacitor?.android);
}

/**
 * Every plugin of package.json is in the sync and in the Gradle build.
 * @param {string[]} plugins @param {string[]} synced @param {string[]} includedDirs
 * @returns {string[]}
 */
export function checkPluginsSynced(plugins, synced, includedDirs) {
  const problems = [];
  for (const plugin of plugins) {
    if (!synced.includes(plugin)) {
      problems.push(`plugin ${plugin} is in package.json but missing from the sync`);
    }
    if (!includedDirs.some((dir) => dir.includes(`node_modules/${plugin}/`))) {
      problems.push(`plugin ${plugin} is not included in android/capacitor.settings.gradle`);
    }
  }
  return problems;
}

/** The values an ext block sets: `name = 'v'` or a plugin's `name = … ? rootProject.ext.name : 'v'`. */
/** @param {string} gradle @returns {Record<string, string>} */
export function extValues(gradle) {
  /** @type {Record<string, string>} */
  const values = {};
  const text = stripComments(gradle);
  for (const m of text.matchAll(/^\s*(?:ext\.)?(\w+)\s*=\s*(.+)$/gm)) {
    const [, name = '', assigned = ''] = m;
    const fallback = /\?\s*rootProject\.ext\.\w+\s*:\s*['"]([^'"]+)['"]/.exec(assigned);
    const plain = /^['"]([^'"]+)['"]\s*$/.exec(assigned.trim());
    const value = fallback?.[1] ?? plain?.[1];
    if (value !== undefined) values[name] = value;
  }
  return values;
}

/** Whether a Gradle dependency version ("25.4.+", "25.4.0", "[25.0,26.0)") admits a version. */
/** @param {string} range @param {string} version @returns {boolean} */
export function gradleAdmits(range, version) {
  const r = String(range).trim();
  if (r.endsWith('+')) return String(version).startsWith(r.slice(0, -1));
  const interval = /^([[(])\s*([^,]*)\s*,\s*([^\])]*)\s*([\])])$/.exec(r);
  if (!interval) return r === String(version);
  /** A version of up to three numbers, the missing ones 0; [0, 0, 0] if it is none. */
  const at = (/** @type {string} */ text) =>
    parseVersion(`${text}.0.0`.split('.').slice(0, 3).join('.')) ??
    /** @type {Version} */ ([0, 0, 0]);
  const v = at(String(version));
  const [, open, low, high, close] = interval;
  if (low && (open === '[' ? compare(v, at(low)) < 0 : compare(v, at(low)) <= 0)) return false;
  if (high && (close === ']' ? compare(v, at(high)) > 0 : compare(v, at(high)) >= 0)) return false;
  return true;
}

/**
 * The app's variables.gradle overrides a plugin's own version of a library whenever it names
 * that library: a pin outside the plugin's range builds the plugin against an SDK it was not
 * written for, and nothing says so.
 */
/**
 * @param {string} appVariables @param {GradleFile} plugin @param {string[]} names
 * @returns {string[]}
 */
export function checkPinnedVersions(appVariables, plugin, names) {
  const app = extValues(appVariables);
  const own = extValues(plugin.gradle);
  return names
    .filter((name) => app[name] !== undefined && own[name] !== undefined)
    .filter((name) => !gradleAdmits(own[name] ?? '', app[name] ?? ''))
    .map(
      (name) =>
        `android/variables.gradle pins ${name} = '${app[name]}', outside the '${own[name]}' ` +
        `that ${plugin.name} asks for: move the pin into its range`,
    );
}

/** @typedef {{ variables: string, build: string }} RootFiles android/variables.gradle and android/build.gradle */

/** The Kotlin Gradle plugin a buildscript puts on its classpath, if it names a version. */
/** @param {string} text code without comments @param {Record<string, string>} ext */
function kotlinPlugin(text, ext) {
  const classpath = /kotlin-gradle-plugin:([^'"\s]+)['"]/.exec(text)?.[1];
  const byId =
    /id\s*\(?\s*['"](?:org\.jetbrains\.kotlin\.android|kotlin-android)['"]\s*\)?\s*version\s*['"]([^'"]+)['"]/.exec(
      text,
    )?.[1];
  const named = classpath ?? byId;
  const variable = /^\$\{?(\w+)\}?$/.exec(named ?? '')?.[1];
  return variable ? ext[variable] : named;
}

/**
 * The Kotlin Gradle plugin a plugin's build file runs with. One on android/build.gradle's
 * classpath is loaded first and wins for every project; else the plugin reads kotlin_version
 * from the root project (android/build.gradle's ext or variables.gradle) and falls back to its own.
 */
/** @param {RootFiles} root @param {string} gradle @returns {string | undefined} */
export function kotlinVersion(root, gradle) {
  const rootBuild = stripComments(root.build);
  const rootExt = { ...extValues(root.variables), ...extValues(rootBuild) };
  const rootPlugin = kotlinPlugin(rootBuild, rootExt);
  if (rootPlugin) return rootPlugin;
  if (rootExt.kotlin_version) return rootExt.kotlin_version;
  const text = stripComments(gradle);
  const own = extValues(text);
  return own.kotlin_version ?? kotlinPlugin(text, own);
}

/** Kotlin 2.3 no longer accepts a kotlinOptions block, whatever the AGP. */
/** @param {RootFiles} root @param {GradleFile} plugin @returns {string[]} */
export function checkKotlinOptions(root, plugin) {
  const text = stripComments(plugin.gradle);
  if (!/\bkotlinOptions\s*\{/.test(text)) return [];
  const kotlin = kotlinVersion(root, text);
  const version = parseVersion(`${kotlin ?? ''}.0.0`.split('.').slice(0, 3).join('.'));
  if (!version || compare(version, [2, 3, 0]) < 0) return [];
  return [
    `${plugin.name} has a kotlinOptions block, which Kotlin ${kotlin} refuses ` +
      '(kotlin { compilerOptions { … } }): keep kotlin_version below 2.3 or move the plugin',
  ];
}

/** The highest Java level a build file compiles for (source, target or jvmTarget). */
/** @param {string} gradle @returns {number | undefined} */
export function javaLevel(gradle) {
  const text = stripComments(gradle);
  const levels = [...text.matchAll(/JavaVersion\.VERSION_(?:1_)?(\d+)/g)].map((m) => Number(m[1]));
  for (const m of text.matchAll(/jvmTarget\s*=?\s*['"](?:1\.)?(\d+)['"]/g))
    levels.push(Number(m[1]));
  return levels.length > 0 ? Math.max(...levels) : undefined;
}

/** No plugin compiles for a newer Java than the app (android/app/capacitor.build.gradle). */
/** @param {string} appGradle @param {GradleFile[]} plugins @returns {string[]} */
export function checkJavaLevels(appGradle, plugins) {
  const app = javaLevel(appGradle);
  if (app === undefined) return ['the app names no Java level (capacitor.build.gradle)'];
  return plugins
    .filter((p) => (javaLevel(p.gradle) ?? 0) > app)
    .map(
      (p) =>
        `${p.name} compiles for Java ${javaLevel(p.gradle)}, the app for Java ${app}: ` +
        'move the Capacitor line until they agree',
    );
}

/**
 * The artifact that holds each androidx package the app's Java may import, longest prefix first
 * wins: a Maven group is no artifact (androidx.core:core-splashscreen brings no ViewCompat).
 */
export const ANDROIDX_ARTIFACTS = [
  ['androidx.core.splashscreen', 'androidx.core:core-splashscreen'],
  ['androidx.core', 'androidx.core:core'],
  ['androidx.activity', 'androidx.activity:activity'],
  ['androidx.appcompat', 'androidx.appcompat:appcompat'],
  ['androidx.coordinatorlayout', 'androidx.coordinatorlayout:coordinatorlayout'],
  ['androidx.webkit', 'androidx.webkit:webkit'],
];

/** @param {string} imported a class or package name @returns {string | undefined} */
export function artifactOf(imported) {
  return ANDROIDX_ARTIFACTS.filter(([pkg]) => imported.startsWith(`${pkg}.`)).sort(
    (a, b) => b[0].length - a[0].length,
  )[0]?.[1];
}

/**
 * Every androidx library the app's own Java imports is declared in app/build.gradle as its own
 * artifact: one that only compiles because another library's dependencies bring it breaks when
 * they change.
 * @param {{ name: string, text: string }[]} sources the files of android/app/src/main/java
 * @param {string} appGradle
 * @returns {string[]}
 */
export function checkDeclaredImports(sources, appGradle) {
  const declared = stripComments(appGradle);
  /** @type {string[]} */
  const problems = [];
  for (const { name, text } of sources) {
    const imports = [...text.matchAll(/^import\s+(?:static\s+)?(androidx\.[\w.]+);/gm)].map(
      (m) => m[1] ?? '',
    );
    const needed = new Map();
    for (const imported of imports) {
      const artifact = artifactOf(imported);
      if (!artifact) {
        problems.push(
          `${name} imports ${imported}, which no artifact of scripts/android/rules.mjs holds: ` +
            'add its package to ANDROIDX_ARTIFACTS',
        );
      } else if (!needed.has(artifact)) needed.set(artifact, imported);
    }
    for (const [artifact, imported] of needed) {
      if (!new RegExp(`['"]${artifact.replaceAll('.', '\\.')}:`).test(declared)) {
        problems.push(
          `${name} imports ${imported} but android/app/build.gradle declares no ${artifact}:… dependency`,
        );
      }
    }
  }
  return problems;
}

// --- the activity and its window ---

/**
 * MainActivity returns right after super.onCreate when Capacitor made no bridge or WebView
 * (WebView being updated or disabled): Capacitor's own message stays up, nothing dereferences
 * the missing WebView.
 * @param {string} activity the text of MainActivity.java
 * @returns {string[]}
 */
export function checkWebViewGuard(activity) {
  const text = stripComments(activity);
  const guard =
    /super\.onCreate\(\s*\w+\s*\);\s*if\s*\(\s*getBridge\(\)\s*==\s*null\s*\|\|\s*getBridge\(\)\.getWebView\(\)\s*==\s*null\s*\)\s*(?:\{\s*return;\s*\}|return;)/;
  return guard.test(text)
    ? []
    : [
        'MainActivity.java does not return right after super.onCreate when there is no bridge ' +
          'or WebView (if (getBridge() == null || getBridge().getWebView() == null) return;)',
      ];
}

/** Whether an #RRGGBB or #AARRGGBB colour is light (dark buttons show on it). */
/** @param {string} colour @returns {boolean} */
function isLight(colour) {
  const hex = colour.replace('#', '').slice(-6);
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0) > 0.5;
}

/** The level from which AndroidX's setAppearanceLightNavigationBars turns the buttons dark. */
const DARK_BUTTONS_FROM = 26;

/** Android's Build.VERSION_CODES, by name. */
const VERSION_CODES = {
  LOLLIPOP: 21,
  LOLLIPOP_MR1: 22,
  M: 23,
  N: 24,
  N_MR1: 25,
  O: 26,
  O_MR1: 27,
  P: 28,
  Q: 29,
  R: 30,
  S: 31,
  S_V2: 32,
  TIRAMISU: 33,
  UPSIDE_DOWN_CAKE: 34,
  VANILLA_ICE_CREAM: 35,
  BAKLAVA: 36,
};

/**
 * The API level from which Java code runs `call`: the `Build.VERSION.SDK_INT >= …` test of the
 * innermost if-block holding it, by name or number. undefined: no such test holds it.
 * @param {string} java @param {string} call
 * @returns {number | undefined}
 */
export function levelGuarding(java, call) {
  const text = stripComments(java);
  const at = text.indexOf(call);
  if (at < 0) return undefined;
  const tests = [
    ...text.matchAll(
      /if\s*\(\s*Build\.VERSION\.SDK_INT\s*>=\s*(?:Build\.VERSION_CODES\.(\w+)|(\d+))\s*\)\s*(?=\{)/g,
    ),
  ];
  /** @type {number | undefined} */
  let level;
  for (const m of tests) {
    const open = (m.index ?? 0) + m[0].length;
    if (open > at || open + blockAt(text, open).length < at) continue;
    const name = /** @type {keyof typeof VERSION_CODES} */ (m[1] ?? '');
    level = m[2] ? Number(m[2]) : VERSION_CODES[name];
  }
  return level;
}

/**
 * MainActivity goes edge to edge from the level where the AdMob plugin starts lifting its banner
 * by the navigation bar's inset: below it the banner is laid at the content's bottom, and an app
 * drawn under the bar there would have the banner under the bar too.
 * @param {string} activity MainActivity.java
 * @param {string} executor the plugin's BannerExecutor.java
 * @returns {{ level: number | undefined, problems: string[] }} level: MainActivity's own
 */
export function checkEdgeToEdgeLevel(activity, executor) {
  const level = levelGuarding(activity, 'EdgeToEdge.enable(');
  const lifts = levelGuarding(executor, 'mAdViewLayout.setOnApplyWindowInsetsListener(');
  if (level === undefined) {
    return {
      level,
      problems: ['MainActivity.java turns edge to edge on under no Build.VERSION.SDK_INT test'],
    };
  }
  if (lifts !== undefined && level !== lifts) {
    return {
      level,
      problems: [
        `MainActivity.java goes edge to edge from API ${level}, the AdMob plugin lifts its ` +
          `banner by the navigation bar only from API ${lifts}: in between the banner is drawn ` +
          `${level < lifts ? 'under' : 'clear of'} the bar the page ${level < lifts ? 'is drawn under' : 'keeps out of'}`,
      ],
    };
  }
  return { level, problems: [] };
}

/**
 * The permissions the ads SDK and its libraries would merge into the manifest, which an app for
 * children must not hold (Families policy): each removed with tools:node="remove".
 */
export const REMOVED_PERMISSIONS = [
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.ACCESS_ADSERVICES_TOPICS',
];

/** @param {string} manifest AndroidManifest.xml @returns {string[]} */
export function checkRemovedPermissions(manifest) {
  const text = manifest.replace(/<!--[\s\S]*?-->/g, '');
  const problems = [];
  if (!/<manifest\b[^>]*\bxmlns:tools="http:\/\/schemas\.android\.com\/tools"/.test(text)) {
    problems.push('AndroidManifest.xml does not declare xmlns:tools, so no tools:node holds');
  }
  for (const name of REMOVED_PERMISSIONS) {
    const tags = [...text.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
    const removed = tags.some(
      (tag) => tag.includes(`android:name="${name}"`) && /\btools:node="remove"/.test(tag),
    );
    if (!removed) {
      problems.push(
        `AndroidManifest.xml does not remove ${name} (tools:node="remove"): the ads SDK's ` +
          'permission merges in, which an app for children must not hold',
      );
    }
  }
  return problems;
}

/**
 * Below edge to edge the navigation bar has the theme's colour and the buttons SystemBars' style
 * (LIGHT: dark buttons wherever Android has them, from API 26). On no level may a light bar get
 * light buttons or a dark bar dark ones.
 * colours: the navigation_bar colour of each values folder, api 0 for the plain one.
 * @param {Array<{ api: number, colour: string }>} colours
 * @param {string | undefined} style SystemBars' style in capacitor.config
 * @param {number} minSdk
 * @param {number} edgeToEdgeFrom the level from which MainActivity draws under a see-through bar
 * @returns {string[]}
 */
export function checkNavigationBar(colours, style, minSdk, edgeToEdgeFrom) {
  const problems = [];
  const sorted = [...colours].sort((a, b) => a.api - b.api);
  for (let api = minSdk; api < edgeToEdgeFrom; api++) {
    const colour = sorted.filter((c) => c.api <= api).at(-1)?.colour;
    if (!colour) {
      problems.push(`no navigation_bar colour for API ${api}`);
      break;
    }
    const darkButtons = String(style).toUpperCase() === 'LIGHT' && api >= DARK_BUTTONS_FROM;
    if (isLight(colour) !== darkButtons) {
      problems.push(
        `API ${api}: a ${isLight(colour) ? 'light' : 'dark'} navigation bar (${colour}) with ` +
          `${darkButtons ? 'dark' : 'light'} buttons (SystemBars style ${style}): set ` +
          `navigation_bar in values-v${DARK_BUTTONS_FROM} to match`,
      );
    }
  }
  return problems;
}

// --- the AdMob plugin's banner ---

/**
 * The AdMob plugin as built: patch-package applies patches/ at every `npm ci` (postinstall), and
 * the installed banner code carries the fix. The plugin's own code sets the banner's insets
 * listener on the window's decor view and never removes it; patched, it sits on the banner's
 * container (gone with the banner) and asks for the insets again once the container is added.
 * @param {{ postinstall: string | undefined, version: string, patches: string[], executor: string }} plugin
 * @returns {string[]}
 */
export function checkBannerPatch({ postinstall, version, patches, executor }) {
  const problems = [];
  if (!/\bpatch-package\b/.test(postinstall ?? '')) {
    problems.push(
      'package.json has no "postinstall": "patch-package": npm ci leaves the plugins unpatched',
    );
  }
  const name = `@capacitor-community+admob+${version}.patch`;
  if (!patches.includes(name)) {
    problems.push(
      `patches/ holds no ${name} (${patches.join(', ') || 'none'}): the AdMob plugin moved, remake the patch for it`,
    );
  }
  const text = stripComments(executor);
  if (/getDecorView\(\)[\s\S]{0,80}setOnApplyWindowInsetsListener/.test(text)) {
    problems.push("the AdMob plugin's banner still sets its insets listener on the decor view");
  }
  if (!/mAdViewLayout\.setOnApplyWindowInsetsListener\(/.test(text)) {
    problems.push("the AdMob plugin's banner sets no insets listener on its container");
  }
  const listener = /mAdViewLayout\.setOnApplyWindowInsetsListener\(/.exec(text);
  const body = listener ? text.slice(listener.index, listener.index + 900) : '';
  if (listener && !/setMargins\([^;]*margins\[3\]\s*\+\s*bottomInset\s*\)/.test(body)) {
    problems.push(
      "the AdMob plugin's banner no longer adds the bottom inset to its margin: on API 35+ it " +
        'sits under the navigation bar',
    );
  }
  if (listener && !/setMargins\([^;]*margins\[1\]\s*\+\s*topInset/.test(body)) {
    problems.push("the AdMob plugin's top banner no longer adds the top inset to its margin");
  }
  if (
    !/mViewGroup\.addView\(mAdViewLayout\);\s*mAdViewLayout\.requestApplyInsets\(\);/.test(text)
  ) {
    problems.push(
      "the AdMob plugin's banner does not ask for the insets once its container is added",
    );
  }
  return problems;
}

/**
 * Capacitor shows server.errorPath for a WebView below minWebViewVersion and for a main-frame
 * load error alike: the page asks for an update only below the same floor, and offers to try
 * again otherwise.
 * @param {string} html @param {number | undefined} minWebViewVersion
 * @returns {string[]}
 */
export function checkErrorPage(html, minWebViewVersion) {
  const floor = Number(/data-webview-floor="(\d+)"/.exec(html)?.[1]);
  const problems = [];
  if (floor !== minWebViewVersion) {
    problems.push(
      `the error page asks for an update below WebView ${floor || '(none)'}, ` +
        `the app's minWebViewVersion is ${minWebViewVersion}`,
    );
  }
  if (!/id="try-again"/.test(html) || !/location\.replace\(/.test(html)) {
    problems.push('the error page offers no "try again" for a load error');
  }
  return problems;
}
