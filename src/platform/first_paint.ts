// What must not compete with the first screen (the music's bytes, the other screens' code,
// taking over the pre-rendered home) waits until it is painted: the page loaded with its
// pictures and fonts, the pictures decoded and a frame drawn after that. The first screen is
// home, painted from the page itself, or the screen a link opens, which the app builds: its
// pictures are asked for only then, and its largest paint is one of them.

let painted: Promise<void> | undefined;
let firstScreenBuilt: Promise<void> = Promise.resolve();

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => addEventListener('load', () => resolve(), { once: true }));
}

// After the frame that shows it and one more: whatever waits comes after that frame is on screen.
function framesLater(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

// A picture whose request hangs holds nothing back past this.
const PICTURES_WAIT_MS = 3000;

/** Every picture the page has asked for, but a lazy one, has come or failed (or a while passed). */
function picturesIn(): Promise<void> {
  const waiting = [...document.images].filter((img) => !img.complete && img.loading !== 'lazy');
  if (waiting.length === 0) return Promise.resolve();
  return new Promise((done) => {
    let left = waiting.length;
    const cap = setTimeout(done, PICTURES_WAIT_MS);
    const one = (): void => {
      left--;
      if (left > 0) return;
      clearTimeout(cap);
      done();
    };
    for (const img of waiting) {
      img.addEventListener('load', one, { once: true });
      img.addEventListener('error', one, { once: true });
    }
  });
}

async function firstPaint(): Promise<void> {
  await loaded();
  await firstScreenBuilt;
  await document.fonts?.ready;
  await picturesIn();
  // Only what has arrived: a picture still waiting (loading="lazy") would hold this up for good.
  const arrived = [...document.images].filter((img) => img.complete && img.naturalWidth > 0);
  await Promise.all(arrived.map((img) => img.decode().catch(() => undefined)));
  await framesLater();
}

/**
 * The first screen is one the app builds (a link's): its paint, not the page's, is the first
 * paint. `built` settles once the screen is in the page. Called before anything waits for it.
 */
export function firstScreenFrom(built: Promise<void>): void {
  firstScreenBuilt = built.catch(() => undefined);
}

/** Resolves once the first screen has been painted (at once, later on). */
export function afterFirstPaint(): Promise<void> {
  painted ??= firstPaint().catch(() => undefined);
  return painted;
}
