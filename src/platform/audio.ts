// Audio: one player per screen that plays sounds, for packaged sound files in "assets/".
// Nothing here can fail a caller, so nothing is returned.

export interface AudioPlayer {
  /** Applies to the current sound and any later one. */
  setVolume(volume: number): void;
  /** Makes `assets/<name>` the source and plays it; a new sound starts from its beginning. */
  play(name: string): void;
  /** Stops and rewinds, so the next play starts from the beginning. */
  stop(): void;
  /** Called each time playback reaches the end of the sound. Returns an unsubscribe function. */
  onComplete(listener: () => void): () => void;
  /** Stops playback and drops the sound; no completion event follows. */
  release(): void;
}
