// The app's lifecycle on the web: the page's visibility.

import type { LifecycleSource } from './lifecycle';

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
