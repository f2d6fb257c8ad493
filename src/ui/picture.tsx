import type { CSSProperties } from 'preact';
import { assetUrl } from '../asset_url';

export type Fit = 'contain' | 'cover' | 'scale-down' | 'none';

interface PictureProps {
  /** Asset name ("assets/cat.png"). */
  src: string;
  alt: string;
  fit: Fit;
  /** Where the picture sits in its box, as fractions: 0 is the left/top edge, 1 the right/bottom. */
  alignX?: number;
  alignY?: number;
  class?: string;
  style?: CSSProperties;
  lazy?: boolean;
  /** Kept from assistive technology, where the box around it carries the name. */
  ariaHidden?: boolean;
}

/**
 * Gives the stylesheet the largest size the picture's own pixels cover on this display, as
 * `--source-w` and `--source-h`: a larger screen never draws it past that.
 */
function noteSourceSize(img: HTMLImageElement): void {
  if (!img.naturalWidth) return;
  const ratio = window.devicePixelRatio || 1;
  img.style.setProperty('--source-w', `${img.naturalWidth / ratio}px`);
  img.style.setProperty('--source-h', `${img.naturalHeight / ratio}px`);
}

const onLoad = (event: Event) => noteSourceSize(event.currentTarget as HTMLImageElement);

// A picture that loaded before the script ran (pre-rendered markup) is noted at once.
const noteIfLoaded = (img: HTMLImageElement | null) => {
  if (img?.complete) noteSourceSize(img);
};

/** A packaged picture drawn into its box with a fit and an alignment. */
export function Picture({
  src,
  alt,
  fit,
  alignX = 0.5,
  alignY = 0.5,
  lazy,
  ariaHidden,
  ...rest
}: PictureProps) {
  return (
    <img
      src={assetUrl(src)}
      alt={alt}
      draggable={false}
      decoding="async"
      loading={lazy ? 'lazy' : undefined}
      ref={noteIfLoaded}
      onLoad={onLoad}
      aria-hidden={ariaHidden ? 'true' : undefined}
      class={rest.class ? `picture ${rest.class}` : 'picture'}
      style={{ objectFit: fit, objectPosition: `${alignX * 100}% ${alignY * 100}%`, ...rest.style }}
    />
  );
}
