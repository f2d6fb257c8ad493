// A horizontal pager on the browser's own scroll snapping: touch scrolling and flings stay on the
// compositor. Where the stylesheet draws the pages from the scroll position, this component only
// learns from an IntersectionObserver when a page crosses half-way into view, so no script runs
// and no layout is read during scroll frames. Where the screen draws pages from script, it
// follows the scroll offset once per animation frame and hands each nearby page its position.
// Nothing re-renders per scroll.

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
  /**
   * Draws page `index` at position `p` by writing straight onto its elements; none where the
   * stylesheet draws the pages from the scroll position itself.
   */
  paintPage?: ((page: HTMLElement, index: number, p: number) => void) | undefined;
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

// Without a scrollend (older WebViews) the drag mode still ends.
const SETTLE_FALLBACK_MS = 1000;
// Pictures that wait load once the opened pager is idle, or after this long at the latest.
const IDLE_PICTURES_MS = 1500;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_PICTURES_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}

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
  private halfway: IntersectionObserver | undefined;
  /** Page reports of the last frames, made right after the frame, in order. */
  private reports: number[] = [];
  private reportTimer: ReturnType<typeof setTimeout> | undefined;
  private cancelPictures: (() => void) | undefined;
  private press: Press | undefined;

  override componentDidMount(): void {
    const el = this.host.current!;
    this.width = el.clientWidth;
    if (this.props.paintPage || typeof IntersectionObserver === 'undefined') {
      el.addEventListener('scroll', this.onScroll, { passive: true });
    } else {
      // A page more than half in view is the page under the middle, the rounded current page.
      this.halfway = new IntersectionObserver(this.onHalfway, { root: el, threshold: 0.5 });
      for (const page of el.children) this.halfway.observe(page);
    }
    el.addEventListener('scrollend', this.onScrollEnd);
    document.addEventListener('keydown', this.onKeyDown);
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(this.halfway ? this.onResize : this.update);
      this.resizeObserver.observe(el);
    }
    this.paintAll(fractionalPage(el.scrollLeft, this.width));
    this.markEnds(this.reported);
    this.markCurrent(undefined, 0);
    this.cancelPictures = whenIdle(this.loadWaitingPictures);
  }

  override componentWillUnmount(): void {
    const el = this.host.current;
    cancelAnimationFrame(this.frame);
    clearTimeout(this.settleTimer);
    clearTimeout(this.reportTimer);
    this.cancelPictures?.();
    this.resizeObserver?.disconnect();
    this.halfway?.disconnect();
    document.removeEventListener('keydown', this.onKeyDown);
    el?.removeEventListener('scroll', this.onScroll);
    el?.removeEventListener('scrollend', this.onScrollEnd);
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
      this.markEnds(page);
      this.reportAfterFrame(page);
    }
    if (this.props.paintPage) this.paintNear(current);
  };

  // What a report sets off (speech) runs right after this frame, never inside it.
  private reportAfterFrame(page: number): void {
    this.reports.push(page);
    this.reportTimer ??= setTimeout(() => {
      this.reportTimer = undefined;
      const pages = this.reports;
      this.reports = [];
      for (const each of pages) this.props.onPageChange(each);
    }, 0);
  }

  /** Delivered after the frame that moved a page across half-way into view. */
  private readonly onHalfway = (entries: IntersectionObserverEntry[]): void => {
    const el = this.host.current;
    if (!el || this.resized(el)) return;
    let page: number | undefined;
    let ratio = 0;
    for (const entry of entries) {
      if (!entry.isIntersecting || entry.intersectionRatio < 0.5) continue;
      if (entry.intersectionRatio <= ratio) continue;
      ratio = entry.intersectionRatio;
      page = [...el.children].indexOf(entry.target);
    }
    if (page === undefined || page < 0 || page === this.reported) return;
    this.markCurrent(this.reported, page);
    this.reported = page;
    this.markEnds(page);
    this.props.onPageChange(page);
  };

  private readonly onResize = (): void => {
    const el = this.host.current;
    if (el) this.resized(el);
  };

  /** A changed width re-snaps to the page that was showing; true if it did. */
  private resized(el: HTMLElement): boolean {
    const width = el.clientWidth;
    if (width === this.width) return false;
    this.resnap(el, width);
    return true;
  }

  /** Pictures that waited (loading="lazy") load now, so none arrives during a swipe. */
  private readonly loadWaitingPictures = (): void => {
    this.cancelPictures = undefined;
    for (const img of this.host.current?.querySelectorAll<HTMLImageElement>(
      'img[loading="lazy"]',
    ) ?? []) {
      img.loading = 'eager';
    }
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
    const paint = this.props.paintPage;
    if (!page || !paint) return;
    if (near !== page.hasAttribute('data-near')) page.toggleAttribute('data-near', near);
    paint(page, index, pagePosition(index, current));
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
    if (!this.props.paintPage) return;
    const [first, last] = nearPages(current, this.props.count);
    for (let i = 0; i < this.props.count; i++) {
      this.paintPage(i, current, i >= first && i <= last);
    }
    this.painted = [first, last];
  }

  /**
   * Chrome turns a swipe past the first or last page into history navigation, which would leave
   * the screen; overscroll-behavior does not stop it. On the first and last page the stylesheet
   * allows touch panning only towards the other pages (touch-action, decided on the compositor),
   * so no touch ever waits for this thread.
   */
  private markEnds(page: number): void {
    const el = this.host.current;
    el?.classList.toggle('pager--first', page === 0);
    el?.classList.toggle('pager--last', page === this.props.count - 1);
  }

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
