// @vitest-environment node
// The Android workflow, which runs only where Android runs: valid for GitHub Actions by the
// workflow schema, calling only npm scripts that exist, with emulators at the levels the app
// names; and what its emulator walk reads from UI Automator and logcat.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { validateWorkflow } from '@action-validator/core';
import { describe, expect, it } from 'vitest';
import { appFailures, centreOf } from '../../scripts/android/emulator_rules.mjs';

const root = path.resolve(__dirname, '../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const workflow = read('.github/workflows/android.yml');
const scripts = Object.keys(JSON.parse(read('package.json')).scripts);

describe('the Android workflow', () => {
  // Each row gives a change to the workflow text and an error figure, of which just zero or not
  // zero counts.
  it.each([
    ['as it is', (w: string) => w, 0],
    [
      'with a job without runs-on',
      (w: string) => w.replace(/( {2}build:\n) {4}runs-on: \S+\n/, '$1'),
      1,
    ],
    [
      'with a step that is neither run nor uses',
      (w: string) => w.replace('- run: npm ci', '- rnu: npm ci'),
      1,
    ],
  ])('the workflow schema takes it %s', (_what, change, errors) => {
    const planted = change(workflow);
    // Guards the planted faults: if a replace no longer matched the workflow, the text would be
    // unchanged and this line would fail, rather than the schema check judging the untouched file.
    expect(planted === workflow).toBe(errors === 0);
    expect(validateWorkflow(planted).errors.length > 0).toBe(errors > 0);
  });

  it('calls only npm scripts that package.json has', () => {
    const called = [...workflow.matchAll(/\bnpm run ([\w:.-]+)/g)].map((m) => m[1]);
    // Without this, a pattern that matched nothing would give an empty list and the next check
    // would pass without testing anything.
    expect(called).toEqual(expect.arrayContaining(['android:check', 'android:emulator']));
    expect(called.filter((name) => !scripts.includes(name as string))).toEqual([]);
  });

  it('runs emulators at API 26 and at the target SDK', () => {
    // If the setting is not found, Number(undefined) gives NaN, which matches no level, so the
    // test fails rather than passing by accident.
    const target = Number(
      /targetSdkVersion\s*=\s*(\d+)/.exec(read('android/variables.gradle'))?.[1],
    );
    // Number ignores the space left after a comma by the split. A list that is not found gives
    // undefined, which also fails the comparison.
    const levels = /api-level: \[([\d, ]+)\]/.exec(workflow)?.[1]?.split(',').map(Number);
    expect(levels).toEqual([26, target]);
  });
});

describe('the emulator walk', () => {
  // A UI Automator dump of a WebView page: a button's name in text or in content-desc.
  const dump = `<?xml version='1.0' encoding='UTF-8' standalone='yes' ?><hierarchy rotation="0">
<node index="0" text="" resource-id="" class="android.webkit.WebView" content-desc="ABC Kids" bounds="[0,0][1080,2400]">
<node index="1" text="Learn ABC" class="android.widget.Button" content-desc="" bounds="[40,700][1040,960]" />
<node index="2" text="" class="android.widget.Button" content-desc="Letter Matching Game" bounds="[40,1060][1040,1320]" />
<node index="3" text="Fish &amp; Chips" class="android.view.View" content-desc="" bounds="[0,0][0,0]" />
<node index="4" text="Fish &amp; Chips" class="android.view.View" content-desc="" bounds="[10,20][30,40]" />
</node></hierarchy>`;

  // The centre is the mean of the opposite corners: for [40,700][1040,960] that is (40+1040)/2 =
  // 540 and (700+960)/2 = 830. The first Fish & Chips node measures 0 by 0 and is passed over, so
  // the second gives 20, 30. The whole name has to match.
  it.each([
    ['a name in text', 'Learn ABC', { x: 540, y: 830 }],
    ['a name in content-desc', 'Letter Matching Game', { x: 540, y: 1190 }],
    ['an escaped name, skipping a node of no size', 'Fish & Chips', { x: 20, y: 30 }],
    ['a name not there', 'Picture Matching Game', undefined],
    ['a part of a name', 'Learn', undefined],
  ])('finds the centre of %s', (_what, text, centre) => {
    expect(centreOf(dump, text)).toEqual(centre);
  });

  // The app is named on the second line alone, so the two lines must be read together to tell
  // whose crash it is.
  const crash = [
    '01-05 02:00:00.000  1234  1234 E AndroidRuntime: FATAL EXCEPTION: main',
    '01-05 02:00:00.000  1234  1234 E AndroidRuntime: Process: com.abckids.app, PID: 1234',
  ].join('\n');
  // The last column is the number of failures: the two lines of a crash count as one, and
  // com.abckids.appx must not match merely because it begins with the app's id.
  it.each([
    [
      'a quiet log',
      '01-05 02:00:00.000   100   100 I ActivityManager: Start proc com.abckids.app',
      0,
    ],
    ['a crash of the app', crash, 1],
    ['a crash of another app', crash.replace('com.abckids.app', 'com.other'), 0],
    [
      'an ANR of the app',
      '01-05 02:00:00.000   100   120 E ActivityManager: ANR in com.abckids.app (com.abckids.app/.MainActivity)',
      1,
    ],
    [
      'an ANR of another app',
      '01-05 02:00:00.000   100   120 E ActivityManager: ANR in com.abckids.appx',
      0,
    ],
  ])('finds in logcat %s', (_what, log, count) => {
    expect(appFailures(log, 'com.abckids.app')).toHaveLength(count);
  });
});
