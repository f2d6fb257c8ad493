// What a screen reader finds: the names and roles Chromium's accessibility tree gives the
// tiles, the targets, the flash cards and the completed view.
import { pictureDeck } from '../../src/matching_round';
import { expect, test } from './fixtures';
import { type Game, LETTER_GAME, matchOne, openGame, PICTURE_GAME, tileLetters } from './matching';

const WORDS = new Map(pictureDeck().map((card) => [card.lower, card.label]));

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

test('flash cards: each card is named "Card n of 26"; only the one showing is read', async ({
  page,
  touch,
}) => {
  await page.goto('/#/abc_pageview');
  await expect(page.locator('.page--entering')).toHaveCount(0);
  const cards = page.locator('.pager__page');
  await expect(cards).toHaveCount(26);
  for (const [index, name] of [
    [0, 'Card 1 of 26'],
    [2, 'Card 3 of 26'],
    [25, 'Card 26 of 26'],
  ] as const) {
    await expect(cards.nth(index)).toHaveAttribute('aria-label', name);
  }
  const current = page.locator('.pager__page[aria-current="true"]');
  const read = page.locator('.pager__page:not([aria-hidden="true"])');
  await expect(current).toHaveAccessibleName('Card 1 of 26');
  await expect(read).toHaveAccessibleName('Card 1 of 26');
  await touch.down(380, 500);
  await touch.glide(100, 500, { steps: 28 });
  await touch.up();
  await expect(current).toHaveAccessibleName('Card 2 of 26');
  await expect(current).toHaveCount(1);
  await expect(read).toHaveAccessibleName('Card 2 of 26');
  await expect(read).toHaveCount(1);
  await expect(current).toHaveRole('group');
});

test('home: the Music and Credits controls are buttons of their own, apart from the three cards', async ({
  page,
}) => {
  await page.goto('/');
  expect(await page.locator('.home').ariaSnapshot()).toBe(
    [
      '- main:',
      '  - img "Happy children"',
      '  - button "Music" [pressed]',
      '  - button "Credits"',
      '  - button "Learn ABC"',
      '  - button "Letter Matching Game"',
      '  - button "Picture Matching Game"',
    ].join('\n'),
  );
});
