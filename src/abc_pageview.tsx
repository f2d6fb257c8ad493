import { createRef, type VNode } from 'preact';
import { AdHelper } from './ad_helper';
import { alphabet } from './alphabet';
import { BannerScreen } from './bottom_banner';
import { cardName, letterPair, parallaxAt, parallaxProperties, phraseOf } from './flash_card';
import { ALPHABET_COPIES } from './picture_copies';
import { applySpeechSettings } from './platform/speech';
import { SCREENS } from './screen_registry';
import { argb, material } from './theme';
import { fitLines, fittedSize, keepLinesFitted, type LineRoom } from './ui/line_fit';
import { prefersReducedMotion } from './ui/motion';
import { type NavigatorApi, NavigatorContext } from './ui/navigation';
import { Pager } from './ui/pager';
import { type DrawnPicture, LARGE_SCREEN, Picture, type Sized } from './ui/picture';
import { NextIcon, PreviousIcon } from './ui/screen_icons';
import { IconButton, TitleBar } from './ui/title_bar';
import { ENGLISH_VOICE, VOICE } from './voice';
import './abc_pageview.css';

// The cards' speech: the first card without a language, every later one in US English.
const FIRST_CARD = VOICE;
const LATER_CARD = ENGLISH_VOICE;

// The screen's first frame draws the card at rest and the next one; the others are filled in
// once the screen is idle. Pictures this far from the first page wait until all are in.
const FIRST_CARDS = 2;
const EAGER_PAGES = 3;

// The picture's band, as wide as the card less its margins of 20 units, or as high as the card
// sideways (less the title bar's 56 px); a unit is --g px (styles.css: 1 on phones, a 400th of
// the shorter side on large screens).
const CARD_PICTURE: Sized = {
  copies: ALPHABET_COPIES,
  sizes: [
    `${LARGE_SCREEN} and (orientation: landscape) calc(90vh - 56px)`,
    `${LARGE_SCREEN} 90vw`,
    '(orientation: landscape) calc(100vh - 96px)',
    'calc(100vw - 40px)',
  ].join(', '),
};

// Set with the screen's first layout, so its first frame computes its styles once.
const PARALLAX = parallaxProperties();

const movingTexts = new WeakMap<HTMLElement, HTMLElement[]>();

function textsOf(page: HTMLElement): HTMLElement[] {
  let texts = movingTexts.get(page);
  if (!texts) {
    texts = [...page.querySelectorAll<HTMLElement>('.flash-card__text')];
    // A card not filled in yet has none: it is looked at again once it is.
    if (texts.length > 0) movingTexts.set(page, texts);
  }
  return texts;
}

// Where the stylesheet drives the parallax from the scroll position, script leaves it alone.
const parallaxInStyles =
  typeof CSS !== 'undefined' && CSS.supports?.('animation-timeline: view()') === true;

/**
 * Draws a card at pager position p. Only the texts move: the picture covers a box of its own
 * proportions, so its sideways alignment could never show, and writing it every frame would
 * repaint each nearby picture (measured: the main cause of dropped frames).
 */
function paintCard(page: HTMLElement, _index: number, p: number): void {
  // Under reduced motion the texts stay in place, fully drawn, as the stylesheet's path does.
  const { shift, opacity } = prefersReducedMotion() ? { shift: 0, opacity: 1 } : parallaxAt(p);
  for (const text of textsOf(page)) {
    text.style.transform = `translateX(${shift}px)`;
    text.style.opacity = `${opacity}`;
  }
}

/** The "Learn ABC" screen: 26 swipeable flash cards that say their letter's phrase. */
export class abc_pageview extends BannerScreen {
  static override contextType = NavigatorContext;
  /** The first card's picture: a start by the screen's link asks for it first (linked_start.ts). */
  static readonly largestPicture: DrawnPicture = { src: alphabet[0]!.picture, sized: CARD_PICTURE };
  declare context: NavigatorApi;

  readonly words: readonly string[] = alphabet.map((entry) => entry.word);
  readonly images: readonly string[] = alphabet.map((entry) => entry.picture);
  readonly colors: readonly number[] = [
    material.red700,
    material.green800,
    material.blueAccent700,
    material.deepOrange900,
  ];
  readonly tts = this.props.services.speech.handle();
  private readonly root = createRef<HTMLDivElement>();
  private readonly pager = createRef<Pager>();
  /** The card the pager last reported: Previous has none before A, Next none after Z. */
  private shown = 0;
  private stopFittingWords: (() => void) | undefined;

  protected override adUnitId(): string {
    return AdHelper.bannerAdUnitId;
  }

  // In the tap's own task, even for a page built while the finger was down: some engines speak
  // only inside the user's gesture.
  protected override opened(): void {
    applySpeechSettings(this.tts, FIRST_CARD);
    this.tts.speak(phraseOf(this.words[0]!));
  }

  readonly _onPageViewChange = (i: number): void => {
    applySpeechSettings(this.tts, LATER_CARD);
    this.tts.speak(phraseOf(this.words[i]!));
  };

  private readonly pageChanged = (i: number): void => {
    this._onPageViewChange(i);
    this.shown = i;
    this.relayout();
  };

  // One card on, as a swipe turns it: the phrase comes as the pager passes half-way.
  private readonly previous = (): void => void this.pager.current?.turn(-1);
  private readonly next = (): void => void this.pager.current?.turn(1);

  override componentDidMount(): void {
    const root = this.root.current!;
    const first = root.querySelector<HTMLElement>('.flash-card__top');
    this.stopFittingWords = keepLinesFitted(first ? [first] : [], this.wordRooms);
  }

  // The pair and the word keep inside their row's height. A word may take the row but for the
  // pair and a gap of a third of the pair's height; where the picture stands beside the texts
  // (sideways), only the row's end beside the picture. The cards filled in so far: those filled
  // in later are fitted before they are painted.
  private readonly wordRooms = (): LineRoom[] =>
    [...(this.root.current?.querySelectorAll<HTMLElement>('.flash-card__top') ?? [])].flatMap(
      (row): LineRoom[] => {
        const pair = row.querySelector<HTMLElement>('.flash-card__pair')!;
        const word = row.querySelector<HTMLElement>('.flash-card__word')!;
        const band = row.clientHeight;
        const fitted = fittedSize(pair, Number.POSITIVE_INFINITY, band);
        const gap = fitted.height / 3;
        const picture = row.nextElementSibling as HTMLElement;
        const room =
          picture.offsetTop < row.offsetTop + row.offsetHeight
            ? (row.clientWidth - picture.offsetWidth) / 2 - gap
            : row.clientWidth - fitted.width - gap;
        return [
          [pair, Number.POSITIVE_INFINITY, band],
          [word, room, band],
        ];
      },
    );

  private readonly fitNewWords = (): void => fitLines(this.wordRooms());

  protected override dispose(): void {
    this.stopFittingWords?.();
    this.tts.stop();
  }

  private readonly nameOfCard = (i: number): string =>
    cardName(this.words[i]!, i, this.words.length);

  private readonly renderCard = (i: number): VNode => {
    const word = this.words[i]!;
    return (
      <div class="flash-card">
        <div class="flash-card__top">
          <span class="flash-card__text flash-card__pair">{letterPair(word)}</span>
          <span
            class="flash-card__text flash-card__word"
            style={{ color: argb(this.colors[i % this.colors.length]!) }}
          >
            {word}
          </span>
        </div>
        <div class="flash-card__bottom">
          <Picture
            src={this.images[i]!}
            alt={word}
            fit="cover"
            class="flash-card__picture"
            lazy={i >= EAGER_PAGES}
            sized={CARD_PICTURE}
          />
        </div>
      </div>
    );
  };

  override render(): VNode {
    return (
      <div class="screen flash-cards" ref={this.root} style={PARALLAX}>
        <TitleBar
          title={SCREENS.cards.title}
          actions={
            <>
              <IconButton label="Previous card" disabled={this.shown === 0} onTap={this.previous}>
                <PreviousIcon />
              </IconButton>
              <IconButton
                label="Next card"
                disabled={this.shown === this.words.length - 1}
                onTap={this.next}
              >
                <NextIcon />
              </IconButton>
            </>
          }
        />
        <main class="screen__body">
          <Pager
            handle={this.pager}
            count={this.images.length}
            renderPage={this.renderCard}
            paintPage={parallaxInStyles ? undefined : paintCard}
            onPageChange={this.pageChanged}
            onTap={this._onPageViewChange}
            label="Alphabet cards"
            pageLabel={this.nameOfCard}
            firstPages={FIRST_CARDS}
            page={this.props.page}
            onPagesBuilt={this.fitNewWords}
          />
        </main>
        {this.bannerSlot()}
      </div>
    );
  }
}
