// @vitest-environment node
// The stress run's stack check: home at the bottom, at most one screen over it, and a screen
// opened only by a finger on or next to its control, or by a key.
import { describe, expect, it } from 'vitest';
import type { Touch } from '../../scripts/harness/touch.mjs';
import { AskedScreens, stackProblem } from '../../scripts/stress/stack_check.mjs';

const CARDS = [
  { name: 'Learn ABC', x: 36, y: 314, w: 340, h: 100 },
  { name: 'Letter Matching Game', x: 36, y: 454, w: 340, h: 100 },
  { name: 'Credits', x: 360, y: 0, w: 48, h: 48 },
];

/** The screens asked for by fingers going down at `points` on home. */
async function askedBy(points: Array<[number, number]>, keys = false): Promise<AskedScreens> {
  const touch = { down: async () => undefined } as unknown as Touch;
  const asked = new AskedScreens(touch);
  asked.reset({ buttons: CARDS });
  for (const [x, y] of points) await touch.down(x, y);
  asked.anyKey = keys;
  return asked;
}

describe('stress stack check', () => {
  it.each<[string, string[], string[], Array<[number, number]>, boolean, string | undefined]>([
    ['a tap on a card opens it', ['home'], ['home', 'cards'], [[200, 360]], false, undefined],
    ['a tap just off a card', ['home'], ['home', 'cards'], [[390, 340]], false, undefined],
    ['a back press pops', ['home', 'letters'], ['home'], [], false, undefined],
    ['nothing changes', ['home', 'cards'], ['home', 'cards'], [], false, undefined],
    ['keys may open what they reach', ['home'], ['home', 'credits'], [], true, undefined],
    [
      'a screen no finger asked for',
      ['home'],
      ['home', 'pictures'],
      [[200, 360]],
      false,
      'opened pictures',
    ],
    [
      'a screen over a screen',
      ['home'],
      ['home', 'cards', 'letters'],
      [
        [200, 360],
        [200, 500],
      ],
      false,
      'a screen over a screen',
    ],
    ['a stack without home', ['home'], ['cards'], [[200, 360]], false, 'does not start on home'],
  ])('%s', async (_, before, after, points, keys, problem) => {
    const found = stackProblem(before, after, await askedBy(points, keys));
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});
