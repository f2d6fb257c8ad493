// Text that shows for a while: a caption of a phrase just spoken, news for a screen reader.

import type { VNode } from 'preact';
import './passing_text.css';

/** How long a caption stays. */
export const CAPTION_MS = 2000;
const NEWS_MS = 1500;

/** A line shown for `ms` after each `show`; a newer one replaces it. */
class PassingText {
  protected text: string | undefined;
  protected serial = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `changed` asks for a new layout of the screen that draws `view()`. */
  constructor(
    private readonly changed: () => void,
    private readonly ms: number,
  ) {}

  show(text: string): void {
    clearTimeout(this.timer);
    this.text = text;
    this.serial++;
    this.timer = setTimeout(() => this.clear(), this.ms);
    this.changed();
  }

  clear(): void {
    clearTimeout(this.timer);
    if (this.text === undefined) return;
    this.text = undefined;
    this.changed();
  }

  /** Stops the pending clear (the screen goes). */
  dispose(): void {
    clearTimeout(this.timer);
  }

  /** Keyed by its showing: the same words shown twice are new content, read again. */
  protected line(): VNode | null {
    return this.text === undefined ? null : <span key={this.serial}>{this.text}</span>;
  }
}

/** The phrase the app has just spoken, drawn large for CAPTION_MS. */
export class Caption extends PassingText {
  constructor(changed: () => void) {
    super(changed, CAPTION_MS);
  }

  view(className: string): VNode | null {
    if (this.text === undefined) return null;
    // Hidden from screen readers: the app's own speech has just said this phrase aloud, and a
    // reader would say it a second time over it.
    return (
      <p class={`caption ${className}`} aria-hidden="true">
        {this.line()}
      </p>
    );
  }
}

/** A polite live region for short news a screen reader should hear once ("Try again"). */
export class Announcer extends PassingText {
  constructor(changed: () => void) {
    super(changed, NEWS_MS);
  }

  /** The region is always there: only a change inside a region already present is read. */
  view(): VNode {
    return (
      <p class="announcer" aria-live="polite">
        {this.line()}
      </p>
    );
  }
}
