// App lifecycle: where the platform says the app went to the background or came back.

/** In the foreground and running, or in the background. */
export type AppLifecycleState = 'resumed' | 'paused';

export interface LifecycleSource {
  /** Calls `listener` with every change of state. Returns an unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
