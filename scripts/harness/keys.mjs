// Key presses through the DevTools protocol, sent back to back: every press of a sequence is
// queued at once, so a loaded machine cannot spread them apart and the app sees the same quick
// sequence every time (the browser tests and the stress run use it).

/** @type {Record<string, { key: string, code: number, text?: string }>} */
const KEYS = {
  Enter: { key: 'Enter', code: 13, text: '\r' },
  Space: { key: ' ', code: 32, text: ' ' },
  Tab: { key: 'Tab', code: 9 },
};

/**
 * Presses `keys` (Enter, Space, Tab) to the focused element, one right after the other.
 * @param {import('@playwright/test').CDPSession} cdp @param {string[]} keys
 */
export async function pressTogether(cdp, keys) {
  const sent = keys.flatMap((name) => {
    const spec = KEYS[name];
    if (!spec) throw new Error(`no key ${name}`);
    const common = { key: spec.key, code: name, windowsVirtualKeyCode: spec.code };
    const type = spec.text ? 'keyDown' : 'rawKeyDown';
    return [
      cdp.send('Input.dispatchKeyEvent', { type, text: spec.text, ...common }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common }),
    ];
  });
  await Promise.all(sent);
}
