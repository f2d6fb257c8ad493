// The picture game's own look and speech.
import { VOICE } from '../../src/voice';
import { expect, spoken, test } from './fixtures';
import {
  matchInPictureGame,
  matchOne,
  openGame,
  PICTURE_GAME,
  pictureWord,
  tileCentre,
  tileLetters,
} from './matching';

/**
 * Computed colours are reported in the rgb() form, so the expected values are written that way.
 */
const BLACK = 'rgb(0, 0, 0)';
const WHITE_BAR = 'rgb(255, 255, 255)';

test('picture game looks: bar, background, instruction, columns, pictures and letters', async ({
  page,
  touch,
}) => {
  await openGame(page, touch, PICTURE_GAME);
  // The expected positions below are worked out from this size, so they hold for whatever viewport
  // the test runs in.
  const { width, height } = page.viewportSize()!;
  await expect(page.locator('.title-bar__row')).toHaveCSS('color', WHITE_BAR);
  const body = (await page.locator('.screen__body').boundingBox())!;
  const background = page.locator('.matching-game__background');
  await expect(background).toHaveAttribute('src', /\/assets\/background\.jpg$/);
  await expect(background).toHaveCSS('object-fit', 'cover');
  expect(await background.boundingBox()).toEqual(body);
  const instruction = page.getByText('Drag the letters to the pictures.');
  await expect(instruction).toHaveCSS('color', BLACK);
  expect(await instruction.boundingBox()).toMatchObject({
    x: 50,
    y: body.y + 15,
    width: width - 100,
  });

  const tile = page.locator('.game-tile').first();
  const tileBox = (await tile.boundingBox())!;
  expect(tileBox).toMatchObject({ x: 42, width: 70 });
  // A tenth of the height can be a fraction, 91.5 for a height of 915, so the match is to within
  // 0.05 px.
  expect(tileBox.height).toBeCloseTo(height / 10, 1);
  await expect(tile.locator('.game-letter')).toHaveCSS('font-size', '30px');
  await expect(tile.locator('.game-letter')).toHaveCSS('color', BLACK);
  await expect(tile.locator('.game-letter')).toHaveCSS(
    'text-shadow',
    'rgb(158, 158, 158) 1px 1px 3px',
  );

  const target = page.locator('.drop-target').first();
  const targetBox = (await target.boundingBox())!;
  // Measured from the right edge: a width of 412 puts the left side at 279 and leaves 28 px free
  // on the right.
  expect(targetBox).toMatchObject({ x: width - 20 - 8 - 105, width: 105, height: 80 });
  const picture = target.locator('img');
  await expect(picture).toHaveCSS('object-fit', 'scale-down');
  expect(await picture.boundingBox()).toEqual(targetBox);
  await expect(picture).toHaveJSProperty('complete', true);
  // Centred below the top inset of 30.
  const columns = page.locator('.matching-game__column');
  const right = (await columns.last().boundingBox())!;
  // Five rows of 96 px make 480; the target itself is 80 px high, which leaves 16 px of each row.
  expect(right.height).toBe(5 * 96);
  // With the body at y 60 and 830 high, the middle is 60 + 30 + 400 = 490, give or take half a
  // pixel.
  expect(right.y + right.height / 2).toBeCloseTo(body.y + 30 + (body.height - 30) / 2, 0);

  const [upper] = await tileLetters(page);
  const at = await tileCentre(page, upper!);
  // The finger stays down while the dragging styles are read, because they last only as long as
  // the drag; the lift comes after the last check.
  await touch.down(at.x, at.y);
  await expect(page.locator('.drag-source--dragging .game-letter')).toHaveCSS('font-size', '40px');
  const image = page.locator('.drag-image .game-letter');
  await expect(image).toHaveCSS('font-size', '40px');
  await expect(image).toHaveCSS('color', BLACK);
  await touch.up();
});

test('picture game speaks "<letter> for <word>" in US English; its completed text is black', async ({
  page,
  touch,
}) => {
  await openGame(page, touch, PICTURE_GAME);
  // Read before the match, since a matched tile leaves the board.
  const [upper] = await tileLetters(page);
  const phrase = await PICTURE_GAME.phrase(page, upper!.toLowerCase());
  // For A the pattern is "^A for A", so the word must start with the same capital letter.
  expect(phrase).toMatch(new RegExp(`^${upper} for ${upper}`));
  await matchOne(page, touch, PICTURE_GAME);
  // The rate is a single-precision float in the browser, so it may differ slightly from the number
  // set.
  expect((await spoken(page))[0]).toMatchObject({
    text: phrase,
    lang: 'en-US',
    rate: expect.closeTo(VOICE.rate, 5),
    pitch: VOICE.pitch,
    volume: VOICE.volume,
  });
  // One tile is already matched; four more finish the round of five and bring up the completed
  // text.
  for (let i = 0; i < 4; i++) await matchOne(page, touch, PICTURE_GAME);
  await expect(page.locator('.matching-game__hurray')).toHaveCSS('color', BLACK);
});

// A plain word, the two-word one, the tree with its capital T and the last row.
for (const upper of ['A', 'I', 'X', 'Z']) {
  // Built while the tests are being declared, before there is a page, because the test's title
  // uses it.
  const phrase = `${upper} for ${pictureWord(upper.toLowerCase())}`;
  test(`matching ${upper} says "${phrase}", its word as the Alphabet table has it`, async ({
    page,
    touch,
  }) => {
    await matchInPictureGame(page, touch, upper);
    expect((await spoken(page)).map((s) => s.text)).toEqual([phrase]);
  });
}
