// A horizontal pager on the browser's own scroll snapping: touch scrolling and flings stay on the
// compositor, and this component only follows the scroll offset, once per animation frame, to
// report page changes and to hand each nearby page its position. Nothing re-renders per scroll.

import { Component, type ComponentChild, createRef } from 'preact';
import {
  clamp,
  fractionalPage,
  nearPages,
  pagePosition,
  reportedPage,
  settlePage,
} from './page_position';
import { SLOP_PX } from './tap';
import './pager.css';

export interface PagerProps {
  count: number;
  /** The content of page `index`, laid out once; pages far from the first may load lazily. */
  renderPage: (index: number) => ComponentChild;
  /** Draws page `index` at position `p` by writing straight onto its elements. */
  paintPage: (page: HTMLElement, index: number, p: number) => void;
  /** Called whenever the page under the middle, rounded, differs from the one last reported. */
  onPageChange: (index: number) => void;
  /** A tap (no swipe) on the page at rest. */
  onTap?: (index: number) => void;
  label?: string;
  /** The accessible name of page `index` ("Card 3 of 26"); the page shown is marked current. */
  pageLabel?: (index: number) => string;
}

interface Press {
  id: number;
  x: number;
  y: number;
  left: number;
}

interface MouseDrag {
  id: number;
  startX: number;
  startLeft: number;
  lastX: number;
  lastTime: number;
  /** Pages-forward speed in pixels per millisecond. */
  velocity: number;
}

interface EdgeTouch {
  x: number;
  y: number;
  /** Undecided until the finger has moved; then whether this gesture is held still. */
  hold: boolean | undefined;
}

// Without a scrollend (older WebViews) the drag mode still ends.
const SETTLE_FALLBACK_MS = 1000;

export class Pager extends Component<PagerProps> {
  private readonly host = createRef<HTMLElement>();
  private reported = 0;
  private width = 0;
  private frame = 0;
  private painted: [number, number] = [0, -1];
  private drag: MouseDrag | undefined;
  private keyTarget: number | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private resizeObserver: ResizeObserver | undefined;
  private edgeGuarded = false;
  private edgeTouch: EdgeTouch | undefined;
  private press: Press | undefined;

  override componentDidMount(): void {
    const el = this.host.current!;
    this.width = el.clientWidth;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    el.addEventListener('scrollend', this.onScrollEnd);
    document.addEventListener('keydown', this.onKeyDown);
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.update());
      this.resizeObserver.observe(el);
    }
    this.paintAll(fractionalPage(el.scrollLeft, this.width));
    this.guardEdges(true);
    this.markCurrent(undefined, 0);
  }

  override componentWillUnmount(): void {
    const el = this.host.current;
    cancelAnimationFrame(this.frame);
    clearTimeout(this.settleTimer);
    this.resizeObserver?.disconnect();
    document.removeEventListener('keydown', this.onKeyDown);
    el?.removeEventListener('scroll', this.onScroll);
    el?.removeEventListener('scrollend', this.onScrollEnd);
    this.guardEdges(false);
  }

  // Pages are laid out once; the screen's later layouts leave them alone.
  override shouldComponentUpdate(next: PagerProps): boolean {
    return next.count !== this.props.count;
  }

  private pageElement(index: number): HTMLElement | undefined {
    return this.host.current?.children[index] as HTMLElement | undefined;
  }

  private readonly onScroll = (): void => {
    if (!this.frame) this.frame = requestAnimationFrame(this.update);
  };

  private readonly update = (): void => {
    this.frame = 0;
    const el = this.host.current;
    if (!el) return;
    const width = el.clientWidth;
    if (width !== this.width) {
      this.resnap(el, width);
      return;
    }
    const current = fractionalPage(el.scrollLeft, width);
    const page = reportedPage(current, this.props.count);
    if (page !== this.reported) {
      this.markCurrent(this.reported, page);
      this.reported = page;
      this.props.onPageChange(page);
    }
    this.guardEdges(page === 0 || page === this.props.count - 1);
    this.paintNear(current);
  };

  /** A resize or rotation keeps the page that was showing, and reports nothing. */
  private resnap(el: HTMLElement, width: number): void {
    this.width = width;
    el.scrollLeft = this.reported * width;
    this.paintAll(this.reported);
  }

  /** Tells assistive technology which page is showing. */
  private markCurrent(from: number | undefined, to: number): void {
    if (!this.props.pageLabel) return;
    if (from !== undefined) this.pageElement(from)?.removeAttribute('aria-current');
    this.pageElement(to)?.setAttribute('aria-current', 'true');
  }

  private paintPage(index: number, current: number, near: boolean): void {
    const page = this.pageElement(index);
    if (!page) return;
    if (near !== page.hasAttribute('data-near')) {
      page.toggleAttribute('data-near', near);
      // Pictures that waited load before their page comes into view.
      if (near) {
        for (const img of page.querySelectorAll<HTMLImageElement>('img[loading="lazy"]')) {
          img.loading = 'eager';
        }
      }
    }
    this.props.paintPage(page, index, pagePosition(index, current));
  }

  private paintNear(current: number): void {
    const [first, last] = nearPages(current, this.props.count);
    const [wasFirst, wasLast] = this.painted;
    // Pages leaving the neighbourhood get their resting position once more.
    for (let i = wasFirst; i <= wasLast; i++) {
      if (i < first || i > last) this.paintPage(i, current, false);
    }
    for (let i = first; i <= last; i++) this.paintPage(i, current, true);
    this.painted = [first, last];
  }

  private paintAll(current: number): void {
    const [first, last] = nearPages(current, this.props.count);
    for (let i = 0; i < this.props.count; i++) {
      this.paintPage(i, current, i >= first && i <= last);
    }
    this.painted = [first, last];
  }

  /**
   * Chrome turns a swipe past the first or last page into history navigation, which would leave
   * the screen; overscroll-behavior does not stop it. Near the ends only, a blocking touch
   * listener holds such swipes still; elsewhere touch scrolling never waits for this thread.
   */
  private guardEdges(on: boolean): void {
    const el = this.host.current;
    if (on === this.edgeGuarded) return;
    this.edgeGuarded = on;
    if (!on || !el) {
      el?.removeEventListener('touchstart', this.onEdgeTouchStart);
      el?.removeEventListener('touchmove', this.onEdgeTouchMove);
      this.edgeTouch = undefined;
      return;
    }
    el.addEventListener('touchstart', this.onEdgeTouchStart, { passive: true });
    el.addEventListener('touchmove', this.onEdgeTouchMove, { passive: false });
  }

  private readonly onEdgeTouchStart = (event: TouchEvent): void => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    this.edgeTouch = touch && { x: touch.clientX, y: touch.clientY, hold: undefined };
  };

  private readonly onEdgeTouchMove = (event: TouchEvent): void => {
    const el = this.host.current;
    const start = this.edgeTouch;
    const touch = event.touches[0];
    if (!el || !start || !touch) return;
    if (start.hold === undefined) {
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (Math.abs(dx) < 2 && Math.abs(dy) < 2) return;
      const atFirst = el.scrollLeft < 0.5;
      const atLast = el.scrollLeft > el.scrollWidth - el.clientWidth - 0.5;
      start.hold = Math.abs(dx) > Math.abs(dy) && ((dx > 0 && atFirst) || (dx < 0 && atLast));
    }
    if (start.hold && event.cancelable) event.preventDefault();
  };

  private scrollToPage(el: HTMLElement, index: number): void {
    el.scrollTo({ left: index * this.width, behavior: 'smooth' });
  }

  private readonly onScrollEnd = (): void => {
    this.keyTarget = undefined;
    if (!this.drag) this.endDragMode();
  };

  private endDragMode(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.host.current?.classList.remove('pager--dragging');
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const el = this.host.current;
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (!el || !step || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) {
      return;
    }
    // A page covered by another, or on its way out, does not take keys.
    if (el.closest('[inert]') || this.drag) return;
    event.preventDefault();
    const from =
      this.keyTarget ?? reportedPage(fractionalPage(el.scrollLeft, this.width), this.props.count);
    this.keyTarget = clamp(from + step, 0, this.props.count - 1);
    this.scrollToPage(el, this.keyTarget);
  };

  /** At rest on a whole page, not on its way to one. */
  private resting(el: HTMLElement): boolean {
    return Math.abs(el.scrollLeft - this.reported * this.width) < 1;
  }

  // A press and a lift on a page at rest, with no scroll between: touch scrolling cancels the
  // pointer, and a second finger makes it no tap.
  private trackTap(event: PointerEvent, el: HTMLElement): void {
    const first = event.isPrimary && event.button <= 0 && this.resting(el);
    this.press = first
      ? { id: event.pointerId, x: event.clientX, y: event.clientY, left: el.scrollLeft }
      : undefined;
  }

  private tapped(event: PointerEvent, el: HTMLElement): boolean {
    const press = this.press;
    if (!press || press.id !== event.pointerId) return false;
    this.press = undefined;
    if (event.type !== 'pointerup') return false;
    const moved = Math.hypot(event.clientX - press.x, event.clientY - press.y);
    return moved <= SLOP_PX && Math.abs(el.scrollLeft - press.left) < 1 && this.resting(el);
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    const el = this.host.current;
    if (el) this.trackTap(event, el);
    if (!el || event.pointerType !== 'mouse' || event.button !== 0 || this.drag) return;
    event.preventDefault();
    el.setPointerCapture(event.pointerId);
    clearTimeout(this.settleTimer);
    this.keyTarget = undefined;
    el.classList.add('pager--dragging');
    this.drag = {
      id: event.pointerId,
      startX: event.clientX,
      startLeft: el.scrollLeft,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    const el = this.host.current;
    const drag = this.drag;
    if (!el || !drag || event.pointerId !== drag.id) return;
    const dt = event.timeStamp - drag.lastTime;
    if (dt > 0) {
      // Smoothed, so the last few moves decide whether the release is a flick.
      const speed = (drag.lastX - event.clientX) / dt;
      drag.velocity = 0.6 * speed + 0.4 * drag.velocity;
    }
    drag.lastX = event.clientX;
    drag.lastTime = event.timeStamp;
    el.scrollLeft = drag.startLeft - (event.clientX - drag.startX);
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    const el = this.host.current;
    if (el && this.tapped(event, el)) this.props.onTap?.(this.reported);
    const drag = this.drag;
    if (!el || !drag || event.pointerId !== drag.id) return;
    this.drag = undefined;
    // A pause before letting go is no flick.
    const velocity = event.timeStamp - drag.lastTime > 100 ? 0 : drag.velocity;
    const { count } = this.props;
    const start = reportedPage(fractionalPage(drag.startLeft, this.width), count);
    const current = fractionalPage(el.scrollLeft, this.width);
    const target = settlePage(start, current, velocity, count);
    if (Math.abs(el.scrollLeft - target * this.width) < 0.5) {
      this.endDragMode();
      return;
    }
    this.scrollToPage(el, target);
    this.settleTimer = setTimeout(() => this.endDragMode(), SETTLE_FALLBACK_MS);
  };

  override render(): ComponentChild {
    const { count, renderPage, label, pageLabel } = this.props;
    const pages: ComponentChild[] = [];
    for (let i = 0; i < count; i++) {
      pages.push(
        // biome-ignore lint/a11y/useSemanticElements: a carousel's slide, not a form's fieldset
        <div key={i} class="pager__page" role="group" aria-label={pageLabel?.(i)}>
          {renderPage(i)}
        </div>,
      );
    }
    return (
      <section
        ref={this.host}
        class="pager"
        aria-label={label}
        aria-roledescription="carousel"
        onPointerDown={this.onPointerDown}
        onPointerMove={this.onPointerMove}
        onPointerUp={this.onPointerUp}
        onPointerCancel={this.onPointerUp}
      >
        {pages}
      </section>
    );
  }
}
