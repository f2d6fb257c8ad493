// Presses that work without a finger: Enter or Space on a focused control, and a click with no
// pointer press of its own (a screen reader's double tap sends only a click). The click a browser
// sends after a pointer's own press is not a second press: the press was already handled.

import { takesInput } from './input_gate';
import { pressBegins, stillCurrent, watchKeys } from './press_rule';
import { SLOP_PX, swallowClicksAfter, watchTouchEnds } from './tap';

// A click this soon after a pointer was lifted on the element belongs to that press.
const CLICK_AFTER_POINTER_MS = 600;

/** Whether a pointer was last on the element long enough ago that a click stands on its own. */
export class BareClicks {
  private lastPointer = Number.NEGATIVE_INFINITY;

  constructor() {
    watchKeys();
  }

  /** A pointer was lifted on the element: the browser's click follows. */
  pointer(timeStamp: number = performance.now()): void {
    this.lastPointer = timeStamp;
  }

  /** A click a script sends (assistive tooling, tests) never follows a press of the browser's. */
  isBare(event: Event): boolean {
    return !event.isTrusted || event.timeStamp - this.lastPointer > CLICK_AFTER_POINTER_MS;
  }
}

/** True for the keys that press a button: Enter and Space, without a modifier. */
export function isPressKey(event: KeyboardEvent): boolean {
  if (event.defaultPrevented || event.repeat || event.altKey || event.ctrlKey || event.metaKey) {
    return false;
  }
  return event.key === 'Enter' || event.key === ' ';
}

export interface PressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: (event: PointerEvent) => void;
  onClick: (event: MouseEvent) => void;
  onKeyDown: (event: KeyboardEvent) => void;
}

/**
 * A quiet press, with no ripple or click sound: a pointer down and up on the element without
 * wandering past the slop (any finger, not only the first), a bare click, or Enter or Space.
 */
export function pressHandlers(onPress: () => void): PressHandlers {
  const clicks = new BareClicks();
  // A press on a page that is covered, coming in or going out does nothing.
  const acts = (event: Event): boolean =>
    !(event.currentTarget instanceof Element) || takesInput(event.currentTarget);
  let press: { id: number; x: number; y: number; mark: number } | undefined;
  watchKeys();
  watchTouchEnds();
  return {
    onPointerDown(event) {
      press =
        event.button > 0
          ? undefined
          : { id: event.pointerId, x: event.clientX, y: event.clientY, mark: pressBegins() };
    },
    onPointerUp(event) {
      clicks.pointer(event.timeStamp);
      if (!press || press.id !== event.pointerId) return;
      const moved = Math.hypot(event.clientX - press.x, event.clientY - press.y);
      const current = stillCurrent(press.mark);
      press = undefined;
      // Begun before the screen or the round changed (a finger resting on a target while
      // another picks): no press.
      if (moved > SLOP_PX || !acts(event) || !current) return;
      // The press may change what lies under the finger (the last match brings "Next game"
      // there): the click the browser sends after this lift must not press that.
      swallowClicksAfter(event.timeStamp, event.target);
      onPress();
    },
    // No click follows a cancel.
    onPointerCancel(event) {
      if (press?.id === event.pointerId) press = undefined;
    },
    onClick(event) {
      if (clicks.isBare(event) && acts(event)) onPress();
    },
    onKeyDown(event) {
      if (!isPressKey(event) || !acts(event)) return;
      event.preventDefault();
      onPress();
    },
  };
}
