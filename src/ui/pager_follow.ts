// How the pager learns where it is: from the scroll offset once per animation frame (when the
// screen draws its pages from script), or from an IntersectionObserver when a page crosses
// half-way into view (when the stylesheet draws them), so that no script runs during scroll
// frames at all.

/** Calls `frame` once per animation frame in which the element scrolled. Returns a stop. */
export function followScroll(el: HTMLElement, frame: () => void): () => void {
  let pending = 0;
  const run = (): void => {
    pending = 0;
    frame();
  };
  const onScroll = (): void => {
    if (!pending) pending = requestAnimationFrame(run);
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    cancelAnimationFrame(pending);
    el.removeEventListener('scroll', onScroll);
  };
}

/**
 * Calls `page` after the frame that moved a child across half-way, with the index of the child
 * now more than half in view (the page under the middle), if there is one. Returns a stop.
 */
export function followHalfway(
  el: HTMLElement,
  page: (index: number | undefined) => void,
): () => void {
  const observer = new IntersectionObserver(
    (entries) => {
      let index: number | undefined;
      let ratio = 0;
      for (const entry of entries) {
        if (!entry.isIntersecting || entry.intersectionRatio < 0.5) continue;
        if (entry.intersectionRatio <= ratio) continue;
        ratio = entry.intersectionRatio;
        index = [...el.children].indexOf(entry.target);
      }
      page(index);
    },
    { root: el, threshold: 0.5 },
  );
  for (const child of el.children) observer.observe(child);
  return () => observer.disconnect();
}

/** Page reports made right after the frame, in order: what they set off never runs inside it. */
export class AfterFrame {
  private pages: number[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deliver: (page: number) => void) {}

  report(page: number): void {
    this.pages.push(page);
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      const pages = this.pages;
      this.pages = [];
      for (const each of pages) this.deliver(each);
    }, 0);
  }

  cancel(): void {
    clearTimeout(this.timer);
  }
}
