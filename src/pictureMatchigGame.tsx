import { AdHelper } from './ad_helper';
import { MatchingGame, type MatchingGameConfig } from './matching_game';
import { pictureDeck } from './matching_round';
import { ALPHABET_COPIES } from './picture_copies';
import { SCREENS } from './screen_registry';
import { LARGE_SCREEN, Picture, type Sized } from './ui/picture';
import { ENGLISH_VOICE } from './voice';

// A target's picture is 80 units high: 80 px on phones, a fifth of the shorter side on large
// screens (a unit is --g px there, styles.css).
const TARGET_PICTURE: Sized = { copies: ALPHABET_COPIES, sizes: `${LARGE_SCREEN} 20vmin, 80px` };

const pictureGame: MatchingGameConfig = {
  look: 'pictures',
  title: SCREENS.pictures.title,
  background: 'assets/background.jpg',
  instruction: 'Drag the letters to the pictures.',
  instructionColor: 0xff000000,
  completedColor: 0xff000000,
  deck: pictureDeck,
  adUnitId: () => AdHelper.picMatchBannerAdUnitId,
  speech: ENGLISH_VOICE,
  phrase: (target) => `${target.label.charAt(0)} for ${target.label}`,
  targetName: (target) => target.label,
  target: (card) => ({
    class: 'picture-target',
    content: (
      <Picture
        src={card.image}
        alt={card.label}
        fit="scale-down"
        sized={TARGET_PICTURE}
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
