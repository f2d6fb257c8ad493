// A mouse drag on the pager: the mouse moves the scroll offset itself (the browser only scrolls
// for touch), and the release settles on a page as a swipe would, a quick flick turning it.

import { fractionalPage, reportedPage, settlePage } from './page_position';

interface Drag {
  id: number;
  startX: number;
  startLeft: number;
  lastX: number;
  lastTime: number;
  /** Pages-forward speed in pixels per millisecond. */
  velocity: number;
}

// A pause this long before letting go is no flick.
const FLICK_PAUSE_MS = 100;

export class MouseDrag {
  private drag: Drag | undefined;

  get active(): boolean {
    return this.drag !== undefined;
  }

  /** True when the press starts a drag: a left mouse button and no drag already under way. */
  start(event: PointerEvent, el: HTMLElement): boolean {
    if (event.pointerType !== 'mouse' || event.button !== 0 || this.drag) return false;
    event.preventDefault();
    el.setPointerCapture(event.pointerId);
    this.drag = {
      id: event.pointerId,
      startX: event.clientX,
      startLeft: el.scrollLeft,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
    return true;
  }

  move(event: PointerEvent, el: HTMLElement): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.id) return;
    const dt = event.timeStamp - drag.lastTime;
    if (dt > 0) {
      // Smoothed, so the last few moves decide whether the release is a flick.
      const speed = (drag.lastX - event.clientX) / dt;
      drag.velocity = 0.6 * speed + 0.4 * drag.velocity;
    }
    drag.lastX = event.clientX;
    drag.lastTime = event.timeStamp;
    el.scrollLeft = drag.startLeft - (event.clientX - drag.startX);
  }

  /** The page the released drag settles on; undefined for a pointer that is not this drag's. */
  end(event: PointerEvent, el: HTMLElement, width: number, count: number): number | undefined {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.id) return undefined;
    this.drag = undefined;
    const velocity = event.timeStamp - drag.lastTime > FLICK_PAUSE_MS ? 0 : drag.velocity;
    const start = reportedPage(fractionalPage(drag.startLeft, width), count);
    return settlePage(start, fractionalPage(el.scrollLeft, width), velocity, count);
  }
}
