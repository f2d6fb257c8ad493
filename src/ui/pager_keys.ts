// The arrow keys turn the pager's pages, one per press.

/** +1 for the right arrow, -1 for the left, 0 for any other key or one with a modifier. */
export function pageStep(event: KeyboardEvent): -1 | 0 | 1 {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return 0;
  return event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
}
