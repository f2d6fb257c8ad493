// The installed web app's service worker: every file of the build is cached at install and
// served from the cache first, so after one visit the app starts and plays with no network.
// A new version installs in the background and waits until no page of the old one is open:
// it takes over at the next start of the app, never in the middle of a game.
// The build fills in the version and the file list (scripts/vite_pwa.ts).

const VERSION = '__PRECACHE_VERSION__';
const FILES = ['__PRECACHE_FILES__'];
const PREFIX = 'abc-kids-';
const CACHE = PREFIX + VERSION;

self.addEventListener('install', (event) => {
  // Straight from the network, not an HTTP cache that may still hold the previous version.
  const requests = FILES.map((url) => new Request(url, { cache: 'reload' }));
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(requests)));
});

self.addEventListener('activate', (event) => {
  const old = (key) => key.startsWith(PREFIX) && key !== CACHE;
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter(old).map((key) => caches.delete(key)))),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  event.respondWith(respond(request, url));
});

/** Every page of the app is the one index.html; its screens are not separate documents. */
function cacheKey(request, url) {
  const isFile = FILES.includes(url.pathname);
  return request.mode === 'navigate' && !isFile ? '/index.html' : url.pathname;
}

async function respond(request, url) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(cacheKey(request, url));
  if (!cached) return fetch(request);
  const range = request.headers.get('range');
  return range ? partial(cached, range) : cached;
}

/** Media elements ask for byte ranges; some browsers play only from a 206 answer. */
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
function byteRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const first = match[1];
  const last = match[2];
  const start = first === '' ? Math.max(0, size - Number(last)) : Number(first);
  const end = first === '' || last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return start < size && start <= end ? [start, end] : undefined;
}
