// The harness's fingers: lifting one finger of several lifts that finger and no other, or every
// test that lifts one finger of several tests something else than it says.
import { expect, test } from './fixtures';

test('the touch driver lifts the finger it names', async ({ page, touch }) => {
  await page.setContent(
    '<div id="pad" style="position:fixed;inset:0;touch-action:none"></div>' +
      '<script>window.seen=[];for(const t of ["pointerdown","pointerup","pointercancel"])' +
      'pad.addEventListener(t,(e)=>seen.push(t+" x"+Math.round(e.clientX)))</script>',
  );
  const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen.splice(0));
  // Fingers down (finger n at x = 100n), the fingers lifted in order, and the pointerups seen.
  const rows: [number, number[], string[]][] = [
    [2, [2], ['pointerup x200']],
    [2, [1], ['pointerup x100']],
    [3, [2, 3, 1], ['pointerup x200', 'pointerup x300', 'pointerup x100']],
  ];
  for (const [fingers, lifts, expected] of rows) {
    const name = `${fingers} fingers down, up(${lifts.join('), up(')})`;
    for (let id = 1; id <= fingers; id++) await touch.down(id * 100, 100, id);
    expect((await seen()).length, name).toBe(fingers);
    for (const id of lifts) await touch.up(id);
    expect(await seen(), name).toEqual(expected);
    await touch.releaseAll();
    await seen();
  }
});
