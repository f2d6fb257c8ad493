/**
 * Chrome turns a swipe past the first or last page into history navigation, which would leave
 * the screen; overscroll-behavior does not stop it. On the first and last page the stylesheet
 * allows touch panning only towards the other pages (touch-action, decided on the compositor),
 * so no touch ever waits for the main thread.
 */
export function markEnds(el: HTMLElement | null, page: number, count: number): void {
  el?.classList.toggle('pager--first', page === 0);
  el?.classList.toggle('pager--last', page === count - 1);
}
