// Types of stack_check.mjs.
import type { Touch } from '../harness/touch.mjs';

export class AskedScreens {
  /**
   * Replaces `touch.down` with a wrapper that fills `screens` before pressing, so presses made
   * before the first `reset` match no button.
   */
  constructor(touch: Touch);
  readonly screens: Set<string>;
  anyKey: boolean;
  reset(state: {
    buttons: Array<{ name: string; x: number; y: number; w: number; h: number }>;
  }): void;
}
export function stackProblem(
  before: string[],
  after: string[],
  asked: AskedScreens,
): string | undefined;
