// The handlers a control spreads on its element to be pressed: by a press and a lift on it from
// any finger (browsers make no click from a second finger's tap, and a child often rests the
// other hand on the screen), by a key, or by a screen reader's click. Whether a press may act is
// the press module's rule (press.ts); these only say what a press on this control is.

import { takesInput } from './input_gate';
import { acts, current, isBareClick, isPressKey, type Press, pressOf, withinSlop } from './press';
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

interface Held {
  press?: Press | undefined;
  /** Lets go of what the press readied (see tapHandlers), however it ended. */
  letGo?: (() => void) | undefined;
}

function release(held: Held): void {
  held.press = undefined;
  const letGo = held.letGo;
  held.letGo = undefined;
  letGo?.();
}

// Kept per element, so a re-render between press and lift loses nothing.
const heldOn = new WeakMap<Element, Held>();

function heldBy(element: Element): Held {
  let held = heldOn.get(element);
  if (!held) {
    held = {};
    heldOn.set(element, held);
  }
  return held;
}

function inside(event: PointerEvent, element: Element): boolean {
  const box = element.getBoundingClientRect();
  return (
    event.clientX >= box.left &&
    event.clientX <= box.right &&
    event.clientY >= box.top &&
    event.clientY <= box.bottom
  );
}

interface PointerHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: (event: PointerEvent) => void;
  onClick: (event: MouseEvent) => void;
}

interface Kind {
  /** A tap: the ripple, the click sound, and a lift only inside the element's box. */
  tap: boolean;
  /** At each press, readies what it will do; returns how to let go of it. */
  readies?: (() => () => void) | undefined;
}

function pointerHandlers(act: () => void, kind: Kind): PointerHandlers {
  return {
    onPointerDown(event) {
      if (event.button > 0) return;
      const element = event.currentTarget as HTMLElement;
      const held = heldBy(element);
      const press = pressOf(event);
      held.press = press;
      // Another finger's lift acted first: this press is over.
      press.onSpent = () => {
        if (held.press === press) release(held);
      };
      if (!kind.tap) return;
      // A control whose tap area is larger than its look draws the ripple on the look.
      startRipple(element.querySelector<HTMLElement>(':scope > .ripple-host') ?? element, event);
      // A second finger's press takes the place of the first: what that readied may stay.
      const before = held.letGo;
      held.letGo = kind.readies?.();
      if (before !== held.letGo) before?.();
    },
    onPointerUp(event) {
      const element = event.currentTarget as HTMLElement;
      const held = heldBy(element);
      const press = held.press;
      if (!press || press.pointerId !== event.pointerId) return;
      try {
        const presses =
          current(press) &&
          takesInput(element) &&
          withinSlop(press, event.clientX, event.clientY) &&
          (!kind.tap || inside(event, element));
        if (presses) {
          acts(press);
          act();
        }
      } finally {
        release(held);
      }
    },
    onPointerCancel(event) {
      const held = heldBy(event.currentTarget as HTMLElement);
      if (held.press?.pointerId === event.pointerId) release(held);
    },
    onClick(event) {
      const element = event.currentTarget as Element;
      // A tap takes every click that reaches it: a key's, and a touch's the browser aimed at it.
      if (takesInput(element) && (kind.tap || isBareClick(event))) act();
    },
  };
}

export type TapHandlers = PointerHandlers;

/**
 * A tap with the touch ripple and the click sound, on a button (its keys arrive as clicks).
 * `onPress`, at each press, may ready what the tap will do (build the screen it opens); the
 * function it returns is called once the press is over, tapped or not.
 */
export function tapHandlers(onTap: () => void, onPress?: () => () => void): TapHandlers {
  return pointerHandlers(() => tapped(onTap), { tap: true, readies: onPress });
}

export interface PressHandlers extends PointerHandlers {
  onKeyDown: (event: KeyboardEvent) => void;
}

/**
 * A quiet press, with no ripple or click sound, on an element with the button role: a pointer
 * down and up on it within the slop, a bare click, or Enter or Space.
 */
export function pressHandlers(onPress: () => void): PressHandlers {
  return {
    ...pointerHandlers(onPress, { tap: false }),
    onKeyDown(event) {
      if (!isPressKey(event) || !takesInput(event.currentTarget as Element)) return;
      event.preventDefault();
      onPress();
    },
  };
}
