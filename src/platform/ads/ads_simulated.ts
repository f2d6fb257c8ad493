// A stand-in ad network for the web build opened as `?platform=android`: banners load after a
// short delay and show a test banner in the slot, so the banner life of every screen can be seen
// and tested without the native SDK.

import type { AdService, AdSize, BannerAd, BannerListener } from './ads';

export interface SimulatedAdsOptions {
  /** Every load fails (`&ads=fail`). */
  fail: boolean;
  /** A fixed load delay in ms (`&adDelay=`); otherwise random, under 1 s. */
  delayMs?: number;
}

function testBannerView(adUnitId: string, size: AdSize): HTMLElement {
  const view = document.createElement('div');
  view.className = 'test-banner';
  view.setAttribute('role', 'img');
  view.setAttribute('aria-label', 'Test ad');
  view.style.cssText =
    `width:${size.width}px;height:${size.height}px;flex:none;display:flex;flex-direction:column;` +
    'justify-content:center;align-items:center;background:#eceff1;color:#37474f;' +
    'border:1px solid #b0bec5;font:11px/1.3 sans-serif;overflow:hidden';
  const label = document.createElement('b');
  label.textContent = 'Test ad';
  view.append(label, ` ${adUnitId}`);
  return view;
}

function simulatedBanner(
  adUnitId: string,
  size: AdSize,
  listener: BannerListener,
  delay: () => number,
  fail: boolean,
): BannerAd {
  const view = testBannerView(adUnitId, size);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let released = false;
  const banner: BannerAd = {
    adUnitId,
    load() {
      if (released || timer !== undefined) return Promise.resolve();
      timer = setTimeout(() => {
        timer = undefined;
        if (fail) listener.onAdFailedToLoad(banner, new Error('No fill'));
        else listener.onAdLoaded(banner);
      }, delay());
      return Promise.resolve();
    },
    // A released banner's view is gone: a slot that asks again gets an empty element.
    view: () => (released ? document.createElement('div') : view),
    dispose() {
      released = true;
      clearTimeout(timer);
      timer = undefined;
      view.remove();
      return Promise.resolve();
    },
  };
  return banner;
}

export function simulatedAdService(
  { fail, delayMs }: SimulatedAdsOptions,
  random: () => number = Math.random,
): AdService {
  const delay = () => delayMs ?? 100 + Math.floor(random() * 850);
  return {
    initialize: () => Promise.resolve(),
    createBanner: (adUnitId, size, listener) =>
      simulatedBanner(adUnitId(), size, listener, delay, fail),
    // Each banner lives in its own screen's slot, hidden with that screen.
    hideBannersBelow: () => () => undefined,
  };
}
