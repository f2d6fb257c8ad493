// A start by a link (`/#/abc_pageview`): the page's first script asks for what that screen needs
// before anything else. Left to the app, its largest picture was asked for only once home's
// script had run, fetched the screen's code and built it: three trips, one after the other. The
// build writes a table, for each screen a link opens, of its code (the chunk and its imports that
// home's script does not bring), its stylesheets and its largest picture, with the very srcset and
// sizes the screen draws it with; the script looks up the address's hash in it, asks for all of it
// at once, and keeps home unseen until the app has built the screen (src/linked_start.ts).

import path from 'node:path';
import preact from '@preact/preset-vite';
import { createServer, minifySync } from 'vite';
import { LINKED_START_CLASS } from '../../src/linked_start.ts';
import { SCREEN_LIST, SCREENS } from '../../src/screen_registry.ts';

/**
 * What a start by one link asks for.
 * @typedef {{ href: string, srcset?: string, sizes?: string }} PictureRequest
 * @typedef {{ modules: string[], styles: string[], picture: PictureRequest }} LinkedStart
 */

/** The screens a link opens: every route name but the first screen's. */
export const LINKED_SCREENS = SCREEN_LIST.filter(
  (entry) => entry.route !== null && entry.route !== SCREENS.home.route,
);

/**
 * The page's first script. Runs as it is parsed, before the app's own script is even asked for;
 * written for every engine of the app's floor. Serialised into the page: it uses nothing from
 * around it.
 * @param {Record<string, LinkedStart>} table by route name
 * @param {string} unseen the class that keeps home unseen (for a while at most: styles.css)
 */
function startByLink(table, unseen) {
  const name = location.hash.slice(1);
  const start = Object.hasOwn(table, name) ? table[name] : undefined;
  if (!start) return;
  document.documentElement.classList.add(unseen);
  /** @param {Record<string, string>} attributes */
  const ask = (attributes) => {
    const link = document.createElement('link');
    for (const [key, value] of Object.entries(attributes)) link.setAttribute(key, value);
    document.head.appendChild(link);
  };
  const { href, srcset, sizes } = start.picture;
  // An engine that cannot pick a copy by srcset would fetch one the screen does not draw.
  if (!srcset) ask({ rel: 'preload', as: 'image', fetchpriority: 'high', href });
  else if ('imageSrcset' in HTMLLinkElement.prototype) {
    const copies = { imagesrcset: srcset, imagesizes: sizes ?? '' };
    ask({ rel: 'preload', as: 'image', fetchpriority: 'high', href, ...copies });
  }
  for (const module of start.modules) ask({ rel: 'modulepreload', href: module });
  // Asked for as the app's import will ask (in CORS mode), so that one takes this copy.
  for (const style of start.styles)
    ask({ rel: 'preload', as: 'style', crossorigin: '', href: style });
}

/**
 * The script with its table, as the page carries it: minified, since every start parses it.
 * @param {Record<string, LinkedStart>} table
 */
export function linkedStartScript(table) {
  const args = [table, LINKED_START_CLASS].map((a) => JSON.stringify(a));
  const { code, errors } = minifySync('linked_start.js', `(${startByLink})(${args.join(', ')});`);
  if (errors.length > 0) throw new Error(`the linked-start script: ${errors[0]?.message}`);
  return code.trim();
}

/**
 * A chunk and the chunks it imports, all the way down, by file name.
 * @param {import('vite').Rollup.OutputBundle} bundle @param {string} fileName
 * @returns {Set<string>}
 */
function withImports(bundle, fileName, seen = new Set()) {
  if (seen.has(fileName)) return seen;
  seen.add(fileName);
  const chunk = bundle[fileName];
  if (chunk?.type === 'chunk')
    for (const imported of chunk.imports) withImports(bundle, imported, seen);
  return seen;
}

/**
 * The code and stylesheets each linked screen needs beyond the page's entry, by route name.
 * @param {import('vite').Rollup.OutputBundle} bundle
 * @param {import('vite').Rollup.OutputChunk} entry the chunk index.html loads
 * @param {string} root @param {string} base
 * @returns {Record<string, { modules: string[], styles: string[] }>}
 */
export function screenCode(bundle, entry, root, base) {
  const loaded = withImports(bundle, entry.fileName);
  return Object.fromEntries(
    LINKED_SCREENS.map(({ key, route, view }) => {
      const id = path.resolve(root, 'src', `${view.file}.tsx`);
      const chunk = Object.values(bundle).find(
        (file) => file.type === 'chunk' && file.facadeModuleId === id,
      );
      if (!chunk)
        throw new Error(`screen "${key}": the build has no chunk of src/${view.file}.tsx`);
      const own = [...withImports(bundle, chunk.fileName)].filter((file) => !loaded.has(file));
      const styles = own.flatMap((file) => {
        const owned = bundle[file];
        return owned?.type === 'chunk' ? [...(owned.viteMetadata?.importedCss ?? [])] : [];
      });
      return [
        route,
        {
          modules: own.map((file) => base + file),
          styles: [...new Set(styles)].map((f) => base + f),
        },
      ];
    }),
  );
}

/**
 * Each linked screen's largest picture, as the screen itself declares it (`largestPicture` of
 * the class the registry names) and requests it: its own modules are loaded for this.
 * @param {string} root
 * @returns {Promise<Record<string, PictureRequest>>}
 */
export async function screenPictures(root) {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    plugins: [preact()],
  });
  try {
    const { requestOf } = await server.ssrLoadModule('/src/ui/picture.tsx');
    /** @type {Array<[string, PictureRequest]>} */
    const pictures = [];
    for (const { key, route, view } of LINKED_SCREENS) {
      const module = await server.ssrLoadModule(`/src/${view.file}.tsx`);
      const picture = module[view.name]?.largestPicture;
      if (!picture) {
        throw new Error(
          `screen "${key}": ${view.name} (src/${view.file}.tsx) declares no largestPicture`,
        );
      }
      pictures.push([/** @type {string} */ (route), requestOf(picture)]);
    }
    return Object.fromEntries(pictures);
  } finally {
    await server.close();
  }
}

// After the viewport's size is set, which the picture's sizes are read against.
const VIEWPORT = /<meta name="viewport"[^>]*>/i;

/** @returns {import('vite').Plugin} */
export function linkedStart() {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return {
    name: 'abc-kids:linked-start',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // Before the content policy, which hashes every plain inline script.
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const { bundle, chunk } = context;
        if (!bundle || !chunk) throw new Error('the linked starts need the built bundle');
        const code = screenCode(bundle, chunk, config.root, config.base);
        const pictures = await screenPictures(config.root);
        /** @type {Record<string, LinkedStart>} */
        const table = Object.fromEntries(
          Object.entries(code).map(([route, c]) => [route, { ...c, picture: pictures[route] }]),
        );
        if (!VIEWPORT.test(html)) throw new Error('index.html needs <meta name="viewport">');
        const script = `<script>${linkedStartScript(table)}</script>`;
        return html.replace(VIEWPORT, (viewport) => `${viewport}\n    ${script}`);
      },
    },
  };
}
