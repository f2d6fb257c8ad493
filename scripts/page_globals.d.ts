// What the browser scripts put on the page's window (init scripts sent as source text, read back
// through page.evaluate).
export {};

declare global {
  interface Window {
    /** The bench's record (instrument.mjs). */
    __bench: import('./bench/instrument.mjs').Bench;
    // biome-ignore lint/suspicious/noExplicitAny: the stress run's record, written in probe.mjs
    __stress: any;
    /** The simulated native shell's handle for the Node side (native_bridge.mjs). */
    __nativeBridge: import('./harness/native_bridge.mjs').NativeBridge;
    /** What the simulated native shell sets up for @capacitor/core (native_bridge.mjs). */
    androidBridge: { postMessage(message: string): void };
    Capacitor: unknown;
  }
}
