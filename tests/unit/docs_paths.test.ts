// @vitest-environment node
// Every file the README and the docs/ pages name must exist: a moved or renamed file shows here
// instead of leaving the guide pointing at nothing.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const PAGES = [
  'README.md',
  ...readdirSync('docs').flatMap((f) => (f.endsWith('.md') ? [`docs/${f}`] : [])),
];

// What a build or a run writes, which a fresh clone does not have yet.
const GENERATED = ['dist/', 'bench/results.json', 'android/app/src/main/assets/public'];

const FILE =
  /^[\w.-]+\.(?:tsx?|mjs|js|json|css|md|png|jpe?g|html|webmanifest|txt|woff2|mp3|gradle|java|xml)$/;
const PATH = /^\.?[\w-][\w.-]*(?:\/[\w.@-]+)+\/?$/;

/** The paths a page names: code spans and link targets that look like files or folders. */
function namedPaths(markdown: string): Array<{ path: string; link: boolean }> {
  const spans = [...markdown.matchAll(/`([^`\n]+)`/g)].map((m) => ({ path: m[1]!, link: false }));
  const links = [...markdown.matchAll(/\]\(([^)\s#]+)[^)]*\)/g)].map((m) => ({
    path: m[1]!,
    link: true,
  }));
  // An ad-unit id (ca-app-pub-…/…) has a slash but is no path.
  return [...spans, ...links].filter(
    ({ path }) => (PATH.test(path) || FILE.test(path)) && !path.startsWith('ca-app-pub-'),
  );
}

describe('the paths the guide names', () => {
  it('are found in code spans and links, not in commands or addresses', () => {
    expect(
      namedPaths(
        'see `src/main.tsx`, `package.json`, [shot](home.png), `npm run bench -- --smoke`, ' +
          '`/sw.js`, `https://example.com/a.js`, `/static/*`, `0.6`, `e.g.`, ' +
          '`ca-app-pub-3940256099942544/6300978111`',
      ).map((p) => p.path),
    ).toEqual(['src/main.tsx', 'package.json', 'home.png']);
  });

  it.each(PAGES)('%s names only files that exist', (page) => {
    const missing = namedPaths(readFileSync(page, 'utf8'))
      .filter(({ path }) => !GENERATED.some((g) => path.startsWith(g)))
      .filter(({ path, link }) => !existsSync(link ? join(dirname(page), path) : path))
      .map(({ path }) => path);
    expect(missing).toEqual([]);
  });
});
