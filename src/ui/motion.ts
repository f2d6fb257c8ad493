// The system's "remove animations" setting: motion that only decorates is left out under it.

export function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
