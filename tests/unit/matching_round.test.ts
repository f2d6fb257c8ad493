import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../../scripts/lib/random.mjs';
import { alphabet } from '../../src/alphabet';
import type { GameItem } from '../../src/GameItem';
import {
  type Deck,
  dealRound,
  drawnForDeal,
  dropOutcome,
  endOfRound,
  letterDeck,
  pictureDeck,
  type Random,
  type RoundState,
  sample,
  settleDrop,
  shuffle,
} from '../../src/matching_round';

/** A seeded source, so the statistics below are the same on every run. */
const seeded = (seed: number): Random => mulberry32(seed);

const emptyRound = (): RoundState => ({
  choice_Left: [],
  choice_Right: [],
  gameOver: true,
});

function dealt(deck: Deck = letterDeck, random: Random = Math.random): RoundState {
  const round = emptyRound();
  dealRound(round, deck, random);
  return round;
}

/** Pearson's chi-square statistic of observed counts against one expected count. */
function chiSquare(counts: Iterable<number>, expected: number): number {
  // Each count adds its squared distance from the expected one, divided by the expected one: 1030
  // against 1000 adds 900 / 1000 = 0.9. A category that never occurred has no entry and adds
  // nothing, so callers check the number of categories as well.
  let sum = 0;
  for (const c of counts) sum += (c - expected) ** 2 / expected;
  return sum;
}

describe('decks', () => {
  it.each([
    ['letter', letterDeck],
    ['picture', pictureDeck],
  ])('the %s deck has 26 new cards, A to Z, none accepting', (_name, deck) => {
    const cards = deck();
    expect(cards.map((c) => c.upper).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(cards.map((c) => c.lower).join('')).toBe('abcdefghijklmnopqrstuvwxyz');
    expect(cards.every((c) => !c.accepting)).toBe(true);
    // A second call must build new objects, or a highlight set in one round would show up in the
    // next.
    expect(deck().some((c, i) => c === cards[i])).toBe(false);
  });

  it('letter cards have no picture and a level tag', () => {
    expect(letterDeck()[0]).toMatchObject({ image: '', upper: 'A', lower: 'a', label: 'Level 1' });
  });

  it('picture cards come from the Alphabet table, with "Xmas Tree"', () => {
    const cards = pictureDeck();
    expect(cards.map((c) => [c.image, c.upper])).toEqual(
      alphabet.map((e) => [e.picture, e.word.charAt(0)]),
    );
    expect(cards[23]!.label).toBe('Xmas Tree');
    const others = cards.filter((_, i) => i !== 23);
    expect(others.map((c) => c.label)).toEqual(
      alphabet.filter((_, i) => i !== 23).map((e) => e.word),
    );
  });
});

describe('dealRound', () => {
  /** The letter deck, keeping the cards of its latest build. */
  function watchedDeck() {
    const built: GameItem[][] = [];
    const deck: Deck = () => {
      built.push(letterDeck());
      return built.at(-1)!;
    };
    return { deck, built };
  }

  it('deals 5 distinct cards of a new deck into both columns, as the same objects', () => {
    const { deck, built } = watchedDeck();
    const round = dealt(deck);
    expect(round.gameOver).toBe(false);
    expect(built).toHaveLength(1);
    expect(round.choice_Left).toHaveLength(5);
    expect(new Set(round.choice_Left).size).toBe(5);
    expect(round.choice_Left.every((c) => built[0]!.includes(c))).toBe(true);
    expect(new Set(round.choice_Right)).toEqual(new Set(round.choice_Left));
    expect(round.choice_Right).not.toBe(round.choice_Left);
  });

  it('makes new cards every time: nothing is shared with the round before', () => {
    const { deck, built } = watchedDeck();
    const round = dealt(deck);
    const before = new Set<GameItem>(round.choice_Left);
    round.choice_Left[0]!.accepting = true;
    dealRound(round, deck);
    expect(built).toHaveLength(2);
    expect(built[1]!.some((c) => before.has(c))).toBe(false);
    expect([...round.choice_Left, ...round.choice_Right].every((c) => !c.accepting)).toBe(true);
  });

  it('ends a round once, at the change that leaves no tile, and not while tiles are left', () => {
    const round = dealt();
    const ends: boolean[] = [];
    for (const card of [...round.choice_Left]) {
      settleDrop(round, card, card, 'match');
      ends.push(endOfRound(round));
    }
    expect(ends).toEqual([false, false, false, false, true]);
    expect(round.gameOver).toBe(true);
    // Asked again for the finished round (a later layout, a banner refresh): not a new end.
    expect(endOfRound(round)).toBe(false);
    expect(round.gameOver).toBe(true);
    dealRound(round, letterDeck);
    expect(round.gameOver).toBe(false);
  });

  it('removing from one column leaves the other whole', () => {
    const round = dealt();
    const [card] = round.choice_Left;
    // The columns share their card objects, so one card serves as both tile and target. Each list
    // must lose it exactly once.
    settleDrop(round, card!, card!, 'match');
    expect(round.choice_Left).toHaveLength(4);
    expect(round.choice_Right).toHaveLength(4);
    expect(round.choice_Right).not.toContain(card);
  });

  // Fixed seed, many deals: every letter equally likely, each column in a uniform order of its
  // own, and the two orders independent of each other (the same order ~1 time in 120).
  const DEALS = 24_000;
  // Chi-square critical values at p = 0.001.
  const CRITICAL_25 = 52.62;
  // The degrees of freedom are one less than the number of categories: 26 letters give 25, and the
  // 5! = 120 orders of a column give 119.
  const CRITICAL_119 = 173.6;

  it('samples every card equally often', () => {
    const random = seeded(1);
    const counts = new Map<string, number>();
    for (let i = 0; i < DEALS; i++) {
      for (const c of dealt(letterDeck, random).choice_Left) {
        counts.set(c.upper, (counts.get(c.upper) ?? 0) + 1);
      }
    }
    // Checked before the statistic, which would not notice a letter that was never dealt. Each
    // letter is expected 24,000 * 5 / 26, or about 4615 times.
    expect(counts.size).toBe(26);
    expect(chiSquare(counts.values(), (DEALS * 5) / 26)).toBeLessThan(CRITICAL_25);
  });

  it('shuffles the two columns uniformly and independently', () => {
    const random = seeded(2);
    const relative = new Map<string, number>();
    const leftOrder = new Map<string, number>();
    for (let i = 0; i < DEALS; i++) {
      // With A B C D E on the left and C A E B D on the right, the key is 13042: A sits at index
      // 1, B at 3, C at 0, D at 4 and E at 2.
      const { choice_Left: left, choice_Right: right } = dealt(letterDeck, random);
      // Where each left card sits on the right: uniform over 120 only if the orders are independent.
      const key = left.map((c) => right.indexOf(c)).join('');
      relative.set(key, (relative.get(key) ?? 0) + 1);
      // The left order of the sampled letters, by their alphabetical ranks.
      const ranks = [...left].sort((a, b) => a.upper.localeCompare(b.upper));
      // Ranks make deals of different letters comparable: M C X A Q sorts to A C M Q X and gives
      // 21403. The sort works on a copy, as it would otherwise reorder the column itself.
      const order = left.map((c) => ranks.indexOf(c)).join('');
      leftOrder.set(order, (leftOrder.get(order) ?? 0) + 1);
    }
    for (const counts of [relative, leftOrder]) {
      // All 120 orders must turn up, each expected 24,000 / 120 = 200 times.
      expect(counts.size).toBe(120);
      expect(chiSquare(counts.values(), DEALS / 120)).toBeLessThan(CRITICAL_119);
    }
  });
});

// A game built while the finger is down draws its first deal's numbers at the press: the deal,
// later or never, must take exactly those, and the same round as a deal made at the press.
describe('drawnForDeal', () => {
  it('draws every number a deal takes at once, and the deal takes no other', () => {
    let drawn = 0;
    const source = seeded(3);
    const counting: Random = () => {
      drawn++;
      return source();
    };
    const ahead = drawnForDeal(counting);
    const atPress = drawn;
    const later = dealt(letterDeck, ahead);
    expect(drawn).toBe(atPress);
    // Dealt at once from the same sequence: the same round, and the same numbers left after it.
    const direct = seeded(3);
    const now = dealt(letterDeck, direct);
    for (const column of ['choice_Left', 'choice_Right'] as const) {
      expect(later[column].map((c) => c.upper)).toEqual(now[column].map((c) => c.upper));
    }
    expect(counting()).toBe(direct());
  });
});

describe('shuffle and sample', () => {
  it('shuffle gives each of the 24 orders of 4 equally often', () => {
    const random = seeded(3);
    const counts = new Map<string, number>();
    for (let i = 0; i < 24_000; i++) {
      // A new array each time, so every shuffle starts from the same order even if it works in
      // place.
      const key = shuffle([0, 1, 2, 3], random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(24);
    expect(chiSquare(counts.values(), 1000)).toBeLessThan(49.73); // 23 dof, p = 0.001
  });

  it('sample takes distinct elements and leaves its input alone', () => {
    const list = [1, 2, 3, 4, 5, 6];
    const picked = sample(list, 6, seeded(4));
    expect([...picked].sort()).toEqual(list);
    // Compared with a literal, because the check above uses `list` itself as the expected value.
    expect(list).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('a drop', () => {
  type Setup = { d: GameItem; other: GameItem };
  // A card of an earlier deal with the same small letter as a card of this one.
  const oldTwin = (card: GameItem) => letterDeck().find((c) => c.lower === card.lower)!;

  it.each([
    {
      case: 'of a tile on its own target matches',
      pick: ({ d }: Setup) => [d, d],
      outcome: 'match',
    },
    {
      case: 'on another target is a mismatch',
      pick: ({ d, other }: Setup) => [d, other],
      outcome: 'mismatch',
    },
    {
      case: 'of a card from an earlier deal is stale',
      // The old card has the same small letter as the target, so comparing letters alone would
      // call this a match. Only looking for the object itself in the current column shows that it
      // is stale.
      pick: ({ d }: Setup) => [oldTwin(d), d],
      outcome: 'stale',
    },
    {
      case: 'on a target of an earlier deal is stale',
      pick: ({ d }: Setup) => [d, oldTwin(d)],
      outcome: 'stale',
    },
  ] as const)('$case', ({ pick, outcome }) => {
    const r = dealt(letterDeck, seeded(5));
    const [dragged, target] = pick({
      d: r.choice_Left[0]!,
      other: r.choice_Right.find((c) => c !== r.choice_Left[0])!,
    }) as [GameItem, GameItem];
    // Both columns are copied before the drop is settled, so that a removal, or a change that
    // should not happen, can be seen.
    const left = [...r.choice_Left];
    const right = [...r.choice_Right];
    const decided = dropOutcome(r, dragged, target);
    expect(decided).toBe(outcome);
    settleDrop(r, dragged, target, decided);
    if (decided === 'match') {
      expect(r.choice_Left).toEqual(left.filter((c) => c !== dragged));
      expect(r.choice_Right).toEqual(right.filter((c) => c !== target));
    } else {
      expect(r.choice_Left).toEqual(left);
      expect(r.choice_Right).toEqual(right);
    }
  });

  it('matches by small letter, removing the first occurrence by identity', () => {
    const r = dealt(letterDeck, seeded(6));
    const d = r.choice_Left[0]!;
    // The spread makes a separate object with equal fields. Put into the right column, it counts
    // as a card of this deal, and the original further down must survive the removal.
    const twin = { ...d } as GameItem;
    r.choice_Right.unshift(twin);
    // A different object with the same small letter still matches, and only it goes.
    expect(dropOutcome(r, d, twin)).toBe('match');
    settleDrop(r, d, twin, 'match');
    expect(r.choice_Right).not.toContain(twin);
    expect(r.choice_Right).toContain(d);
  });
});
