// Focus that follows the screens: an opened page takes the focus on its title, so a screen
// reader starts reading there; a closed page hands it back to the control that opened it. Only a
// key press draws the ring there (see focus_ring).

import { moveFocus } from './focus_ring';
import { FOCUS_KEPT_MS } from './input_windows';
import { afterNextPaint } from './next_paint';

/** A page's title: focusable by script only, so it is never a stop of the Tab order. */
const TITLE = '.title-bar__title';
/** A page on its way out: not inert (see the navigator), so the focus is kept out here. */
const LEAVING = '.page--exiting';
/** A page built ahead of its open (see the navigator): not inert either, and not shown yet. */
const WAITING = '.page--waiting';
/** Where the focus may not stay. */
const OUT_OF_REACH = `[inert], ${LEAVING}, ${WAITING}`;

function outOfReach(element: Element): boolean {
  return element.closest(OUT_OF_REACH) !== null;
}

// The tap that moved the focus is followed by the browser's own press, which lands on whatever
// now lies under the finger and would send the focus back to the page itself: kept against it.
function focusAndKeep(element: HTMLElement): void {
  moveFocus(element);
  const until = performance.now() + FOCUS_KEPT_MS;
  const onBlur = (event: FocusEvent): void => {
    element.removeEventListener('blur', onBlur);
    if (event.relatedTarget !== null || performance.now() > until) return;
    setTimeout(() => {
      if (document.activeElement === document.body && !outOfReach(element)) {
        moveFocus(element);
      }
    });
  };
  element.addEventListener('blur', onBlur);
}

// A touch opens a screen before the browser has moved the focus to the control touched: the
// control last pressed is then the one that opened it.
let lastPressed: Element | null = null;
let watching = false;

function pressedControl(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  lastPressed = target?.closest('button, [tabindex]') ?? null;
}

function opener(): Element | null {
  const active = document.activeElement;
  return active && active !== document.body ? active : lastPressed;
}

/** The focus is where it was, on no control, or where it may not stay: the title may take it. */
function untouchedSince(before: Element | null): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active === before || outOfReach(active);
}

/**
 * Contents came after their page opened (their code was still on its way): the top page's title
 * takes the focus as it would have at the open, once painted, if the focus is on nothing or
 * where it may not stay.
 */
export function arrivedLate(): void {
  const pages = document.querySelectorAll(`.navigator > .page:not(${LEAVING}):not(${WAITING})`);
  const title = pages[pages.length - 1]?.querySelector<HTMLElement>(TITLE);
  if (!title) return;
  title.tabIndex = -1;
  afterNextPaint(() => {
    if (untouchedSince(null) && title.isConnected && !outOfReach(title)) focusAndKeep(title);
  });
}

export class PageFocus {
  /** The element that had the focus when each page was pushed, by page id. */
  private readonly openers = new Map<number, Element | null>();
  private pending: { open: true } | { back: Element | null } | undefined;

  constructor() {
    if (watching || typeof document === 'undefined') return;
    watching = true;
    document.addEventListener('pointerdown', pressedControl, { capture: true, passive: true });
  }

  /**
   * The page's title takes the focus once the page has been painted. Focusing lays the page out
   * there and then: the task that built the page (a tap's, or the one a link opens) would pay for
   * its style and layout, and for the focus itself, before its first frame could be drawn.
   */
  opened(id: number): void {
    this.openers.set(id, opener());
    this.pending = { open: true };
  }

  /** The lowest of the pages that leave together: its opener lies on the page now on top. */
  closed(ids: readonly number[]): void {
    if (ids.length === 0) return;
    const back = this.openers.get(ids[0]!) ?? null;
    for (const id of ids) this.openers.delete(id);
    this.pending = { back };
  }

  /** After the navigator's render: the new top page is in place and no longer inert. */
  apply(root: HTMLElement | null): void {
    const pending = this.pending;
    if (!pending || !root) return;
    this.pending = undefined;
    if ('open' in pending) {
      const pages = root.querySelectorAll<HTMLElement>(
        `:scope > .page:not(${LEAVING}):not(${WAITING})`,
      );
      const title = pages[pages.length - 1]?.querySelector<HTMLElement>(TITLE);
      if (!title) return;
      title.tabIndex = -1;
      const before = document.activeElement;
      // Unless the page has gone meanwhile, or a key or a tap has put the focus somewhere new.
      afterNextPaint(() => {
        if (untouchedSince(before) && title.isConnected && !outOfReach(title)) focusAndKeep(title);
      });
    } else if (pending.back instanceof HTMLElement && pending.back.isConnected) {
      focusAndKeep(pending.back);
    } else {
      // Nothing to hand it back to: it does not stay on the page going out.
      const active = document.activeElement;
      if (active instanceof HTMLElement && outOfReach(active)) active.blur();
    }
  }

  /**
   * For focusin on the pages' container: a page going out, or one built ahead of its open, is
   * not inert, so a Tab press could reach it; the focus goes back where it came from.
   */
  readonly keepOutOfLeaving = (event: FocusEvent): void => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.closest(`${LEAVING}, ${WAITING}`)) return;
    const from = event.relatedTarget;
    if (from instanceof HTMLElement && from.isConnected && !outOfReach(from)) moveFocus(from);
    else target.blur();
  };
}
