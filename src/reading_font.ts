// The type of the letters and words, named once. The scripts (the font subset, the browser tests)
// and the later-fonts loader read it here; the stylesheet, which cannot import, states it in its
// @font-face rules and the body's font, and a unit test holds those to this name.
export const READING_FONT = 'ABC Kids Reading';
