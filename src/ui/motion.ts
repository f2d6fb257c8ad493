// The system's "remove animations" setting: motion that only decorates is left out under it.

// One query, asked once: the parallax reads it every frame of a swipe.
let query: MediaQueryList | undefined;

export function prefersReducedMotion(): boolean {
  if (typeof window === 'undefined' || !window.matchMedia) return false;
  query ??= window.matchMedia('(prefers-reduced-motion: reduce)');
  return query.matches;
}
