// Every press, by finger, key or click, follows one rule, kept here with the window listeners
// that see every press begin (installed once, by the app's entry):
// - a press that began before the screen or the round changed does not act after it (a finger
//   resting on a target while another picks, a key held while the screen changes under it);
// - the first press to act spends every other press still down: fingers on several controls
//   make one press, and one left resting never acts once another has;
// - a press's lift leaves the browser's click behind: once the press can act no more (it acted,
//   or it was spent), that click is swallowed wherever it lands, as the screen under the finger
//   may have changed; a click it leaves behind is never a press of its own;
// - a focus the app moves draws a ring only after a key's press (focus_ring.ts asks here);
// - a key acts once per physical press: its repeats are stopped before any control hears them,
//   wherever the focus has gone meanwhile, and so is the click a browser makes from a repeat.
// The navigator and the screens mark the changes; the controls ask of their press before acting.

import { CLICK_AFTER_LIFT_MS } from './input_windows';

/** How far a finger may move between press and lift and still press, not drag or swipe. */
export const SLOP_PX = 12;

/** One pointer's press, from its down to its lift or cancel. */
export interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** The era it began in: it acts only in that one. */
  readonly mark: number;
  /** What the pointer went down on: its touch ends there, even once that is out of the page. */
  readonly touched: EventTarget | null;
  /** Acted, or beaten by another press: it acts no more. */
  spent: boolean;
  /** Called if another press spends this one while it is down (a control lets go of it). */
  onSpent?: (() => void) | undefined;
}

let era = 0;
/** The pointers down now. */
const down = new Map<number, Press>();
/** The last lift, whose click may still come. */
let lastLift: { press: Press; at: number } | undefined;
let watching = false;
/** Whether the last press came from a key, not a pointer. */
let byKey = false;

/** The screen or the round changed: presses begun before it no longer act. */
export function changed(): void {
  era++;
}

/** A mark for a press that begins now (one that is not a pointer's). */
export function pressBegins(): number {
  return era;
}

/** Whether a press that began at `mark` may still act. */
export function stillCurrent(mark: number): boolean {
  return mark === era;
}

/** Whether `press` may act now. */
export function current(press: Press): boolean {
  return !press.spent && stillCurrent(press.mark);
}

/** Whether a pointer at (x, y) is still where `from` went down, give or take the slop. */
export function withinSlop(from: { x: number; y: number }, x: number, y: number): boolean {
  return Math.hypot(x - from.x, y - from.y) <= SLOP_PX;
}

function record(event: PointerEvent): Press {
  const press: Press = {
    pointerId: event.pointerId,
    x: event.clientX,
    y: event.clientY,
    mark: era,
    touched: event.target,
    spent: false,
  };
  down.set(event.pointerId, press);
  return press;
}

/** The press this pointer event belongs to (its down's, seen first on the window). */
export function pressOf(event: PointerEvent): Press {
  const press = down.get(event.pointerId);
  // Unwatched (a component tested on its own), a down records its press itself.
  if (press && (watching || event.type !== 'pointerdown')) return press;
  return record(event);
}

/**
 * `press` acts now: it and every other press down are spent, so neither they nor the clicks
 * their lifts leave behind act.
 */
export function acts(press: Press): void {
  press.spent = true;
  for (const other of down.values()) {
    if (other === press || other.spent) continue;
    other.spent = true;
    other.onSpent?.();
  }
}

/** Whether a click is the echo of a pointer's lift: the browser's, soon after it, no key's. */
function leftBehind(event: MouseEvent): boolean {
  return (
    event.isTrusted &&
    event.detail !== 0 &&
    lastLift !== undefined &&
    event.timeStamp - lastLift.at <= CLICK_AFTER_LIFT_MS
  );
}

/**
 * A click that is a press of its own: a screen reader's (it sends only a click), a script's or
 * a key's, not the one a pointer's lift leaves behind.
 */
export function isBareClick(event: MouseEvent): boolean {
  return !leftBehind(event);
}

/** Whether the last press came from a key (Tab included): a screen reader's click changes nothing. */
export function lastPressByKey(): boolean {
  return byKey;
}

/** True for the keys that press a button: Enter and Space, without a modifier. */
export function isPressKey(event: KeyboardEvent): boolean {
  if (event.defaultPrevented || event.repeat || event.altKey || event.ctrlKey || event.metaKey) {
    return false;
  }
  return event.key === 'Enter' || event.key === ' ';
}

function stop(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

// --- Pointers ---

function onPointerDown(event: PointerEvent): void {
  byKey = false;
  // The first finger of a new touch: the click of the last lift has come, or never will.
  if (event.isPrimary) lastLift = undefined;
  record(event);
}

function onPointerUp(event: PointerEvent): void {
  const press = down.get(event.pointerId);
  down.delete(event.pointerId);
  if (!press) return;
  lastLift = { press, at: event.timeStamp };
  if (event.pointerType !== 'touch') return;
  // A touch event goes where the finger went down, even once that is out of the page (a page
  // popped, a matched target), where the window hears nothing of it.
  press.touched?.addEventListener('touchend', endTouch as EventListener, {
    once: true,
    passive: false,
  });
}

// No click follows a cancel.
function onPointerCancel(event: PointerEvent): void {
  down.delete(event.pointerId);
}

// A touch whose lift can act no more ends there: its touchend's default is cancelled, so the
// browser makes no click, no mouse events and no focus move of its own after it. None of them
// would act (the click is swallowed), but they came a frame later and cost that frame's time,
// while the screen the press opened was sliding in. The touchend has the lift's time stamp.
function endTouch(event: TouchEvent): void {
  if (!event.cancelable || event.defaultPrevented) return;
  if (lastLift && lastLift.at === event.timeStamp && !current(lastLift.press)) {
    event.preventDefault();
  }
}

function onClick(event: MouseEvent): void {
  if (lastLift && leftBehind(event) && !current(lastLift.press)) {
    event.preventDefault();
    event.stopPropagation();
    return;
  }
  onKeyClick(event);
}

// --- Keys ---

// The keys the app acts on. Others (Tab) keep the browser's own repeat.
const RULED_KEYS = new Set(['Enter', ' ', 'ArrowLeft', 'ArrowRight', 'Escape']);
const PRESS_KEYS = new Set(['Enter', ' ']);
/** The keys held down now, by code, with their key and the era their press began in. */
const held = new Map<string, { key: string; era: number }>();

function onKeyDown(event: KeyboardEvent): void {
  byKey = true;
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
function onKeyClick(event: MouseEvent): void {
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

/**
 * Starts watching every press, once, from the app's entry: before every control's own
 * listeners (window, capture), and before the first press, so that press is seen.
 */
export function watchPresses(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const passive = { capture: true, passive: true };
  window.addEventListener('pointerdown', onPointerDown, passive);
  window.addEventListener('pointerup', onPointerUp, passive);
  window.addEventListener('pointercancel', onPointerCancel, passive);
  window.addEventListener('touchend', endTouch, { capture: true, passive: false });
  window.addEventListener('click', onClick, { capture: true });
  window.addEventListener('keydown', onKeyDown, { capture: true });
  window.addEventListener('keyup', onKeyUp, { capture: true });
  window.addEventListener('blur', forgetKeys);
}
