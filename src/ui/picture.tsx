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
  /** A copy with more pixels that large screens load instead (phones keep the light one). */
  large?: LargeSource;
}

export interface LargeSource {
  /** Asset name ("assets/kids-large.jpg"). */
  src: string;
  /** Its pixels per CSS pixel: 2 keeps the natural size of a copy twice as large. */
  density?: number;
  /**
   * The pixel ratio from which the copy is worth its bytes and its decoded memory: below it,
   * the light copy already covers the drawn size.
   */
  minRatio?: number;
}

/** "assets/cat.png" -> "assets/cat-large.png": the asset script's name for the large copy. */
export const largeCopy = (src: string): string => src.replace(/(\.\w+)$/, '-large$1');

/** Where the large copies are loaded: the screens whose factor `--g` grows (styles.css). */
export const LARGE_SCREEN = '(min-width: 600px) and (min-height: 600px)';

/**
 * Gives the stylesheet the largest size the picture's own pixels cover on this display, as
 * `--source-w` and `--source-h`: a larger screen never draws it past that.
 */
function noteSourceSize(img: HTMLImageElement): void {
  if (!img.naturalWidth) return;
  // The natural size of a copy loaded at a density above 1 counts fewer pixels than it holds.
  const source = img.previousElementSibling;
  const density =
    source instanceof HTMLSourceElement &&
    img.currentSrc === new URL(source.srcset.split(' ')[0]!, location.href).href
      ? Number(source.dataset.density)
      : 1;
  const ratio = (window.devicePixelRatio || 1) / density;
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
  large,
  ...rest
}: PictureProps) {
  const img = (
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
  if (!large) return img;
  const density = large.density ?? 1;
  const media = large.minRatio
    ? `${LARGE_SCREEN} and (min-resolution: ${large.minRatio}dppx)`
    : LARGE_SCREEN;
  return (
    <picture class="picture-sources">
      <source
        media={media}
        srcset={`${assetUrl(large.src)} ${density}x`}
        data-density={`${density}`}
      />
      {img}
    </picture>
  );
}
