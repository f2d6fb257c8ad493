// Home draws only in "novirus". The games, the flash cards and Credits draw in the reading type
// and "comic": loaded once home is on screen and the page is idle, a screen opened after that
// shows its letters in their own shapes from its first frame, instead of swapping them in (and
// moving them) while it slides in.

import { READING_FONT } from './reading_font';

const LATER_FACES = [`400 1em "${READING_FONT}"`, `700 1em "${READING_FONT}"`, '700 1em comic'];

// Idle time may never come on a busy phone: the faces are loaded after this long at the latest.
const AT_THE_LATEST_MS = 3000;

/** Loads the faces of the later screens now: a screen the app starts on is built in a moment. */
export function loadLaterFaces(): void {
  for (const face of LATER_FACES) document.fonts?.load(face).catch(() => undefined);
}

/** Loads the faces of the later screens when the page is next idle. */
export function loadLaterFontsWhenIdle(): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(loadLaterFaces, { timeout: AT_THE_LATEST_MS });
  } else setTimeout(loadLaterFaces, AT_THE_LATEST_MS);
}
