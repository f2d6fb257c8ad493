// @vitest-environment node
// A start by a link asks, from the page's first script, for what the screen's own import will
// fetch and for the picture the screen draws largest; no other address asks for anything. Read
// from the built page and the registry, and run as the page runs it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { policyFor } from '../../scripts/build/web_app.mjs';
import { LINKED_START_CLASS } from '../../src/linked_start';
import { SCREEN_LIST, SCREENS } from '../../src/screen_registry';
import { requestOf } from '../../src/ui/picture';
import { buildAsShipped } from './production_build';

const outDir = mkdtempSync(join(tmpdir(), 'linked-start-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const LINKED = SCREEN_LIST.filter((s) => s.route !== null && s.route !== SCREENS.home.route);

// The page's module entry: home's script.
const ENTRY = /<script[^>]*\ssrc="\/(static\/index-[^"]+\.js)"/;

let html = '';
let entry = '';
beforeAll(async () => {
  await buildAsShipped(outDir);
  html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entryFile = ENTRY.exec(html)![1]!;
  entry = readFileSync(join(outDir, entryFile), 'utf8');
}, 60_000);

/** The page's plain inline scripts. */
const plainScripts = (): string[] =>
  [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);

interface Asked {
  classes: string;
  links: Array<Record<string, string>>;
}

/** Runs the page's first script at `hash`, in an engine with or without `imagesrcset`. */
function startAt(hash: string, srcsetKnown = true): Asked {
  const window = new Window({ url: `http://localhost/${hash}` });
  window.document.write('<!doctype html><html><head></head><body></body></html>');
  const script = plainScripts().find((code) => code.includes(LINKED_START_CLASS));
  if (!script) throw new Error('index.html has no linked-start script');
  const linkClass = { prototype: srcsetKnown ? { imageSrcset: '' } : {} };
  new Function('location', 'document', 'HTMLLinkElement', script)(
    window.location,
    window.document,
    linkClass,
  );
  const links = [...window.document.head.querySelectorAll('link')].map((link) =>
    Object.fromEntries([...link.attributes].map((a) => [a.name, String(a.value)])),
  );
  const asked = { classes: window.document.documentElement.className, links };
  void window.happyDOM.close();
  return asked;
}

/** What the app's own import of a screen's chunk fetches with it: its files, as Vite lists them. */
function importedWith(chunk: string): string[] {
  const files = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(entry)![1]!) as string[];
  const name = chunk.replace(/^\/static\//, '');
  const at = entry.indexOf(`import(\`./${name}\`),__vite__mapDeps([`);
  if (at < 0) throw new Error(`index.js does not import ${name}`);
  const list = /__vite__mapDeps\((\[[\d,]*\])\)/.exec(entry.slice(at))![1]!;
  return (JSON.parse(list) as number[]).map((i) => `/${files[i]}`);
}

describe('a start by a link', () => {
  it.each(LINKED.map((s) => [s.route, s] as const))(
    '%s: asks at once for the code its import fetches and its largest picture, as it draws it',
    async (route, screen) => {
      const asked = startAt(`#${route}`);
      expect(asked.classes).toBe(LINKED_START_CLASS);
      const modules = asked.links.filter((l) => l.rel === 'modulepreload').map((l) => l.href);
      const styles = asked.links.filter((l) => l.as === 'style');
      expect(modules[0]).toMatch(new RegExp(`^/static/${screen.view.file}-[\\w-]+\\.js$`));
      expect([...modules, ...styles.map((l) => l.href)].sort()).toEqual(
        importedWith(modules[0]!).sort(),
      );
      // In the mode the app's import fetches them in, or the browser fetches them twice.
      for (const style of styles) expect(style).toMatchObject({ rel: 'preload', crossorigin: '' });

      const module = (await import(`../../src/${screen.view.file}.tsx`)) as Record<string, unknown>;
      const view = module[screen.view.name] as { largestPicture: Parameters<typeof requestOf>[0] };
      const { href, srcset, sizes } = requestOf(view.largestPicture);
      const pictures = asked.links.filter((l) => l.as === 'image');
      expect(pictures).toEqual([
        {
          rel: 'preload',
          as: 'image',
          fetchpriority: 'high',
          href,
          ...(srcset && { imagesrcset: srcset, imagesizes: sizes }),
        },
      ]);
      // An engine that would fetch `href` instead of its pick asks for a picture of copies not.
      const plain = startAt(`#${route}`, false).links.filter((l) => l.as === 'image');
      expect(plain).toHaveLength(srcset ? 0 : 1);
    },
  );

  it.each(['', '#', '#home', '#/', '#constructor', '#__proto__', '#/pictureMatchigGame'])(
    'at "%s" asks for nothing and leaves home as it is painted',
    (hash) => {
      expect(startAt(hash)).toEqual({ classes: '', links: [] });
    },
  );

  it('is allowed by the page content policy, and comes after the viewport its sizes read', () => {
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1];
    expect(policy).toBe(policyFor(html));
    const script = plainScripts().find((code) => code.includes(LINKED_START_CLASS))!;
    expect(html.indexOf(script)).toBeGreaterThan(html.indexOf('name="viewport"'));
    expect(html.indexOf(script)).toBeLessThan(ENTRY.exec(html)!.index);
  });

  it('names only files the build wrote', () => {
    const written = new Set(readdirSync(join(outDir, 'static')).map((f) => `/static/${f}`));
    for (const { route } of LINKED) {
      for (const link of startAt(`#${route}`).links) {
        if (link.href!.startsWith('/static/')) expect(written, link.href).toContain(link.href);
        else expect(() => readFileSync(join(outDir, link.href!))).not.toThrow();
      }
    }
  });
});
