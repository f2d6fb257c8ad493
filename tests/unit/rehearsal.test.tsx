/*
 * Steps rehearseWhenIdle through idle periods by hand and checks when it builds a screen and when
 * it takes it down. The browser's idle callback is replaced by a queue that a test empties one
 * period at a time, choosing the room left. Small probe components write their mounting and
 * unmounting to a shared log, which is compared after each period has settled. The queue, the log
 * and the performance marks are reset before each test.
 */
import { Component, h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBegins, stillCurrent } from '../../src/ui/press';
import { fakeServices } from './fake_services';

const { REHEARSED_MARK, rehearseWhenIdle } = await import('../../src/rehearsal');
const { abcMatchingGame } = await import('../../src/abcMatchingGame');

// The page's idle periods, run one by one by the test with the room each one has.
let idleQueue: IdleRequestCallback[] = [];
function idlePeriod(room: number): void {
  // The queue is swapped out before it runs, so a callback requested during this period waits for
  // the next one.
  const queue = idleQueue;
  idleQueue = [];
  for (const run of queue) run({ didTimeout: false, timeRemaining: () => room });
}
/**
 * A zero timer fires after the promise callbacks already queued, so work a period left to them is
 * done before the log is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const log: string[] = [];
function probe(name: string) {
  return class extends Component {
    declare base?: Element;
    override componentDidMount() {
      // The suffix appears only if the element is attached to the document. The expected logs lack
      // it, which proves the building happens out of the page.
      log.push(`${name} built${document.body.contains(this.base ?? null) ? ' in the page' : ''}`);
    }
    override componentWillUnmount() {
      log.push(`${name} taken down`);
    }
    override render() {
      return <div />;
    }
  };
}
const First = probe('first');
const Second = probe('second');

beforeEach(() => {
  log.length = 0;
  idleQueue = [];
  performance.clearMarks();
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => idleQueue.push(run));
});
afterEach(() => vi.unstubAllGlobals());

describe('rehearsal', () => {
  it('builds each screen out of the page in an idle period with room while the app rests, and takes it down in the next', async () => {
    let resting = true;
    rehearseWhenIdle([() => <First />, () => <Second />], () => resting);
    // Building needs both room and rest: 10 ms is too little, 49 ms without rest does nothing, 45
    // ms with rest builds. Taking down needs room only: 5 ms leaves the first screen up, while the
    // last row removes the second without rest. No period does both steps.
    const steps: [room: number, rest: boolean, log: string[]][] = [
      [10, true, []],
      [49, false, []],
      [45, true, ['first built']],
      [5, true, ['first built']],
      [45, true, ['first built', 'first taken down']],
      [45, false, ['first built', 'first taken down']],
      [40, true, ['first built', 'first taken down', 'second built']],
      [45, false, ['first built', 'first taken down', 'second built', 'second taken down']],
    ];
    for (const [room, rest, after] of steps) {
      resting = rest;
      idlePeriod(room);
      await settle();
      expect(log).toEqual(after);
    }
    expect(performance.getEntriesByName(REHEARSED_MARK)).toHaveLength(1);
  });

  it('takes a screen down even when building it fails, and rehearses nothing more', async () => {
    const Broken = () => {
      throw new Error('broken');
    };
    rehearseWhenIdle([() => <Broken />, () => <Second />], () => true);
    // Four periods would be enough to build and take down both screens, so the empty log shows the
    // second was dropped, not merely late.
    for (let i = 0; i < 4; i++) {
      idlePeriod(50);
      await settle();
    }
    expect(log).toEqual([]);
    expect(idleQueue).toHaveLength(0);
  });

  it('rehearses nothing where the browser has no idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    rehearseWhenIdle([() => <First />], () => true);
    await settle();
    expect(log).toEqual([]);
  });

  it('a rehearsed game deals from its own chance and marks no change: a press begun stays current', async () => {
    const random = vi.spyOn(Math, 'random');
    const deals = vi.spyOn(abcMatchingGame.prototype, 'initGame');
    const mark = pressBegins();
    // (A lower-case name is a tag in JSX.)
    const game = () => h(abcMatchingGame, { services: fakeServices(), random: () => 0 });
    rehearseWhenIdle([game], () => true);
    idlePeriod(50);
    await settle();
    // This shows the game really was built and dealt; without it the two checks below would pass
    // on a rehearsal that did nothing.
    expect(deals).toHaveBeenCalledOnce();
    expect(random).not.toHaveBeenCalled();
    expect(stillCurrent(mark)).toBe(true);
    // A second period with room takes the game down, so it does not outlive the test.
    idlePeriod(50);
    await settle();
  });
});
