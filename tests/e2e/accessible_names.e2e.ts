// What a screen reader finds: the names and roles Chromium's accessibility tree gives the
// tiles, the targets, the flash cards and the completed view.
import { alphabet } from '../../src/alphabet';
import { phraseOf } from '../../src/flash_card';
import { pictureDeck } from '../../src/matching_round';
import { expect, HOME_CARD_LABELS, test } from './fixtures';
import { type Game, LETTER_GAME, matchOne, openGame, PICTURE_GAME, tileLetters } from './matching';

/**
 * Taken from the deck the app itself exports, so the expected names follow it when a picture's
 * word changes. The key is the lower-case letter, which is also what a picture target's key has to
 * be for the lookup below to find its word.
 */
const WORDS = new Map(pictureDeck().map((card) => [card.lower, card.label]));

/**
 * Each game comes with the rule that turns a target's key into its spoken name: 'c' becomes "small
 * c" in the letter game and the deck's word for c in the picture game.
 */
const GAME_CASES: Array<[Game, (lower: string) => string]> = [
  [LETTER_GAME, (lower) => `small ${lower}`],
  [PICTURE_GAME, (lower) => WORDS.get(lower)!],
];

for (const [game, targetName] of GAME_CASES) {
  test(`${game.name}: tiles are buttons "Letter A", targets buttons named "${targetName('c')}"`, async ({
    page,
    touch,
  }) => {
    await openGame(page, touch, game);
    const tiles = await tileLetters(page);
    const keys = await game.targetKeys(page);
    // Nothing inside a tile or a target is read on its own: just the one name each.
    expect(await page.locator('.matching-game__row').ariaSnapshot()).toBe(
      [
        ...tiles.map((upper) => `- button "Letter ${upper}"`),
        ...keys.map((lower) => `- button "${targetName(lower)}"`),
      ].join('\n'),
    );
    // Announced as the buttons they are: no role description of their own.
    await expect(page.locator('[aria-roledescription]')).toHaveCount(0);
    // A picked tile keeps its one name; the pick is its pressed state.
    await page.locator('.game-tile').first().click();
    await expect(page.locator('.game-tile[aria-pressed="true"]')).toHaveAccessibleName(
      `Letter ${tiles[0]}`,
    );

    for (let i = 0; i < 5; i++) await matchOne(page, touch, game);
    await expect(page.locator('[aria-live="polite"]')).toContainText(
      'Hurray! You completed this level',
    );
  });
}

/** The name of card `index`: its phrase and its place among all the cards. */
const cardName = (index: number) =>
  `${phraseOf(alphabet[index]!.word)}, card ${index + 1} of ${alphabet.length}`;

test('flash cards: each card is named by its phrase and its place; only the one showing is read', async ({
  page,
  touch,
}) => {
  await page.goto('/#/abc_pageview');
  await expect(page.locator('.page--entering')).toHaveCount(0);
  const cards = page.locator('.pager__page');
  await expect(cards).toHaveCount(alphabet.length);
  for (const index of [0, 2, 8, 23, alphabet.length - 1]) {
    await expect(cards.nth(index)).toHaveAttribute('aria-label', cardName(index));
  }
  const current = page.locator('.pager__page[aria-current="true"]');
  const read = page.locator('.pager__page:not([aria-hidden="true"])');
  await expect(current).toHaveAccessibleName(cardName(0));
  await expect(read).toHaveAccessibleName(cardName(0));
  await touch.down(380, 500);
  await touch.glide(100, 500, { steps: 28 });
  await touch.up();
  await expect(current).toHaveAccessibleName(cardName(1));
  await expect(current).toHaveCount(1);
  await expect(read).toHaveAccessibleName(cardName(1));
  await expect(read).toHaveCount(1);
  await expect(current).toHaveRole('group');
});

test('home: the Music and Credits controls are buttons of their own, apart from the cards', async ({
  page,
}) => {
  await page.goto('/');
  expect(await page.locator('.home').ariaSnapshot()).toBe(
    [
      '- main:',
      '  - img "Happy children"',
      '  - button "Music" [pressed]',
      '  - button "Credits"',
      ...HOME_CARD_LABELS.map((label) => `  - button "${label}"`),
    ].join('\n'),
  );
});

test('the simulated banner of the Android preview is an image named "Test ad"', async ({
  page,
}) => {
  await page.goto('/?platform=android');
  await expect(page.getByRole('img', { name: 'Test ad' })).toBeVisible();
});
