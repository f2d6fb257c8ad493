// Screen metrics: the logical size of the screen and the other display facts screens read,
// with a change notification that fires only when a value really changed.

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface ScreenMetrics {
  width: number;
  height: number;
  orientation: 'portrait' | 'landscape';
  pixelRatio: number;
  dark: boolean;
  insets: Insets;
}

type Listener = (metrics: ScreenMetrics) => void;

const listeners = new Set<Listener>();
/**
 * The last snapshot taken, undefined until the first read. A change replaces the object and never
 * edits it in place.
 */
let current: ScreenMetrics | undefined;
let probe: HTMLElement | undefined;
let darkQuery: MediaQueryList | undefined;

/**
 * Lets the browser resolve the `--inset-*` variables to px by using them as padding on one hidden
 * element, which is created once and then reused.
 */
function readInsets(): Insets {
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding:var(--inset-top) var(--inset-right) var(--inset-bottom) var(--inset-left)';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  // Padding that does not parse counts as 0; a NaN would never equal itself in `same`, so every
  // event would look like a change.
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

// Where there is no window (layouts rendered at build time): a phone held upright.
const UPRIGHT_PHONE: ScreenMetrics = {
  width: 412,
  height: 915,
  orientation: 'portrait',
  pixelRatio: 1,
  dark: false,
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

function measure(): ScreenMetrics {
  if (typeof window === 'undefined') return UPRIGHT_PHONE;
  const width = window.innerWidth;
  const height = window.innerHeight;
  // Only a width above the height is landscape: 915 × 412 is, while a square 800 × 800 is
  // portrait.
  return {
    width,
    height,
    orientation: width > height ? 'landscape' : 'portrait',
    pixelRatio: window.devicePixelRatio || 1,
    dark: darkQuery?.matches ?? false,
    insets: readInsets(),
  };
}

/**
 * Compares the insets side by side because each measurement builds a new object. A field added to
 * the metrics must be added here too, or a change in it alone notifies nobody.
 */
function same(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.orientation === b.orientation &&
    a.pixelRatio === b.pixelRatio &&
    a.dark === b.dark &&
    a.insets.top === b.insets.top &&
    a.insets.right === b.insets.right &&
    a.insets.bottom === b.insets.bottom &&
    a.insets.left === b.insets.left
  );
}

function update(): void {
  const next = measure();
  if (current && same(current, next)) return;
  // Stored before the calls, so a listener that asks for `currentMetrics` gets the new values.
  current = next;
  // Loops over a copy: a listener may subscribe or unsubscribe others without altering this round.
  for (const listener of [...listeners]) listener(next);
}

let watching = false;
function watch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  darkQuery = window.matchMedia?.('(prefers-color-scheme: dark)');
  darkQuery?.addEventListener?.('change', update);
  window.addEventListener('resize', update);
  window.addEventListener('orientationchange', update);
}

export function currentMetrics(): ScreenMetrics {
  // Comes before measuring, since it sets the query that `dark` is read from.
  watch();
  current ??= measure();
  return current;
}

/** Calls `listener` after each real change of the metrics. Returns an unsubscribe function. */
export function onMetricsChange(listener: Listener): () => void {
  // Takes the baseline first; without it the first event would notify even if nothing had changed.
  currentMetrics();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
