// Focus rings for keyboard and switch users only. The app moves the focus itself (a screen
// opened or closed, a new round, a pick); whether the focus it moves draws a ring is decided here
// alone, from the input of the last press (the press module sees every one): after a key the ring
// shows, after a finger or mouse it does not, so a child who only touches never sees one.

import { lastPressByKey } from './press';

/** Gives `element` the focus, with a ring only if the last press came from a key. */
export function moveFocus(element: HTMLElement): void {
  // Browsers before the option ignore it and keep their own guess.
  const options: FocusOptions & { focusVisible?: boolean } = {
    preventScroll: true,
    focusVisible: lastPressByKey(),
  };
  element.focus(options);
}
