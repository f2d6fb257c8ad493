// A tap on a pager page: a press and a lift on a page at rest, with no scroll between. Touch
// scrolling cancels the pointer, and a second finger makes it no tap.

import { acts, current, type Press, pressOf, withinSlop } from './press';

export class PagerTap {
  private press: { press: Press; left: number } | undefined;

  down(event: PointerEvent, el: HTMLElement, resting: boolean): void {
    const first = event.isPrimary && event.button <= 0 && resting;
    this.press = first ? { press: pressOf(event), left: el.scrollLeft } : undefined;
  }

  /** Whether this lift (or cancel) ends a tap; `resting` is asked only when it could. */
  up(event: PointerEvent, el: HTMLElement, resting: () => boolean): boolean {
    const held = this.press;
    if (!held || held.press.pointerId !== event.pointerId) return false;
    this.press = undefined;
    const { press, left } = held;
    if (event.type !== 'pointerup' || !current(press)) return false;
    const tap =
      withinSlop(press, event.clientX, event.clientY) &&
      Math.abs(el.scrollLeft - left) < 1 &&
      resting();
    if (tap) acts(press);
    return tap;
  }
}
