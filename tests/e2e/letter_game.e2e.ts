// The letter game's own look and speech.
import { VOICE } from '../../src/voice';
import { expect, spoken, test } from './fixtures';
import { LETTER_GAME, matchOne, openGame, tileCentre, tileLetters } from './matching';

const WHITE = 'rgb(255, 255, 255)';
/**
 * toHaveCSS compares with the browser's computed text, which puts the shadow's colour first, so
 * the value is written in that order and not as a stylesheet might have it.
 */
const SHADOW = 'rgb(158, 158, 158) 1px 1px 3px';

test('letter game looks: bar, background, instruction, columns, letters in every state', async ({
  page,
  touch,
}) => {
  await openGame(page, touch, LETTER_GAME);
  const { width, height } = page.viewportSize()!;
  await expect(page.locator('.title-bar__row')).toHaveCSS('color', 'rgb(0, 0, 0)');
  const body = (await page.locator('.screen__body').boundingBox())!;
  const background = page.locator('.matching-game__background');
  await expect(background).toHaveAttribute('src', /\/assets\/darkbg\.png$/);
  await expect(background).toHaveCSS('object-fit', 'cover');
  // toEqual on the two boxes asks for the same x, y, width and height, so the picture must fill
  // the body exactly, with no gap or overhang.
  expect(await background.boundingBox()).toEqual(body);

  const instruction = page.getByText('Drag the uppercase letters to the lowercase letters.');
  await expect(instruction).toHaveCSS('color', WHITE);
  await expect(instruction).toHaveCSS('font-family', /comic/);
  await expect(instruction).toHaveCSS('font-size', '15px');
  // Inset 50 from both sides: a viewport 400 wide gives a width of 300 starting at x 50.
  expect(await instruction.boundingBox()).toMatchObject({
    x: 50,
    y: body.y + 15,
    width: width - 100,
  });

  const tile = page.locator('.game-tile').first();
  const tileBox = (await tile.boundingBox())!;
  // The tile's left edge is 30 plus its own margin of 12, so 42; the same 12 above and below makes
  // the 24 in the column sum further down.
  expect(tileBox).toMatchObject({ x: 30 + 12, width: 70 });
  expect(tileBox.height).toBeCloseTo(height / 10, 1);
  const target = page.locator('.drop-target').first();
  const targetBox = (await target.boundingBox())!;
  // Mirrors the tile from the right edge: 20 plus the margin of 12, so on a viewport 400 wide the
  // target ends at 368.
  expect(targetBox.x + targetBox.width).toBeCloseTo(width - 20 - 12, 1);
  expect(targetBox.height).toBeCloseTo(height / 10, 1);
  // Five boxes with their margins, centred in the body (top inset 0).
  const column = (await page.locator('.matching-game__column').first().boundingBox())!;
  // With a height of 900 this is 5 * (90 + 24) = 570. Precision 0 lets the measured value differ
  // by less than half a pixel.
  expect(column.height).toBeCloseTo(5 * (height / 10 + 24), 0);
  expect(column.y + column.height / 2).toBeCloseTo(body.y + body.height / 2, 0);

  for (const [locator, size] of [
    [tile.locator('.game-letter'), '30px'],
    [target.locator('.game-letter'), '40px'],
  ] as const) {
    await expect(locator).toHaveCSS('font-size', size);
    await expect(locator).toHaveCSS('font-weight', '700');
    await expect(locator).toHaveCSS('color', WHITE);
    await expect(locator).toHaveCSS('text-shadow', SHADOW);
  }

  const [upper] = await tileLetters(page);
  const at = await tileCentre(page, upper!);
  // The finger goes down and stays there without moving, so the held look is checked from the
  // press alone. It must stay down until the last check, since the drag image is on screen only
  // during a drag.
  await touch.down(at.x, at.y);
  const held = page.locator('.drag-source--dragging .game-letter');
  // While held, the letter left in the tile grows from 30px to 40px; the one in the drag image
  // keeps the 30px.
  await expect(held).toHaveCSS('font-size', '40px');
  await expect(held).toHaveCSS('color', WHITE);
  const image = page.locator('.drag-image .game-feedback');
  await expect(image.locator('.game-letter')).toHaveCSS('font-size', '30px');
  await expect(image.locator('.game-letter')).toHaveCSS('color', WHITE);
  const imageBox = (await image.boundingBox())!;
  expect(imageBox.width).toBe(70);
  expect(imageBox.height).toBeCloseTo(height / 10, 1);
  await touch.up();
});

test('letter game speaks the capital slowly, in no set language; its completed text is green', async ({
  page,
  touch,
}) => {
  await openGame(page, touch, LETTER_GAME);
  // openGame has emptied the speech record after the instruction, so the first entry read next is
  // what this match said.
  const upper = await matchOne(page, touch, LETTER_GAME);
  const [phrase] = await spoken(page);
  expect(phrase).toMatchObject({
    text: upper,
    lang: '',
    rate: expect.closeTo(VOICE.rate, 5),
    pitch: VOICE.pitch,
    volume: VOICE.volume,
  });
  // One pair is already matched above, so four more complete the round of five and bring up the
  // completed text.
  for (let i = 0; i < 4; i++) await matchOne(page, touch, LETTER_GAME);
  const hurray = page.locator('.matching-game__hurray');
  await expect(hurray).toHaveCSS('color', 'rgba(186, 225, 0, 0.984)');
  await expect(hurray).toHaveCSS('font-family', /novirus/);
  await expect(hurray).toHaveCSS('font-size', '20px');
});
