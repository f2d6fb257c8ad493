import { useLayoutEffect, useRef } from 'preact/hooks';
import './banner_slot.css';

/** Anything that shows itself in a box of the page. */
export interface HasView {
  view(): HTMLElement;
}

interface BannerSlotProps {
  banner: HasView | undefined;
  loaded: boolean;
}

/**
 * The bottom bar: absent until the banner has loaded, then a full-width strip 50 high holding the
 * banner's view (on Android an empty box the native banner is laid over).
 */
export function BannerSlot({ banner, loaded }: BannerSlotProps) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element || !banner) return;
    const view = banner.view();
    element.appendChild(view);
    return () => view.remove();
  }, [banner, loaded]);
  if (!loaded) return null;
  return <div class="banner-slot" data-testid="banner-slot" ref={host} />;
}
