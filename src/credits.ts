// What the Credits screen says. Keep it in step with assets/CREDITS.md, which lists every file.

import { READING_FONT } from './reading_font';

export interface CreditSection {
  /**
   * Doubles as the section's key when CreditsScreen maps over the list, so no two sections may
   * share a heading.
   */
  heading: string;
  /**
   * Each string becomes one paragraph, keyed by its own text: a line must not repeat within its
   * section. Strings are drawn as plain text, so markup would show literally and a web address
   * can't be tapped.
   */
  lines: readonly string[];
}

/**
 * Drawn in array order. The reading font's name is interpolated from the constant later_fonts.ts
 * loads by, so renaming it there updates the credit too.
 */
export const CREDITS: readonly CreditSection[] = [
  {
    heading: 'Pictures',
    lines: [
      'Twemoji, © Twitter, Inc and other contributors, licensed under CC-BY 4.0 (creativecommons.org/licenses/by/4.0).',
      'Changes: rendered to PNG; some pictures composed from several emoji, recoloured or cropped; a soft outline added so they stand out on white. The app icon and splash screen are made from these pictures.',
      'The kettle and the picture game’s background, drawn for this app: own work.',
    ],
  },
  {
    heading: 'Fonts',
    lines: [
      'Fredoka, designed by Milena Brandão and Hafontia.',
      'Comic Neue, designed by Craig Rozynski.',
      `Andika, designed by SIL International, for the letters and words; a subset of it, named “${READING_FONT}” as its licence asks of a changed copy.`,
      'All three licensed under the SIL Open Font License 1.1.',
    ],
  },
  {
    heading: 'Music and sounds',
    lines: [
      'Own work, made for this app from traditional public-domain melodies, under the app’s licence.',
    ],
  },
  {
    heading: 'This app',
    lines: ['ABC Kids is free software under the MIT licence.'],
  },
];
