// A horizontal pager on the browser's own scroll snapping: touch scrolling and flings stay on the
// compositor. Where the stylesheet draws the pages from the scroll position, this component only
// learns when a page crosses half-way into view, so no script runs and no layout is read during
// scroll frames. Where the screen draws pages from script, it follows the scroll offset once per
// animation frame and hands each nearby page its position. Nothing re-renders per scroll.

import { Component, type ComponentChild, createRef, type RefObject } from 'preact';
import { takesInput } from './input_gate';
import { prefersReducedMotion } from './motion';
import type { PageOpen } from './page_open';
import { clamp, fractionalPage, reportedPage } from './page_position';
import { markEnds } from './pager_ends';
import { AfterFrame, followHalfway, followScroll } from './pager_follow';
import { pageStep } from './pager_keys';
import { MouseDrag } from './pager_mouse';
import { PagePainter, type PaintPage } from './pager_paint';
import { PagerTap } from './pager_tap';
import { isBareClick, isPressKey } from './press';
import './pager.css';

export interface PagerProps {
  count: number;
  /** The content of page `index`, laid out once; pages far from the first may load lazily. */
  renderPage: (index: number) => ComponentChild;
  /**
   * Draws page `index` at position `p` by writing straight onto its elements; none where the
   * stylesheet draws the pages from the scroll position itself.
   */
  paintPage?: PaintPage | undefined;
  /** Called whenever the page under the middle, rounded, differs from the one last reported. */
  onPageChange: (index: number) => void;
  /** A tap (no swipe) on the page at rest; also Enter or Space, and a screen reader's click. */
  onTap?: (index: number) => void;
  label?: string;
  /** The accessible name of page `index` ("Card 3 of 26"); the page shown is marked current. */
  pageLabel?: (index: number) => string;
  /**
   * How many pages the first frame draws (the one at rest and those next to it); the others are
   * empty boxes of the same size, filled a few at a time when the browser is idle once the
   * pager's page has slid in, or at once when the pager turns near them. All of them if unset.
   */
  firstPages?: number;
  /** When the pager's page opens, if it is built ahead of that: nothing is filled in before. */
  page?: PageOpen | undefined;
  /** Called once more pages have been filled in, before they are painted. */
  onPagesBuilt?: () => void;
  /** Set to the mounted pager, for the screen's own controls that turn it (`turn`). */
  handle?: RefObject<Pager | null>;
}

interface PagerState {
  /** Pages 0 to built - 1 hold their content. */
  built: number;
}

// Without a scrollend (older WebViews) the drag mode still ends.
const SETTLE_FALLBACK_MS = 1000;
// Pictures that wait load once the opened pager is idle, or after this long at the latest.
const IDLE_PICTURES_MS = 1500;
// Pages filled in per idle task: each costs a few milliseconds of layout on a slow phone.
const PAGES_PER_TASK = 3;
// Waiting pictures set loading per idle task.
const PICTURES_PER_TASK = 4;
// Pages kept filled ahead of the one the pager turns to, so a fast swipe never shows an empty one.
const PAGES_AHEAD = 3;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_PICTURES_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}

/**
 * The time-based animations running on what holds `el` (the page it is on, sliding in). Work
 * done while they run would keep a slow phone's main thread busy in the slide's frames.
 */
function movingAround(el: Element): Animation[] {
  if (typeof document.getAnimations !== 'function') return [];
  return document.getAnimations().filter((a) => {
    const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
    return (
      a.timeline === document.timeline &&
      a.playState === 'running' &&
      target !== null &&
      target !== el &&
      target.contains(el)
    );
  });
}

export class Pager extends Component<PagerProps, PagerState> {
  override state: PagerState = {
    built: Math.min(this.props.count, this.props.firstPages ?? this.props.count),
  };
  private readonly host = createRef<HTMLElement>();
  private reported = 0;
  private width = 0;
  private keyTarget: number | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly mouse = new MouseDrag();
  private readonly tap = new PagerTap();
  private readonly afterFrame = new AfterFrame((page) => this.props.onPageChange(page));
  private painter: PagePainter | undefined;
  private stopFollowing: (() => void) | undefined;
  private resizeObserver: ResizeObserver | undefined;
  private cancelPictures: (() => void) | undefined;
  private cancelBuilding: (() => void) | undefined;
  // The first frame's classes, at page 0; later turns change the ends in place (markEnds), and
  // a later render keeps them, as its class is this same one.
  private readonly firstClass = `pager pager--first${this.props.count === 1 ? ' pager--last' : ''}`;

  // Nothing here reads the layout: the screen's first frame lays out once. The width arrives
  // with the resize observer's first report, before that frame is painted.
  override componentDidMount(): void {
    const el = this.host.current!;
    const { paintPage, count, handle } = this.props;
    if (handle) handle.current = this;
    if (paintPage) this.painter = new PagePainter(paintPage, (i) => this.pageElement(i), count);
    const halfway = !paintPage && typeof IntersectionObserver !== 'undefined';
    this.stopFollowing = halfway
      ? followHalfway(el, this.onHalfway)
      : followScroll(el, this.update);
    el.addEventListener('scrollend', this.onScrollEnd);
    document.addEventListener('keydown', this.onKeyDown);
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(halfway ? this.onResize : this.update);
      this.resizeObserver.observe(el);
    }
    this.painter?.all(0);
    // A page built ahead fills in nothing before it opens.
    const page = this.props.page;
    if (page) page.whenOpen(() => this.host.current && this.buildWhenIdle());
    else this.buildWhenIdle();
  }

  override componentDidUpdate(_props: PagerProps, previous: PagerState): void {
    if (this.state.built === previous.built) return;
    this.props.onPagesBuilt?.();
    // A page filled in since the painter last drew it takes its place at once.
    this.painter?.all(fractionalPage(this.host.current?.scrollLeft ?? 0, this.width));
  }

  /**
   * The next few empty pages once the browser is idle, and not while the pager's page slides in;
   * once none is left, the waiting pictures.
   */
  private buildWhenIdle(): void {
    this.cancelBuilding = undefined;
    if (this.state.built >= this.props.count) {
      this.cancelPictures ??= whenIdle(this.loadWaitingPictures);
      return;
    }
    this.cancelBuilding = whenIdle(() => {
      const host = this.host.current;
      const moving = host ? movingAround(host) : [];
      if (moving.length > 0) {
        // Cancelled or finished alike: the page is at rest or gone.
        const settled = moving.map((a) => a.finished.catch(() => undefined));
        Promise.all(settled).then(() => {
          if (this.host.current) this.buildWhenIdle();
        });
        return;
      }
      this.buildUpTo((built) => built + PAGES_PER_TASK);
      this.buildWhenIdle();
    });
  }

  /** Fills in the pages before `pages(built)`: never fewer than are filled already. */
  private buildUpTo(pages: (built: number) => number): void {
    this.setState((state, { count }) => {
      const built = Math.min(count, pages(state.built));
      return built > state.built ? { built } : null;
    });
  }

  override componentWillUnmount(): void {
    if (this.props.handle?.current === this) this.props.handle.current = null;
    clearTimeout(this.settleTimer);
    this.afterFrame.cancel();
    this.cancelBuilding?.();
    this.cancelPictures?.();
    this.resizeObserver?.disconnect();
    this.stopFollowing?.();
    document.removeEventListener('keydown', this.onKeyDown);
    this.host.current?.removeEventListener('scrollend', this.onScrollEnd);
  }

  // Pages are laid out once; the screen's later layouts leave them alone.
  override shouldComponentUpdate(next: PagerProps, state: PagerState): boolean {
    return next.count !== this.props.count || state.built !== this.state.built;
  }

  private pageElement(index: number): HTMLElement | undefined {
    return this.host.current?.children[index] as HTMLElement | undefined;
  }

  private readonly update = (): void => {
    const el = this.host.current;
    if (!el || this.resized(el)) return;
    const current = fractionalPage(el.scrollLeft, this.width);
    const page = reportedPage(current, this.props.count);
    if (page !== this.reported) {
      this.turnedTo(page);
      // What a report sets off (speech) runs right after this frame, never inside it.
      this.afterFrame.report(page);
    }
    this.painter?.near(current);
  };

  private readonly onHalfway = (page: number | undefined): void => {
    const el = this.host.current;
    if (!el || this.resized(el)) return;
    if (page === undefined || page < 0 || page === this.reported) return;
    this.turnedTo(page);
    this.props.onPageChange(page);
  };

  private turnedTo(page: number): void {
    this.buildUpTo(() => page + 1 + PAGES_AHEAD);
    this.markCurrent(this.reported, page);
    this.reported = page;
    markEnds(this.host.current, page, this.props.count);
  }

  private readonly onResize = (): void => {
    const el = this.host.current;
    if (el) this.resized(el);
  };

  /** A changed width (a resize or rotation) keeps the page that was showing, and reports nothing. */
  private resized(el: HTMLElement): boolean {
    const width = el.clientWidth;
    if (width === this.width) return false;
    this.width = width;
    el.scrollLeft = this.reported * width;
    this.painter?.all(this.reported);
    return true;
  }

  /**
   * Pictures that waited (loading="lazy") load now, so none arrives during a swipe: a few per
   * idle task, those nearest the page shown first, as starting each load costs the main thread.
   */
  private readonly loadWaitingPictures = (): void => {
    this.cancelPictures = undefined;
    const pages = [...(this.host.current?.children ?? [])];
    const waiting = pages
      .map((page, index) => ({ index, img: page.querySelector('img[loading="lazy"]') }))
      .filter((p): p is { index: number; img: HTMLImageElement } => p.img !== null)
      .sort((a, b) => Math.abs(a.index - this.reported) - Math.abs(b.index - this.reported));
    for (const { img } of waiting.slice(0, PICTURES_PER_TASK)) img.loading = 'eager';
    if (waiting.length > PICTURES_PER_TASK)
      this.cancelPictures = whenIdle(this.loadWaitingPictures);
  };

  /**
   * Tells assistive technology which page is showing: the only one it reads. The others stay
   * laid out, so the reader's own scroll gestures still turn the pages.
   */
  private markCurrent(from: number | undefined, to: number): void {
    if (!this.props.pageLabel) return;
    if (from !== undefined) {
      this.pageElement(from)?.removeAttribute('aria-current');
      this.pageElement(from)?.setAttribute('aria-hidden', 'true');
    }
    this.pageElement(to)?.setAttribute('aria-current', 'true');
    this.pageElement(to)?.removeAttribute('aria-hidden');
  }

  private scrollToPage(el: HTMLElement, index: number, instant = false): void {
    el.scrollTo({ left: index * this.width, behavior: instant ? 'instant' : 'smooth' });
  }

  private readonly onScrollEnd = (): void => {
    this.keyTarget = undefined;
    if (!this.mouse.active) this.endDragMode();
  };

  private endDragMode(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.host.current?.classList.remove('pager--dragging');
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const step = pageStep(event);
    if (step && this.turn(step)) event.preventDefault();
  };

  /**
   * Turns one page on from the one the last turn went to, as an arrow key does: the pager glides
   * there as after a swipe, so the page is reported (and said) as it passes half-way. Nothing on
   * a pager that is covered, coming in or going out, or held by a mouse drag.
   */
  turn(step: -1 | 1): boolean {
    const el = this.host.current;
    if (!el || !takesInput(el) || this.mouse.active) return false;
    const from =
      this.keyTarget ?? reportedPage(fractionalPage(el.scrollLeft, this.width), this.props.count);
    this.keyTarget = clamp(from + step, 0, this.props.count - 1);
    const instant = prefersReducedMotion();
    this.scrollToPage(el, this.keyTarget, instant);
    if (instant) this.keyTarget = undefined;
    return true;
  }

  // Enter or Space on the focused pager, or a click with no press of its own, says the page again.
  private readonly onOwnKeyDown = (event: KeyboardEvent): void => {
    if (!isPressKey(event) || !this.takesInput()) return;
    event.preventDefault();
    this.props.onTap?.(this.reported);
  };

  private readonly onClick = (event: MouseEvent): void => {
    if (isBareClick(event) && this.takesInput()) this.props.onTap?.(this.reported);
  };

  /** Not on a page that is covered, coming in or going out. */
  private takesInput(): boolean {
    const el = this.host.current;
    return el !== null && takesInput(el);
  }

  /** At rest on a whole page, not on its way to one. */
  private resting(el: HTMLElement): boolean {
    return Math.abs(el.scrollLeft - this.reported * this.width) < 1;
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    const el = this.host.current;
    if (!el) return;
    this.tap.down(event, el, this.resting(el));
    if (!this.mouse.start(event, el)) return;
    clearTimeout(this.settleTimer);
    this.keyTarget = undefined;
    el.classList.add('pager--dragging');
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    const el = this.host.current;
    if (el) this.mouse.move(event, el);
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    const el = this.host.current;
    if (!el) return;
    // A finger left on a page that is leaving says nothing there.
    if (this.tap.up(event, el, () => this.resting(el) && takesInput(el))) {
      this.props.onTap?.(this.reported);
    }
    const target = this.mouse.end(event, el, this.width, this.props.count);
    if (target === undefined) return;
    if (Math.abs(el.scrollLeft - target * this.width) < 0.5) {
      this.endDragMode();
      return;
    }
    this.scrollToPage(el, target);
    this.settleTimer = setTimeout(() => this.endDragMode(), SETTLE_FALLBACK_MS);
  };

  override render(): ComponentChild {
    const { count, renderPage, label, pageLabel } = this.props;
    const { built } = this.state;
    const pages: ComponentChild[] = [];
    for (let i = 0; i < count; i++) {
      pages.push(
        // biome-ignore lint/a11y/useSemanticElements: a carousel's slide, not a form's fieldset
        <div
          key={i}
          class="pager__page"
          role="group"
          aria-label={pageLabel?.(i)}
          aria-current={pageLabel && i === 0 ? 'true' : undefined}
          aria-hidden={pageLabel && i > 0 ? 'true' : undefined}
        >
          {i < built ? renderPage(i) : null}
        </div>,
      );
    }
    return (
      <section
        ref={this.host}
        class={this.firstClass}
        aria-label={label}
        aria-roledescription="carousel"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region the keyboard turns and presses
        tabIndex={0}
        onKeyDown={this.onOwnKeyDown}
        onClick={this.onClick}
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
