// The offline checks of the Android build, each on a small snippet of the kind of file it reads,
// and the drift rules on the project's own files with one planted change each.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  agpMajor,
  artifactOf,
  checkAgpMajors,
  checkBannerPatch,
  checkCoreRanges,
  checkDebugAdUnits,
  checkDeclaredImports,
  checkEdgeToEdgeLevel,
  checkErrorPage,
  checkJavaLevels,
  checkKotlinOptions,
  checkMinWebView,
  checkNavigationBar,
  checkOverrides,
  checkPinnedVersions,
  checkPluginsSynced,
  checkRejectedConstructs,
  checkReleaseAdUnits,
  checkReleaseGuard,
  checkReleaseSigning,
  checkRemovedPermissions,
  checkWebViewGuard,
  chromiumFloor,
  extValues,
  gradleAdmits,
  includedProjects,
  pluginPackages,
  REMOVED_PERMISSIONS,
  satisfies,
} from '../../scripts/android/rules.mjs';
import { SCREEN_LIST } from '../../src/screen_registry';

describe('npm version ranges', () => {
  // A caret holds the leftmost non-zero number, so ^0.4.1 takes 0.4.2 but not 0.5.0, while ^8.0.0
  // takes 8.6.2. A tilde holds major and minor, which puts 8.6.2 outside ~8.5.0. A hyphen range
  // includes its upper end: 8.6.2 is in 7.0.0 - 8.6.2 and 8.6.3 is out. Parts joined by a space
  // must both hold, so 8.6.2 fails >=7 <8 on its second half.
  it.each([
    ['8.6.2', '^8.0.0', true],
    ['9.1.0', '^8.0.0', false],
    ['8.6.2', '>=8.0.0', true],
    ['7.4.0', '>=8.0.0', false],
    ['8.6.2', '~8.5.0', false],
    ['8.5.9', '~8.5.0', true],
    ['8.6.2', '7.x || 8.x', true],
    ['8.6.2', '>=7 <8', false],
    ['0.4.2', '^0.4.1', true],
    ['0.5.0', '^0.4.1', false],
    ['8.6.2', '7.0.0 - 8.6.2', true],
    ['8.6.3', '7.0.0 - 8.6.2', false],
    ['8.6.2', '*', true],
    ['8.6.2', '8.6.2', true],
  ])('%s in %s: %s', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });
});

describe('the Capacitor line', () => {
  const admob = { name: '@capacitor-community/admob', version: '8.1.0', range: '^8.0.0' };

  it('fails when a plugin declares a core range that excludes the installed core', () => {
    // The range is the plugin's own statement about the core. Core 9.1.0 is outside ^8.0.0 and
    // gives one message with plugin, version and range; 8.6.2 is inside and gives an empty list.
    expect(checkCoreRanges('9.1.0', [admob])).toEqual([
      expect.stringContaining('@capacitor-community/admob@8.1.0 declares @capacitor/core ^8.0.0'),
    ]);
    expect(checkCoreRanges('8.6.2', [admob])).toEqual([]);
  });

  // An override can reach a Capacitor package by three routes: as the top key, as a key nested
  // under another package, or as a value, where npm reads a leading $ as the version of the
  // project's own dependency. Each route must count once. A project without an overrides field
  // passes undefined, which is no problem.
  it.each([
    ['a Capacitor package as the overridden name', { '@capacitor/core': '9.1.0' }, 1],
    [
      'a Capacitor package nested under a plugin',
      { '@capacitor-community/admob': { '@capacitor/core': '$@capacitor/core' } },
      1,
    ],
    ['a Capacitor package as the value', { foo: { bar: '$@capacitor/core' } }, 1],
    ['only other packages', { 'left-pad': '1.3.0', foo: { bar: '2.0.0' } }, 0],
    ['no overrides', undefined, 0],
  ])('npm overrides with %s: %i problem(s)', (_what, overrides, count) => {
    expect(checkOverrides(overrides)).toHaveLength(count);
  });
});

describe('Gradle files', () => {
  // The version goes into the classpath form of naming the Android Gradle plugin; the second
  // assertion below covers the other form, an id with a version in a plugins block.
  const buildscript = (agp: string) =>
    `buildscript {\n  dependencies {\n    classpath 'com.android.tools.build:gradle:${agp}'\n  }\n}\n`;

  it('reads the AGP major and the projects capacitor.settings.gradle includes', () => {
    expect(agpMajor(buildscript('8.13.0'))).toBe(8);
    expect(agpMajor("plugins { id 'com.android.library' version '9.4.1' }")).toBe(9);
    expect(agpMajor('apply plugin: "java"')).toBeUndefined();
    // Capacitor's settings file spreads a project over two statements, an include and a
    // projectDir, which are joined by the project name. The directory comes back as written, still
    // relative to the android folder.
    const settings =
      "include ':capacitor-app'\n" +
      "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')\n";
    expect(includedProjects(settings)).toEqual([
      { name: ':capacitor-app', dir: '../node_modules/@capacitor/app/android' },
    ]);
  });

  it('fails when a plugin names another AGP major than the app', () => {
    // Majors are compared, not whole versions: 8.2.0 agrees with the app's 8.13.0, while 9.4.1
    // does not. A plugin that names no AGP version has nothing to compare and is passed over.
    const plugins = [
      { name: ':same', gradle: buildscript('8.2.0') },
      { name: ':newer', gradle: buildscript('9.4.1') },
      { name: ':none', gradle: "apply plugin: 'com.android.library'" },
    ];
    expect(checkAgpMajors(buildscript('8.13.0'), plugins)).toEqual([
      expect.stringContaining(':newer is built for AGP 9.x, the app for AGP 8.x'),
    ]);
  });

  const library = (body: string) =>
    `apply plugin: 'com.android.library'\nandroid {\n  namespace = "x.y"\n}\n${body}\n`;

  // The two numbers are the first AGP major that rejects the construct and the one before it, so
  // each row pins both sides of the boundary. The compile configuration goes at 7, the others at
  // 9.
  it.each([
    ['kotlin-android', "apply plugin: 'kotlin-android'", 9, 8],
    ['kotlin-android by id', "plugins { id 'org.jetbrains.kotlin.android' }", 9, 8],
    ['kotlinOptions', 'kotlinOptions {\n  jvmTarget = "21"\n}', 9, 8],
    ['proguard-android.txt', "proguardFiles getDefaultProguardFile('proguard-android.txt')", 9, 8],
    ['jcenter()', 'repositories {\n  jcenter()\n}', 9, 8],
    ['compile configuration', "dependencies {\n  compile 'a:b:1.0'\n}", 7, 6],
  ])('rejects %s from AGP %i, not under %i', (_what, body, rejectedBy, acceptedBy) => {
    expect(checkRejectedConstructs('b.gradle', library(body), rejectedBy)).toHaveLength(1);
    expect(checkRejectedConstructs('b.gradle', library(body), acceptedBy)).toEqual([]);
  });

  it('rejects an Android module without a namespace from AGP 8', () => {
    const noNamespace = "apply plugin: 'com.android.library'\nandroid {\n  compileSdk = 36\n}\n";
    expect(checkRejectedConstructs('b.gradle', noNamespace, 8)).toEqual([
      expect.stringContaining('without a namespace'),
    ]);
    expect(checkRejectedConstructs('b.gradle', noNamespace, 7)).toEqual([]);
  });

  it('accepts a guarded kotlin-android, and constructs only named in comments', () => {
    // The condition keeps the plugin from being applied under AGP 9, so the same line that is
    // rejected when it stands alone has to pass here.
    const guarded = "if (!agp9) {\n  apply plugin: 'kotlin-android'\n}";
    // The last line is live code, not a comment: it names proguard-android-optimize.txt, which
    // stays allowed. The check must therefore tell the two ProGuard file names apart as well as
    // skip both comment styles.
    const commented =
      "// jcenter() is gone\n/* kotlinOptions { } */\nproguardFiles getDefaultProguardFile('proguard-android-optimize.txt')";
    expect(checkRejectedConstructs('b.gradle', library(guarded), 9)).toEqual([]);
    expect(checkRejectedConstructs('b.gradle', library(commented), 9)).toEqual([]);
  });

  it('finds all three constructs of the AdMob plugin 8.1 under AGP 9, with their lines', () => {
    const admob = library(
      "apply plugin: 'kotlin-android'\nandroid {\n  buildTypes { release { proguardFiles getDefaultProguardFile('proguard-android.txt') } }\n  kotlinOptions { jvmTarget = '21' }\n}",
    );
    const problems = checkRejectedConstructs('admob/build.gradle', admob, 9);
    expect(problems).toHaveLength(3);
    expect(problems[0]).toMatch(/^admob\/build.gradle:5: apply plugin 'kotlin-android'/);
  });
});

describe('release settings', () => {
  // Every screen's banner setting, each with a real-looking unit of its own.
  const UNITS = SCREEN_LIST.flatMap((screen) => (screen.adUnit ? [screen.adUnit] : []));
  // Numbers the units from 1000000001 up, so that no two screens share one: the first name ends in
  // 1000000001, the second in 1000000002. A message that quotes a unit can then be traced to one
  // setting.
  const REAL: Record<string, string> = Object.fromEntries(
    UNITS.map((name, i) => [name, `ca-app-pub-1234567890123456/${String(1000000001 + i)}`]),
  );
  // The everyday builds' unit: AdMob's test banner, as .env gives it.
  const TEST_UNIT =
    /^VITE_AD_UNIT_\w+=(\S+)$/m.exec(
      readFileSync(path.resolve(__dirname, '../../.env'), 'utf8'),
    )?.[1] ?? '';
  // The cast tells the compiler that these entries exist; the list of screens has to supply at
  // least two with an ad unit for that to be true. Taking both ends of the list shows that the
  // check does not stop at its first name.
  const [first, second, last] = [UNITS[0], UNITS[1], UNITS.at(-1)] as [string, string, string];

  it.each([
    ['every screen a real unit', {}, []],
    ['one unset', { [second]: '' }, [`${second} is not set`]],
    ['one the test unit', { [first]: TEST_UNIT }, [`${first} is the test unit ${TEST_UNIT}`]],
    [
      'one an app id instead of a unit',
      { [last]: 'ca-app-pub-1234567890123456~9999999999' },
      [expect.stringContaining(`${last} "ca-app-pub-1234567890123456~9999999999"`)],
    ],
  ])('ad units with %s', (_what, change, expected) => {
    // The change is spread last, so it replaces one setting and leaves the others real. Comparing
    // the whole list also proves that the untouched settings raise nothing. An empty string counts
    // as not set.
    expect(checkReleaseAdUnits({ ...REAL, ...change })).toEqual(expected);
  });

  it.each([
    ['the test units', {}, []],
    [
      'a real unit from .env.production.local',
      { [last]: REAL[last] },
      [`${last} is a real unit (${REAL[last]})`],
    ],
    ['one unset', { [first]: '' }, [expect.stringContaining(`${first} is not set`)]],
  ])('an everyday build with %s', (_what, change, expected) => {
    // The mirror image of the release check: here the test unit is right for each setting and a
    // real unit is the problem. An unset name is reported in both kinds of build.
    const testUnits = Object.fromEntries(UNITS.map((name) => [name, TEST_UNIT]));
    expect(checkDebugAdUnits({ ...testUnits, ...change })).toEqual(expected);
  });

  const guardFails = (what: string) => [`app/build.gradle's release guard no longer ${what}`];
  // Each row edits the text of the real build.gradle and lists the complaints it must cause. Two
  // rows swap the throw for a log call and keep the condition in front of it, so finding the
  // condition is not enough for the check. The row with the refusals outside the hook closes
  // doFirst at once and puts its former body under if (false): the braces still balance and the
  // hook is still there, yet all seven things done inside it are reported.
  it.each([
    ['as it is', (g: string) => g, []],
    [
      'without the scan of the synced web build',
      (g: string) => g.replace('f.text.contains(samplePublisher)', 'false'),
      guardFails('refuses test ad units in it'),
    ],
    [
      'reading another folder',
      (g: string) => g.replace("file('src/main/assets/public')", "file('build/web')"),
      guardFails('reads the synced web build'),
    ],
    [
      'without the sample publisher',
      (g: string) => g.replace("'ca-app-pub-3940256099942544'", "''"),
      ["app/build.gradle's release guard does not name AdMob's sample publisher"],
    ],
    [
      'only warning on the sample app id',
      (g: string) =>
        g.replace(
          /(startsWith\(samplePublisher\)\) \{\s*)throw new GradleException/,
          '$1logger.warn',
        ),
      guardFails("stops a release with AdMob's sample app id"),
    ],
    [
      'only warning on test ad units',
      (g: string) =>
        g.replace(/(if \(withSample\) \{\s*)throw new GradleException/, '$1logger.warn'),
      guardFails('refuses test ad units in it'),
    ],
    [
      'with a hook that never matches',
      (g: string) =>
        g.replace("task.name == 'preReleaseBuild'", "task.name == 'preReleaseBuild' && false"),
      guardFails('hooks preReleaseBuild'),
    ],
    [
      'hooked on another task',
      (g: string) => g.replace("'preReleaseBuild'", "'preDebugBuild'"),
      guardFails('hooks preReleaseBuild'),
    ],
    [
      'with the refusals outside the hook',
      (g: string) => g.replace('task.doFirst {', 'task.doFirst { }\n        if (false) {'),
      [
        ...guardFails('stops a release without its signing settings'),
        ...guardFails('stops a release whose keystore is not there'),
        ...guardFails('stops a release without a real admobAppId'),
        ...guardFails("stops a release with AdMob's sample app id"),
        ...guardFails('stops a release with an app id of another form'),
        ...guardFails('reads the synced web build'),
        ...guardFails('refuses test ad units in it'),
      ],
    ],
  ])('the Gradle release guard %s', (_what, change, expected) => {
    const gradle = readFileSync(path.resolve(__dirname, '../../android/app/build.gradle'), 'utf8');
    // A replace whose search text is no longer in build.gradle changes nothing. The check then
    // returns an empty list and the row fails, so rewording the guard means updating the search
    // texts above too.
    expect(checkReleaseGuard(change(gradle))).toEqual(expected);
  });

  // A row has a change to build.gradle, extra file names for the repository listing, and the
  // expected problems. The written-in password gives two: storePassword no longer comes from the
  // signing settings, and the file now holds a literal password. The keystore row leaves Gradle
  // alone and adds just a file name.
  it.each([
    ['as it is', (g: string) => g, [], []],
    [
      'unsigned',
      (g: string) => g.replace(/signingConfig = [^\n]*/, ''),
      [],
      ['the release build type is not signed with signingConfigs.release'],
    ],
    [
      'with a password written in',
      (g: string) =>
        g.replace('storePassword signing.uploadStorePassword', "storePassword 'hunter2'"),
      [],
      [
        'signingConfigs.release does not take storePassword from signing.uploadStorePassword',
        'app/build.gradle writes a signing password into the file',
      ],
    ],
    [
      'reading properties only',
      (g: string) => g.replace(' ?: System.getenv(variable)', ''),
      [],
      [expect.stringContaining('from Gradle properties or the environment')],
    ],
    [
      'with a keystore committed',
      (g: string) => g,
      ['android/upload.jks'],
      ['the repository holds a keystore: android/upload.jks'],
    ],
  ])('release signing %s', (_what, change, keys, expected) => {
    const gradle = readFileSync(path.resolve(__dirname, '../../android/app/build.gradle'), 'utf8');
    // The second argument is the list of files in the repository. It starts with an ordinary path,
    // so the check has to pick out a keystore among other files.
    expect(checkReleaseSigning(change(gradle), ['android/app/build.gradle', ...keys])).toEqual(
      expected,
    );
  });

  // A language level is turned into a Chromium version, es2022 into 94. A list gives a single
  // number, 87 for es2020 with chrome87. A target without a version, such as esnext, gives
  // undefined, which the minimum WebView check has to report rather than let through.
  it('reads the Chromium floor of a build target', () => {
    expect(chromiumFloor('es2022')).toBe(94);
    expect(chromiumFloor(['es2020', 'chrome87'])).toBe(87);
    expect(chromiumFloor('chrome111')).toBe(111);
    expect(chromiumFloor('esnext')).toBeUndefined();
  });

  // The values are the build target, the app's minimum WebView and the Chrome version in the
  // browser list. Each is compared with the others: a minimum of 94 is below both the target and
  // the list at 111 and gives two problems, while a list raised to 114 leaves the target satisfied
  // and gives one.
  it.each([
    ['all three at 111', 'chrome111', 111, 111, []],
    [
      'the minimum WebView below the build target',
      'chrome111',
      94,
      111,
      [
        expect.stringContaining(
          "minWebViewVersion is 94, but Vite's target chrome111 needs Chromium 111",
        ),
        expect.stringContaining(
          'minWebViewVersion is 94, but the code is checked against Chrome 111',
        ),
      ],
    ],
    [
      'the browser list raised alone',
      'chrome111',
      111,
      114,
      [expect.stringContaining('checked against Chrome 114 (package.json "browserslist")')],
    ],
    [
      'a browser list without Chrome',
      'chrome111',
      111,
      undefined,
      [expect.stringContaining('"browserslist" names no Chrome version')],
    ],
    ['a target without a version', 'esnext', 111, 111, [expect.stringContaining('esnext')]],
  ])(
    'minimum WebView, build target and browser list: %s',
    (_what, target, min, floor, expected) => {
      expect(checkMinWebView(target, min, floor)).toEqual(expected);
    },
  );
});

describe('drift between the app and its plugins', () => {
  const root = path.resolve(__dirname, '../..');
  const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
  // These files are read while the tests are being set up, before the first one runs, so the npm
  // packages must be installed for this block to start.
  const variables = read('android/variables.gradle');
  const rootBuild = read('android/build.gradle');
  const rootFiles = { variables, build: rootBuild };
  const appJava = read('android/app/capacitor.build.gradle');
  const admobFile = read('node_modules/@capacitor-community/admob/android/build.gradle');
  // Builds the plugin under the name Gradle knows it by, with its real build file passed through
  // the change. Without an argument the file stays as installed, which is the baseline the planted
  // cases are measured against.
  const admob = (change: (gradle: string) => string = (g) => g) => ({
    name: ':capacitor-community-admob',
    gradle: change(admobFile),
  });
  // Runs the three checks as one list. The names of the ext values in the plugin's own build file
  // decide which pins in variables.gradle are looked up, so the pins to compare follow from the
  // plugin rather than from a list kept here.
  const drift = (plugin: { name: string; gradle: string }, vars = variables) => [
    ...checkPinnedVersions(vars, plugin, Object.keys(extValues(plugin.gradle))),
    ...checkKotlinOptions({ variables: vars, build: rootBuild }, plugin),
    ...checkJavaLevels(appJava, [plugin]),
  ];

  it('passes the project as it is', () => {
    expect(drift(admob())).toEqual([]);
  });

  it.each([
    [
      'the AdMob plugin asking for ads SDK 26.0.+',
      (g: string) => g.replace("'25.4.+'", "'26.0.+'"),
      "android/variables.gradle pins playServicesAdsVersion = '25.4.0', outside the '26.0.+' that :capacitor-community-admob asks for",
    ],
    [
      'the AdMob plugin on Kotlin 2.3',
      (g: string) => g.replace("'2.2.20'", "'2.3.0'"),
      ':capacitor-community-admob has a kotlinOptions block, which Kotlin 2.3.0 refuses',
    ],
    [
      'the AdMob plugin on Java 25',
      (g: string) => g.replaceAll('VERSION_21', 'VERSION_25'),
      ':capacitor-community-admob compiles for Java 25, the app for Java 21',
    ],
  ])('fails on %s', (_what, change, problem) => {
    // One planted change must give exactly one problem from the three checks together. A second
    // message would mean that a check reacts to something outside its own subject.
    expect(drift(admob(change))).toEqual([expect.stringContaining(problem)]);
  });

  // Adds a line below the Android Gradle plugin on the root classpath. It looks for that line with
  // its exact version, so when the app moves to another AGP version this text has to move along;
  // otherwise nothing is inserted and the classpath cases fail.
  const buildscriptAt = (line: string) =>
    rootBuild.replace(
      "classpath 'com.android.tools.build:gradle:8.13.0'",
      `classpath 'com.android.tools.build:gradle:8.13.0'\n        ${line}`,
    );
  // The Kotlin version can be set in several places, and each row raises it in one of them. The
  // last row sets two that disagree, 2.2.20 in variables.gradle and 2.3.0 on the classpath; the
  // message must name 2.3.0, because the classpath entry is the compiler plugin that gets loaded.
  it.each([
    [
      'variables.gradle',
      { variables: variables.replace('ext {\n', "ext {\n    kotlin_version = '2.3.10'\n") },
      '2.3.10',
    ],
    [
      'ext.kotlin_version in android/build.gradle',
      { build: `ext.kotlin_version = '2.3.0'\n${rootBuild}` },
      '2.3.0',
    ],
    [
      'an ext block in android/build.gradle',
      {
        build: rootBuild.replace(
          'buildscript {',
          "buildscript {\n    ext {\n        kotlin_version = '2.3.0'\n    }",
        ),
      },
      '2.3.0',
    ],
    [
      "the Kotlin plugin on android/build.gradle's classpath",
      { build: buildscriptAt("classpath 'org.jetbrains.kotlin:kotlin-gradle-plugin:2.3.20'") },
      '2.3.20',
    ],
    [
      "android/build.gradle's classpath over a lower kotlin_version",
      {
        variables: variables.replace('ext {\n', "ext {\n    kotlin_version = '2.2.20'\n"),
        build: buildscriptAt("classpath 'org.jetbrains.kotlin:kotlin-gradle-plugin:2.3.0'"),
      },
      '2.3.0',
    ],
  ])(
    'fails when the app raises Kotlin to 2.3 in %s under a plugin with kotlinOptions',
    (_where, change, version) => {
      const raised = { ...rootFiles, ...change };
      // The unchanged files must pass first, which shows that the problem found next comes from
      // the raised version and not from the plugin's kotlinOptions block alone.
      expect(checkKotlinOptions(rootFiles, admob())).toEqual([]);
      expect(checkKotlinOptions(raised, admob())).toEqual([
        expect.stringContaining(`Kotlin ${version} refuses`),
      ]);
    },
  );

  // The plus stands for whatever follows the last dot, so 25.4.+ takes 25.4.12 but not 25.40.1,
  // although both begin with the characters 25.4. A square bracket includes its end and a round
  // one leaves it out: [25.0,26.0) takes 25.4.0 and refuses 26.0.0.
  it.each([
    ['25.4.+', '25.4.0', true],
    ['25.4.+', '25.4.12', true],
    ['25.4.+', '25.40.1', false],
    ['26.0.+', '25.4.0', false],
    ['[25.0,26.0)', '25.4.0', true],
    ['[25.0,26.0)', '26.0.0', false],
    ['25.4.0', '25.4.0', true],
  ])('Gradle version %s admits %s: %s', (range, version, expected) => {
    expect(gradleAdmits(range, version)).toBe(expected);
  });

  it('takes the plugins from package.json and fails on one missing from the sync or the build', () => {
    const manifests: Record<string, { capacitor?: { android?: unknown } }> = {
      '@capacitor/app': { capacitor: { android: { src: 'android' } } },
      '@capacitor-community/new-plugin': { capacitor: { android: { src: 'android' } } },
      '@capacitor/core': {},
      preact: {},
    };
    const plugins = pluginPackages(
      {
        '@capacitor/app': '8',
        '@capacitor-community/new-plugin': '1',
        '@capacitor/core': '8',
        preact: '11',
      },
      (name) => manifests[name],
    );
    expect(plugins).toEqual(['@capacitor/app', '@capacitor-community/new-plugin']);
    const dirs = ['../node_modules/@capacitor/app/android/'];
    expect(checkPluginsSynced(plugins, ['@capacitor/app'], dirs)).toEqual(
      [
        '@capacitor-community/new-plugin is in package.json but missing from the sync',
        '@capacitor-community/new-plugin is not included in android/capacitor.settings.gradle',
      ].map((p) => `plugin ${p}`),
    );
  });

  describe('the androidx libraries the app imports', () => {
    const activity = {
      name: 'MainActivity.java',
      text: read('android/app/src/main/java/com/abckids/app/MainActivity.java'),
    };
    // Drops the one line that declares the artifact. The m flag lets the anchors match at line
    // ends, the dots are escaped, and the colon after the name keeps androidx.core:core from also
    // matching the core-splashscreen line.
    const appBuild = read('android/app/build.gradle');
    const without = (artifact: string) =>
      appBuild.replace(new RegExp(`^.*"${artifact.replaceAll('.', '\\.')}:.*$`, 'm'), '');

    it('passes the project as it is', () => {
      expect(checkDeclaredImports([activity], appBuild)).toEqual([]);
    });

    it.each([
      ['androidx.activity:activity', 'androidx.activity.EdgeToEdge'],
      // core-splashscreen is of the same group and still declared: the group alone is not enough.
      ['androidx.core:core', 'androidx.core.graphics.Insets'],
    ])('fails when %s is not declared', (artifact, imported) => {
      expect(checkDeclaredImports([activity], without(artifact))).toEqual([
        `MainActivity.java imports ${imported} but android/app/build.gradle declares no ${artifact}:… dependency`,
      ]);
    });

    // The more specific package has to win: androidx.core.splashscreen belongs to
    // core-splashscreen, though it also begins with androidx.core. A prefix must end at a dot as
    // well, so androidx.corex matches nothing and gives undefined.
    it.each([
      ['androidx.core.view.ViewCompat', 'androidx.core:core'],
      ['androidx.core.graphics.Insets', 'androidx.core:core'],
      ['androidx.core.splashscreen.SplashScreen', 'androidx.core:core-splashscreen'],
      ['androidx.activity.EdgeToEdge', 'androidx.activity:activity'],
      ['androidx.webkit.WebViewCompat', 'androidx.webkit:webkit'],
      ['androidx.corex.Thing', undefined],
    ])('%s comes from %s', (imported, artifact) => {
      expect(artifactOf(imported)).toBe(artifact);
    });

    it('fails on an androidx package it cannot map', () => {
      // An import that maps to no artifact is a problem in itself. Skipping it would let a new
      // androidx library go unchecked until someone extended the mapping.
      const source = { name: 'A.java', text: 'import androidx.lifecycle.Lifecycle;\n' };
      expect(checkDeclaredImports([source], appBuild)).toEqual([
        expect.stringContaining('A.java imports androidx.lifecycle.Lifecycle, which no artifact'),
      ]);
    });
  });
});

describe('the activity and its window', () => {
  const root = path.resolve(__dirname, '../..');
  const activity = readFileSync(
    path.join(root, 'android/app/src/main/java/com/abckids/app/MainActivity.java'),
    'utf8',
  );
  const executor = readFileSync(
    path.join(
      root,
      'node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java',
    ),
    'utf8',
  );
  // The level is taken from the unchanged activity, so the navigation bar cases below follow the
  // app when it moves. The cast is needed because a level is not found in every activity, as the
  // if (true) case below shows.
  const edgeToEdgeFrom = checkEdgeToEdgeLevel(activity, executor).level as number;
  // This must match the statement in MainActivity.java character for character, since the planted
  // cases find it by plain text search.
  const guard = 'if (getBridge() == null || getBridge().getWebView() == null) return;';

  // The guard has to be live code, test both the bridge and its WebView, and come before the first
  // use of the WebView. The last row keeps the guard intact but puts a call above it, which is
  // still one problem.
  it.each([
    ['as it is', (a: string) => a, 0],
    ['with braces', (a: string) => a.replace(guard, guard.replace('return;', '{ return; }')), 0],
    ['without the guard', (a: string) => a.replace(guard, ''), 1],
    ['with the guard in a comment', (a: string) => a.replace(guard, `// ${guard}`), 1],
    [
      'checking the bridge only',
      (a: string) => a.replace(' || getBridge().getWebView() == null', ''),
      1,
    ],
    [
      'with the WebView read before the guard',
      (a: string) =>
        a.replace(guard, `getBridge().getWebView().setBackgroundColor(0);\n        ${guard}`),
      1,
    ],
  ])('the no-WebView guard %s', (_what, change, count) => {
    expect(checkWebViewGuard(change(activity))).toHaveLength(count);
  });

  // Planted in a copy of MainActivity: where the AdMob plugin lifts its banner (from API 35) no
  // longer meets where the app goes edge to edge.
  it.each([
    ['as it is', (a: string) => a, []],
    [
      'edge to edge from R',
      (a: string) => a.replace('VERSION_CODES.VANILLA_ICE_CREAM', 'VERSION_CODES.R'),
      [
        expect.stringContaining(
          'from API 30, the AdMob plugin lifts its banner by the navigation bar only from API 35',
        ),
      ],
    ],
    [
      'edge to edge from 36, as a number',
      (a: string) => a.replace('Build.VERSION_CODES.VANILLA_ICE_CREAM', '36'),
      [expect.stringContaining('from API 36')],
    ],
    [
      'edge to edge on every level',
      (a: string) =>
        a.replace(
          /if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.VANILLA_ICE_CREAM\) \{/,
          'if (true) {',
        ),
      ['MainActivity.java turns edge to edge on under no Build.VERSION.SDK_INT test'],
    ],
  ])('the edge-to-edge level %s', (_what, change, expected) => {
    const planted = change(activity);
    // Ties the two halves of a row together: the text must differ exactly when problems are
    // expected. A search text that has gone stale then fails here, with a clearer cause than a
    // missing message.
    expect(planted === activity).toBe(expected.length === 0);
    expect(checkEdgeToEdgeLevel(planted, executor).problems).toEqual(expected);
  });

  // An entry gives the bar colour from its API level upwards, until a later entry takes over. The
  // pair black and white(26) thus means black up to 25 and white from 26.
  const black = { api: 0, colour: '#FF000000' };
  const white = (api: number) => ({ api, colour: '#FFFFFFFF' });
  // LIGHT asks for dark buttons, which Android can draw on the navigation bar from API 26; below
  // that they stay white and need a dark bar. Hence white from 27 fails on 26 alone, and white on
  // all levels fails on 24 and 25. Under DARK a white bar is wrong from 26 up to the last level
  // before edge to edge, which is 26 to 34 with edge to edge from 35: nine problems.
  it.each([
    ['a white bar from 26 under LIGHT', [black, white(26)], 'LIGHT', []],
    [
      'a white bar only from 27 under LIGHT',
      [black, white(27)],
      'LIGHT',
      ['API 26: a dark navigation bar'],
    ],
    ['a black bar on every level under DARK', [black], 'DARK', []],
    [
      'a white bar from 26 under DARK',
      [black, white(26)],
      'DARK',
      Array.from({ length: 9 }, (_, i) => `API ${26 + i}: a light navigation bar`),
    ],
    [
      'a white bar from 24 under LIGHT',
      [white(0)],
      'LIGHT',
      ['API 24: a light', 'API 25: a light'],
    ],
  ])('the navigation bar: %s', (_what, colours, style, starts) => {
    const problems = checkNavigationBar(colours, style, 24, edgeToEdgeFrom);
    // The length is compared first, because the loop walks the expected starts and would not
    // notice extra problems after them.
    expect(problems).toHaveLength(starts.length);
    starts.forEach((start, i) => {
      expect(problems[i]).toMatch(new RegExp(`^${start}`));
    });
  });
});

describe("the AdMob plugin's banner patch", () => {
  const root = path.resolve(__dirname, '../..');
  const admob = path.join(root, 'node_modules/@capacitor-community/admob');
  const executor = readFileSync(
    path.join(
      admob,
      'android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java',
    ),
    'utf8',
  );
  const version = JSON.parse(readFileSync(path.join(admob, 'package.json'), 'utf8')).version;
  // The real state of the project, with each part replaceable by a row. A row that sets
  // postinstall to undefined does override the real script, since a spread copies keys whose value
  // is undefined.
  const installed = {
    postinstall: JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts
      .postinstall,
    version,
    patches: readdirSync(path.join(root, 'patches')),
    executor,
  };
  // The plugin's own code, as npm ships it.
  const unpatched = executor
    .replace(
      'mAdViewLayout.setOnApplyWindowInsetsListener(',
      'View rootView = activitySupplier.get().getWindow().getDecorView();\n                rootView.setOnApplyWindowInsetsListener(',
    )
    .replace(/\n\s*\/\/ Added after[^\n]*\n\s*mAdViewLayout\.requestApplyInsets\(\);/, '');

  // The unpatched code breaks three rules at once: the listener sits on the decor view, the
  // container has none, and nobody asks for the insets. The update row changes the version alone;
  // the patch file carries the version in its name, so 8.2.0 finds no file of its own.
  it.each([
    ['as installed', {}, []],
    [
      'unpatched',
      { executor: unpatched },
      [
        expect.stringContaining('still sets its insets listener on the decor view'),
        expect.stringContaining('no insets listener on its container'),
        expect.stringContaining('does not ask for the insets'),
      ],
    ],
    [
      'without the bottom inset',
      { executor: executor.replace('margins[3] + bottomInset', 'margins[3]') },
      [expect.stringContaining('no longer adds the bottom inset')],
    ],
    [
      'without the top inset',
      { executor: executor.replace('margins[1] + topInset', 'margins[1]') },
      [expect.stringContaining('top banner no longer adds the top inset')],
    ],
    [
      'without the postinstall',
      { postinstall: undefined },
      [expect.stringContaining('"postinstall"')],
    ],
    [
      'after a plugin update',
      { version: '8.2.0' },
      [expect.stringContaining('no @capacitor-community+admob+8.2.0.patch')],
    ],
  ])('%s', (_what, change, expected) => {
    // The unpatched text is made by undoing the patch with replacements, so it has to differ from
    // the installed file. If it did not, the plugin would be unpatched already or the search texts
    // would no longer fit. The next line asks the same of the rows that edit the executor
    // themselves.
    expect(unpatched).not.toBe(executor);
    if ('executor' in change && _what !== 'unpatched') expect(change.executor).not.toBe(executor);
    expect(checkBannerPatch({ ...installed, ...change })).toEqual(expected);
  });
});

describe("Android's error page", () => {
  const page = readFileSync(path.resolve(__dirname, '../../public/webview-error.html'), 'utf8');
  // The page has the version it tells people about written into it. Raising the floor to 114 while
  // the page still says 111 must therefore fail, without any change to the page.
  it.each([
    ['as it is', page, 111, []],
    ['behind a raised floor', page, 114, [expect.stringContaining('below WebView 111')]],
    [
      'without a try again',
      page.replace('id="try-again"', 'id="other"'),
      111,
      ['the error page offers no "try again" for a load error'],
    ],
  ])('%s', (_what, html, floor, expected) => {
    expect(checkErrorPage(html, floor)).toEqual(expected);
  });
});

describe('the manifest of an app for children', () => {
  const manifest = readFileSync(
    path.resolve(__dirname, '../../android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  // Matches one removal line together with the white space before it. The attribute order and the
  // closing are fixed, so a line laid out differently in the manifest is not found and the
  // comparison in the test body fails.
  const line = (name: string) =>
    new RegExp(
      `\\s*<uses-permission android:name="${name.replaceAll('.', '\\.')}" tools:node="remove" />`,
    );
  // The rows below speak of AD_ID, so that permission has to stay first in the list.
  const adId = REMOVED_PERMISSIONS[0] as string;
  type Row = [string, (m: string) => string, unknown[]];

  // Each permission on the list gets a row of its own, so a new one is covered without an edit
  // here. The marker tools:node="remove" makes the manifest merger drop a permission that a
  // library brings in; with "merge", or inside an XML comment, the line has no such effect and
  // must count as absent.
  it.each<Row>([
    ['as it is', (m: string) => m, []],
    ...REMOVED_PERMISSIONS.map(
      (name): Row => [
        `without the removal of ${name}`,
        (m: string) => m.replace(line(name), ''),
        [expect.stringContaining(`does not remove ${name}`)],
      ],
    ),
    [
      'with the AD_ID removal in a comment',
      (m: string) => m.replace(line(adId), (l) => `<!-- ${l.trim()} -->`),
      [expect.stringContaining(`does not remove ${adId}`)],
    ],
    [
      'with AD_ID merged instead',
      (m: string) =>
        m.replace(line(adId), (l) => l.replace('tools:node="remove"', 'tools:node="merge"')),
      [expect.stringContaining(`does not remove ${adId}`)],
    ],
    [
      'without the tools namespace',
      (m: string) => m.replace(/\s*xmlns:tools="[^"]*"/, ''),
      [expect.stringContaining('xmlns:tools')],
    ],
  ])('%s', (_what, change, expected) => {
    const planted = change(manifest);
    // A row that expects problems must really have altered the manifest, and the first row must
    // not have. Without this, a pattern that matches nothing would look like a fault in the check.
    expect(planted === manifest).toBe(expected.length === 0);
    expect(checkRemovedPermissions(planted)).toEqual(expected);
  });
});
