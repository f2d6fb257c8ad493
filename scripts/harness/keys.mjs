// Key presses through the DevTools protocol, sent back to back: every press of a sequence is
// queued at once, so a loaded machine cannot spread them apart and the app sees the same quick
// sequence every time (the browser tests and the stress run use it).

/** @type {Record<string, { key: string, code: string, keyCode: number, text?: string, modifiers?: number }>} */
const KEYS = {
  Enter: { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' },
  Space: { key: ' ', code: 'Space', keyCode: 32, text: ' ' },
  Tab: { key: 'Tab', code: 'Tab', keyCode: 9 },
  // The protocol's modifier bit for Shift is 8.
  'Shift+Tab': { key: 'Tab', code: 'Tab', keyCode: 9, modifiers: 8 },
  Escape: { key: 'Escape', code: 'Escape', keyCode: 27 },
  ArrowRight: { key: 'ArrowRight', code: 'ArrowRight', keyCode: 39 },
};

/**
 * Presses `keys` (Enter, Space, Tab, Shift+Tab, Escape, ArrowRight) to the focused element, one
 * right after the other.
 * @param {import('@playwright/test').CDPSession} cdp @param {string[]} keys
 */
export async function pressTogether(cdp, keys) {
  const sent = keys.flatMap((name) => {
    const entry = KEYS[name];
    if (!entry) throw new Error(`no key ${name}`);
    const common = {
      key: entry.key,
      code: entry.code,
      windowsVirtualKeyCode: entry.keyCode,
      modifiers: entry.modifiers ?? 0,
    };
    const type = entry.text ? 'keyDown' : 'rawKeyDown';
    return [
      cdp.send('Input.dispatchKeyEvent', { type, text: entry.text, ...common }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common }),
    ];
  });
  await Promise.all(sent);
}
