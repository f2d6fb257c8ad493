// Build steps of the installable web app: the Content-Security-Policy of the built index.html,
// and the service worker with the list of every file the build wrote.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Only the app's own origin, and no inline code but index.html's own plain scripts, each allowed
// by its hash. Preact writes inline styles through the CSSOM (element.style), which style-src
// does not govern; style attributes in markup would be blocked.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "media-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

const SERVICE_WORKER = 'sw.js';
// The worker's registration: a script of its own, never merged into the main bundle.
const REGISTRATION = 'src/platform/register_sw.ts';
const REGISTRATION_NAME = 'register_sw';
const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

const PLAIN_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/**
 * The policy for a page whose plain inline scripts (`<script>` with no attributes) are allowed
 * by their SHA-256, and nothing else inline. @param {string} html
 */
export function policyFor(html) {
  const hashes = [...html.matchAll(PLAIN_SCRIPT)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
  return CONTENT_SECURITY_POLICY.replace(
    "script-src 'self'",
    ["script-src 'self'", ...hashes].join(' '),
  );
}

/** Adds the policy right after the charset, ahead of everything it governs. @param {string} html */
export function withContentSecurityPolicy(html) {
  // Other inline code would be blocked silently at run time: refuse it at build time instead.
  const rest = html.replace(PLAIN_SCRIPT, '');
  if (/<script\b(?![^>]*\ssrc=)[^>]*>|<style\b|\sstyle="/i.test(rest)) {
    throw new Error('index.html must not contain inline styles, nor inline scripts but plain ones');
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policyFor(html)}" />`;
  if (!CHARSET.test(html)) throw new Error('index.html needs <meta charset> first in <head>');
  return html.replace(CHARSET, (charset) => `${charset}\n    ${meta}`);
}

/** @param {string} dir @returns {string[]} */
function listFiles(dir, prefix = '') {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? listFiles(path.join(dir, entry.name), relative) : [relative];
  });
}

/**
 * The service worker of a build: the template with the version and every file's URL and SHA-256
 * filled in.
 * @param {string} template
 * @param {Array<{ url: string, sha256: string }>} files
 * @param {string} version
 * @returns {string}
 */
export function serviceWorkerSource(template, files, version) {
  return template
    .replace("'__PRECACHE_VERSION__'", JSON.stringify(version))
    .replace("['__PRECACHE_MANIFEST__']", JSON.stringify(files));
}

/** @param {string} root @param {string} outDir @param {string} base */
function writeServiceWorker(root, outDir, base) {
  const files = listFiles(outDir)
    .filter((file) => file !== SERVICE_WORKER)
    .sort();
  // The version follows every byte of every file, so any change installs as an update.
  const hash = createHash('sha256');
  const manifest = files.map((file) => {
    const bytes = readFileSync(path.join(outDir, file));
    hash.update(file).update('\0').update(bytes);
    return { url: base + file, sha256: createHash('sha256').update(bytes).digest('hex') };
  });
  const template = readFileSync(path.join(root, 'src', SERVICE_WORKER), 'utf8');
  const source = serviceWorkerSource(template, manifest, hash.digest('hex').slice(0, 16));
  writeFileSync(path.join(outDir, SERVICE_WORKER), source);
}

/**
 * Adds the registration script, as the build emitted it, at the end of the page's body: async,
 * so that neither the end of parsing nor the first paint waits for it.
 * @param {string} html @param {import('vite').Rollup.OutputBundle | undefined} bundle
 * @param {string} base
 */
export function withRegistration(html, bundle, base) {
  const chunk = Object.values(bundle ?? {}).find(
    (file) => file.type === 'chunk' && file.isEntry && file.name === REGISTRATION_NAME,
  );
  if (!chunk) throw new Error(`the build did not emit ${REGISTRATION}`);
  const script = `<script type="module" async src="${base}${chunk.fileName}"></script>`;
  return html.replace('</body>', `  ${script}\n  </body>`);
}

/** @returns {import('vite').Plugin[]} */
export function pwa() {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return [
    {
      name: 'abc-kids:sw-registration',
      apply: 'build',
      configResolved(resolved) {
        config = resolved;
      },
      // Its own entry: a second module script in index.html would be merged into the main one.
      buildStart() {
        const id = path.resolve(config.root, REGISTRATION);
        this.emitFile({ type: 'chunk', id, name: REGISTRATION_NAME });
      },
      transformIndexHtml: {
        order: 'post',
        handler: (html, context) => withRegistration(html, context.bundle, config.base),
      },
    },
    {
      name: 'abc-kids:csp',
      apply: 'build',
      transformIndexHtml: { order: 'post', handler: withContentSecurityPolicy },
    },
    {
      name: 'abc-kids:service-worker',
      apply: 'build',
      // After the last file (public/ included) is written.
      closeBundle() {
        writeServiceWorker(
          config.root,
          path.resolve(config.root, config.build.outDir),
          config.base,
        );
      },
    },
  ];
}
