// One rule for every press, by finger, key or click:
// - a key acts once per physical press: its repeats are stopped before any control hears them,
//   wherever the focus has gone meanwhile, and so is the click a browser makes from a repeat;
// - a press that began before the screen or the round changed does not act after it (a finger
//   resting on a target while another picks, a key held down while the screen changes under it).
// The navigator and the screens mark the changes; the controls mark when their presses begin.

// The keys the app acts on. Others (Tab) keep the browser's own repeat.
const RULED_KEYS = new Set(['Enter', ' ', 'ArrowLeft', 'ArrowRight', 'Escape']);
const PRESS_KEYS = new Set(['Enter', ' ']);

let era = 0;
/** The keys held down now, by code, with their key and the era their press began in. */
const held = new Map<string, { key: string; era: number }>();
let watching = false;

/** The screen or the round changed: presses begun before it no longer act. */
export function changed(): void {
  era++;
}

/** A mark for a press that begins now. */
export function pressBegins(): number {
  watchKeys();
  return era;
}

/** Whether a press that began at `mark` may still act. */
export function stillCurrent(mark: number): boolean {
  return mark === era;
}

function stop(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

function onKeyDown(event: KeyboardEvent): void {
  if (!RULED_KEYS.has(event.key)) return;
  // Some systems send a held key's repeats without the flag: a second down before its up.
  if (event.repeat || held.has(event.code)) {
    stop(event);
    return;
  }
  held.set(event.code, { key: event.key, era });
}

function onKeyUp(event: KeyboardEvent): void {
  const press = held.get(event.code);
  held.delete(event.code);
  // Space presses a button on its release: not when the screen changed while it was down.
  if (press && press.era !== era) event.preventDefault();
}

// The click a key makes (Enter on its down, Space on its up) belongs to that key's press.
function onClick(event: MouseEvent): void {
  if (!event.isTrusted) return;
  for (const press of held.values()) {
    if (PRESS_KEYS.has(press.key) && press.era !== era) {
      stop(event);
      return;
    }
  }
}

// A key lifted while the window had no focus never sends its up.
function forgetKeys(): void {
  held.clear();
}

/** Starts watching the keys, once; before every control's own listeners (window, capture). */
export function watchKeys(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('keydown', onKeyDown, { capture: true });
  window.addEventListener('keyup', onKeyUp, { capture: true });
  window.addEventListener('click', onClick, { capture: true });
  window.addEventListener('blur', forgetKeys);
}
