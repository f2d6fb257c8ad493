// A tap on a pager page: a press and a lift on a page at rest, with no scroll between. Touch
// scrolling cancels the pointer, and a second finger makes it no tap.

import { pressBegins, stillCurrent } from './press_rule';
import { SLOP_PX } from './tap';

interface Press {
  id: number;
  x: number;
  y: number;
  left: number;
  mark: number;
}

export class PagerTap {
  private press: Press | undefined;

  down(event: PointerEvent, el: HTMLElement, resting: boolean): void {
    const first = event.isPrimary && event.button <= 0 && resting;
    this.press = first
      ? {
          id: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          left: el.scrollLeft,
          mark: pressBegins(),
        }
      : undefined;
  }

  /** Whether this lift (or cancel) ends a tap; `resting` is asked only when it could. */
  up(event: PointerEvent, el: HTMLElement, resting: () => boolean): boolean {
    const press = this.press;
    if (!press || press.id !== event.pointerId) return false;
    this.press = undefined;
    if (event.type !== 'pointerup' || !stillCurrent(press.mark)) return false;
    const moved = Math.hypot(event.clientX - press.x, event.clientY - press.y);
    return moved <= SLOP_PX && Math.abs(el.scrollLeft - press.left) < 1 && resting();
  }
}
