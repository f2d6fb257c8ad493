// The screens home opens are each built once while home is idle, with services that say, play
// and show nothing, and taken down again. The first real open of a screen then runs code that has
// run before (compiled, its shapes known to the engine) instead of paying for that in the tap
// that opens it. The rehearsal is never in the document: nothing of it is laid out, drawn, found
// or read out. Each step (build, take down) waits for an idle period with room for it, and a
// build only comes while home is alone and still, never between a child and a screen in use.

import { type ComponentChild, render } from 'preact';

/** The User Timing mark set once every screen has been rehearsed. */
export const REHEARSED_MARK = 'screens rehearsed';

/** The room a step needs, of the 50 ms an idle period has at most. */
const ROOM_MS = 40;

// Only called where the browser has idle callbacks (see rehearseWhenIdle); an idle period is
// read through this much of its deadline.
interface IdlePeriod {
  timeRemaining(): number;
}

function idleWithRoom(ready: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const wait = (): void => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback((period: IdlePeriod) => {
          if (period.timeRemaining() >= ROOM_MS && ready()) resolve();
          else wait();
        });
      }
    };
    wait();
  });
}

/** Builds each screen and takes it down again, each step in an idle period with room. */
async function rehearse(builds: readonly (() => ComponentChild)[], ready: () => boolean) {
  for (const build of builds) {
    await idleWithRoom(ready);
    const stage = document.createElement('div');
    try {
      render(build(), stage);
      await idleWithRoom(() => true);
    } finally {
      render(null, stage);
    }
  }
  // For the bench and the tests: when the first opens are warm.
  performance.mark(REHEARSED_MARK);
}

/**
 * Rehearses the screens when the page is idle, while `ready` holds. Where the browser has no idle
 * callbacks it cannot tell when a step is free to run, and nothing is rehearsed.
 */
export function rehearseWhenIdle(
  builds: readonly (() => ComponentChild)[],
  ready: () => boolean,
): void {
  if (typeof requestIdleCallback !== 'function') return;
  // A screen that fails out of sight fails again, in sight, where its own handling is.
  rehearse(builds, ready).catch(() => undefined);
}
