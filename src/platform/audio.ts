// Audio: one player per screen that plays sounds, for packaged sound files in "assets/".
// Nothing here can fail a caller, so nothing is returned.

/** About -12 dB as a gain: 10^(-12 / 20). */
export const DUCKED_GAIN = 0.25;

export interface AudioPlayer {
  /** Applies to the current sound and any later one. */
  setVolume(volume: number): void;
  /** While true, plays about 12 dB below its volume (under speech); the volume itself is kept. */
  setDucked(ducked: boolean): void;
  /** Makes `assets/<name>` the source and plays it; a new sound starts from its beginning. */
  play(name: string): void;
  /** Stops and rewinds, so the next play starts from the beginning. */
  stop(): void;
  /** Called each time playback reaches the end of the sound. Returns an unsubscribe function. */
  onComplete(listener: () => void): () => void;
  /** Stops playback and drops the sound; no completion event follows. */
  release(): void;
}
