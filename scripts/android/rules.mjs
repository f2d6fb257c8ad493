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
 * The release guard of app/build.gradle: preReleaseBuild refuses a missing or sample app id and
 * a synced web build that holds the sample publisher's ids, whichever script synced it.
 */
/** @param {string} appGradle @returns {string[]} */
export function checkReleaseGuard(appGradle) {
  const text = stripComments(appGradle);
  const guard = /name == 'preReleaseBuild'[\s\S]*/.exec(text)?.[0] ?? '';
  if (!text.includes(`samplePublisher = '${SAMPLE_PUBLISHER}'`)) {
    return ["app/build.gradle's release guard does not name AdMob's sample publisher"];
  }
  const holds = [
    [/GradleException/.test(guard), 'stops a release without a real admobAppId'],
    [
      /syncedWebBuild = file\('src\/main\/assets\/public'\)/.test(text) &&
        /syncedWebBuild\.isDirectory\(\)/.test(guard),
      'reads the synced web build',
    ],
    [
      /fileTree\(syncedWebBuild\)[\s\S]*contains\(samplePublisher\)/.test(guard),
      'refuses test ad units in it',
    ],
  ];
  return holds
    .filter(([ok]) => !ok)
    .map(([, what]) => `app/build.gradle's release guard no longer ${what}`);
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

/** The Kotlin Gradle plugin a build file runs with: the app's kotlin_version, else its own. */
/** @param {string} appVariables @param {string} gradle @returns {string | undefined} */
export function kotlinVersion(appVariables, gradle) {
  const app = extValues(appVariables).kotlin_version;
  if (app) return app;
  const text = stripComments(gradle);
  const own = extValues(text).kotlin_version;
  const literal =
    /kotlin-gradle-plugin:(\d[\w.-]*)['"]/.exec(text)?.[1] ??
    /id\s*\(?\s*['"](?:org\.jetbrains\.kotlin\.android|kotlin-android)['"]\s*\)?\s*version\s*['"]([^'"]+)['"]/.exec(
      text,
    )?.[1];
  return own ?? literal;
}

/** Kotlin 2.3 no longer accepts a kotlinOptions block, whatever the AGP. */
/** @param {string} appVariables @param {GradleFile} plugin @returns {string[]} */
export function checkKotlinOptions(appVariables, plugin) {
  const text = stripComments(plugin.gradle);
  if (!/\bkotlinOptions\s*\{/.test(text)) return [];
  const version = parseVersion(`${kotlinVersion(appVariables, text) ?? ''}.0.0`);
  if (!version || compare(version, [2, 3, 0]) < 0) return [];
  return [
    `${plugin.name} has a kotlinOptions block, which Kotlin ${kotlinVersion(appVariables, text)} ` +
      'refuses (kotlin { compilerOptions { … } }): keep kotlin_version below 2.3 or move the plugin',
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
 * Every androidx library the app's own Java imports is declared in app/build.gradle: one that
 * only compiles because another library's dependencies bring it breaks when they change.
 * @param {{ name: string, text: string }[]} sources the files of android/app/src/main/java
 * @param {string} appGradle
 * @returns {string[]}
 */
export function checkDeclaredImports(sources, appGradle) {
  const declared = stripComments(appGradle);
  /** @type {string[]} */
  const problems = [];
  for (const { name, text } of sources) {
    const groups = new Set([...text.matchAll(/^import\s+(androidx\.\w+)\./gm)].map((m) => m[1]));
    for (const group of groups) {
      if (!new RegExp(`['"]${group.replace('.', '\\.')}:`).test(declared)) {
        problems.push(
          `${name} imports ${group} but android/app/build.gradle declares no ${group}:… dependency`,
        );
      }
    }
  }
  return problems;
}
