// The round model both matching games share: decks, dealing and the drop decision.
// No DOM, and the random source is a parameter so tests can fix it. `dealRound`, `settleDrop` and
// `endOfRound` change the round state they are given; the rest only read. The hover highlight
// (a card's `accepting`) is the screen's: nothing here touches it.

import { alphabet, capitalOf } from './alphabet';
import { type Random, ROUND_SIZE } from './deal_draws';
import { GameItem } from './GameItem';

export { drawnForDeal, type Random } from './deal_draws';

/** Builds 26 new cards, A to Z. */
export type Deck = () => GameItem[];

/** What the completed view says, drawn and announced. */
export const COMPLETED_TEXT = 'Hurray! You completed this level';

export interface RoundState {
  choice_Left: GameItem[];
  choice_Right: GameItem[];
  gameOver: boolean;
}

/** A round before its first deal: no cards yet. */
export function emptyRound(): RoundState {
  return { choice_Left: [], choice_Right: [], gameOver: false };
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export const letterDeck: Deck = () =>
  [...LETTERS].map((upper) => new GameItem('', upper, upper.toLowerCase(), 'Level 1'));

// The picture game names the tree with a capital T.
const pictureWord = (word: string): string => (word === 'Xmas tree' ? 'Xmas Tree' : word);

export const pictureDeck: Deck = () =>
  alphabet.map(({ word, picture }) => {
    const upper = capitalOf(word);
    return new GameItem(picture, upper, upper.toLowerCase(), pictureWord(word));
  });

/** Fisher–Yates: every order equally likely. Shuffles in place. */
export function shuffle<T>(list: T[], random: Random = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

/** A uniform sample of `size` distinct elements (a partial Fisher–Yates on a copy). */
export function sample<T>(list: readonly T[], size: number, random: Random = Math.random): T[] {
  const pool = [...list];
  for (let i = 0; i < size; i++) {
    const j = i + Math.floor(random() * (pool.length - i));
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  return pool.slice(0, size);
}

/**
 * Deals a new round from a new deck (the screen's `initGame`); both columns hold the same five
 * cards, each in its own order.
 */
export function dealRound(state: RoundState, deck: Deck, random: Random = Math.random): void {
  state.gameOver = false;
  state.choice_Left = sample(deck(), ROUND_SIZE, random);
  state.choice_Right = [...state.choice_Left];
  shuffle(state.choice_Left, random);
  shuffle(state.choice_Right, random);
}

/**
 * What a drop of `dragged` on `target` does. A card from an earlier deal is stale: it must not
 * take a target of this round, or the round's own tile would be left with nothing to match.
 */
export type DropOutcome = 'match' | 'mismatch' | 'stale';

export function dropOutcome(state: RoundState, dragged: GameItem, target: GameItem): DropOutcome {
  if (!state.choice_Left.includes(dragged) || !state.choice_Right.includes(target)) return 'stale';
  return dragged.lower === target.lower ? 'match' : 'mismatch';
}

/** The card a press on a tile picks: only a tile of this round, never one a new deal replaced. */
export function pickable(state: RoundState, card: GameItem): GameItem | undefined {
  return state.choice_Left.includes(card) ? card : undefined;
}

function removeFirst<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

/** Applies a decided drop: a match removes both cards from their columns. */
export function settleDrop(
  state: RoundState,
  dragged: GameItem,
  target: GameItem,
  outcome: DropOutcome,
): void {
  if (outcome === 'match') {
    removeFirst(state.choice_Left, dragged);
    removeFirst(state.choice_Right, target);
  }
}

/**
 * The end of a round, the one place it is decided: with no tile left the round is over. True only
 * for the change that ended it (the last match), so the completed sound is played once per round,
 * whatever lays the finished screen out again later.
 */
export function endOfRound(state: RoundState): boolean {
  if (state.gameOver || state.choice_Left.length > 0) return false;
  state.gameOver = true;
  return true;
}
