// The installed web app's service worker: every file of the build is cached at install and
// served from the cache first, so after one visit the app starts and plays with no network.
// A new version installs in the background and waits until no page of the old one is open:
// it takes over at the next start of the app, never in the middle of a game.
// A release is installed whole or not at all: every file must come back as the very bytes the
// build wrote (a host may answer a missing file with index.html and 200), or nothing is cached
// and the version in use goes on serving.
// The build fills in the version and each file's SHA-256 (scripts/build/web_app.mjs).
// Type-checked by tsconfig.sw.json, against the worker's own globals.

/** @typedef {{ url: string, sha256: string }} ManifestFile */

const worker = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));
const VERSION = '__PRECACHE_VERSION__';
const MANIFEST = /** @type {ManifestFile[]} */ (/** @type {unknown} */ (['__PRECACHE_MANIFEST__']));
const FILES = MANIFEST.map((file) => file.url);
const PREFIX = 'abc-kids-';
const CACHE = PREFIX + VERSION;

worker.addEventListener('install', (event) => {
  event.waitUntil(install());
});

async function install() {
  // Every file is fetched and checked before the cache is even opened.
  const checked = await Promise.all(MANIFEST.map(fetchChecked));
  const cache = await caches.open(CACHE);
  try {
    await Promise.all(checked.map(([url, response]) => cache.put(url, response)));
  } catch (error) {
    await caches.delete(CACHE);
    throw error;
  }
}

/** @param {ManifestFile} file @returns {Promise<[string, Response]>} */
async function fetchChecked({ url, sha256 }) {
  // Straight from the network, not an HTTP cache that may still hold the previous version.
  const response = await fetch(new Request(url, { cache: 'reload' }));
  if (response.status !== 200) throw new Error(`${url}: ${response.status}`);
  const bytes = await response.arrayBuffer();
  if ((await hex(bytes)) !== sha256) throw new Error(`${url}: not the file this release built`);
  return [url, plain(bytes, response.headers)];
}

/**
 * The checked bytes as a response of their own. A host that redirects (say /index.html to /)
 * hands fetch() a response marked as redirected, and the browser refuses such a response as
 * the answer to a page load: cached as it came, it would keep the app from ever starting again.
 */
/** @param {ArrayBuffer} body @param {Headers} headers */
function plain(body, headers) {
  return new Response(body, { status: 200, headers: new Headers(headers) });
}

/** @param {ArrayBuffer} bytes */
async function hex(bytes) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

worker.addEventListener('activate', (event) => {
  const old = (/** @type {string} */ key) => key.startsWith(PREFIX) && key !== CACHE;
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter(old).map((key) => caches.delete(key)))),
  );
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin) return;
  event.respondWith(respond(request, url));
});

/** Every page of the app is the one index.html; its screens are not separate documents. */
/** @param {Request} request @param {URL} url */
function cacheKey(request, url) {
  const isFile = FILES.includes(url.pathname);
  return request.mode === 'navigate' && !isFile ? '/index.html' : url.pathname;
}

// Whatever goes wrong with the cache, the request still goes to the network: a page the worker
// cannot answer must never turn into a dead end.
/** @param {Request} request @param {URL} url */
async function respond(request, url) {
  let cached;
  try {
    cached = await fromCache(request, url);
  } catch {
    cached = undefined;
  }
  return cached ?? fetch(request);
}

/** @param {Request} request @param {URL} url @returns {Promise<Response | undefined>} */
async function fromCache(request, url) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(cacheKey(request, url));
  if (!cached) return undefined;
  const range = request.headers.get('range');
  if (range) return partial(cached, range);
  // A redirected answer (stored by an older worker) cannot answer a page load: its bytes can.
  return cached.redirected ? plain(await cached.arrayBuffer(), cached.headers) : cached;
}

/** Media elements ask for byte ranges; some browsers play only from a 206 answer. */
/** @param {Response} response @param {string} header */
async function partial(response, header) {
  const body = await response.arrayBuffer();
  const size = body.byteLength;
  const bounds = byteRange(header, size);
  if (!bounds) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  }
  const [start, end] = bounds;
  return new Response(body.slice(start, end + 1), {
    status: 206,
    headers: {
      'Content-Type': response.headers.get('Content-Type') ?? 'application/octet-stream',
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(end - start + 1),
      'Accept-Ranges': 'bytes',
    },
  });
}

/** The first and last byte of a single `bytes=` range, or undefined if it cannot be served. */
/**
 * @param {string} header @param {number} size
 * @returns {[number, number] | undefined}
 */
function byteRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const first = match[1];
  const last = match[2];
  const start = first === '' ? Math.max(0, size - Number(last)) : Number(first);
  const end = first === '' || last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return start < size && start <= end ? [start, end] : undefined;
}
