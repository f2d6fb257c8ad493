// What must not compete with the first screen (the music's bytes, taking over the pre-rendered
// home) waits until it is painted: the page loaded with its pictures and fonts, the pictures
// decoded and a frame drawn after that.

let painted: Promise<void> | undefined;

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

async function firstPaint(): Promise<void> {
  await loaded();
  await document.fonts?.ready;
  // Only what has arrived: a picture still waiting (loading="lazy") would hold this up for good.
  const arrived = [...document.images].filter((img) => img.complete && img.naturalWidth > 0);
  await Promise.all(arrived.map((img) => img.decode().catch(() => undefined)));
  await framesLater();
}

/** Resolves once the first screen has been painted (at once, later on). */
export function afterFirstPaint(): Promise<void> {
  painted ??= firstPaint().catch(() => undefined);
  return painted;
}

// A picture whose request hangs holds nothing back past this.
const PICTURES_WAIT_MS = 3000;

/**
 * Resolves once every picture the page has asked for, but a lazy one, has come or failed (or a
 * while has passed): a screen opened by a link draws its pictures after the page's load.
 */
export function afterPicturesIn(): Promise<void> {
  const waiting = [...document.images].filter((img) => !img.complete && img.loading !== 'lazy');
  const each = waiting.map(
    (img) =>
      new Promise<void>((done) => {
        img.addEventListener('load', () => done(), { once: true });
        img.addEventListener('error', () => done(), { once: true });
      }),
  );
  const cap = new Promise<void>((done) => setTimeout(done, PICTURES_WAIT_MS));
  return Promise.race([Promise.all(each).then(() => undefined), cap]);
}
