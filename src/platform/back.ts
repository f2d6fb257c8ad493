// The system back action: what the app does when the platform's back button is pressed.

export interface BackSource {
  /** `back` pops a page, or answers false when there was none to pop. */
  connect(back: () => boolean): void;
}

/** On the web the browser's own back button pops, through each page's history entry. */
export const webBackSource: BackSource = { connect: () => undefined };
