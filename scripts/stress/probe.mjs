// What the stress run puts into the page: a seeded Math.random (so the app deals the same rounds
// on a replay), a record of every media element played, and the check made after every event.
// Both functions are sent to the page as source text, so they are self-contained.

/** Init script, before the app: `seed` is the run's seed. @param {number} seed */
export function installStressProbe(seed) {
  // Only the app's own pages (a back press past the app lands on about:blank).
  if (!location.protocol.startsWith('http')) return;
  // A different, but replayable, sequence for every load of the page in this tab.
  const loads = Number(sessionStorage.getItem('stress-loads') ?? 0) + 1;
  sessionStorage.setItem('stress-loads', String(loads));
  let a = (seed ^ Math.imul(loads, 0x9e3779b9)) >>> 0;
  Math.random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  /** @type {Array<WeakRef<HTMLMediaElement>>} */
  const media = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!media.some((ref) => ref.deref() === this)) media.push(new WeakRef(this));
    return play.call(this);
  };
  Object.defineProperty(window, '__stress', { value: { media, returning: new WeakMap() } });
}

/**
 * Reads the screen and checks the app's invariants. Returns what the monkey needs to aim its next
 * event, and every violation found.
 * @param {{ fingersDown: boolean }} context
 */
export function inspect({ fingersDown }) {
  const violations = [];
  const box = (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  };
  const pages = [...document.querySelectorAll('.navigator > .page')];
  const live = pages.filter((p) => !p.classList.contains('page--exiting'));
  const top = live.at(-1);
  const homes = document.querySelectorAll('.home');
  if (homes.length !== 1) violations.push(`${homes.length} home screens in the page`);
  if (pages.length > 0 && !pages[0].querySelector('.home')) {
    violations.push('the bottom page is not the home screen');
  }
  const title = top?.querySelector('.title-bar__title')?.textContent ?? '';
  const screen = !top
    ? 'none'
    : top.querySelector('.home')
      ? 'home'
      : ({
          'Learn ABC': 'cards',
          'Letter Match': 'letters',
          'Picture Match': 'pictures',
          Credits: 'credits',
        }[title] ?? `unknown (${title})`);
  if (!top) violations.push('no page on the navigation stack');
  else if (screen.startsWith('unknown')) violations.push(`top page is ${screen}`);

  const round = { tiles: [], targets: [], completed: false };
  if (screen === 'letters' || screen === 'pictures') {
    const keyOf = (el) => {
      const img = el.querySelector('img');
      return (img ? img.alt.charAt(0) : (el.textContent ?? '').trim()).toLowerCase();
    };
    round.tiles = [...top.querySelectorAll('.game-tile')].map((el) => ({
      letter: (el.textContent ?? '').trim(),
      ...box(el),
    }));
    round.targets = [...top.querySelectorAll('.drop-target')].map((el) => ({
      key: keyOf(el),
      ...box(el),
    }));
    const completed = top.querySelector('.matching-game__completed');
    round.completed = completed !== null;
    const tileKeys = round.tiles.map((t) => t.letter.toLowerCase()).sort();
    const targetKeys = round.targets.map((t) => t.key).sort();
    if (tileKeys.join() !== targetKeys.join()) {
      violations.push(`tiles [${tileKeys}] and targets [${targetKeys}] are not the same letters`);
    }
    if (new Set(tileKeys).size !== tileKeys.length) violations.push(`repeated tiles [${tileKeys}]`);
    if (tileKeys.length > 5) violations.push(`${tileKeys.length} tiles in a round`);
    if (tileKeys.length === 0 && !completed) violations.push('no tiles left but no completed view');
    if (completed) {
      if (tileKeys.length > 0) violations.push('completed view beside tiles');
      const text = completed.textContent ?? '';
      const buttons = [...completed.querySelectorAll('button')].map((b) => b.textContent?.trim());
      if (!text.includes('Hurray! You completed this level'))
        violations.push('completed view without its text');
      if (buttons.join() !== 'Home,Next game')
        violations.push(`completed view buttons [${buttons}]`);
    }
  }

  // The home screen's music plays for as long as the page is visible, under every screen.
  const players = window.__stress.media.map((ref) => ref.deref()).filter(Boolean);
  const music = players.filter((el) => (el.getAttribute('src') ?? '').includes('bgmusic.mp3'));
  const playing = music.filter((el) => !el.paused);
  if (homes.length === 1) {
    if (!document.hidden && playing.length === 0) violations.push('home music not playing');
    if (document.hidden && playing.length > 0)
      violations.push('home music playing in the background');
  }
  if (playing.length > 1) violations.push(`${playing.length} copies of the home music playing`);

  // A tile let go away from its match glides home for a moment; longer than a second is stuck.
  const dragImages = document.querySelectorAll(
    '.drag-layer .drag-image:not(.drag-image--returning)',
  ).length;
  if (!fingersDown && dragImages > 0)
    violations.push(`${dragImages} dragged images left with no finger down`);
  const now = performance.now();
  for (const image of document.querySelectorAll('.drag-layer .drag-image--returning')) {
    const since = window.__stress.returning.get(image) ?? now;
    window.__stress.returning.set(image, since);
    if (now - since > 1000) violations.push('a tile gliding back for over a second');
  }

  const buttons = top
    ? [...top.querySelectorAll('button')]
        .map((el) => ({
          name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
          ...box(el),
        }))
        .filter((b) => b.w > 0 && b.h > 0)
    : [];
  const pager = top?.querySelector('.pager');
  return {
    screen,
    depth: live.length - 1,
    history: { length: history.length, state: JSON.stringify(history.state), url: location.href },
    hidden: document.hidden,
    round,
    buttons,
    pager: pager ? box(pager) : undefined,
    viewport: { width: innerWidth, height: innerHeight },
    violations,
  };
}
