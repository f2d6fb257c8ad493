import { AdHelper } from './ad_helper';
import { MatchingGame, type MatchingGameConfig } from './matching_game';
import { letterDeck } from './matching_round';
import { SCREENS } from './screen_registry';
import { argb } from './theme';
import type { DrawnPicture } from './ui/picture';
import { VOICE } from './voice';

const HIGHLIGHT = 0xfbbae100;

const letterGame: MatchingGameConfig = {
  look: 'letters',
  title: SCREENS.letters.title,
  iconColor: 0xff000000,
  background: 'assets/darkbg.png',
  instruction: 'Drag the uppercase letters to the lowercase letters.',
  instructionColor: 0xffffffff,
  completedColor: HIGHLIGHT,
  deck: letterDeck,
  adUnitId: () => AdHelper.abcMatchBannerAdUnitId,
  // No language: the letters are spoken in whatever language the engine has.
  speech: VOICE,
  phrase: (target) => target.upper,
  targetName: (target) => `small ${target.lower}`,
  target: (card) => ({
    class: 'letter-target',
    style: { color: argb(card.accepting ? HIGHLIGHT : 0xffffffff) },
    content: (
      <span class="game-letter" aria-hidden="true">
        {card.lower}
      </span>
    ),
  }),
};

/** The letter matching game: capital letters are dragged onto their small letters. */
export class abcMatchingGame extends MatchingGame {
  /** The night sky behind the board: a start by the game's link asks for it first. */
  static readonly largestPicture: DrawnPicture = { src: letterGame.background };
  protected override readonly config = letterGame;
}
