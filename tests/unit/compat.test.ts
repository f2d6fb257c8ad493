// The browser-floor check on planted files: each must name the file, the line and the version.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { browserList, checkCompat, chromeFloor } from '../../scripts/compat/check.mjs';

const root = path.resolve(__dirname, '../..');
const tsconfig = path.join(root, 'tsconfig.json');
const browsers = browserList(path.join(root, 'package.json'));
/**
 * One folder serves the whole run and is removed at the end, so planted files need distinct names:
 * a reused name would overwrite the earlier file.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'compat-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function plant(name: string, text: string): string {
  const file = path.join(dir, name);
  writeFileSync(file, text);
  return file;
}

/**
 * Puts the one file in the list its extension calls for, with anything but .css treated as a
 * script. Without a list of its own, a case is checked against the browsers in package.json.
 */
const check = (file: string, list = browsers) =>
  checkCompat({
    scripts: file.endsWith('.css') ? [] : [file],
    styles: file.endsWith('.css') ? [file] : [],
    browsers: list,
    tsconfig,
  });

describe('the browser floor', () => {
  it('is one Chrome version, the one the Android app starts on', () => {
    // Rows below that pass `browsers` lean on this number: showPopover (114) and CSS round() (125)
    // are reported because they are newer than 111. Raising the floor past them would leave those
    // rows with nothing to find.
    expect(chromeFloor(browsers)).toBe(111);
  });

  it.each([
    [
      'findLast on a typed array, under a floor of 96',
      'a.ts',
      'const pages: number[] = [1, 2];\nexport const top = pages.findLast((p) => p > 1);\n',
      ['chrome >= 96'],
      /a\.ts:2:26: Array\.prototype\.findLast needs Chrome 97/,
    ],
    [
      'Array.prototype.findLast itself, under a floor of 96',
      'b.ts',
      'export const find = Array.prototype.findLast;\n',
      ['chrome >= 96'],
      /b\.ts:1:37: Array\.prototype\.findLast needs Chrome 97/,
    ],
    [
      'a popover on a typed element',
      'c.ts',
      'export const open = (el: HTMLElement) => el.showPopover();\n',
      browsers,
      /c\.ts:1:45: HTMLElement\.prototype\.showPopover needs Chrome 114/,
    ],
    [
      'a DOM method on a typed element',
      'd.ts',
      'export const shown = (el: Element) => el.checkVisibility();\n',
      ['chrome >= 100'],
      /d\.ts:1:42: Element\.prototype\.checkVisibility needs Chrome 105/,
    ],
    [
      'CSS round()',
      'e.css',
      '.a {\n  width: 1px;\n  height: round(10px, 3px);\n}\n',
      browsers,
      /e\.css:3:3: CSS round\(\) needs Chrome 125/,
    ],
    [
      'a DOM method newer in Safari than the floor',
      'g.ts',
      'export const shown = (el: Element) => el.checkVisibility();\n',
      ['chrome >= 111', 'safari >= 16.4'],
      /g\.ts:1:42: Element\.prototype\.checkVisibility needs Safari 17\.4$/,
    ],
    [
      'a CSS function newer in Safari and iOS than the floor',
      'h.css',
      '.a {\n  color: light-dark(#000, #fff);\n}\n',
      ['chrome >= 123', 'safari >= 16.4', 'ios_saf >= 16.4', 'firefox >= 120'],
      /h\.css:2:3: CSS light-dark\(\) needs Safari on iOS 17\.5, needs Safari 17\.5$/,
    ],
    [
      'container query units under a floor of 100',
      'f.css',
      '.a {\n  width: 10cqw;\n}\n',
      ['chrome >= 100'],
      /f\.css:2:3: CSS Container Query Units/,
    ],
  ])('fails on %s', async (_what, name, text, list, problem) => {
    const problems = await check(plant(name, text), list);
    // Exactly two entries, the problem and then the advice on mending it, so a second finding in a
    // planted file would fail the case.
    expect(problems).toEqual([
      expect.stringMatching(problem),
      expect.stringContaining('To mend: the app\'s floor is "browserslist" in package.json'),
    ]);
  });

  it('passes what the floor runs: findLast, tan(atan2()), dvh, a guarded scrollbar-width', async () => {
    const script = plant(
      'ok.ts',
      'const xs: number[] = [];\nexport const x = xs.findLast(Boolean);\n',
    );
    // The disable comment covers scrollbar-width, which is how a style opts out of one feature's
    // check.
    const style = plant(
      'ok.css',
      '.a {\n  height: calc(100dvh * tan(atan2(1px, 2px)));\n  /* doiuse-disable css-scrollbar */\n  scrollbar-width: none;\n}\n',
    );
    // A passing check returns an empty list, without even the closing advice.
    expect(await checkCompat({ scripts: [script], styles: [style], browsers, tsconfig })).toEqual(
      [],
    );
  });
});
