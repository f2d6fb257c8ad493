// How the app speaks, for every screen that speaks: on the engine's own scale, where 1 is the
// engine's normal speed, 0.6 is slow and clear for children.

import type { SpeechSettings } from './platform/speech';

export const VOICE: SpeechSettings = { rate: 0.6, volume: 1, pitch: 1 };

/** The voice in US English, for the screens that speak words. */
export const ENGLISH_VOICE: SpeechSettings = { language: 'en-US', ...VOICE };
