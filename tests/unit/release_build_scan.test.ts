// The release guard of app/build.gradle, run as Gradle would over a real web build: a release
// with the publisher's own units passes it, one test unit left anywhere is refused. The guard's
// pattern and publisher are read from build.gradle, so a change there is what this runs.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  AD_UNIT_SETTINGS,
  checkGuardFindsTestUnits,
  filesTheGuardRefuses,
} from '../../scripts/android/rules.mjs';

const root = path.resolve(__dirname, '../..');
const gradle = readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8');
const testUnit = /^VITE_AD_UNIT_MAINPAGE=(.+)$/m.exec(
  readFileSync(path.join(root, '.env'), 'utf8'),
)?.[1];
const work = mkdtempSync(path.join(tmpdir(), 'release-scan-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A web build with these units, as the release script makes it, and its files by name. */
function build(units: Record<string, string>) {
  const outDir = path.join(work, String(readdirSync(work).length));
  execFileSync(
    path.join(root, 'node_modules/.bin/vite'),
    ['build', '--mode', 'release', '--logLevel', 'error', '--outDir', outDir],
    { cwd: root, env: { ...process.env, ...units }, stdio: 'pipe' },
  );
  return readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => ({
      name: e.name,
      text: () => readFileSync(path.join(e.parentPath, e.name), 'utf8'),
    }));
}

// Real-looking units: the publisher's account, one unit number per banner.
const REAL = Object.fromEntries(
  AD_UNIT_SETTINGS.map((name, i) => [name, `ca-app-pub-1111111111111111/100000000${i + 1}`]),
);

describe('the release guard over a real web build', () => {
  // What `npm run android:sync` builds: the test units of .env in every banner.
  let everydayFiles: ReturnType<typeof build> | undefined;
  const everyday = () => {
    everydayFiles ??= build(
      Object.fromEntries(AD_UNIT_SETTINGS.map((n) => [n, testUnit as string])),
    );
    return everydayFiles;
  };

  it('finds nothing in a build with four real units', () => {
    expect(filesTheGuardRefuses(gradle, build(REAL))).toEqual([]);
  }, 60_000);

  it('refuses a build with one test unit left, in its script', () => {
    expect(testUnit).toMatch(/^ca-app-pub-/);
    const last = AD_UNIT_SETTINGS.at(-1) as string;
    const files = build({ ...REAL, [last]: testUnit as string });
    expect(filesTheGuardRefuses(gradle, files)).toEqual([expect.stringMatching(/^index-.+\.js$/)]);
  }, 60_000);

  it.each([
    ['as it is', (g: string) => g, []],
    [
      'reading .jsx files, which a build has none of',
      (g: string) => g.replace('(js|html|json)', '(jsx|html|json)'),
      [expect.stringContaining('finds no test ad unit')],
    ],
    [
      'without a file pattern',
      (g: string) => g.replace(/f\.name ==~ \/[^/]+\/ && /, ''),
      [expect.stringContaining('names no file pattern')],
    ],
  ])(
    'android:check on the everyday build, with the guard %s',
    (_what, change, expected) => {
      const planted = change(gradle);
      expect(planted === gradle).toBe(expected.length === 0);
      expect(checkGuardFindsTestUnits(planted, everyday())).toEqual(expected);
    },
    60_000,
  );
});
