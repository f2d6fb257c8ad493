// @vitest-environment node
// The reading subset's source of text: what the app's own source can draw, literals and JSX text,
// not its comments; the fonts made from it hold every such character.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawnText, literalsOf } from '../../scripts/assets/drawn_text.mjs';
import { fontCharacters, READING_FONTS } from '../../scripts/assets/reading_font.mjs';
import { alphabet } from '../../src/alphabet';
import { CREDITS } from '../../src/credits';

describe('the text the app draws', () => {
  it('takes string, template and JSX text from a source file, and no comment', () => {
    const code = [
      '// Ж in a comment',
      "const a = 'é';",
      // A template with a placeholder in it, written apart so no linter takes it for a slip.
      'const b = `ø$' + '{a}ß`;',
      'export const C = () => <p title="ñ">Ünï {a}</p>;',
    ].join('\n');
    const chars = new Set(literalsOf('planted.tsx', code).join(''));
    for (const c of 'éøßñÜï') expect(chars).toContain(c);
    expect(chars).not.toContain('Ж');
  });

  const text = drawnText('src');
  const rows: [string, string][] = [
    ['the alphabet table', alphabet.map((e) => `${e.word}${e.word.toLowerCase()}`).join('')],
    ['the Credits texts', CREDITS.map((s) => s.heading + s.lines.join('')).join('')],
    ["the screens' strings", 'Hurray! You completed this levelNext gameLetter Match'],
  ];
  it.each(rows)('holds every character of %s', (_name, drawn) => {
    const missing = [...drawn].filter((c) => !text.includes(c));
    expect(missing).toEqual([]);
  });

  it('is in both reading fonts as committed', async () => {
    for (const font of READING_FONTS) {
      const has = await fontCharacters(readFileSync(`assets/fonts/${font.file}`));
      expect(
        [...text].filter((c) => !has.has(c.codePointAt(0)!)),
        font.file,
      ).toEqual([]);
    }
  });
});
