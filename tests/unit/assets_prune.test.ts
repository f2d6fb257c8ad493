// @vitest-environment node
// `npm run assets` takes away what an earlier run made and this one did not, and nothing else.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { removeAllBut } from '../../scripts/assets/prune.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function folderWith(files: string[]): string {
  dir = mkdtempSync(path.join(tmpdir(), 'assets-'));
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), file);
  }
  return dir;
}

/** Every file and folder under `root`, by its path with `/`. */
const left = (root: string) =>
  readdirSync(root, { recursive: true, encoding: 'utf8' })
    .map((f) => f.split(path.sep).join('/'))
    .sort();
/** The folders a list of files needs. */
const foldersOf = (files: string[]) =>
  files.flatMap((f) => (f.includes('/') ? [f.slice(0, f.lastIndexOf('/'))] : []));

describe('pruning assets/', () => {
  it.each([
    [
      "a changed word's old picture and its large copy go; the new ones and the rest stay",
      ['ant.png', 'ant-large.png', 'apple.png', 'apple-large.png', 'CREDITS.md', 'fonts/a.woff2'],
      ['ant.png', 'ant-large.png', 'CREDITS.md', 'fonts/a.woff2'],
      ['apple-large.png', 'apple.png'],
    ],
    [
      'a folder left empty goes with its last file',
      ['CREDITS.md', 'old/x.png'],
      ['CREDITS.md'],
      ['old/x.png'],
    ],
    [
      'a run that makes everything there removes nothing',
      ['a.png', 'b/c.txt'],
      ['a.png', 'b/c.txt'],
      [],
    ],
  ])('%s', (_case, there, made, removed) => {
    const root = folderWith(there);
    expect(removeAllBut(root, made)).toEqual(removed);
    expect(left(root)).toEqual([...new Set([...made, ...foldersOf(made)])].sort());
  });
});
