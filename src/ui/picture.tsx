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

/** A picture as a screen draws it: the asset and, if it has them, its copies and box. */
export interface DrawnPicture {
  src: string;
  sized?: Sized;
}

/** What the page fetches for a picture: its address, and the copies the browser picks from. */
export interface PictureRequest {
  href: string;
  srcset?: string;
  sizes?: string;
}

/** The request of a drawn picture, as its `<img>` makes it: a preload of this is the copy drawn. */
export function requestOf({ src, sized }: DrawnPicture): PictureRequest {
  return {
    href: assetUrl(src),
    ...(sized && { srcset: srcsetOf(src, sized.copies), sizes: sized.sizes }),
  };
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
  const request = requestOf({ src, sized });
  return (
    <img
      src={request.href}
      srcset={request.srcset}
      sizes={request.sizes}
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
