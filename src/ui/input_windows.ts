// How long the app keeps treating what follows an input apart from a new input. Tools that must
// wait until these have closed (the stress run's idle wait) read them from here.

/** The click a lift leaves behind comes within this long of it, unless a new touch begins first. */
export const CLICK_AFTER_LIFT_MS = 600;

/**
 * A focus the app has moved is kept this long against the browser's own press that follows the
 * tap, which lands on whatever now lies under the finger.
 */
export const FOCUS_KEPT_MS = 600;
