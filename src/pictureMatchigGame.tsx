/*
 * Configures the shared matching game for pictures, supplying the deck, the texts and the way a
 * card is drawn as a drop target.
 */
import { AdHelper } from './ad_helper';
import { MatchingGame, type MatchingGameConfig } from './matching_game';
import { pictureDeck } from './matching_round';
import { SCREENS } from './screen_registry';
import { Picture } from './ui/picture';
import { ENGLISH_VOICE } from './voice';

const pictureGame: MatchingGameConfig = {
  look: 'pictures',
  title: SCREENS.pictures.title,
  background: 'assets/background.jpg',
  instruction: 'Drag the letters to the pictures.',
  instructionColor: 0xff000000,
  completedColor: 0xff000000,
  deck: pictureDeck,
  // A function, so the id is read at each call, not when this module loads.
  adUnitId: () => AdHelper.picMatchBannerAdUnitId,
  speech: ENGLISH_VOICE,
  // The letter comes from the label, not the card's own capital: "Xmas Tree" gives "X for Xmas
  // Tree".
  phrase: (target) => `${target.label.charAt(0)} for ${target.label}`,
  targetName: (target) => target.label,
  // The picture fades to 0.4 opacity while the card's `accepting` is set.
  target: (card) => ({
    class: 'picture-target',
    content: (
      <Picture
        src={card.image}
        alt={card.label}
        fit="scale-down"
        class="picture-target__image"
        ariaHidden
        style={{ opacity: card.accepting ? '0.4' : '1' }}
      />
    ),
  }),
};

/** The picture matching game: capital letters are dragged onto the pictures of their words. */
export class pictureMatchingGame extends MatchingGame {
  protected override readonly config = pictureGame;
}
