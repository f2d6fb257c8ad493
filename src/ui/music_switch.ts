// The background music's on and off: one switch for the whole run, never stored, as nothing is.
// Home plays the music by it; the Music button of every screen shows it and turns it.

import { createContext } from 'preact';

type Listener = (on: boolean) => void;

export class MusicSwitch {
  private value = true;
  private readonly listeners = new Set<Listener>();

  get on(): boolean {
    return this.value;
  }

  toggle(): void {
    this.value = !this.value;
    for (const listener of [...this.listeners]) listener(this.value);
  }

  /** Calls `listener` at every turn; the function returned stops that. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The app's switch; a screen drawn outside the app (a rehearsal) gets one of its own. */
export const MusicContext = createContext<MusicSwitch>(new MusicSwitch());
