// The screen both matching games share: each game supplies its deck, speech, phrase and look.

import { type ComponentChildren, type CSSProperties, createRef, type VNode } from 'preact';
import { BannerScreen } from './bottom_banner';
import type { GameItem } from './GameItem';
import {
  COMPLETED_TEXT,
  type Deck,
  dealRound,
  dropOutcome,
  emptyRound,
  endOfRound,
  pickable,
  type Random,
  type RoundState,
  settleDrop,
} from './matching_round';
import type { AudioPlayer } from './platform/audio';
import type { ScreenServices } from './platform/services';
import { applySpeechSettings, type SpeechSettings } from './platform/speech';
import { argb } from './theme';
import { DragKind, DragSource, DropTarget } from './ui/drag_drop';
import { moveFocus } from './ui/focus_ring';
import { type NavigatorApi, NavigatorContext } from './ui/navigation';
import { Picture } from './ui/picture';
import { changed } from './ui/press';
import { RaisedButton } from './ui/raised_button';
import { sayNo } from './ui/say_no';
import type { ScreenProps } from './ui/screen';
import { RefreshIcon } from './ui/screen_icons';
import { IconButton, TitleBar } from './ui/title_bar';
import './matching_game.css';

export interface TargetLook {
  class: string;
  style?: CSSProperties;
  content: ComponentChildren;
}

export interface MatchingGameConfig {
  /** Names the game's CSS modifiers: `matching-game--<look>`, `game-feedback--<look>`. */
  look: string;
  title: string;
  /** Back button and refresh icon colour; the title bar's own if unset. */
  iconColor?: number;
  background: string;
  instruction: string;
  instructionColor: number;
  completedColor: number;
  deck: Deck;
  adUnitId: () => string;
  speech: SpeechSettings;
  phrase: (target: GameItem) => string;
  /** The drop target's accessible name ("small a", "Cat"). */
  targetName: (target: GameItem) => string;
  /** The drop target's box and content. */
  target: (card: GameItem) => TargetLook;
}

export interface MatchingGameProps extends ScreenServices, ScreenProps {
  /** The deals' chance; a screen built out of sight deals with its own, not the app's. */
  random?: Random;
  /** The first deal's chance, where it was drawn before the build: at the press that built it. */
  firstDeal?: Random;
}

/** Where the focus goes after the next layout: a tile's place, the first target, a card's tile. */
type FocusAfter = { tile: number } | { firstTarget: true } | { card: GameItem };

/** Keeps the element drawn for a card, or forgets the card's when it is gone. */
function keep(map: Map<GameItem, HTMLElement>, card: GameItem, element: HTMLElement | null): void {
  if (element) map.set(card, element);
  else map.delete(card);
}

export abstract class MatchingGame extends BannerScreen<MatchingGameProps> {
  static override contextType = NavigatorContext;
  declare context: NavigatorApi;

  protected abstract readonly config: MatchingGameConfig;

  /** The round being played: dealt anew by `initGame`, ended by the match that leaves no tile. */
  readonly round: RoundState = emptyRound();
  readonly tts = this.props.services.speech.handle();
  readonly player: AudioPlayer = this.props.services.newAudioPlayer();
  private readonly area = createRef<HTMLDivElement>();
  private readonly row = createRef<HTMLDivElement>();
  private readonly completedView = createRef<HTMLDivElement>();
  // Each card's tile and target on screen, so a change finds the one it means by its card.
  private readonly tileOf = new Map<GameItem, HTMLElement>();
  private readonly targetOf = new Map<GameItem, HTMLElement>();
  /**
   * The phrase of the last match, drawn (the stylesheet hides it after 2 s, so no timer lays the
   * screen out mid-gesture), and the last news for a screen reader and a braille display: a
   * match's phrase, the completion, a miss. Numbered: each is new content.
   */
  private caption = { text: '', n: 0 };
  private news: { texts: string[]; n: number } = { texts: [], n: 0 };
  // Tiles are keyed per deal, so no tile of an earlier round (or its drag state) lives on.
  private deal = 0;
  /** Capital-letter tiles, dropped on the targets of this screen. */
  private readonly tileDrags = new DragKind<GameItem>();
  /** The tile picked by a tap, click or key, waiting for a target; never one of another round. */
  picked: GameItem | undefined;
  private focusAfter: FocusAfter | undefined;

  protected override adUnitId(): string {
    return this.config.adUnitId();
  }

  protected override initState(): void {
    applySpeechSettings(this.tts, this.config.speech);
  }

  protected override didChangeMetrics(): void {
    this.initGame();
  }

  // A child who cannot read yet hears what to do, once, as the game opens: not at each deal.
  protected override opened(): void {
    this.tts.speak(this.config.instruction);
  }

  protected override dispose(): void {
    this.picked = undefined;
    this.tts.stop();
    this.player.release();
  }

  initGame(): void {
    // The new round's tiles are new elements: focus in the board would fall to the page.
    const inBoard = this.area.current?.contains(document.activeElement);
    const { random, firstDeal } = this.props;
    dealRound(this.round, this.config.deck, (this.deal === 0 && firstDeal) || random);
    this.picked = undefined;
    this.caption = { text: '', n: this.caption.n };
    this.news = { texts: [], n: this.news.n };
    // The first deal comes with the screen, whose opening has marked the change already.
    if (this.deal++ > 0) changed();
    if (inBoard) this.focusAfter = { tile: 0 };
  }

  // Refresh or "Next game": the first tile of the new round takes the focus.
  private readonly newRound = (): void => {
    this.initGame();
    this.focusAfter = { tile: 0 };
    this.relayout();
  };

  private readonly goHome = (): void => this.context.popUntilFirst();

  private hover(target: GameItem): void {
    target.accepting = true;
    this.relayout();
  }

  private leave(target: GameItem): void {
    target.accepting = false;
    this.relayout();
  }

  /** A tap, click or key on a tile picks it; on the picked one, puts it down. */
  private pick(card: GameItem): void {
    const next = this.picked === card ? undefined : pickable(this.round, card);
    if (next === this.picked) return;
    this.picked = next;
    changed();
    // A picked tile says its letter, so a child who cannot read it knows what is in hand.
    if (next) this.tts.speak(next.upper);
    // A switch goes on to the targets: Tab and Enter then finish a round in few presses.
    if (next) this.focusAfter = { firstTarget: true };
    this.relayout();
  }

  /** The pick is put down: Escape (the focus goes back to its tile), or a real drag begun. */
  private putDown(refocus = false): void {
    const card = this.picked;
    if (!card) return;
    this.picked = undefined;
    changed();
    if (refocus) this.focusAfter = { card };
    this.relayout();
  }

  /** A tap, click or key on a target with a tile picked: a drop of that tile there. */
  private place(target: GameItem): void {
    const card = this.picked;
    if (!card) return;
    // A miss keeps the pick, so the child can try another target; the target says no.
    if (dropOutcome(this.round, card, target) === 'mismatch') {
      this.refuse(target);
      return;
    }
    this.picked = undefined;
    const place = this.round.choice_Left.indexOf(card);
    if (this.drop(card, target)) this.focusAfter = { tile: place };
  }

  private refuse(target: GameItem): void {
    const element = this.targetOf.get(target);
    if (element) sayNo(element);
    this.announce(['Try again']);
    this.relayout();
  }

  private announce(texts: string[]): void {
    this.news = { texts, n: this.news.n + 1 };
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && this.picked) {
      event.preventDefault();
      this.putDown(true);
    }
  };

  // The focus a change asked for: after a match the next tile ("Next game" after the last), so a
  // keyboard or screen reader player goes on from there; after a pick the first target; after
  // Escape the tile put down; after a deal the first tile. It never falls to the page.
  override componentDidUpdate(): void {
    const after = this.focusAfter;
    if (!after) return;
    this.focusAfter = undefined;
    const { choice_Left: tiles, choice_Right: targets } = this.round;
    let next: HTMLElement | null | undefined;
    if ('firstTarget' in after) next = targets[0] && this.targetOf.get(targets[0]);
    else if ('card' in after) next = this.tileOf.get(after.card);
    else if (tiles.length) next = this.tileOf.get(tiles[Math.min(after.tile, tiles.length - 1)]!);
    else
      next = this.completedView.current?.querySelector<HTMLElement>('.raised-button:last-of-type');
    if (next) moveFocus(next);
  }

  /** True on a match: the tile is gone; otherwise it goes back to its place. */
  private drop(dragged: GameItem, target: GameItem): boolean {
    const outcome = dropOutcome(this.round, dragged, target);
    settleDrop(this.round, dragged, target, outcome);
    if (outcome === 'match') {
      const phrase = this.config.phrase(target);
      this.tts.speak(phrase);
      this.caption = { text: phrase, n: this.caption.n + 1 };
      // The match that leaves no tile ends the round, heard with its phrase; later layouts of
      // the finished screen (a banner refresh, a rotation's) play nothing.
      if (endOfRound(this.round)) {
        this.player.play('levelcompleted.mp3');
        this.announce([phrase, COMPLETED_TEXT]);
      } else this.announce([phrase]);
    }
    changed();
    target.accepting = false;
    this.relayout();
    return outcome === 'match';
  }

  // The dragged image is drawn outside the screen: it takes the scale of the row it left.
  private rowScale(): CSSProperties {
    const row = this.row.current;
    if (!row) return {};
    const style = getComputedStyle(row);
    return { '--k': style.getPropertyValue('--k'), '--shrink': style.getPropertyValue('--shrink') };
  }

  private tiles(): VNode[] {
    const feedbackClass = `game-feedback game-feedback--${this.config.look}`;
    return this.round.choice_Left.map((card) => (
      <DragSource
        key={`${this.deal}:${card.lower}`}
        elementRef={(element) => keep(this.tileOf, card, element)}
        kind={this.tileDrags}
        data={card}
        // Named once: the pick is its pressed state, which a screen reader says itself.
        label={`Letter ${card.upper}`}
        picked={this.picked === card}
        onPress={() => this.pick(card)}
        onDragStart={() => this.putDown()}
        class="game-tile"
        feedback={() => (
          <div class={feedbackClass} style={this.rowScale()}>
            <span class="game-letter">{card.upper}</span>
          </div>
        )}
      >
        {/* The tile's name says it: its letter is not read again. */}
        <span class="game-letter" aria-hidden="true">
          {card.upper}
        </span>
      </DragSource>
    ));
  }

  private targets(): VNode[] {
    return this.round.choice_Right.map((card) => {
      const look = this.config.target(card);
      return (
        <DropTarget
          key={`${this.deal}:${card.lower}`}
          elementRef={(element) => keep(this.targetOf, card, element)}
          kind={this.tileDrags}
          class={look.class}
          style={look.style}
          label={this.config.targetName(card)}
          onHover={() => this.hover(card)}
          onLeave={() => this.leave(card)}
          onDrop={(dragged) => this.drop(dragged, card)}
          onPress={() => this.place(card)}
        >
          {look.content}
        </DropTarget>
      );
    });
  }

  private columns(): VNode {
    return (
      <div class="matching-game__row" ref={this.row}>
        <div class="matching-game__column">{this.tiles()}</div>
        <div class="matching-game__gap" />
        <div class="matching-game__column">{this.targets()}</div>
      </div>
    );
  }

  private completed(): VNode {
    return (
      <div class="matching-game__completed" ref={this.completedView}>
        {/* Announced by the live region with the last match, not read a second time here. */}
        <p class="matching-game__hurray" style={{ color: argb(this.config.completedColor) }}>
          {COMPLETED_TEXT}
        </p>
        <RaisedButton onTap={this.goHome}>Home</RaisedButton>
        <RaisedButton onTap={this.newRound}>Next game</RaisedButton>
      </div>
    );
  }

  override render(): VNode {
    const config = this.config;
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: Escape anywhere on the screen puts the pick down
      <div class={`screen matching-game matching-game--${config.look}`} onKeyDown={this.onKeyDown}>
        <TitleBar
          title={config.title}
          iconColor={config.iconColor}
          actions={
            <IconButton label="Refresh" onTap={this.newRound}>
              <RefreshIcon />
            </IconButton>
          }
        />
        <main class="screen__body">
          <Picture src={config.background} alt="" fit="cover" class="matching-game__background" />
          <p class="matching-game__instruction" style={{ color: argb(config.instructionColor) }}>
            {config.instruction}
          </p>
          <div class="matching-game__area" ref={this.area}>
            {this.round.gameOver ? this.completed() : this.columns()}
          </div>
          {this.caption.text && (
            // Hidden from screen readers: the live region below carries the same words.
            <p key={this.caption.n} class="matching-game__caption" aria-hidden="true">
              {this.caption.text}
            </p>
          )}
          {/* Always there: only a change inside a region already present is read. */}
          <p class="matching-game__news" aria-live="polite">
            {this.news.texts.map((text, i) => (
              <span key={`${this.news.n}:${i}`}>{text}</span>
            ))}
          </p>
        </main>
        {this.bannerSlot()}
      </div>
    );
  }
}
