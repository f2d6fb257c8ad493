// Texts that keep to one line and must stay inside their room (a card's label, a flash card's
// word), and some inside their band's height too (a flash card's letters and word). Their
// stylesheet multiplies the font size by `--line-fit`; this measures each text and sets that
// factor, never above 1, whenever the layout or the fonts may have changed its size.

/** A text, the width it may take and, for a text kept inside a band, the band's height, in px. */
export type LineRoom = readonly [text: HTMLElement, room: number, height?: number];

// Glyph widths do not scale exactly with the size (hinting): keep a little clear of the edge.
const SAFETY = 0.98;

/** The factor that makes a text of `width`, drawn at factor `current`, take at most `room`. */
export function lineFit(width: number, current: number, room: number): number {
  const natural = width / current;
  if (natural <= room || natural <= 0) return 1;
  return Math.max(0, (room / natural) * SAFETY);
}

function currentFit(text: HTMLElement): number {
  return Number.parseFloat(text.style.getPropertyValue('--line-fit')) || 1;
}

/** The factor that keeps a text, as laid out now, in its room (and under its height). */
function fitOf(text: HTMLElement, current: number, room: number, height?: number): number {
  const box = text.getBoundingClientRect();
  const across = lineFit(box.width, current, room);
  return height === undefined ? across : Math.min(across, lineFit(box.height, current, height));
}

/**
 * The size a text will be drawn at once fitted to its room (and height): a text that decides
 * another's room (a card's letter pair, beside its word) is measured as it will be.
 */
export function fittedSize(text: HTMLElement, room: number, height?: number) {
  const current = currentFit(text);
  const scale = fitOf(text, current, room, height) / current;
  return { width: text.offsetWidth * scale, height: text.offsetHeight * scale };
}

/** Measures every text first and then writes, so one pass costs one layout. */
export function fitLines(rooms: readonly LineRoom[]): void {
  const fits = rooms.map(([text, room, height]) => {
    const current = currentFit(text);
    return [text, current, fitOf(text, current, room, height)] as const;
  });
  for (const [text, current, fit] of fits) {
    if (Math.abs(fit - current) > 0.001) text.style.setProperty('--line-fit', `${fit}`);
  }
}

/**
 * Keeps texts fitted: in the next frame, before it is painted; whenever the document's fonts
 * finish loading; and whenever one of `observed` changes size. Returns the function that stops it.
 */
export function keepLinesFitted(
  observed: readonly Element[],
  rooms: () => readonly LineRoom[],
): () => void {
  let frame = 0;
  let stopped = false;
  const schedule = () => {
    if (stopped) return;
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => fitLines(rooms()));
  };
  // Not here and now: measuring lays the page out, and the task that builds a screen on a slow
  // phone would pay for that layout before its first frame. Nor is `fonts.ready` read: that
  // lays the page out too (it must know which faces the texts use), and a face that is still
  // loading, or that the first layout asks for, ends with `loadingdone` all the same.
  schedule();
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  fonts?.addEventListener?.('loadingdone', schedule);
  const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(schedule) : undefined;
  for (const element of observed) observer?.observe(element);
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
    observer?.disconnect();
    fonts?.removeEventListener?.('loadingdone', schedule);
  };
}
