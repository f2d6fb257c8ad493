// The page sent to the background and brought back, as the system does in a browser: the
// visibility the app reads, and the event it listens for. (The native shell's own pause and
// resume are in native_bridge.mjs.)

/**
 * @param {{ evaluate<A>(fn: (arg: A) => void, arg: A): Promise<void> }} page
 * @param {boolean} hidden
 */
export async function setPageHidden(page, hidden) {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
