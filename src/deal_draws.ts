// What a deal takes from the app's chance, apart from the round model itself: home draws a
// game's first deal at the press on its card (src/main.tsx), before the game's code need be in.

/** A source of uniform numbers in [0, 1). */
export type Random = () => number;

/** The cards a round deals. */
export const ROUND_SIZE = 5;

// What one deal draws: the sample's numbers, then each shuffle's.
const DEAL_DRAWS = ROUND_SIZE + 2 * (ROUND_SIZE - 1);

/**
 * The numbers one deal takes from `random`, drawn now and handed out in order when the deal
 * comes: a deal that may come later, or never, draws from the sequence at this point all the same.
 * Past them it draws from `random` itself.
 */
export function drawnForDeal(random: Random = Math.random): Random {
  const numbers = Array.from({ length: DEAL_DRAWS }, () => random());
  return () => numbers.shift() ?? random();
}
