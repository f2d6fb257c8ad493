import type { AppLifecycleState } from '../platform/lifecycle';
import { platformServices } from '../platform/services';

export type { AppLifecycleState };

/** Observes the app's lifecycle state (resumed, inactive, paused, detached). */
export function observeLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  return platformServices().lifecycle.subscribe(listener);
}
