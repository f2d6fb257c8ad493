// When a page opens. Most pages open as they are built; a page built ahead of the tap that may
// open it (while the finger is still down) opens in that tap, or never: what it does on opening
// (speaking, showing its banner) waits until then.

export class PageOpen {
  private waiting: (() => void)[] | undefined;

  constructor(open: boolean) {
    this.waiting = open ? undefined : [];
  }

  /** Runs `run` once the page is open: now, if it is. */
  whenOpen(run: () => void): void {
    if (this.waiting) this.waiting.push(run);
    else run();
  }

  /** Opens the page: what waited for it runs now, in order. */
  open(): void {
    const waiting = this.waiting ?? [];
    this.waiting = undefined;
    for (const run of waiting) run();
  }
}
