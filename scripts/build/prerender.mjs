// The home screen in the built index.html: rendered at build time from the app's own components
// and hydrated at start, so the first paint needs no script.
//
// Under the app's Content-Security-Policy (style-src 'self') the browser ignores style attributes
// in markup, so the inline styles the components render become classes of a small stylesheet the
// build writes beside the others. Hydration keeps the markup as it is; a style the app changes
// later is written through the CSSOM, which the policy allows and which wins over any class.

import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import preact from '@preact/preset-vite';
import { build } from 'vite';

const START_TAG = /<([a-zA-Z][\w-]*)((?:\s+[^\s"'=<>/]+(?:="[^"]*")?)*)\s*(\/?)>/g;
const ATTRIBUTE = /\s+([^\s"'=<>/]+)(?:="([^"]*)")?/g;

/** The HTML entities render-to-string writes into attribute values, back to their characters. */
/** @param {string} value */
function decodeEntities(value) {
  return value
    .replaceAll('&quot;', '"')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

/**
 * Moves every style attribute of `html` into a class: one class per distinct declaration list,
 * under `#<rootId>` so that it outranks the stylesheet's own rules, as an inline style would.
 * @param {string} html
 * @param {string} rootId the id of the element the markup goes into
 * @returns {{ html: string, css: string }}
 */
export function stylesToClasses(html, rootId) {
  /** @type {Map<string, string>} */
  const classes = new Map();
  const out = html.replace(START_TAG, (tag, name, attrs, selfClosing) => {
    /** @type {Array<[string, string | undefined]>} */
    const list = [...attrs.matchAll(ATTRIBUTE)].map((m) => [m[1], m[2]]);
    const style = list.find(([key]) => key === 'style');
    if (!style) return tag;
    const declarations = decodeEntities(style[1] ?? '').trim();
    let kept = list.filter(([key]) => key !== 'style');
    if (declarations) {
      let className = classes.get(declarations);
      if (!className) {
        const hash = createHash('sha256').update(declarations).digest('hex').slice(0, 8);
        className = `pr-${hash}`;
        classes.set(declarations, className);
      }
      const own = kept.find(([key]) => key === 'class');
      if (own) own[1] = own[1] ? `${own[1]} ${className}` : className;
      else kept = [...kept, ['class', className]];
    }
    const text = kept.map(([key, value]) =>
      value === undefined ? ` ${key}` : ` ${key}="${value}"`,
    );
    return `<${name}${text.join('')}${selfClosing ? ' /' : ''}>`;
  });
  const css = [...classes]
    .map(([declarations, className]) => `#${rootId} .${className}{${declarations}}`)
    .join('\n');
  return { html: out, css: css ? `${css}\n` : '' };
}

/**
 * Puts `markup` inside the empty `<div id="rootId">` of the page.
 * @param {string} page @param {string} rootId @param {string} markup
 */
export function fillRoot(page, rootId, markup) {
  const empty = `<div id="${rootId}"></div>`;
  if (!page.includes(empty))
    throw new Error(`index.html needs an empty ${empty} to pre-render into`);
  return page.replace(empty, `<div id="${rootId}">${markup}</div>`);
}

/**
 * Builds `entry` for Node with the app's own JSX setup, imports it and returns what its
 * `prerender()` renders.
 * @param {{ root: string, base: string, entry: string }} options
 * @returns {Promise<string>}
 */
export async function renderEntry({ root, base, entry }) {
  // Inside the project, so that the built module finds preact in node_modules.
  const cache = path.join(root, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const outDir = mkdtempSync(path.join(cache, 'prerender-'));
  try {
    await build({
      configFile: false,
      root,
      base,
      logLevel: 'silent',
      publicDir: false,
      plugins: [preact()],
      build: {
        ssr: entry,
        outDir,
        emptyOutDir: true,
        rollupOptions: { output: { entryFileNames: 'prerender.mjs' } },
      },
    });
    const module = await import(pathToFileURL(path.join(outDir, 'prerender.mjs')).href);
    return module.prerender();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * The build step: renders the first screen into index.html, with its stylesheet of former
 * inline styles.
 * @returns {import('vite').Plugin}
 */
export function prerender({ entry = 'src/prerender.tsx', rootId = 'app' } = {}) {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return {
    name: 'abc-kids:prerender',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const rendered = await renderEntry({ root: config.root, base: config.base, entry });
        const { html, css } = stylesToClasses(rendered, rootId);
        let source = fillRoot(String(page.source), rootId, html);
        if (css) {
          const ref = this.emitFile({ type: 'asset', name: 'prerender.css', source: css });
          const href = `${config.base}${this.getFileName(ref)}`;
          source = source.replace(
            '</head>',
            `  <link rel="stylesheet" crossorigin href="${href}">\n  </head>`,
          );
        }
        page.source = source;
      },
    },
  };
}
