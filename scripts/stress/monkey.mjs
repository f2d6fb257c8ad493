// The monkey's events: what a child (and the phone around it) does to the app: touches, and the
// taps, keys and bare clicks of pick and place. Each event is aimed with the last inspection of
// the screen and leaves every finger lifted at its end.
import { pressTogether } from '../harness/keys.mjs';
import { sleep } from '../harness/touch.mjs';

/**
 * @typedef {import('./prng.mjs').Dice} Dice
 * @typedef {import('./probe.mjs').Inspection} Inspection
 * @typedef {{ page: import('@playwright/test').Page, touch: import('../harness/touch.mjs').Touch,
 *   dice: Dice, state: Inspection, hidden: boolean, native: boolean, relaunch: () => Promise<void>,
 *   reload: () => Promise<void>, back: () => Promise<boolean>,
 *   setHidden: (hidden: boolean) => Promise<void>, check: () => Promise<void>,
 *   fail: (problem: string) => void, pressedKeys: () => void }} Monkey
 * @typedef {{ x: number, y: number }} Point
 * @typedef {{ x: number, y: number, w: number, h: number }} Box
 */

const round1 = (/** @type {number} */ v) => Math.round(v);
const inside = (/** @type {Dice} */ dice, /** @type {Box} */ b) => ({
  x: dice.between(b.x + 1, b.x + b.w - 1),
  y: dice.between(b.y + 1, b.y + b.h - 1),
});
/** @type {(dice: Dice, size: { width: number, height: number }) => Point} */
const anywhere = (dice, { width, height }) => ({
  x: dice.between(0, width),
  y: dice.between(0, height),
});

/**
 * One finger's path, `steps` moves `interval` ms apart.
 * @param {Monkey} m @param {Point} from @param {Point} to
 * @param {{ steps: number, interval: number, id?: number }} options
 */
async function stroke(m, from, to, { steps, interval, id = 0 }) {
  await m.touch.down(from.x, from.y, id);
  await m.touch.glide(to.x, to.y, { steps, interval, id });
  await m.touch.up(id);
}

/** @param {Monkey} m */
async function tapAnywhere(m) {
  const p = anywhere(m.dice, m.state.viewport);
  await m.touch.down(p.x, p.y);
  await sleep(m.dice.between(0, 150));
  await m.touch.up();
  return `tap (${round1(p.x)}, ${round1(p.y)})`;
}

/** @param {Monkey} m */
async function tapButton(m) {
  const button = m.dice.pick(m.state.buttons);
  const p = inside(m.dice, button);
  await m.touch.down(p.x, p.y);
  await sleep(m.dice.between(0, 120));
  await m.touch.up();
  return `tap "${button.name}"`;
}

/** A tile to its own target, or anywhere else. @param {Monkey} m @param {boolean} toOwnTarget */
async function dragTile(m, toOwnTarget) {
  const { tiles, targets } = m.state.round;
  const tile = m.dice.pick(tiles);
  const own = targets.find((t) => t.key === tile.letter.toLowerCase());
  const dest =
    toOwnTarget && own
      ? inside(m.dice, own)
      : m.dice.chance(0.5) && targets.length
        ? inside(m.dice, m.dice.pick(targets))
        : anywhere(m.dice, m.state.viewport);
  await stroke(m, inside(m.dice, tile), dest, {
    steps: m.dice.int(1, 15),
    interval: m.dice.between(0, 20),
  });
  // One finger, lifted inside the tile's own target: that is a match.
  if (toOwnTarget && own) {
    await m.check();
    if (m.state.round.tiles.some((t) => t.letter === tile.letter)) {
      const at = `(${round1(dest.x)}, ${round1(dest.y)})`;
      const box = `${round1(own.x)}, ${round1(own.y)}, ${round1(own.w)} × ${round1(own.h)}`;
      m.fail(`${tile.letter} dropped at ${at} on its own target (${box}) did not match`);
    }
  }
  return `drag ${tile.letter} → (${round1(dest.x)}, ${round1(dest.y)})${toOwnTarget ? ' (its target)' : ''}`;
}

/** Two or three fingers on tiles (or anywhere) at once, lifted in any order, or all cancelled. @param {Monkey} m */
async function multiDrag(m) {
  const { tiles, targets } = m.state.round;
  const fingers = m.dice.int(2, 3);
  const paths = m.dice
    .shuffled(tiles)
    .slice(0, fingers)
    .map((tile, id) => {
      const own = targets.find((t) => t.key === tile.letter.toLowerCase());
      const to =
        own && m.dice.chance(0.6) ? inside(m.dice, own) : anywhere(m.dice, m.state.viewport);
      return { id: id + 1, letter: tile.letter, from: inside(m.dice, tile), to };
    });
  for (const path of paths) await m.touch.down(path.from.x, path.from.y, path.id);
  const steps = m.dice.int(2, 12);
  for (let i = 1; i <= steps; i++) {
    await m.touch.moveAll(
      paths.map((p) => [
        p.id,
        {
          x: p.from.x + ((p.to.x - p.from.x) * i) / steps,
          y: p.from.y + ((p.to.y - p.from.y) * i) / steps,
        },
      ]),
    );
    await sleep(m.dice.between(0, 17));
  }
  const cancel = m.dice.chance(0.15);
  if (cancel) await m.touch.cancel();
  else for (const p of m.dice.shuffled(paths)) await m.touch.up(p.id);
  return `${paths.length}-finger drag ${paths.map((p) => p.letter).join('+')}${cancel ? ', cancelled' : ''}`;
}

/** @param {Monkey} m */
async function swipe(m) {
  const area = m.state.pager ?? {
    x: 0,
    y: 0,
    w: m.state.viewport.width,
    h: m.state.viewport.height,
  };
  const from = inside(m.dice, area);
  const horizontal = m.dice.chance(0.8);
  const length = m.dice.between(30, area.w);
  const sign = m.dice.chance(0.5) ? 1 : -1;
  const to = horizontal
    ? { x: from.x + sign * length, y: from.y + m.dice.between(-40, 40) }
    : { x: from.x + m.dice.between(-40, 40), y: from.y + sign * length };
  const steps = m.dice.int(2, 30);
  await stroke(m, from, to, { steps, interval: m.dice.between(4, 20) });
  return `swipe (${round1(from.x)}, ${round1(from.y)}) → (${round1(to.x)}, ${round1(to.y)}) in ${steps}`;
}

/** The system back: pops a screen; on home it closes the app, which the child opens again. @param {Monkey} m */
async function back(m) {
  if (m.native) {
    const home = m.state.depth === 0;
    await m.back();
    return home ? 'native back on home: app to the background' : 'native back';
  }
  if (m.state.depth === 0) {
    await m.relaunch();
    return 'back on home: app closed and opened again';
  }
  return (await m.back()) ? 'back: left the app, opened again' : 'back';
}

/** @param {Monkey} m */
async function refresh(m) {
  await m.reload();
  return 'reload';
}

/** @param {Monkey} m */
async function rotate(m) {
  const { width, height } = m.state.viewport;
  await m.page.setViewportSize({ width: height, height: width });
  return `rotate to ${height} × ${width}`;
}

/** @param {Monkey} m */
async function visibility(m) {
  await m.setHidden(!m.hidden);
  return m.hidden ? 'app to the background' : 'app back to the foreground';
}

/** The system takes the touch in the middle of a drag (a call, the notification shade). @param {Monkey} m */
async function cancelledDrag(m) {
  const { tiles, targets } = m.state.round;
  const tile = m.dice.pick(tiles);
  const to =
    targets.length && m.dice.chance(0.5)
      ? inside(m.dice, m.dice.pick(targets))
      : anywhere(m.dice, m.state.viewport);
  const from = inside(m.dice, tile);
  await m.touch.down(from.x, from.y);
  await m.touch.glide(to.x, to.y, { steps: m.dice.int(1, 8), interval: m.dice.between(0, 17) });
  await m.touch.cancel();
  return `drag ${tile.letter} cancelled by the system`;
}

/** A drag that something else interrupts: a rotation, a refresh with another finger, the background. @param {Monkey} m */
async function interruptedDrag(m) {
  const tile = m.dice.pick(m.state.round.tiles);
  const from = inside(m.dice, tile);
  await m.touch.down(from.x, from.y, 1);
  await m.touch.glide(from.x + m.dice.between(-80, 80), from.y + m.dice.between(-80, 80), {
    steps: 4,
    id: 1,
  });
  const refreshButton = m.state.buttons.find((b) => b.name === 'Refresh');
  const what = m.dice.pick(['rotate', 'refresh', 'background', 'back']);
  if (what === 'rotate') await rotate(m);
  else if (what === 'refresh' && refreshButton) {
    const p = inside(m.dice, refreshButton);
    await m.touch.down(p.x, p.y, 2);
    await m.touch.up(2);
  } else if (what === 'background') await m.setHidden(true);
  else await m.back();
  await m.touch.glide(m.dice.between(0, 400), m.dice.between(0, 800), { steps: 4, id: 1 });
  await m.touch.up(1);
  if (what === 'background' && m.dice.chance(0.7)) await m.setHidden(false);
  return `drag ${tile.letter} interrupted by ${what}`;
}

/**
 * A child who knows the letters: every tile straight onto its own target, looking again after
 * each match (the columns close up). The round must end in the completed view.
 * @param {Monkey} m
 */
async function playRound(m) {
  const played = [];
  for (let turn = 0; turn < 5 && m.state.round.tiles.length > 0; turn++) {
    const { tiles, targets } = m.state.round;
    const tile = m.dice.pick(tiles);
    const own = targets.find((t) => t.key === tile.letter.toLowerCase());
    if (!own) break;
    await stroke(m, inside(m.dice, tile), inside(m.dice, own), {
      steps: m.dice.int(2, 10),
      interval: m.dice.between(0, 17),
    });
    played.push(tile.letter);
    await m.check();
  }
  if (!m.state.round.completed) {
    const left = m.state.round.tiles.map((t) => t.letter);
    m.fail(`a round played right (${played.join(', ')}) did not end: tiles [${left}] left`);
  }
  return `play the round: ${played.join(', ')}`;
}

/** One finger down and up in place: a tap. @param {Monkey} m @param {Point} p */
async function tapAt(m, p) {
  await m.touch.down(p.x, p.y);
  await sleep(m.dice.between(0, 100));
  await m.touch.up();
}

/**
 * The round must have lost this tile: it was placed on its own target.
 * @param {Monkey} m @param {string} letter @param {string} how
 */
async function expectMatched(m, letter, how) {
  await m.check();
  if (m.state.round.tiles.some((t) => t.letter === letter)) {
    m.fail(`${letter} placed on its own target by ${how} did not match`);
  }
}

/**
 * The letter of the tile picked on the top page, or '' with none: a press on a picked tile puts
 * it down, so a pair aimed at a match starts on the target when its tile is picked already.
 * @param {Monkey} m @returns {Promise<string>}
 */
function pickedLetter(m) {
  return m.page.evaluate(() => {
    const top = [...document.querySelectorAll('.navigator > .page:not(.page--exiting)')].at(-1);
    return (top?.querySelector('.game-tile[aria-pressed="true"]')?.textContent ?? '').trim();
  });
}

/** A tap on a tile, then a tap on a target: its own, or another one. @param {Monkey} m @param {boolean} right */
async function tapPair(m, right) {
  const { tiles, targets } = m.state.round;
  const tile = m.dice.pick(tiles);
  const own = targets.find((t) => t.key === tile.letter.toLowerCase());
  const others = targets.filter((t) => t !== own);
  const target = right || others.length === 0 ? own : m.dice.pick(others);
  if ((await pickedLetter(m)) !== tile.letter) await tapAt(m, inside(m.dice, tile));
  await sleep(m.dice.between(0, 300));
  if (target) await tapAt(m, inside(m.dice, target));
  if (target && target === own) await expectMatched(m, tile.letter, 'tap then tap');
  return `tap ${tile.letter}, then ${target ? `target ${target.key}` : 'nothing'}${target === own ? ' (its own)' : ''}`;
}

/** A tile picked by a tap or a bare click and left so: what comes next must cope. @param {Monkey} m */
async function pickOnly(m) {
  const { tiles } = m.state.round;
  const index = m.dice.int(0, tiles.length - 1);
  const tile = tiles[index];
  if (m.dice.chance(0.5)) {
    await tapAt(m, inside(m.dice, tile));
    return `tap ${tile.letter} and leave it picked`;
  }
  await clickNth(m, '.game-tile', index);
  return `click ${tile.letter} and leave it picked`;
}

/**
 * A click with no pointer press, as a screen reader sends, on the n-th element of the top page.
 * @param {Monkey} m @param {string} selector @param {number} index
 */
function clickNth(m, selector, index) {
  return m.page.evaluate(
    ({ selector, index }) => {
      const top = [...document.querySelectorAll('.navigator > .page:not(.page--exiting)')].at(-1);
      const el = top?.querySelectorAll(selector)[index];
      if (el instanceof HTMLElement) el.click();
    },
    { selector, index },
  );
}

/** A screen reader's play: bare clicks on a tile and then on a target. @param {Monkey} m */
async function bareClicks(m) {
  const { tiles, targets } = m.state.round;
  const index = m.dice.int(0, tiles.length - 1);
  const tile = tiles[index];
  const right = m.dice.chance(0.6);
  const own = targets.findIndex((t) => t.key === tile.letter.toLowerCase());
  const at = right || targets.length < 2 ? own : m.dice.int(0, targets.length - 1);
  if ((await pickedLetter(m)) !== tile.letter) await clickNth(m, '.game-tile', index);
  await clickNth(m, '.drop-target', at);
  if (at === own) await expectMatched(m, tile.letter, 'bare clicks');
  return `click ${tile.letter}, then click target ${targets[at]?.key}`;
}

/** What the focused element is: a tile's letter, a target's key, or neither. @param {Monkey} m */
function focused(m) {
  return m.page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement)) return '';
    if (el.classList.contains('game-tile')) return `tile ${(el.textContent ?? '').trim()}`;
    if (!el.classList.contains('drop-target')) return '';
    const img = el.querySelector('img');
    return `target ${(img ? img.alt.charAt(0) : (el.textContent ?? '').trim()).toLowerCase()}`;
  });
}

/**
 * Tab (forwards or back) until `want` has the focus; false if it never comes.
 * @param {Monkey} m @param {string} want
 */
async function tabTo(m, want) {
  for (let i = 0; i < 24; i++) {
    if ((await focused(m)) === want) return true;
    await m.page.keyboard.press(m.dice.chance(0.8) ? 'Tab' : 'Shift+Tab');
  }
  return false;
}

/** The keyboard: a tile picked with Enter or Space and placed on a target, or put down with Escape. @param {Monkey} m */
async function keyPlay(m) {
  m.pressedKeys();
  const { tiles, targets } = m.state.round;
  const tile = m.dice.pick(tiles);
  const own = targets.find((t) => t.key === tile.letter.toLowerCase());
  const target = m.dice.chance(0.7) ? own : m.dice.pick(targets);
  const press = () => m.page.keyboard.press(m.dice.chance(0.5) ? 'Enter' : ' ');
  if (!(await tabTo(m, `tile ${tile.letter}`))) return `Tab never reached ${tile.letter}`;
  if ((await pickedLetter(m)) !== tile.letter) await press();
  if (m.dice.chance(0.15)) {
    await m.page.keyboard.press('Escape');
    return `key on ${tile.letter}, then Escape`;
  }
  if (!target || !(await tabTo(m, `target ${target.key}`))) return `key on ${tile.letter}`;
  await press();
  if (target === own) await expectMatched(m, tile.letter, 'keys');
  return `keys: ${tile.letter} onto target ${target.key}`;
}

/** Keys pressed at random, wherever the focus is. @param {Monkey} m */
async function randomKeys(m) {
  const keys = Array.from({ length: m.dice.int(1, 6) }, () =>
    m.dice.pick(['Tab', 'Tab', 'Shift+Tab', 'Enter', 'Space', 'Escape', 'ArrowRight']),
  );
  // Back to back, as quickKeys sends them: keys spread over a page transition would act or not
  // as the timing falls, and a replay could take another path.
  await pressTogether(m.touch.cdp, keys);
  m.pressedKeys();
  return `keys ${keys.join(' ')}`;
}

/** @param {Monkey} m */
async function pause(m) {
  const ms = Math.round(m.dice.between(100, 1200));
  await sleep(ms);
  return `wait ${ms} ms`;
}

/**
 * Two or three fingers on different controls (home cards, Back, Refresh, Credits...), lifted
 * together, or one after another with a finger left resting for a while: one tap at most.
 * @param {Monkey} m
 */
async function severalControls(m) {
  const buttons = m.dice.shuffled(m.state.buttons).slice(0, m.dice.int(2, 3));
  const fingers = buttons.map((button, i) => ({
    id: i + 1,
    name: button.name,
    at: inside(m.dice, button),
  }));
  for (const f of fingers) await m.touch.down(f.at.x, f.at.y, f.id);
  await sleep(m.dice.between(0, 120));
  const together = m.dice.chance(0.4);
  if (together) await m.touch.liftAll();
  else {
    for (const f of m.dice.shuffled(fingers)) {
      await m.touch.up(f.id);
      await sleep(m.dice.pick([0, 30, 100, 350, 600]));
    }
  }
  const names = fingers.map((f) => `"${f.name}"`).join(' + ');
  return `${fingers.length} fingers on ${names}${together ? ', lifted together' : ''}`;
}

const KEYS = ['Enter', 'Space', 'Tab'];

/** Keys in quick succession on a focused control, as a keyboard or switch user presses them. @param {Monkey} m */
async function quickKeys(m) {
  const button = m.dice.pick(m.state.buttons);
  const p = inside(m.dice, button);
  await m.page.evaluate(({ x, y }) => {
    const target = document.elementFromPoint(x, y)?.closest('button');
    if (target instanceof HTMLElement) target.focus();
  }, p);
  const keys = Array.from({ length: m.dice.int(2, 4) }, () => m.dice.pick(KEYS));
  // Back to back: keys spread over a page transition would act or not as the timing falls.
  await pressTogether(m.touch.cdp, keys);
  m.pressedKeys();
  return `keys ${keys.join(', ')} on "${button.name}"`;
}

/** Picks and runs the next event, among those that make sense on the screen shown. @param {Monkey} m */
export async function nextEvent(m) {
  const inGame = m.state.round.tiles.length > 0;
  /** @type {Array<[(m: Monkey) => Promise<string>, number]>} */
  const events = [
    [tapAnywhere, 14],
    [swipe, 10],
    [back, m.state.depth === 0 ? 2 : 7],
    [refresh, 1.5],
    [rotate, 3],
    // A phone in the background mostly comes back soon.
    [visibility, m.hidden ? 25 : 4],
    [pause, 3],
    [randomKeys, 2],
  ];
  if (m.state.buttons.length) events.push([tapButton, 16], [quickKeys, 3]);
  if (m.state.buttons.length > 1) events.push([severalControls, 3]);
  if (inGame) {
    events.push(
      [(x) => dragTile(x, true), 16],
      [(x) => dragTile(x, false), 6],
      [multiDrag, 6],
      [interruptedDrag, 3],
      [cancelledDrag, 3],
      [(x) => tapPair(x, true), 5],
      [(x) => tapPair(x, false), 3],
      [pickOnly, 3],
      [bareClicks, 3],
      [keyPlay, 3],
    );
    if (!m.state.round.completed) events.push([playRound, 3]);
  }
  return m.dice.weighted(events)(m);
}
