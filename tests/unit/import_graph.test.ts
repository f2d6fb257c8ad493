// @vitest-environment node
// The layers stay apart: the platform side knows no view, the toolkit knows no platform, and
// neither knows a screen. Read from the files' own import lines, static and dynamic.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve('src');
// App-wide leaves any layer may use; they import nothing of the app themselves.
const SHARED = ['asset_url', 'theme', 'screen_registry', 'picture_copies'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The app's modules a file imports, as paths under src/ without extension; packages left out. */
function appImportsOf(file: string, source = readFileSync(file, 'utf8')): string[] {
  const specifiers = [
    ...source.matchAll(/^\s*(?:import|export)\s[^;]*?\sfrom\s*['"]([^'"]+)['"]/gm),
    ...source.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm),
    ...source.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((m) => m[1]!);
  return specifiers
    .filter((s) => s.startsWith('.'))
    .map((s) => relative(SRC, resolve(dirname(file), s)).replace(/\.(tsx?|css)$/, ''));
}

describe('the import graph', () => {
  it('reads static, multi-line, re-exported, side-effect and dynamic imports', () => {
    const source = [
      "import type { A } from './a';",
      "import { b } from '../ui/b';",
      "export { c } from './ads/c';",
      "import './d.css';",
      "const e = () => import('./e_android');",
      "import {\n  f,\n} from '../abc_pageview';",
      "import { h } from 'preact';",
    ].join('\n');
    expect(appImportsOf(join(SRC, 'platform', 'x.ts'), source).sort()).toEqual([
      'abc_pageview',
      'platform/a',
      'platform/ads/c',
      'platform/d',
      'platform/e_android',
      'ui/b',
    ]);
  });

  it.each([
    ['platform', 'ui'],
    ['ui', 'platform'],
  ])('src/%s/ imports only itself and the shared leaves: not src/%s/, not a screen', (layer) => {
    const stray = filesUnder(join(SRC, layer)).flatMap((file) =>
      appImportsOf(file)
        .filter((target) => !target.startsWith(`${layer}/`) && !SHARED.includes(target))
        .map((target) => `${relative(SRC, file)} -> ${target}`),
    );
    expect(stray).toEqual([]);
  });

  it.each(SHARED)('the shared leaf %s imports nothing of the app', (leaf) => {
    expect(appImportsOf(join(SRC, `${leaf}.ts`))).toEqual([]);
  });

  // Which platform runs is decided in src/platform/ and handed out with the services. The
  // ad-unit lookup asks the detection directly: AdHelper's getters are static lookups, called
  // with no services in hand.
  it('only src/platform/ and the static ad-unit lookup read the platform detection', () => {
    const readers = filesUnder(SRC)
      .filter((file) => appImportsOf(file).includes('platform/platform'))
      .map((file) => relative(SRC, file))
      .filter((file) => !file.startsWith('platform/'));
    expect(readers).toEqual(['ad_helper.ts']);
  });
});
