// The stress run's check after every event, run in the page: it reads the screen, checks the
// app's invariants, also against what the last check saw, and returns what the monkey needs to
// aim its next event with every violation found. An init script (probe.mjs) that puts
// window.__stressInspect on the page; the run calls it through page.evaluate.
// A classic script: the block and strict mode keep its names off the page's window.
// biome-ignore lint/suspicious/noRedundantUseStrict: a classic script in the page, not a module
'use strict';
{
  /**
   * @typedef {import('../probe.mjs').StressRecord} StressRecord
   * @typedef {import('../probe.mjs').InspectContext} InspectContext
   * @typedef {import('../probe.mjs').Inspection} Inspection
   * @typedef {import('../probe.mjs').Box} Box
   * @typedef {Inspection['round']} Round
   * @typedef {Array<[Element, string]>} TileElements the tiles and their letters
   * @typedef {{ pages: Element[], live: Element[], top: Element | undefined,
   *   homes: number, screen: string, screenOf: (page: Element) => string }} Stack
   */

  /** @param {Element} el @returns {Box} */
  function box(el) {
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  }

  /** A control's name in a violation: its text, its picture's alt or its class. */
  function nameOf(/** @type {Element} */ el) {
    return el.textContent?.trim() || el.querySelector('img')?.alt || el.className;
  }

  /**
   * On the simulated native bridge speech goes to the native plugin; its call log is read and
   * emptied here, so it never grows over a long run.
   * @param {StressRecord} stress
   */
  function drainNativeSpeech(stress) {
    const native = window.__nativeBridge;
    if (!native) return;
    for (const call of native.calls()) {
      if (call.plugin === 'TextToSpeech' && call.method === 'speak') {
        stress.spoken.push(call.options?.text);
      }
    }
    native.clearCalls();
  }

  /** The navigation stack and the screen on top. @param {Record<string, string>} titles */
  function readStack(titles) {
    // Not a page built ahead of its open while a finger rests on its card: unseen, not stacked.
    const pages = [...document.querySelectorAll('.navigator > .page:not(.page--waiting)')];
    const live = pages.filter((p) => !p.classList.contains('page--exiting'));
    const top = live.at(-1);
    const screenOf = (/** @type {Element} */ page) => {
      if (page.querySelector('.home')) return 'home';
      const title = page.querySelector('.title-bar__title')?.textContent ?? '';
      return titles[title] ?? `unknown (${title})`;
    };
    /** @type {Stack} */
    const stack = {
      pages,
      live,
      top,
      homes: document.querySelectorAll('.home').length,
      screen: top ? screenOf(top) : 'none',
      screenOf,
    };
    return stack;
  }

  /** One home screen, at the bottom; a known screen on top. @param {Stack} s */
  function stackViolations(s) {
    /** @type {string[]} */
    const found = [];
    if (s.homes !== 1) found.push(`${s.homes} home screens in the page`);
    if (s.pages.length > 0 && !s.pages[0].querySelector('.home')) {
      found.push('the bottom page is not the home screen');
    }
    if (!s.top) found.push('no page on the navigation stack');
    else if (s.screen.startsWith('unknown')) found.push(`top page is ${s.screen}`);
    return found;
  }

  /**
   * The round on a game screen: its tiles, its targets, the phrase each match says.
   * @param {Element | undefined} top @param {boolean} game
   */
  function readRound(top, game) {
    /** @type {Round} */
    const round = { tiles: [], targets: [], completed: false };
    /** @type {TileElements} */
    const tiles = [];
    /** @type {Record<string, string>} */
    const phrases = {};
    if (!top || !game) return { round, tiles, phrases };
    // The rule of targetKey in harness/screens.mjs (a page script cannot be handed a function).
    const keyOf = (/** @type {Element} */ el) => {
      const img = el.querySelector('img');
      return (img ? img.alt.charAt(0) : (el.textContent ?? '').trim()).toLowerCase();
    };
    for (const el of top.querySelectorAll('.game-tile')) {
      const letter = (el.textContent ?? '').trim();
      tiles.push([el, letter]);
      round.tiles.push({ letter, ...box(el) });
    }
    for (const el of top.querySelectorAll('.drop-target')) {
      const key = keyOf(el);
      const word = el.querySelector('img')?.alt;
      phrases[key] = word ? `${word.charAt(0)} for ${word}` : key.toUpperCase();
      round.targets.push({ key, ...box(el) });
    }
    round.completed = top.querySelector('.matching-game__completed') !== null;
    return { round, tiles, phrases };
  }

  /**
   * Tiles and targets are the same letters, at most five; the completed view comes alone and
   * whole; no tile is left marked dragged.
   * @param {Element} top @param {Round} round @param {boolean} fingersDown
   */
  function roundViolations(top, round, fingersDown) {
    /** @type {string[]} */
    const found = [];
    const completed = top.querySelector('.matching-game__completed');
    const tileKeys = round.tiles.map((t) => t.letter.toLowerCase()).sort();
    const targetKeys = round.targets.map((t) => t.key).sort();
    if (tileKeys.join() !== targetKeys.join()) {
      found.push(`tiles [${tileKeys}] and targets [${targetKeys}] are not the same letters`);
    }
    if (new Set(tileKeys).size !== tileKeys.length) found.push(`repeated tiles [${tileKeys}]`);
    if (tileKeys.length > 5) found.push(`${tileKeys.length} tiles in a round`);
    if (tileKeys.length === 0 && !completed) found.push('no tiles left but no completed view');
    if (completed) {
      if (tileKeys.length > 0) found.push('completed view beside tiles');
      const text = completed.textContent ?? '';
      const buttons = [...completed.querySelectorAll('button')].map((b) => b.textContent?.trim());
      if (!text.includes('Hurray! You completed this level'))
        found.push('completed view without its text');
      if (buttons.join() !== 'Home,Next game') found.push(`completed view buttons [${buttons}]`);
    }
    const stuck = top.querySelectorAll('.drag-source--dragging').length;
    if (!fingersDown && stuck > 0)
      found.push(`${stuck} tiles still marked dragged with no finger down`);
    return found;
  }

  /**
   * Progress since the last check: every match spoke its phrase, every finished round its
   * fanfare. Takes the speech and fanfares counted since then.
   * @param {StressRecord} stress @param {Element | undefined} top
   * @param {ReturnType<typeof readRound>} now
   */
  function progressViolations(stress, top, { round, tiles }) {
    /** @type {string[]} */
    const found = [];
    const spoken = stress.spoken.splice(0);
    const { fanfares, fanfareEnds, last } = stress;
    stress.fanfares = 0;
    stress.fanfareEnds = 0;
    if (last && last.top === top && top) {
      const shown = new Set(tiles.map(([el]) => el));
      const sameDeal = [...shown].every((el) => last.tiles.some(([old]) => old === el));
      if (sameDeal) {
        for (const [el, letter] of last.tiles) {
          if (shown.has(el)) continue;
          const phrase = last.phrases[letter.toLowerCase()];
          if (!spoken.includes(phrase)) {
            found.push(`the match of ${letter} did not say "${phrase}" (said [${spoken}])`);
          }
        }
      }
      // A play while the same sound still plays may let it run on instead of starting it again.
      const fanfarePlaying = [...stress.audio].some(
        (el) => !el.paused && (el.getAttribute('src') ?? '').includes('levelcompleted.mp3'),
      );
      const heard = fanfares > 0 || fanfareEnds > 0 || fanfarePlaying;
      if (round.completed && !last.completed && !heard) {
        found.push('the round ended without the completed sound');
      }
    }
    const anyCompleted = document.querySelector('.matching-game__completed') !== null;
    if (fanfares > 0 && !anyCompleted && !last?.completed) {
      found.push(`the completed sound played ${fanfares} times with no round finished`);
    }
    return found;
  }

  /**
   * Pick and place: at most one tile picked (its look and its state agreeing), and none of a
   * round dealt since the last look: only keys deal and pick in one event (Space on Refresh,
   * Tab, Enter on a tile), so after any other event such a pick outlived the round it was made
   * in.
   * @param {TileElements} tiles @param {TileElements} seenLastTime @param {boolean} keysPressed
   */
  function pickViolations(tiles, seenLastTime, keysPressed) {
    /** @type {string[]} */
    const found = [];
    const picked = tiles.filter(([el]) => el.getAttribute('aria-pressed') === 'true');
    const looks = tiles.filter(([el]) => el.classList.contains('drag-source--picked'));
    if (picked.length > 1) found.push(`${picked.length} tiles picked at once`);
    if (picked.length !== looks.length || picked.some(([el]) => !looks.some(([l]) => l === el)))
      found.push('a tile looks picked but is not, or the other way round');
    for (const [el, letter] of picked) {
      if (!keysPressed && !seenLastTime.some(([old]) => old === el))
        found.push(`${letter} picked in a round dealt since the last look`);
    }
    return found;
  }

  /**
   * The home screen's music plays for as long as the page is visible and its button is on, under
   * every screen, and what plays is really playing: loaded, and its time going on. One player per
   * screen that plays sounds (home, and each game of `games`), released with it.
   * @param {StressRecord} stress @param {Stack} stack @param {string[]} games
   */
  function audioViolations(stress, { homes, screenOf }, games) {
    /** @type {string[]} */
    const found = [];
    for (const el of [...stress.audio]) if (!el.getAttribute('src')) stress.audio.delete(el);
    const players = [...stress.audio];
    const music = players.filter((el) => (el.getAttribute('src') ?? '').includes('bgmusic.mp3'));
    const playing = music.filter((el) => !el.paused);
    // At its end the music stops until its completion handler plays it again: a moment, not more.
    const ended = music.find((el) => el.ended);
    if (!ended || stress.ended?.el !== ended)
      stress.ended = ended ? { el: ended, since: performance.now() } : undefined;
    const restarting = stress.ended !== undefined && performance.now() - stress.ended.since < 2000;
    // Unless its button has stopped it: then none plays.
    const on = document.querySelector('.home__music')?.getAttribute('aria-pressed') !== 'false';
    if (homes === 1) {
      if (on && !document.hidden && playing.length === 0 && !restarting)
        found.push('home music not playing');
      if (document.hidden && playing.length > 0) found.push('home music playing in the background');
      if (!on && playing.length > 0) found.push('home music playing with its button off');
    }
    if (playing.length > 1) found.push(`${playing.length} copies of the home music playing`);
    const [song] = playing;
    if (song?.error) found.push(`home music "playing" with media error ${song.error.code}`);
    const clock = stress.music;
    const now = performance.now();
    if (!song || clock?.el !== song || clock.time !== song.currentTime) {
      stress.music = song ? { el: song, time: song.currentTime, since: now } : undefined;
    } else if (now - clock.since > 3000 && !song.error) {
      found.push(`home music "playing" but stuck at ${song.currentTime.toFixed(2)} s`);
    }
    // Every page in the navigator, a game built ahead under a finger included.
    const gamePages = [...document.querySelectorAll('.navigator > .page')].filter((page) =>
      games.includes(screenOf(page)),
    );
    const owners = 1 + gamePages.length;
    if (players.length > owners) {
      found.push(`${players.length} audio players hold a sound for ${owners} screens`);
    }
    return found;
  }

  /**
   * The DOM stays the size of the screens shown: nothing is added per tap and left behind.
   * @param {StressRecord} stress @param {boolean} fingersDown
   */
  function domViolations(stress, fingersDown) {
    /** @type {string[]} */
    const found = [];
    const nodes = document.getElementsByTagName('*').length;
    if (nodes > 2500) found.push(`${nodes} elements in the page`);
    const leftInk = [...document.querySelectorAll('.ripple')].filter(
      (el) => el.getAnimations().length === 0,
    ).length;
    if (leftInk) found.push(`${leftInk} ripples left after their animation`);
    const homeColumn = document.querySelector('.home__column');
    if (homeColumn) {
      const count = homeColumn.getElementsByTagName('*').length;
      stress.homeNodes ??= count;
      if (count !== stress.homeNodes) {
        found.push(`the home screen went from ${stress.homeNodes} to ${count} elements`);
      }
    }
    // A tile let go away from its match glides home for a moment, which the idle wait lets end:
    // an image still there after it is stuck.
    const dragImages = document.querySelectorAll('.drag-layer .drag-image').length;
    if (!fingersDown && dragImages > 0)
      found.push(`${dragImages} dragged images left with no finger down`);
    return found;
  }

  /**
   * At most one banner shows, and it is the top screen's: the web stand-in draws one in each
   * screen's slot, the native side holds one over the whole window, and nothing a child plays
   * with may be under it (it takes the touches there).
   * @param {Element | undefined} top @param {string} screen @param {string} topUnit
   */
  function bannerViolations(top, screen, topUnit) {
    /** @type {string[]} */
    const found = [];
    const shownBanners = [...document.querySelectorAll('.test-banner')].filter((el) => {
      const b = el.getBoundingClientRect();
      if (b.width === 0 || b.height === 0) return false;
      const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
      return hit !== null && el.contains(hit);
    });
    if (shownBanners.length > 1) found.push(`${shownBanners.length} banners shown`);
    for (const el of shownBanners) {
      if (!top?.contains(el) || !(el.textContent ?? '').includes(topUnit)) {
        found.push(`the banner shown is not the ${screen} screen's (${el.textContent})`);
      }
    }
    const overlay = document.querySelector('[data-native-banner]')?.getBoundingClientRect();
    if (overlay && top && !document.hidden) {
      for (const el of top.querySelectorAll('.home-card, .game-tile, .drop-target, button')) {
        const b = el.getBoundingClientRect();
        const w = Math.min(b.right, overlay.right) - Math.max(b.left, overlay.left);
        const h = Math.min(b.bottom, overlay.bottom) - Math.max(b.top, overlay.top);
        if (w > 1 && h > 1) found.push(`the native banner covers "${nameOf(el)}"`);
      }
    }
    const held = window.__nativeBridge?.state().banner;
    if (held?.loaded && held.adId !== topUnit && !document.hidden) {
      found.push(`the native banner shown is ${held.adId}, not the ${screen} screen's`);
    }
    return found;
  }

  /** Everything a child must reach is on the screen, in either orientation. */
  function reachViolations(/** @type {Element | undefined} */ top) {
    /** @type {string[]} */
    const found = [];
    if (!top || document.hidden) return found;
    for (const el of top.querySelectorAll('.home-card, .game-tile, .drop-target')) {
      const b = el.getBoundingClientRect();
      const out =
        b.left < -0.5 || b.top < -0.5 || b.right > innerWidth + 0.5 || b.bottom > innerHeight + 0.5;
      if (out) found.push(`"${nameOf(el)}" is outside the ${innerWidth} × ${innerHeight} viewport`);
    }
    return found;
  }

  /** The top screen's visible buttons, by name. @param {Element | undefined} top */
  function readButtons(top) {
    if (!top) return [];
    return [...top.querySelectorAll('button')]
      .map((el) => ({
        name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
        ...box(el),
      }))
      .filter((b) => b.w > 0 && b.h > 0);
  }

  /**
   * `titles` names the screen of each title bar (SCREEN_OF_TITLE of harness/screens.mjs),
   * `games` the screens whose rounds are checked (GAME_SCREENS).
   * @param {InspectContext} context @returns {Inspection}
   */
  function inspect({ fingersDown, adUnits, titles, games, keysPressed }) {
    const stress = window.__stress;
    drainNativeSpeech(stress);
    const stack = readStack(titles);
    const { top, screen, live } = stack;
    const game = games.includes(screen);
    const now = readRound(top, game);
    const violations = stackViolations(stack);
    if (top && game) {
      violations.push(...roundViolations(top, now.round, fingersDown));
    }
    violations.push(...progressViolations(stress, top, now));
    const last = stress.last;
    violations.push(
      ...pickViolations(now.tiles, last && last.top === top ? last.tiles : [], keysPressed),
    );
    stress.last = { top, tiles: now.tiles, phrases: now.phrases, completed: now.round.completed };
    violations.push(
      ...audioViolations(stress, stack, games),
      ...domViolations(stress, fingersDown),
      ...bannerViolations(top, screen, adUnits[screen]),
      ...reachViolations(top),
    );
    const pager = top?.querySelector('.pager');
    return {
      screen,
      stack: live.map(stack.screenOf),
      depth: live.length - 1,
      history: { length: history.length, state: JSON.stringify(history.state), url: location.href },
      hidden: document.hidden,
      round: now.round,
      buttons: readButtons(top),
      pager: pager ? box(pager) : undefined,
      viewport: { width: innerWidth, height: innerHeight },
      violations,
    };
  }

  Object.defineProperty(window, '__stressInspect', { value: inspect });
}
