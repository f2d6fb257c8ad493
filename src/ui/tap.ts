// Taps with the touch ripple. A tap is a press and a lift on the same element without the finger
// wandering off, from any finger: browsers make no click from a second finger's tap, and a child
// often rests the other hand on the screen. Keyboard activation still arrives as a click.

import { takesInput } from './input_gate';
import { pressBegins, stillCurrent, watchKeys } from './press_rule';
import { startRipple } from './ripple';

// The system's click sound for a tap, where the platform has one (the app's entry sets it).
let tapSound: () => void = () => undefined;

/** Sets what every tap plays before it acts: the platform's click sound. */
export function setTapSound(sound: () => void): void {
  tapSound = sound;
}

function tapped(onTap: () => void): void {
  try {
    tapSound();
  } catch {
    // a sound is never worth a lost tap
  }
  onTap();
}

/** How far a finger may move between press and lift and still tap. */
export const SLOP_PX = 12;
// A tap handled on lift swallows the click the browser may send after it, wherever that click
// lands: the tap may already have changed the screen under the finger (a page popped, say). A
// new touch ends it: that lift's click has come, and the next click is the new touch's own.
const CLICK_AFTER_LIFT_MS = 600;
let swallowClicksUntil = Number.NEGATIVE_INFINITY;
let swallowing = false;

// Only the browser's own clicks after a pointer: a click a script sends (assistive tooling,
// tests) is no echo of a tap and goes through, and so is the click of a key (Enter, Space), which
// has no pointer press behind it (its `detail` is 0) and is a press of its own.
function swallowGhostClick(event: MouseEvent): void {
  if (!event.isTrusted || event.detail === 0 || event.timeStamp > swallowClicksUntil) return;
  event.preventDefault();
  event.stopPropagation();
}

// The first finger of a new touch (no other finger down): the press before it is over.
function endSwallow(event: PointerEvent): void {
  if (event.isPrimary) swallowClicksUntil = Number.NEGATIVE_INFINITY;
}

// A touch whose lift was a press handled here ends there: its touchend's default is cancelled,
// so the browser makes no click, no mouse events and no focus move of its own after it. None of
// them would act (the click is swallowed), but they came a frame later and cost that frame's
// time, while the screen the press opened was sliding in. The touchend has the lift's time stamp.
let touchPressedAt = Number.NaN;
let watchingTouchEnds = false;

function endTouchAtPress(event: TouchEvent): void {
  if (event.timeStamp === touchPressedAt && event.cancelable) event.preventDefault();
  touchPressedAt = Number.NaN;
}

// Every pointer down now, with the mark of its press and what it touched. A press begun before
// the screen changed is spent whatever it was on: its lift may land on the new screen (the page
// it began on is gone, and the pointer with it), and so may the browser's click after it.
const downs = new Map<number, { mark: number; touched: EventTarget | null }>();

function pointerDown(event: PointerEvent): void {
  downs.set(event.pointerId, { mark: pressBegins(), touched: event.target });
}

function pointerUp(event: PointerEvent): void {
  const down = downs.get(event.pointerId);
  downs.delete(event.pointerId);
  if (event.type === 'pointerup' && down && !stillCurrent(down.mark)) {
    swallowClicksAfter(event.timeStamp, down.touched);
  }
}

/** Listens for touch ends from the start: a listener that can cancel them must be there first. */
export function watchTouchEnds(): void {
  if (watchingTouchEnds || typeof window === 'undefined') return;
  watchingTouchEnds = true;
  window.addEventListener('touchend', endTouchAtPress, { capture: true, passive: false });
  const watched = { capture: true, passive: true };
  window.addEventListener('pointerdown', pointerDown, watched);
  window.addEventListener('pointerup', pointerUp, watched);
  window.addEventListener('pointercancel', pointerUp, watched);
}

/**
 * A press handled on lift at `timeStamp`: the browser's click that follows it is swallowed, and
 * the touch it ends, if a finger's, ends there. `touched` is what the finger touched: a touch
 * event goes there even once the press has taken it out of the page (a matched target), where
 * the window hears nothing of it.
 */
export function swallowClicksAfter(timeStamp: number, touched?: EventTarget | null): void {
  touchPressedAt = timeStamp;
  watchTouchEnds();
  touched?.addEventListener('touchend', endTouchAtPress as EventListener, {
    once: true,
    passive: false,
  });
  swallowClicksUntil = timeStamp + CLICK_AFTER_LIFT_MS;
  if (swallowing) return;
  swallowing = true;
  window.addEventListener('click', swallowGhostClick, { capture: true });
  window.addEventListener('pointerdown', endSwallow, { capture: true, passive: true });
}

interface Press {
  id: number;
  x: number;
  y: number;
  mark: number;
}

interface TapState {
  press?: Press;
  /** Lets go of what the press readied (see tapHandlers), however it ended. */
  letGo?: () => void;
}

function endPress(state: TapState): void {
  state.press = undefined;
  const letGo = state.letGo;
  state.letGo = undefined;
  letGo?.();
}

// Kept per element, so a re-render between press and lift loses nothing.
const states = new WeakMap<Element, TapState>();
// Every press still waiting for its lift, on any control. Several fingers on several controls
// make one tap: the first lift wins and the other presses are dropped, so fingers lifted
// together, or one left resting, never open a second screen.
const pressed = new Set<TapState>();

function dropOtherPresses(winner: TapState): void {
  for (const state of pressed) if (state !== winner) endPress(state);
  pressed.clear();
}

function stateOf(element: Element): TapState {
  let state = states.get(element);
  if (!state) {
    state = {};
    states.set(element, state);
  }
  return state;
}

export interface TapHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: (event: PointerEvent) => void;
  onClick: (event: MouseEvent) => void;
}

/**
 * `onPress`, at each press, may ready what the tap will do (build the screen it opens); the
 * function it returns is called once the press is over, tapped or not.
 */
export function tapHandlers(onTap: () => void, onPress?: () => () => void): TapHandlers {
  watchKeys();
  watchTouchEnds();
  return {
    onPointerDown(event) {
      if (event.button > 0) return;
      const element = event.currentTarget as HTMLElement;
      const state = stateOf(element);
      state.press = {
        id: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        mark: pressBegins(),
      };
      pressed.add(state);
      // A control whose tap area is larger than its look draws the ripple on the look.
      startRipple(element.querySelector<HTMLElement>(':scope > .ripple-host') ?? element, event);
      // A second finger's press takes the place of the first: what that readied may stay.
      const before = state.letGo;
      state.letGo = onPress?.();
      if (before !== state.letGo) before?.();
    },
    onPointerUp(event) {
      const element = event.currentTarget as HTMLElement;
      const state = stateOf(element);
      const press = state.press;
      if (!press || press.id !== event.pointerId) return;
      pressed.delete(state);
      try {
        if (liftTaps(event, element, press)) {
          dropOtherPresses(state);
          tapped(onTap);
        }
      } finally {
        endPress(state);
      }
    },
    onPointerCancel(event) {
      const state = stateOf(event.currentTarget as HTMLElement);
      if (state.press?.id !== event.pointerId) return;
      pressed.delete(state);
      endPress(state);
    },
    // Keyboard activation, and any click that was not a tap already handled on lift.
    onClick(event) {
      if (!takesInput(event.currentTarget as Element)) return;
      tapped(onTap);
    },
  };
}

/** Whether the lift of `press` taps `element`. */
function liftTaps(event: PointerEvent, element: HTMLElement, press: Press): boolean {
  if (!takesInput(element)) return false;
  // Begun before the screen changed: neither this lift nor the click after it acts.
  if (!stillCurrent(press.mark)) {
    swallowClicksAfter(event.timeStamp, event.target);
    return false;
  }
  const moved = Math.hypot(event.clientX - press.x, event.clientY - press.y);
  const box = element.getBoundingClientRect();
  const inside =
    event.clientX >= box.left &&
    event.clientX <= box.right &&
    event.clientY >= box.top &&
    event.clientY <= box.bottom;
  if (moved > SLOP_PX || !inside) return false;
  swallowClicksAfter(event.timeStamp, event.target);
  return true;
}
