// Browsers refuse to start sound or speech before the page's first user gesture. A refused
// call waits here and is started again at the next touch, click or key press anywhere.

type Retry = () => Promise<void>;

const waiting = new Map<object, Retry>();
// The events that count as a user gesture differ between touch and mouse; listen to all of them.
const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'mousedown', 'click', 'keydown'] as const;
let listening = false;

// One tap brings several gesture events (pointerup, touchend, click): a retry still under way is
// not started again, so a waiting phrase is said once.
const running = new Set<Retry>();

function retryAll(): void {
  for (const [owner, retry] of [...waiting]) {
    if (running.has(retry)) continue;
    running.add(retry);
    retry()
      .then(
        () => {
          if (waiting.get(owner) === retry) waiting.delete(owner);
        },
        () => undefined,
      )
      .finally(() => running.delete(retry));
  }
  if (waiting.size === 0) stopListening();
}

function startListening(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  for (const type of GESTURES) window.addEventListener(type, retryAll, { capture: true });
}

function stopListening(): void {
  if (!listening) return;
  listening = false;
  for (const type of GESTURES) window.removeEventListener(type, retryAll, { capture: true });
}

export function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
}

/** Starts `retry` at the next user gesture; a later call for the same owner replaces it. */
export function retryAtGesture(owner: object, retry: Retry): void {
  waiting.set(owner, retry);
  startListening();
}

/** Forgets a waiting play (the sound was stopped or its player released). */
export function cancelRetry(owner: object): void {
  waiting.delete(owner);
  if (waiting.size === 0) stopListening();
}
