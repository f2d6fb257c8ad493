// The audio player on a media element: it serves the web and the Android WebView alike. Its
// calls settle when the player is done with them, which its tests wait for; callers never do.

import { assetUrl } from '../asset_url';
import { type AudioPlayer, DUCKED_GAIN } from './audio';
import { cancelRetry, isAutoplayRefusal, retryAtGesture } from './autoplay';
import { afterFirstPaint } from './first_paint';

/** A media element, or none where there is no media (a browser without audio, layouts rendered
 * at build time): that player stays silent. */
function newAudioElement(): HTMLAudioElement | undefined {
  try {
    return typeof Audio === 'function' ? new Audio() : undefined;
  } catch {
    return undefined;
  }
}

export class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined = newAudioElement();
  private readonly listeners = new Set<() => void>();
  private volume = 1;
  private ducked = false;
  private sound: string | undefined;
  /** A sound asked for before the first screen was painted: its bytes wait until then. */
  private waiting: string | undefined;
  private waitedForPaint = false;

  constructor() {
    if (!this.element) return;
    this.element.preload = 'auto';
    this.element.addEventListener('ended', this.handleEnded);
  }

  private readonly handleEnded = (): void => {
    for (const listener of [...this.listeners]) listener();
  };

  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    this.applyVolume();
    return Promise.resolve();
  }

  setDucked(ducked: boolean): Promise<void> {
    this.ducked = ducked;
    this.applyVolume();
    return Promise.resolve();
  }

  private applyVolume(): void {
    if (this.element) this.element.volume = this.volume * (this.ducked ? DUCKED_GAIN : 1);
  }

  play(name: string): Promise<void> {
    if (!this.element) return Promise.resolve();
    if (this.waitedForPaint) return this.playNow(name);
    this.waiting = name;
    return afterFirstPaint().then(() => {
      this.waitedForPaint = true;
      const waiting = this.waiting;
      this.waiting = undefined;
      return waiting === undefined ? undefined : this.playNow(waiting);
    });
  }

  private playNow(name: string): Promise<void> {
    const element = this.element;
    if (!element) return Promise.resolve();
    // A sound that failed to load is asked for again, not taken for playing.
    if (this.sound !== name || element.error) {
      this.sound = name;
      element.src = assetUrl(`assets/${name}`);
    } else if (!element.paused && !element.ended) {
      return Promise.resolve(); // already playing this sound: let it run on
    }
    this.applyVolume();
    return this.start(element);
  }

  private start(element: HTMLAudioElement): Promise<void> {
    let started: Promise<void>;
    try {
      started = element.play() ?? Promise.resolve();
    } catch (error) {
      started = Promise.reject(error);
    }
    return started.then(
      () => cancelRetry(this),
      (error: unknown) => {
        if (isAutoplayRefusal(error) && this.element === element) {
          retryAtGesture(this, () => element.play());
        }
      },
    );
  }

  stop(): Promise<void> {
    this.waiting = undefined;
    cancelRetry(this);
    const element = this.element;
    if (element) {
      element.pause();
      if (element.readyState > 0) element.currentTime = 0;
      else if (this.sound) element.load(); // not loaded yet: reloading rewinds it
    }
    return Promise.resolve();
  }

  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): Promise<void> {
    this.waiting = undefined;
    cancelRetry(this);
    const element = this.element;
    this.element = undefined;
    this.listeners.clear();
    this.sound = undefined;
    if (element) {
      element.removeEventListener('ended', this.handleEnded);
      element.pause();
      element.removeAttribute('src');
      element.load(); // lets the browser drop the media resource
    }
    return Promise.resolve();
  }
}
