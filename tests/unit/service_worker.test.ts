// @vitest-environment node
// The service worker as the build emits it, run against a fake Cache Storage: it caches every
// file at install without taking over the open app, drops old versions, answers cache-first
// (byte ranges too, which some browsers need for audio) and leaves other origins alone. A
// release installs whole or not at all: any file that does not come back as built fails it.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceWorkerSource } from '../../scripts/build/web_app.mjs';

const ORIGIN = 'https://abc.example';
const FILES = ['/index.html', '/static/index-abc.js', '/assets/bgmusic.mp3', '/assets/cat.png'];
const BODIES: Record<string, string> = {
  '/index.html': '<!doctype html>',
  '/static/index-abc.js': 'main()',
  '/assets/bgmusic.mp3': '0123456789',
  '/assets/cat.png': '\x89PNG....',
};
const TYPES: Record<string, string> = {
  html: 'text/html',
  js: 'text/javascript',
  mp3: 'audio/mpeg',
  png: 'image/png',
};
const MANIFEST = FILES.map((url) => ({
  url,
  sha256: createHash('sha256').update(BODIES[url]!).digest('hex'),
}));

/** What the host answers for a path: the file, or what a faulty host sends instead. */
type Answer = (path: string) => Response | Promise<Response>;
const goodHost: Answer = (path) => {
  const body = BODIES[path];
  const type = TYPES[path.split('.').pop()!]!;
  return body === undefined
    ? new Response('', { status: 404 })
    : new Response(body, { headers: { 'Content-Type': type } });
};

/** A response as fetch() hands it over after following a redirect. */
function redirected(response: Response): Response {
  Object.defineProperty(response, 'redirected', { value: true });
  return response;
}

type Handler = (event: unknown) => void;

function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const path = (key: Request | string) =>
    new URL(typeof key === 'string' ? key : key.url, ORIGIN).pathname;
  return {
    stores,
    api: {
      open: async (name: string) => {
        const store = stores.get(name) ?? new Map<string, Response>();
        stores.set(name, store);
        return {
          put: async (key: Request | string, response: Response) => {
            store.set(path(key), response);
          },
          match: async (key: string) => store.get(path(key))?.clone(),
        };
      },
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
  };
}

function startWorker(version = 'v2', host: Answer = goodHost) {
  const handlers = new Map<string, Handler>();
  const requested: Request[] = [];
  const network = vi.fn(async (request: Request) => {
    requested.push(request);
    return host(new URL(request.url).pathname);
  });
  vi.stubGlobal('fetch', network);
  const storage = fakeCaches();
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    skipWaiting: vi.fn(),
  };
  const template = readFileSync('src/sw.js', 'utf8');
  const source = serviceWorkerSource(template, MANIFEST, version);
  // Relative requests resolve against the worker's origin, as in a real worker.
  class WorkerRequest extends Request {
    constructor(input: string, init?: RequestInit) {
      super(new URL(input, ORIGIN), init);
    }
  }
  new Function('self', 'caches', 'Request', source)(self, storage.api, WorkerRequest);

  async function lifecycle(type: 'install' | 'activate') {
    let done: Promise<unknown> = Promise.resolve();
    handlers.get(type)!({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  }

  async function fetchThrough(url: string, init: RequestInit & { navigate?: boolean } = {}) {
    const { navigate, ...rest } = init;
    const plain = new Request(new URL(url, ORIGIN), rest);
    // A page cannot build a navigation request; the browser makes those.
    const request = navigate
      ? new Proxy(plain, { get: (t, k) => (k === 'mode' ? 'navigate' : Reflect.get(t, k)) })
      : plain;
    const event = { request, respondWith: vi.fn() };
    handlers.get('fetch')!(event);
    const call = event.respondWith.mock.calls[0];
    return call ? ((await call[0]) as Response) : undefined;
  }

  return { self, storage, network, requested, lifecycle, fetchThrough };
}

describe('service worker', () => {
  beforeEach(() => vi.unstubAllGlobals());

  it('caches every file at install, fresh from the network, and waits to take over', async () => {
    const sw = startWorker('v2');
    await sw.lifecycle('install');
    expect([...sw.storage.stores.keys()]).toEqual(['abc-kids-v2']);
    expect([...sw.storage.stores.get('abc-kids-v2')!.keys()]).toEqual(FILES);
    expect(sw.requested.map((r) => r.cache)).toEqual(FILES.map(() => 'reload'));
    // An update never replaces the version a child is playing: it waits for the next start.
    expect(sw.self.skipWaiting).not.toHaveBeenCalled();
  });

  // One file of the new release answered wrongly, as a host or a half-finished deploy may.
  const html = () => new Response('<!doctype html>', { headers: { 'Content-Type': 'text/html' } });
  it.each<[string, string, Answer]>([
    ['a 404', '/static/index-abc.js', () => new Response('gone', { status: 404 })],
    ['index.html for a script', '/static/index-abc.js', html],
    ['index.html for a picture', '/assets/cat.png', html],
    ['a truncated sound', '/assets/bgmusic.mp3', () => new Response('01234')],
    // fetch() follows redirects: what it returns is the page at the end, marked as redirected.
    ['a redirect to another page', '/index.html', () => redirected(new Response('<p>moved</p>'))],
    ['no network', '/assets/cat.png', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    'fails the whole install on %s, caching nothing and keeping the old version',
    async (_, bad, answer) => {
      const sw = startWorker('v2', (path) => (path === bad ? answer(path) : goodHost(path)));
      const old = await sw.storage.api.open('abc-kids-v1');
      await old.put('/index.html', new Response('old page'));
      await expect(sw.lifecycle('install')).rejects.toThrow();
      expect([...sw.storage.stores.keys()]).toEqual(['abc-kids-v1']);
      expect(await (await old.match('/index.html'))!.text()).toBe('old page');
    },
  );

  it('on activation drops its own old versions only', async () => {
    const sw = startWorker('v2');
    for (const name of ['abc-kids-v1', 'another-app', 'abc-kids-v2'])
      await sw.storage.api.open(name);
    await sw.lifecycle('activate');
    expect([...sw.storage.stores.keys()].sort()).toEqual(['abc-kids-v2', 'another-app']);
  });

  it('answers from the cache first: the app page for every navigation, files by path', async () => {
    const sw = startWorker();
    await sw.lifecycle('install');
    sw.network.mockClear();
    const page = await sw.fetchThrough('/?platform=android#/abc_pageview', { navigate: true });
    expect(await page!.text()).toBe('<!doctype html>');
    const script = await sw.fetchThrough('/static/index-abc.js?v=1');
    expect(await script!.text()).toBe('main()');
    expect(sw.network).not.toHaveBeenCalled();
    // Not cached: the network; not the app's: not handled at all.
    expect((await sw.fetchThrough('/missing.png'))!.status).toBe(404);
    expect(await sw.fetchThrough('https://ads.example/x.js')).toBeUndefined();
    expect(await sw.fetchThrough('/static/index-abc.js', { method: 'POST' })).toBeUndefined();
  });

  // Chromium refuses a redirected response as the answer to a page load: the app would never
  // start again, not even after the host stopped redirecting.
  describe('behind a host that redirects /index.html to /', () => {
    const cleanUrls: Answer = (path) =>
      path === '/index.html' ? redirected(goodHost(path) as Response) : goodHost(path);

    it('installs the checked bytes as a plain answer and serves page loads with it', async () => {
      const sw = startWorker('v2', cleanUrls);
      await sw.lifecycle('install');
      const stored = await (await sw.storage.api.open('abc-kids-v2')).match('/index.html');
      expect(stored!.redirected).toBe(false);
      expect(stored!.headers.get('Content-Type')).toBe('text/html');
      const page = await sw.fetchThrough('/', { navigate: true });
      expect([page!.status, page!.redirected, await page!.text()]).toEqual([
        200,
        false,
        '<!doctype html>',
      ]);
    });

    it('answers a page load from a redirected cached copy with its bytes alone', async () => {
      const sw = startWorker('v2');
      await sw.lifecycle('install');
      const cache = await sw.storage.api.open('abc-kids-v2');
      await cache.put('/index.html', redirected(new Response('<!doctype html>')));
      sw.network.mockClear();
      const page = await sw.fetchThrough('/#/abc_pageview', { navigate: true });
      expect([page!.redirected, await page!.text()]).toEqual([false, '<!doctype html>']);
      expect(sw.network).not.toHaveBeenCalled();
    });
  });

  it('goes to the network when its cache cannot answer', async () => {
    const sw = startWorker('v2');
    await sw.lifecycle('install');
    sw.storage.api.open = () => Promise.reject(new Error('storage gone'));
    const page = await sw.fetchThrough('/index.html', { navigate: true });
    expect(await page!.text()).toBe('<!doctype html>');
    expect(sw.network).toHaveBeenCalled();
  });

  it.each([
    ['bytes=0-', 206, '0123456789', 'bytes 0-9/10'],
    ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=8-100', 206, '89', 'bytes 8-9/10'],
    ['bytes=10-', 416, '', 'bytes */10'],
    ['bytes=5-2', 416, '', 'bytes */10'],
    ['bytes=-', 416, '', 'bytes */10'],
    ['bytes=0-1,4-5', 416, '', 'bytes */10'],
  ])('serves the range %s of a cached sound as %i', async (range, status, body, contentRange) => {
    const sw = startWorker();
    await sw.lifecycle('install');
    const response = (await sw.fetchThrough('/assets/bgmusic.mp3', { headers: { range } }))!;
    expect(response.status).toBe(status);
    expect(response.headers.get('Content-Range')).toBe(contentRange);
    expect(await response.text()).toBe(body);
  });
});
