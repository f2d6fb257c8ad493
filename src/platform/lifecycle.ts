// App lifecycle: where the platform says the app went to the background or came back.

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface LifecycleSource {
  /** Calls `listener` with every change of state. Returns an unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** On the web: a hidden page is in the background, a visible one in the foreground. */
export function webLifecycleSource(): LifecycleSource {
  return {
    subscribe(listener) {
      const onChange = () => listener(document.hidden ? 'paused' : 'resumed');
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}
