// A start by a link (`#/abc_pageview`). The page's first script, written at build time
// (scripts/build/linked_start.mjs), asks for that screen's code and its largest picture at once
// and keeps the pre-rendered home unseen: the first paint is the linked screen itself, not home
// shown for a moment and then covered. Data and one call, importing nothing: the build reads it.

/**
 * On `<html>` while home waits unseen for the screen a link opens: styles.css hides it for 3 s at
 * most, so a page whose script never runs still shows home.
 */
export const LINKED_START_CLASS = 'linked-start';

/** The linked screen is built (or there is none): the page shows what it holds. */
export function endLinkedStart(): void {
  document.documentElement.classList.remove(LINKED_START_CLASS);
}
