import { cleanup, render } from '@testing-library/preact';
import { type ComponentType, h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenServices } from '../../src/platform/services';

const calls: string[] = [];

const { abcMatchingGame } = await import('../../src/abcMatchingGame');
const { pictureMatchingGame } = await import('../../src/pictureMatchigGame');
const { MatchingGame } = await import('../../src/matching_game');
const { Tts } = await import('../../src/platform/speech');
const { fakeServices, recordingAds } = await import('./fake_services');

type Game = InstanceType<typeof MatchingGame>;

const TTS = ['setLanguage', 'setSpeechRate', 'setVolume', 'setPitch', 'speak', 'stop'] as const;

beforeEach(() => {
  calls.length = 0;
  // The banners' ad units are looked up as on Android.
  history.replaceState(null, '', '/?platform=android');
  for (const name of TTS) {
    vi.spyOn(Tts.prototype, name).mockImplementation((value?: unknown) => {
      calls.push(value === undefined ? name : `${name}:${value}`);
    });
  }
});

afterEach(() => {
  cleanup();
  history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

/** Mounts the screen and hands back its state object. */
function mount(screen: ComponentType<ScreenServices>) {
  let game!: Game;
  const Base = screen as typeof abcMatchingGame;
  class Probed extends Base {
    constructor(props: ScreenServices) {
      super(props);
      game = this;
    }
  }
  const view = render(h(Probed, { services: fakeServices({ ads: recordingAds(calls) }) }));
  const plays = vi.spyOn(game.player, 'play');
  const release = vi.spyOn(game.player, 'release');
  return { view, game, plays, release };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const pointer = (type: string, x: number, y: number) =>
  new PointerEvent(type, {
    pointerId: 7,
    pointerType: 'touch',
    clientX: x,
    clientY: y,
    bubbles: true,
  });

describe.each([
  ['abcMatchingGame', abcMatchingGame, ['setSpeechRate:0.3', 'setVolume:1', 'setPitch:1']],
  [
    'pictureMatchingGame',
    pictureMatchingGame,
    ['setLanguage:en-US', 'setSpeechRate:0.3', 'setVolume:1', 'setPitch:1'],
  ],
])('%s', (_name, screen, speech) => {
  it('creates its banner, then makes its speech settings in order, and deals before its first layout', () => {
    const { view } = mount(screen);
    expect(calls).toEqual(['banner:create', ...speech]);
    expect(view.container.querySelectorAll('.game-tile')).toHaveLength(5);
    expect(view.container.querySelectorAll('.drop-target')).toHaveLength(5);
  });

  it('plays the completed sound once per layout that finds no tiles, and lays out no more', async () => {
    const { view, game, plays } = mount(screen);
    const layouts = vi.spyOn(game, 'render');
    game.choice_Left = [];
    game.forceUpdate();
    await flush();
    expect(game.gameOver).toBe(true);
    expect(view.getByText('Hurray! You completed this level')).toBeTruthy();
    expect(plays.mock.calls).toEqual([['levelcompleted.mp3']]);
    expect(layouts).toHaveBeenCalledTimes(1);
    // A later layout of the finished screen (its banner loading) plays it again.
    game.forceUpdate();
    await flush();
    expect(plays).toHaveBeenCalledTimes(2);
    expect(layouts).toHaveBeenCalledTimes(2);
  });

  it('moves of a dragged tile lay nothing out until the hovered target changes', async () => {
    const { view, game } = mount(screen);
    const layouts = vi.spyOn(game, 'render');
    const tile = view.container.querySelector('.game-tile')!;
    tile.dispatchEvent(pointer('pointerdown', 300, 600));
    await flush();
    expect(document.querySelectorAll('.drag-image')).toHaveLength(1);
    for (let i = 0; i < 20; i++) window.dispatchEvent(pointer('pointermove', 300 + i, 600 - i));
    await flush();
    expect(layouts).not.toHaveBeenCalled();
    // With no layout engine every target box is at 0,0: the first one is hit, once.
    for (let i = 0; i < 3; i++) window.dispatchEvent(pointer('pointermove', 0, 0));
    await flush();
    expect(layouts).toHaveBeenCalledTimes(1);
    expect(game.choice_Right[0]!.accepting).toBe(true);
    window.dispatchEvent(pointer('pointercancel', 0, 0));
    await flush();
    expect(game.choice_Right[0]!.accepting).toBe(false);
    expect(document.querySelectorAll('.drag-image')).toHaveLength(0);
  });

  it('stops its speech, releases its player and its banner when disposed', () => {
    const { view, release } = mount(screen);
    calls.length = 0;
    view.unmount();
    expect(calls).toEqual(['stop', 'banner:release']);
    expect(release).toHaveBeenCalledOnce();
  });
});
