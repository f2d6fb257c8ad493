// @vitest-environment node
// The JavaScript the first screen loads has a budget: bytes are deterministic, so the built
// files are measured rather than timed.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_ALL } from '../../scripts/build/compile_hints.mjs';
import { buildAsShipped } from './production_build';

const BUDGET = 20 * 1024;
const outDir = mkdtempSync(join(tmpdir(), 'first-screen-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The scripts index.html loads up front: its module entry and everything it preloads. */
function firstScreenScripts(html: string): string[] {
  const entries = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]!);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
    (m) => m[1]!,
  );
  return [...new Set([...entries, ...preloads])];
}

const read = (src: string): Buffer => readFileSync(join(outDir, src.replace(/^\.?\//, '')));

describe('first screen', () => {
  let html = '';
  let scripts: string[] = [];
  beforeAll(async () => {
    await buildAsShipped(outDir);
    html = readFileSync(join(outDir, 'index.html'), 'utf8');
    scripts = firstScreenScripts(html);
  }, 60_000);

  it(`loads at most ${BUDGET / 1024} KB of gzipped JavaScript`, () => {
    expect(scripts.length).toBeGreaterThan(0);
    const bytes = scripts.map((src) => gzipSync(read(src)).length).reduce((a, b) => a + b, 0);
    expect(bytes).toBeLessThanOrEqual(BUDGET);
  });

  // A deferred module holds the end of parsing, and with it the painted home's first frame,
  // until it has come and run.
  it('loads every script file async: the painted home waits for none of them', () => {
    const tags = [...html.matchAll(/<script\b[^>]*\ssrc="[^"]+"[^>]*>/g)].map(([tag]) => tag);
    expect(tags.length).toBeGreaterThan(0);
    for (const tag of tags) expect(tag).toMatch(/\sasync[\s>=]/);
  });

  // The engine reads the hint only before the script's first function.
  it('has its module entry compiled as it loads: the hint is the first line', () => {
    const entry = scripts[0]!;
    expect(read(entry).toString('utf8').split('\n')[0]).toBe(COMPILE_ALL);
  });
});
