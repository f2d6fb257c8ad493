// What the browser scripts put on the page's window (init scripts sent as source text, read back
// through page.evaluate).
export {};

declare global {
  interface Window {
    // biome-ignore lint/suspicious/noExplicitAny: the bench's record, written in instrument.mjs
    __bench: any;
    // biome-ignore lint/suspicious/noExplicitAny: the stress run's record, written in probe.mjs
    __stress: any;
    // biome-ignore lint/suspicious/noExplicitAny: the simulated native shell (native_bridge.mjs)
    __nativeBridge: any;
  }
}
