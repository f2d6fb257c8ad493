// The navigation stack after an event must be exactly what the event asked for: home at the
// bottom, and at most one screen opened, which a finger went down on (or a key could reach).
// Several fingers on several cards, a finger left resting or a quick second key never open a
// second screen.

import { SCREEN_OF_CONTROL as OPENS } from '../harness/screens.mjs';

// The browser moves a touch that lands just off a control onto it (touch adjustment): a finger
// this close to a control's box may have pressed it.
const NEAR_PX = 24;

/**
 * Records what the fingers of one event could have asked for: the controls of the last
 * inspection that a finger went down on or near.
 */
export class AskedScreens {
  /** @param {import('../harness/touch.mjs').Touch} touch */
  constructor(touch) {
    /** @type {Set<string>} */
    this.screens = new Set();
    this.anyKey = false;
    /** @type {Array<{ name: string, x: number, y: number, w: number, h: number }>} */
    this.buttons = [];
    const down = touch.down.bind(touch);
    touch.down = async (x, y, id) => {
      for (const b of this.buttons) {
        const near =
          x >= b.x - NEAR_PX &&
          x <= b.x + b.w + NEAR_PX &&
          y >= b.y - NEAR_PX &&
          y <= b.y + b.h + NEAR_PX;
        const screen = /** @type {Record<string, string>} */ (OPENS)[b.name];
        if (near && screen) this.screens.add(screen);
      }
      return down(x, y, id);
    };
  }

  /**
   * Starts a new event on the screen last inspected.
   * @param {{ buttons: AskedScreens['buttons'] }} state
   */
  reset(state) {
    this.screens.clear();
    this.anyKey = false;
    this.buttons = state.buttons;
  }
}

/**
 * The problem with going from the stack `before` to `after`, or undefined.
 * @param {string[]} before @param {string[]} after @param {AskedScreens} asked
 */
export function stackProblem(before, after, asked) {
  const shown = `[${after.join(' > ')}] after [${before.join(' > ')}]`;
  if (after[0] !== 'home') return `the stack ${shown} does not start on home`;
  // Every screen is opened from home: nothing ever lies over another screen.
  if (after.length > 2) return `the stack ${shown} holds a screen over a screen`;
  const popped = after.every((screen, i) => before[i] === screen);
  if (popped || after[1] === before[1]) return undefined;
  const opened = after[1];
  if (asked.anyKey || asked.screens.has(opened)) return undefined;
  return `the stack ${shown} opened ${opened}, which no finger or key asked for`;
}
