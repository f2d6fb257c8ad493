// Size: what the first screen costs to download, and what the whole build weighs.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * The files index.html loads up front: module entries, module preloads and style sheets.
 * @param {string} html
 */
function firstScreenFiles(html) {
  const attr = (/** @type {RegExp} */ re) => [...html.matchAll(re)].map((m) => m[1]);
  return {
    js: [
      ...new Set([
        ...attr(/<script[^>]*\ssrc="([^"]+\.js)"/g),
        ...attr(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
      ]),
    ],
    css: attr(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g),
  };
}

/**
 * @param {string} outDir the build
 * @param {string[]} exclude files the bench itself put there
 */
export function measureSize(outDir, exclude = []) {
  const gz = (/** @type {string} */ file) =>
    gzipSync(readFileSync(join(outDir, file.replace(/^\.?\//, '')))).length;
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const { js, css } = firstScreenFiles(html);
  const total = filesUnder(outDir)
    .filter((file) => !exclude.includes(relative(outDir, file)))
    .reduce((sum, file) => sum + statSync(file).size, 0);
  return {
    firstScreenJs: js.reduce((sum, file) => sum + gz(file), 0),
    firstScreenCss: css.reduce((sum, file) => sum + gz(file), 0),
    firstScreenHtml: gzipSync(html).length,
    dist: total,
    files: { js, css },
  };
}
