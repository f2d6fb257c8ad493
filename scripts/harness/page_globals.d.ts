// What the browser scripts put on the page's window (init scripts, read back through page.evaluate).
export {};

declare global {
  interface Window {
    /** The bench's record (instrument.mjs). */
    __bench: import('../bench/instrument.mjs').Bench;
    /** The stress run's record (probe.mjs). */
    __stress: import('../stress/probe.mjs').StressRecord;
    /** The stress run's check after every event (stress/page/inspect.js). */
    __stressInspect(
      context: import('../stress/probe.mjs').InspectContext,
    ): import('../stress/probe.mjs').Inspection;
    /** The simulated native shell's handle for the Node side (native_bridge.mjs). */
    __nativeBridge: import('./native_bridge.mjs').NativeBridge;
    /** The options of the simulated native shell, read by its page script. */
    __nativeBridgeOptions: import('./native_bridge.mjs').NativeBridgeOptions | undefined;
    /** What the simulated native shell sets up for @capacitor/core (native_bridge.mjs). */
    androidBridge: { postMessage(message: string): void };
    Capacitor: unknown;
  }
}
