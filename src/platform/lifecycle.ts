// App lifecycle: where the platform says the app went to the background or came back.

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface LifecycleSource {
  /** Calls `listener` with every change of state. Returns an unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
