import type { CSSProperties } from 'preact';
import { assetUrl } from '../asset_url';
import { copyName, type PictureCopies } from '../picture_copies';

export type Fit = 'contain' | 'cover' | 'scale-down';

/** The copies a picture is drawn from, and how wide its box is (the `sizes` attribute). */
export interface Sized {
  copies: PictureCopies;
  /** The box's width in CSS units, as media conditions and lengths ("(min-width: 600px) 160px, 80px"). */
  sizes: string;
}

interface PictureProps {
  /** Asset name ("assets/cat.png"). */
  src: string;
  alt: string;
  fit: Fit;
  /** Where the picture sits in its box, top to bottom: 0 is the top edge, 1 the bottom. */
  alignY?: number;
  class?: string;
  style?: CSSProperties;
  lazy?: boolean;
  /** Kept from assistive technology, where the box around it carries the name. */
  ariaHidden?: boolean;
  /** Its copies by width: the browser picks the one its box needs on this display. */
  sized?: Sized;
}

/** The large screens: where the factor `--g` grows (styles.css). */
export const LARGE_SCREEN = '(min-width: 600px) and (min-height: 600px)';

/** The `srcset` of a picture's copies: each copy's address and its width. */
export function srcsetOf(src: string, copies: PictureCopies): string {
  return copies.widths.map((w) => `${assetUrl(copyName(src, w, copies))} ${w}w`).join(', ');
}

/**
 * Gives the stylesheet the largest size the picture's own pixels cover on this display, as
 * `--source-w` and `--source-h`: a larger screen never draws it past that. A picture with copies
 * counts its largest one, whichever the browser chose for this box.
 */
function noteSourceSize(img: HTMLImageElement): void {
  if (!img.naturalWidth) return;
  const largest = Number(img.dataset.largest) || 0;
  const ratio = window.devicePixelRatio || 1;
  const width = largest || img.naturalWidth;
  const height = largest ? (largest * img.naturalHeight) / img.naturalWidth : img.naturalHeight;
  img.style.setProperty('--source-w', `${width / ratio}px`);
  img.style.setProperty('--source-h', `${height / ratio}px`);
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
  alignY = 0.5,
  lazy,
  ariaHidden,
  sized,
  ...rest
}: PictureProps) {
  return (
    <img
      src={assetUrl(src)}
      srcset={sized && srcsetOf(src, sized.copies)}
      sizes={sized?.sizes}
      data-largest={sized ? `${sized.copies.widths.at(-1)}` : undefined}
      alt={alt}
      draggable={false}
      decoding="async"
      loading={lazy ? 'lazy' : undefined}
      ref={noteIfLoaded}
      onLoad={onLoad}
      aria-hidden={ariaHidden ? 'true' : undefined}
      class={rest.class ? `picture ${rest.class}` : 'picture'}
      style={{ objectFit: fit, objectPosition: `50% ${alignY * 100}%`, ...rest.style }}
    />
  );
}
