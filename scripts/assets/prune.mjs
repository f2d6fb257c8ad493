// What `npm run assets` leaves behind from an earlier run: a file in assets/ that this run did
// not make (the picture of a word since changed, say) is no one's, and goes.

import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

/**
 * Removes every file under `dir` whose path (relative to `dir`, with `/`) is not in `made`, and
 * the folders left empty; returns the removed paths, sorted.
 * @param {string} dir
 * @param {Iterable<string>} made
 * @returns {string[]}
 */
export function removeAllBut(dir, made) {
  const keep = new Set(made);
  const removed = [];
  const entries = readdirSync(dir, { recursive: true, withFileTypes: true });
  for (const entry of entries.filter((e) => e.isFile())) {
    const file = path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep);
    const name = file.join('/');
    if (keep.has(name)) continue;
    rmSync(path.join(dir, ...file));
    removed.push(name);
  }
  // Deepest first, so a folder whose folders went goes too.
  const folders = entries
    .filter((e) => e.isDirectory())
    .map((e) => path.join(e.parentPath, e.name));
  for (const folder of folders.sort((a, b) => b.length - a.length)) {
    if (readdirSync(folder).length === 0) rmSync(folder, { recursive: true });
  }
  return removed.sort();
}
