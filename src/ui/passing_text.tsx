// Text that shows for a while: a caption of a phrase just spoken, news for a screen reader.

import type { VNode } from 'preact';
import './passing_text.css';

/** How long a caption, or a screen reader's news, stays. */
export const PASSING_MS = 2000;

/** A line shown for PASSING_MS after each `show`; a newer one replaces it. */
export class PassingText {
  text: string | undefined;
  private serial = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `changed` asks for a new layout of the screen that draws `line()`. */
  constructor(private readonly changed: () => void) {}

  show(text: string): void {
    this.clear();
    this.text = text;
    this.serial++;
    this.timer = setTimeout(() => this.clear(), PASSING_MS);
    this.changed();
  }

  /** Takes the line away now; also stops its timer (a screen that goes calls it). */
  clear(): void {
    clearTimeout(this.timer);
    if (this.text === undefined) return;
    this.text = undefined;
    this.changed();
  }

  /** Keyed by its showing: the same words shown twice are new content, read again. */
  line(): VNode | null {
    return this.text === undefined ? null : <span key={this.serial}>{this.text}</span>;
  }
}
