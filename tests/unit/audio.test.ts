/*
 * Drives HtmlAudioPlayer against a fake media element that replaces the global Audio constructor
 * in the first suite. Elements made through it register in a shared static list, which is how a
 * test reaches the element behind the player it has just built. Tests then work from both sides:
 * they call the player, and they change the element or fire its events as a browser would. The
 * list and the refusal switch are static and outlive a test, so they are reset before each one. A
 * second suite puts a missing or throwing constructor in its place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlayer } from '../../src/platform/audio_web';

/** A stand-in for HTMLAudioElement that follows the media element's play/pause/ended rules. */
class FakeAudio extends EventTarget {
  /**
   * Kept in construction order, so index 0 belongs to the first player a test makes. The tests
   * read it right after `new HtmlAudioPlayer()`, which holds only while the player builds its
   * element in its constructor.
   */
  static all: FakeAudio[] = [];
  static refuse = false;
  volume = 1;
  paused = true;
  ended = false;
  currentTime = 0;
  readyState = 4;
  preload = '';
  error: { code: number } | null = null;
  /**
   * Counts accepted plays only, since a refused one returns before the increment.
   */
  plays = 0;
  sources = 0;
  private source = '';
  get src(): string {
    return this.source;
  }
  /**
   * Counts every assignment, even of the same address, and clears the error as a fresh load would.
   * Position and paused state stay as they were.
   */
  set src(value: string) {
    this.source = value;
    this.sources++;
    this.error = null;
  }
  constructor() {
    super();
    FakeAudio.all.push(this);
  }
  play(): Promise<void> {
    // Rejects before any state changes, so a refused element stays paused.
    if (FakeAudio.refuse) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    this.plays++;
    // Must come before `ended` is cleared: after finish() leaves the position at 30, the next play
    // starts from 0, while a play after a mere pause goes on from where it was.
    if (this.ended) this.currentTime = 0;
    this.paused = false;
    this.ended = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {
    this.currentTime = 0;
  }
  /**
   * Writes the field directly, so dropping the source is not counted as setting a new one.
   */
  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }
  /**
   * State is set before the event goes out, so a listener already sees a paused, ended element. It
   * does not check that anything was playing, which lets a test fire several ends in a row.
   */
  finish(): void {
    this.currentTime = 30;
    this.paused = true;
    this.ended = true;
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * Waits one timer turn, by which time promise callbacks already queued have run; dispatching an
 * event gives a test no promise to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('audio player', () => {
  beforeEach(() => {
    FakeAudio.all = [];
    FakeAudio.refuse = false;
    vi.stubGlobal('Audio', FakeAudio);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is stopped when created and plays a sound from assets/ at the volume set before', async () => {
    const player = new HtmlAudioPlayer();
    const [element] = FakeAudio.all;
    expect(element!.paused).toBe(true);
    await player.setVolume(0.2);
    await player.play('bgmusic.mp3');
    expect(element).toMatchObject({ paused: false, volume: 0.2 });
    expect(element!.src).toMatch(/assets\/bgmusic\.mp3$/);
  });

  it('steps back about 12 dB while ducked, keeping its own volume through later changes', async () => {
    const player = new HtmlAudioPlayer();
    const [element] = FakeAudio.all;
    await player.setVolume(0.2);
    await player.setDucked(true);
    await player.play('bgmusic.mp3');
    // A drop of 12 dB is a factor of 10^(-12/20), about 0.25: 0.2 becomes 0.05, and the later 0.4
    // becomes 0.1 until ducking ends.
    expect(element!.volume).toBeCloseTo(0.05);
    await player.setVolume(0.4);
    expect(element!.volume).toBeCloseTo(0.1);
    await player.setDucked(false);
    expect(element!.volume).toBeCloseTo(0.4);
  });

  it('lets the same sound run on, restarts it after a stop or an end, and starts a new one', async () => {
    const player = new HtmlAudioPlayer();
    const element = FakeAudio.all[0]!;
    await player.play('bgmusic.mp3');
    element.currentTime = 12;
    await player.play('bgmusic.mp3');
    expect(element).toMatchObject({ plays: 1, currentTime: 12 });

    await player.stop();
    expect(element).toMatchObject({ paused: true, currentTime: 0 });
    await player.play('bgmusic.mp3');
    expect(element).toMatchObject({ plays: 2, paused: false, currentTime: 0 });

    element.finish();
    await player.play('bgmusic.mp3');
    expect(element).toMatchObject({ plays: 3, currentTime: 0 });

    await player.play('levelcompleted.mp3');
    expect(element.src).toMatch(/levelcompleted\.mp3$/);
    expect(element.plays).toBe(4);
  });

  it('reports every end, and nothing after release', async () => {
    const player = new HtmlAudioPlayer();
    const element = FakeAudio.all[0]!;
    const ends = vi.fn();
    player.onComplete(ends);
    await player.play('bgmusic.mp3');
    element.finish();
    // A second end with no play between them shows that the listener is not used up by the first.
    element.finish();
    expect(ends).toHaveBeenCalledTimes(2);
    await player.release();
    expect(element).toMatchObject({ paused: true, src: '' });
    element.finish();
    await player.play('bgmusic.mp3');
    expect(ends).toHaveBeenCalledTimes(2);
    expect(element.plays).toBe(1);
  });

  it('keeps players independent of each other', async () => {
    const music = new HtmlAudioPlayer();
    const fanfare = new HtmlAudioPlayer();
    await music.setVolume(0.2);
    await music.play('bgmusic.mp3');
    await fanfare.play('levelcompleted.mp3');
    await fanfare.release();
    const [musicElement, fanfareElement] = FakeAudio.all;
    expect(musicElement).toMatchObject({ paused: false, volume: 0.2 });
    // 1 is the fake's initial volume, so the 0.2 set on the other player has not leaked here.
    expect(fanfareElement).toMatchObject({ paused: true, volume: 1 });
  });

  it('starts a play that the browser refused at the next user gesture, unless stopped since', async () => {
    FakeAudio.refuse = true;
    const music = new HtmlAudioPlayer();
    const other = new HtmlAudioPlayer();
    await music.play('bgmusic.mp3');
    await other.play('levelcompleted.mp3');
    await other.stop();
    // Lifted before the gesture, or the retried play would be rejected again.
    FakeAudio.refuse = false;
    window.dispatchEvent(new Event('pointerup'));
    await flush();
    expect(FakeAudio.all.map((a) => a.paused)).toEqual([false, true]);
  });

  it('asks again for a sound that failed to load, instead of taking it for playing', async () => {
    const player = new HtmlAudioPlayer();
    const element = FakeAudio.all[0]!;
    await player.play('bgmusic.mp3');
    // The element is still unpaused here, so its paused flag alone would suggest that the sound is
    // running. Only the error tells the player to set the source again, which takes `sources` from
    // 1 to 2.
    element.error = { code: 4 };
    await player.play('bgmusic.mp3');
    expect(element.sources).toBe(2);
    expect(element.error).toBeNull();
  });
});

describe('audio player without media support', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no Audio at all', undefined],
    [
      'an Audio that throws',
      function Audio() {
        throw new Error('not supported');
      },
    ],
  ])('stays silent with %s', async (_, audio) => {
    vi.stubGlobal('Audio', audio);
    const player = new HtmlAudioPlayer();
    const ends = vi.fn();
    player.onComplete(ends);
    // Started together without waiting in between; Promise.all rejects if one of them does, so
    // resolving shows that none failed.
    await expect(
      Promise.all([player.setVolume(0.2), player.play('bgmusic.mp3'), player.stop()]),
    ).resolves.toBeDefined();
    await expect(player.release()).resolves.toBeUndefined();
    expect(ends).not.toHaveBeenCalled();
  });
});
