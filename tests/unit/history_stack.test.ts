// The stack's history, event by event: what each link, reload, push, back and pop leaves on the
// stack, and what it asks of the browser's history and of the pages.
import { describe, expect, it } from 'vitest';
import {
  type HistoryStack,
  initialStack,
  type StackCommand,
  type StackEvent,
  step,
} from '../../src/ui/history_stack';

/**
 * The label is what the rows compare. The name is what gives a screen an address: pushing CARDS
 * asks for '#/cards', while GAME, which has no name, gets its entry at 'base'.
 */
interface TestRoute {
  name?: string;
  label: string;
}
const HOME: TestRoute = { name: 'home', label: 'home' };
const CARDS: TestRoute = { name: '/cards', label: 'cards' };
const GAME: TestRoute = { label: 'game' };

type E = StackEvent<TestRoute>;
const push = (route: TestRoute): E => ({ kind: 'push', route, animate: true });
/**
 * An undefined depth is a history entry the stack has not marked, such as one made by an address
 * typed in the page. The linked key is left out, not set to undefined, when the address names no
 * screen.
 */
const popstate = (depth: number | undefined, href = 'http://app/', linked?: TestRoute): E => ({
  kind: 'popstate',
  depth,
  href,
  ...(linked && { linked }),
});
/**
 * With home, cards and game on the stack, 'one' asks for go -1 and 'all' for go -2.
 */
const BACK: E = { kind: 'back', pages: 'one' };
const HOME_BUTTON: E = { kind: 'back', pages: 'all' };
const START: E = { kind: 'start' };
/**
 * A screen linked at start opens over three events in this order: start, mounted, opened. The rows
 * stop between them to see what each one asks for.
 */
const MOUNTED: E = { kind: 'mounted' };
const OPENED: E = { kind: 'opened' };
/**
 * Used twice in one row, as the address a link was followed from and as the address of the later
 * popstate, so that going back lands on the page's first entry.
 */
const FOLLOWED_FROM = 'http://app/#typed';

/**
 * Writes a command as one short line, so a row can list what it expects as plain strings and a
 * failure shows a readable difference. A push of depth 1 at { hash: '/cards' } reads 'push 1
 * #/cards'; a plain string such as 'base' or 'here' is written as it is.
 */
function said(command: StackCommand<TestRoute>): string {
  switch (command.kind) {
    case 'replace':
    case 'push': {
      const at = typeof command.at === 'string' ? command.at : `#${command.at.hash}`;
      return `${command.kind} ${command.depth} ${at}`;
    }
    // In the rows, a step marked 'asked' leaves the stack waiting for its pop, while the bare 'go
    // -1' that undoes a forward does not.
    case 'go':
      return `go ${command.delta}${command.asked ? ' asked' : ''}`;
    // Kept is tested first, so a command that is both kept and animated would read only 'kept'.
    case 'open':
      return `open ${command.route.label}${command.kept ? ' kept' : command.animate ? ' sliding' : ''}`;
    case 'popTo':
      return `popTo ${command.depth}`;
  }
}

/**
 * Folds the events into a state from a stack holding only home, and drops the commands on the way.
 * No browser answers a 'go' here, so a row that needs the pop to arrive has to list it, as
 * popstate(0) after BACK.
 */
function run(events: readonly E[]): HistoryStack<TestRoute> {
  return events.reduce((state, event) => step(state, event).state, initialStack(HOME));
}

// Each row: the events so far, the next one, then the stack it leaves (by label), what it asks
// for, and whether a pop is still on its way.
const CASES: [string, E[], E, string[], string[], boolean][] = [
  ['a plain start marks its entry as home', [], START, ['home'], ['replace 0 base'], false],
  [
    'a link at start marks home, then opens its screen without a slide over a new entry',
    [{ kind: 'start', linked: CARDS }, MOUNTED],
    OPENED,
    ['home', 'cards'],
    ['push 1 #/cards', 'open cards'],
    false,
  ],
  [
    'a reload on a named screen keeps its entry and puts the screen back',
    [{ kind: 'start', linked: CARDS, depth: 1 }, MOUNTED],
    OPENED,
    ['home', 'cards'],
    ['open cards kept'],
    false,
  ],
  [
    'a reload on a named screen marks the entry it is on as depth 1',
    [],
    { kind: 'start', linked: CARDS, depth: 1 },
    ['home'],
    ['replace 1 here'],
    false,
  ],
  [
    'a link followed before the takeover takes the entry it made',
    [],
    { kind: 'start', linked: CARDS, followedFrom: FOLLOWED_FROM },
    ['home'],
    ['replace 1 here'],
    false,
  ],
  [
    "back from it, the page's first entry becomes home's",
    [{ kind: 'start', linked: CARDS, followedFrom: FOLLOWED_FROM }, MOUNTED, OPENED, BACK],
    popstate(undefined, FOLLOWED_FROM),
    ['home'],
    ['replace 0 base', 'popTo 0'],
    false,
  ],
  [
    'a reload on a screen no address names asks nothing at start',
    [],
    { kind: 'start', depth: 2 },
    ['home'],
    [],
    false,
  ],
  [
    "...and steps back to home's entry once mounted",
    [{ kind: 'start', depth: 2 }],
    MOUNTED,
    ['home'],
    ['go -2 asked'],
    true,
  ],
  [
    'a push slides its screen in over an entry of its own',
    [START],
    push(GAME),
    ['home', 'game'],
    ['push 1 base', 'open game sliding'],
    false,
  ],
  [
    'a back asks the history for one step',
    [START, push(CARDS), push(GAME)],
    BACK,
    ['home', 'cards', 'game'],
    ['go -1 asked'],
    true,
  ],
  [
    'a second back before the first arrives asks nothing more',
    [START, push(CARDS), push(GAME), BACK],
    BACK,
    ['home', 'cards', 'game'],
    [],
    true,
  ],
  [
    'Home asks for every step above home at once',
    [START, push(CARDS), push(GAME)],
    HOME_BUTTON,
    ['home', 'cards', 'game'],
    ['go -2 asked'],
    true,
  ],
  ['a back on home asks nothing', [START], BACK, ['home'], [], false],
  [
    'the pop arriving takes the pages above its depth away',
    [START, push(CARDS), push(GAME), HOME_BUTTON],
    popstate(0),
    ['home'],
    ['popTo 0'],
    false,
  ],
  [
    'a pop that never arrives stops being waited for',
    [START, push(GAME), BACK],
    { kind: 'popLost' },
    ['home', 'game'],
    [],
    false,
  ],
  [
    'forward, to a page disposed of, steps straight back',
    [START, push(GAME), BACK, popstate(0)],
    popstate(1),
    ['home'],
    ['go -1'],
    false,
  ],
  [
    'an address typed in the page goes back to home first, over every entry',
    [START, push(GAME)],
    popstate(undefined, 'http://app/#/cards', CARDS),
    ['home'],
    ['popTo 0', 'go -2 asked'],
    true,
  ],
  [
    '...and opens its screen once there',
    [START, push(GAME), popstate(undefined, 'http://app/#/cards', CARDS)],
    popstate(0),
    ['home', 'cards'],
    ['push 1 #/cards', 'open cards sliding'],
    false,
  ],
  [
    'a pop that lands anywhere but home drops the screen the address asked for',
    [START, push(GAME), popstate(undefined, 'http://app/#/cards', CARDS)],
    popstate(1),
    ['home'],
    ['go -1'],
    false,
  ],
  [
    'an address that names no screen only goes back to home',
    [START, push(GAME), popstate(undefined, 'http://app/#nothing')],
    popstate(0),
    ['home'],
    [],
    false,
  ],
];

describe('the history stack', () => {
  it.each(CASES)('%s', (_name, before, event, stack, commands, popping) => {
    // Only the last event's commands are compared. After START, two pushes and BACK the stack
    // still holds all three screens and popping is true: pages leave when the popstate arrives,
    // not when the back is asked for.
    const next = step(run(before), event);
    expect(next.state.stack.map((r) => r.label)).toEqual(stack);
    expect(next.commands.map(said)).toEqual(commands);
    expect(next.state.popping).toBe(popping);
  });

  it('holds input while a screen asked for at start opens, from the mount on, and not before', () => {
    const asked = run([{ kind: 'start', linked: CARDS }]);
    // The opening is already recorded at start, but begun stays false until the mount; once the
    // screen has opened, the record is gone.
    expect(asked.opening?.begun).toBe(false);
    const mounted = step(asked, MOUNTED).state;
    expect(mounted.opening?.begun).toBe(true);
    expect(step(mounted, OPENED).state.opening).toBeUndefined();
  });

  it('leaves the stack it was given as it was', () => {
    const state = run([START, push(CARDS)]);
    // A deep copy, so a change made in place to the stack array or to a route inside it would show
    // in the comparison.
    const copy = structuredClone(state);
    for (const event of [push(GAME), BACK, popstate(0), popstate(undefined, 'x', CARDS)]) {
      // The result is thrown away on purpose: each of the four events starts from the same home
      // and cards state, not from what the one before it left.
      step(state, event);
    }
    expect(state).toEqual(copy);
  });
});
