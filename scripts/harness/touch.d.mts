// Types of the touch driver (touch.mjs documents the behaviour).

export interface Point {
  x: number;
  y: number;
}

import type { CDPSession } from '@playwright/test';

export function sleep(ms: number): Promise<void>;

export class Touch {
  constructor(cdp: CDPSession, options?: { interval?: number });
  readonly cdp: CDPSession;
  readonly fingers: Map<number, Point>;
  down(x: number, y: number, id?: number): Promise<void>;
  move(x: number, y: number, id?: number): Promise<void>;
  moveAll(to: Iterable<[number, Point]>): Promise<void>;
  /**
   * Step i is due at start + i × interval, so a slow send shortens the next wait instead of
   * delaying the whole glide. Rejects if the finger is not down.
   */
  glide(
    x: number,
    y: number,
    options?: { steps?: number; interval?: number; id?: number },
  ): Promise<void>;
  up(id?: number): Promise<void>;
  lift(id?: number): Promise<void>;
  cancel(): Promise<void>;
  liftAll(): Promise<void>;
  /**
   * Sends one touchEnd per finger, in the order they went down, where liftAll sends a single one
   * for all.
   */
  releaseAll(): Promise<void>;
  tap(x: number, y: number): Promise<void>;
  drag(from: Point, to: Point, steps?: number): Promise<void>;
}
