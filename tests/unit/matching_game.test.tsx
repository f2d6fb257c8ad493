/*
 * Mounts each matching game screen on fake services and drives it with clicks and synthetic
 * pointer events, then checks what it says, plays, lays out and leaves in its round. Ad and speech
 * calls go into one shared log, so their order relative to each other can be checked, while the
 * player is watched through spies. A test mounts the screen, acts, and waits with flush for the
 * queued re-render before it reads the page. The same tests run for both screens, which differ
 * here only in the phrase said at a match and its language.
 */
import { cleanup, render } from '@testing-library/preact';
import { type ComponentType, h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameItem } from '../../src/GameItem';
import type { ScreenServices } from '../../src/platform/services';
import { PageOpen } from '../../src/ui/page_open';
import { VOICE } from '../../src/voice';

const calls: string[] = [];

const { abcMatchingGame } = await import('../../src/abcMatchingGame');
const { pictureMatchingGame } = await import('../../src/pictureMatchigGame');
const { MatchingGame } = await import('../../src/matching_game');
const { fakeServices, recordingAds, recordingSpeech } = await import('./fake_services');

type Game = InstanceType<typeof MatchingGame>;

beforeEach(() => {
  // Emptied in place, because the recorders hold this very array; a new one would never see their
  // calls.
  calls.length = 0;
  // The banners' ad units are looked up as on Android.
  history.replaceState(null, '', '/?platform=android');
});

afterEach(() => {
  // Unmounting comes first, while the spies and the Android address are still in place. The calls
  // it logs are dropped before the next test.
  cleanup();
  history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

/** Mounts the screen and hands back its state object; `page` holds its opening back. */
function mount(screen: ComponentType<ScreenServices>, page?: PageOpen) {
  // Assigned by the constructor below while render runs, so it is set by the time the spies need
  // it.
  let game!: Game;
  const Base = screen as typeof abcMatchingGame;
  class Probed extends Base {
    constructor(props: ScreenServices) {
      super(props);
      game = this;
    }
  }
  const { speech, utterances } = recordingSpeech(calls);
  const services = fakeServices({ ads: recordingAds(calls), speech });
  const view = render(h(Probed, { services, page }));
  // The spies go on after the mount, so anything played while the screen was being built would not
  // be counted.
  const plays = vi.spyOn(game.player, 'play');
  const release = vi.spyOn(game.player, 'release');
  return { view, game, plays, release, utterances };
}

/**
 * A timer task runs after the pending microtasks, so a re-render Preact has queued is done when
 * this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const pointer = (type: string, x: number, y: number) =>
  new PointerEvent(type, {
    pointerId: 7,
    pointerType: 'touch',
    clientX: x,
    clientY: y,
    bubbles: true,
  });

/** Drags the tile of the first target onto it: a match, as a finger makes it. */
async function matchFirst(container: Element, game: Game): Promise<GameItem> {
  // With no layout engine every target box is at 0,0: a drop there lands on the first target.
  const target = game.round.choice_Right[0]!;
  const tiles = container.querySelectorAll('.game-tile');
  // Tiles stand in the order of choice_Left, so the card's index there finds its element. The
  // press is at 300,600, away from the targets at 0,0.
  tiles[game.round.choice_Left.indexOf(target)]!.dispatchEvent(pointer('pointerdown', 300, 600));
  await flush();
  // The move and the release go to the window, not the tile. With no flush between them, the
  // highlight and the match end in a single layout.
  window.dispatchEvent(pointer('pointermove', 0, 0));
  window.dispatchEvent(pointer('pointerup', 0, 0));
  await flush();
  return target;
}

describe.each([
  ['abcMatchingGame', abcMatchingGame, (target: GameItem) => target.upper, {}],
  [
    'pictureMatchingGame',
    pictureMatchingGame,
    (target: GameItem) => `${target.upper} for ${target.label}`,
    { language: 'en-US' },
  ],
])('%s', (_name, screen, phrase, language) => {
  it('deals before its first layout; opened, it creates its banner and says its instruction, once', async () => {
    const page = new PageOpen(false);
    const { view, game } = mount(screen, page);
    expect(calls).toEqual([]);
    expect(view.container.querySelectorAll('.game-tile')).toHaveLength(5);
    expect(view.container.querySelectorAll('.drop-target')).toHaveLength(5);
    page.open();
    const instruction = view.container.querySelector('.matching-game__instruction')!.textContent;
    // Read with no flush after open: both calls must be made synchronously, the banner first.
    expect(calls).toEqual(['banner:create', `speak:${instruction}`]);
    // Not again at a deal (refresh, a rotation) nor at a layout.
    view.getByRole('button', { name: 'Refresh' }).click();
    game.forceUpdate();
    await flush();
    expect(calls.filter((c) => c.startsWith('speak:'))).toEqual([`speak:${instruction}`]);
  });

  it('a tile picked says its letter; put down, nothing; another picked, its own', async () => {
    const { view, game, utterances } = mount(screen);
    utterances.length = 0; // the instruction
    const tiles = view.container.querySelectorAll<HTMLElement>('.game-tile');
    const [first, second] = game.round.choice_Left;
    tiles[0]!.click();
    await flush();
    tiles[0]!.click();
    await flush();
    tiles[1]!.click();
    await flush();
    // Three clicks but two phrases: the second click puts the first tile down and says nothing.
    expect(utterances.map((u) => u.text)).toEqual([first!.upper, second!.upper]);
    expect(game.picked).toBe(second);
  });

  it("says a match slowly, with its screen's language, once the tile lands on its target", async () => {
    const { view, game, utterances } = mount(screen);
    utterances.length = 0; // the instruction
    const target = await matchFirst(view.container, game);
    expect(game.round.choice_Left).not.toContain(target);
    expect(target.accepting).toBe(false);
    expect(utterances).toEqual([{ text: phrase(target), ...VOICE, ...language }]);
  });

  it('plays the completed sound at the fifth match, and at no later layout of the finished round', async () => {
    const { view, game, plays } = mount(screen);
    // Runs for left = 5, 4, 3 and 2, so four matches are made and one pair remains for the watched
    // fifth.
    for (let left = 5; left > 1; left--) await matchFirst(view.container, game);
    expect(plays).not.toHaveBeenCalled();
    const layouts = vi.spyOn(game, 'render');
    await matchFirst(view.container, game);
    expect(game.round.gameOver).toBe(true);
    expect(view.container.querySelector('.matching-game__hurray')?.textContent).toBe(
      'Hurray! You completed this level',
    );
    expect(plays.mock.calls).toEqual([['levelcompleted.mp3']]);
    expect(layouts).toHaveBeenCalledTimes(1);
    // Later layouts of the finished screen: banner refreshes, any re-render.
    for (let i = 0; i < 3; i++) {
      game._isBottomBannerAdLoaded = true;
      game.forceUpdate();
      await flush();
    }
    // One layout from the fifth match plus three forced ones; the sound still counts one play.
    expect(layouts).toHaveBeenCalledTimes(4);
    expect(plays).toHaveBeenCalledOnce();
  });

  it("a tile dropped on another letter's target clears its highlight and changes nothing else", async () => {
    const { view, game, utterances } = mount(screen);
    utterances.length = 0; // the instruction
    const target = game.round.choice_Right[0]!;
    // The five letters are distinct, so this is tile 0, or tile 1 when tile 0 is the target's own.
    const index = game.round.choice_Left.findIndex((card) => card.lower !== target.lower);
    // A copy, so a removal made in place on the round's array would still show.
    const left = [...game.round.choice_Left];
    view.container
      .querySelectorAll('.game-tile')
      [index]!.dispatchEvent(pointer('pointerdown', 300, 600));
    await flush();
    window.dispatchEvent(pointer('pointermove', 0, 0));
    await flush();
    expect(target.accepting).toBe(true);
    window.dispatchEvent(pointer('pointerup', 0, 0));
    await flush();
    expect(target.accepting).toBe(false);
    expect(game.round.choice_Left).toEqual(left);
    expect(utterances).toEqual([]);
  });

  it('moves of a dragged tile lay nothing out until the hovered target changes', async () => {
    const { view, game } = mount(screen);
    const layouts = vi.spyOn(game, 'render');
    const tile = view.container.querySelector('.game-tile')!;
    tile.dispatchEvent(pointer('pointerdown', 300, 600));
    await flush();
    expect(document.querySelectorAll('.drag-image')).toHaveLength(1);
    // Runs from 300,600 to 319,581, never reaching the boxes at 0,0.
    for (let i = 0; i < 20; i++) window.dispatchEvent(pointer('pointermove', 300 + i, 600 - i));
    await flush();
    expect(layouts).not.toHaveBeenCalled();
    // With no layout engine every target box is at 0,0: the first one is hit, once.
    for (let i = 0; i < 3; i++) window.dispatchEvent(pointer('pointermove', 0, 0));
    await flush();
    // Three moves at one point give one layout, as only the first changes the hovered target.
    expect(layouts).toHaveBeenCalledTimes(1);
    expect(game.round.choice_Right[0]!.accepting).toBe(true);
    // A cancelled pointer ends the drag without a drop: the highlight and the drag image both go.
    window.dispatchEvent(pointer('pointercancel', 0, 0));
    await flush();
    expect(game.round.choice_Right[0]!.accepting).toBe(false);
    expect(document.querySelectorAll('.drag-image')).toHaveLength(0);
  });

  it('stops its speech, releases its player and its banner when disposed', () => {
    const { view, release } = mount(screen);
    // Drops the calls made at opening, so the log holds just those of the unmount: speech stops
    // before the banner is released.
    calls.length = 0;
    view.unmount();
    expect(calls).toEqual(['stop', 'banner:release']);
    expect(release).toHaveBeenCalledOnce();
  });
});
