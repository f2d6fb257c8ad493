// A dragged image that no target took glides back onto its source before it goes.

import { render } from 'preact';
import { prefersReducedMotion } from './motion';

// Quick enough that a child's next grab finds the tile home already.
const GLIDE_MS = 180;
// Removes the image even where no animation event comes (a hidden page, an old WebView).
const GLIDE_FALLBACK_MS = GLIDE_MS + 300;

/** Images gliding back, by source: a new drag of the source ends its glide at once. */
const gliding = new Map<HTMLElement, () => void>();

export function discard(image: HTMLElement): void {
  render(null, image);
  image.remove();
}

/**
 * Moves the image back onto its source, on the compositor (a transform animation: no layout per
 * frame), then removes it. An image whose source has gone, or has no box, just goes.
 */
export function glideBack(image: HTMLElement, source: HTMLElement): void {
  const home = source.isConnected ? source.getBoundingClientRect() : undefined;
  if (!home || home.width === 0 || typeof image.animate !== 'function' || prefersReducedMotion()) {
    discard(image);
    return;
  }
  const from = image.style.transform;
  const to = `translate3d(${home.left}px, ${home.top}px, 0)`;
  image.classList.add('drag-image--returning');
  image.style.transform = to;
  const animation = image.animate([{ transform: from }, { transform: to }], {
    duration: GLIDE_MS,
    easing: 'cubic-bezier(0.2, 0, 0, 1)',
  });
  const fallback = setTimeout(() => end(), GLIDE_FALLBACK_MS);
  const end = (): void => {
    if (gliding.get(source) !== end) return;
    gliding.delete(source);
    clearTimeout(fallback);
    animation.cancel();
    discard(image);
  };
  gliding.get(source)?.();
  gliding.set(source, end);
  animation.onfinish = end;
}

/** Ends the glide of this source's image, if one is under way. */
export function endGlide(source: HTMLElement): void {
  gliding.get(source)?.();
}
