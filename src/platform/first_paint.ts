// What must not compete with the first screen (the music's bytes) waits until it is painted: the
// page loaded with its pictures and fonts, the pictures decoded and a frame drawn after that.

let painted: Promise<void> | undefined;

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => addEventListener('load', () => resolve(), { once: true }));
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function firstPaint(): Promise<void> {
  await loaded();
  await document.fonts?.ready;
  // Only what has arrived: a picture still waiting (loading="lazy") would hold this up for good.
  const arrived = [...document.images].filter((img) => img.complete && img.naturalWidth > 0);
  await Promise.all(arrived.map((img) => img.decode().catch(() => undefined)));
  await nextFrame();
}

/** Resolves once the first screen has been painted (at once, later on). */
export function afterFirstPaint(): Promise<void> {
  painted ??= firstPaint().catch(() => undefined);
  return painted;
}
