// The navigation stack's history as plain data: which pages are live, and what the browser's
// history must be told so that its entries stay one per page. `step` is pure: it takes the
// stack and one event (a push, a back, a popstate, the start), and returns the next stack with
// the commands for the history and for the pages. The navigator carries them out.

/** What the stack needs of a route: the name a link gives it ("/abc_pageview"), if it has one. */
export interface Named {
  readonly name?: string;
}

export interface HistoryStack<R extends Named> {
  /** The live pages' routes, the first route at the bottom. */
  readonly stack: readonly R[];
  /** A pop asked of the history whose popstate has not come yet: no second one is asked. */
  readonly popping: boolean;
  /**
   * A screen asked for at start, opened in a task after the first page's; from the first page's
   * mount (`begun`) until then, no input. `kept`: its history entry is there already.
   */
  readonly opening?: { readonly route: R; readonly kept: boolean; readonly begun: boolean };
  /** Steps back to the first page's history entry, taken once the first page is mounted. */
  readonly stepsBack: number;
  /** A linked screen that opens once the history is back on the first page's entry. */
  readonly linkAfterPop?: R;
  /**
   * The address of the page's first history entry, when a link followed on the pre-rendered
   * page before the app took it over lies over it: that entry is the first page's, but says
   * nothing of ours.
   */
  readonly unmarkedFirst?: string;
}

/** A history entry's address: `here` keeps the current one, `base` is the page without hash. */
export type Address = { readonly hash: string } | 'here' | 'base';

export type StackCommand<R> =
  /** Marks the current history entry as the stack's entry at `depth`. */
  | { readonly kind: 'replace'; readonly depth: number; readonly at: Address }
  /** Adds a history entry for the stack's page at `depth`. */
  | { readonly kind: 'push'; readonly depth: number; readonly at: Address }
  /** Moves through the history; `asked`: a pop the stack waits for. */
  | { readonly kind: 'go'; readonly delta: number; readonly asked: boolean }
  /** Opens a page for `route` at the top; `animate`: it slides in. */
  | { readonly kind: 'open'; readonly route: R; readonly animate: boolean; readonly kept: boolean }
  /** Takes every page above `depth` away. */
  | { readonly kind: 'popTo'; readonly depth: number };

export type StackEvent<R> =
  /**
   * The navigator is about to mount. `linked`: the screen the URL names, `depth` the one our
   * history entry records, `followedFrom` the address the page was loaded at where a link
   * followed since then moved the URL on from it.
   */
  | {
      readonly kind: 'start';
      readonly linked?: R;
      readonly depth?: number;
      readonly followedFrom?: string;
    }
  /** The first page is mounted. */
  | { readonly kind: 'mounted' }
  /** The task after the first page's: the screen asked for at start opens. */
  | { readonly kind: 'opened' }
  | { readonly kind: 'push'; readonly route: R; readonly animate: boolean }
  /** A pop of the top page (`one`) or of every page above the first (`all`). */
  | { readonly kind: 'back'; readonly pages: 'one' | 'all' }
  /**
   * The history moved: `depth` is what its entry records (undefined for one not of ours),
   * `href` its address, `linked` the screen that address names.
   */
  | {
      readonly kind: 'popstate';
      readonly depth?: number;
      readonly href: string;
      readonly linked?: R;
    }
  /** The pop asked for has not come in time: the stack stops waiting for it. */
  | { readonly kind: 'popLost' };

export interface Step<R extends Named> {
  readonly state: HistoryStack<R>;
  readonly commands: readonly StackCommand<R>[];
}

export function initialStack<R extends Named>(first: R): HistoryStack<R> {
  return { stack: [first], popping: false, stepsBack: 0 };
}

const addressOf = (route: Named): Address => (route.name ? { hash: route.name } : 'base');

/** The depth of the top page. */
const top = <R extends Named>(state: HistoryStack<R>): number => state.stack.length - 1;

function start<R extends Named>(state: HistoryStack<R>, event: StackEvent<R> & { kind: 'start' }) {
  const { linked, followedFrom } = event;
  const depth = event.depth ?? 0;
  if (linked && depth > 0) {
    // A reload on a named screen: its history entry is already there, over the first page's.
    return done({ ...state, opening: { route: linked, kept: true, begun: false } }, [
      { kind: 'replace', depth: 1, at: 'here' },
    ]);
  }
  if (linked && followedFrom !== undefined) {
    // A link followed on the pre-rendered page made an entry over the page's first one: the
    // screen takes it, as after a reload, and the entry below counts as the first page's.
    // Pushing another would leave a back press doing nothing.
    return done(
      {
        ...state,
        opening: { route: linked, kept: true, begun: false },
        unmarkedFirst: followedFrom,
      },
      [{ kind: 'replace', depth: 1, at: 'here' }],
    );
  }
  if (depth > 0) {
    // A reload on a screen the URL cannot name: the first page comes back, and so does its own
    // entry, or the first back press would find nothing to pop.
    return done({ ...state, stepsBack: depth }, []);
  }
  const opening = linked ? { route: linked, kept: false, begun: false } : undefined;
  return done({ ...state, ...(opening && { opening }) }, [
    { kind: 'replace', depth: 0, at: 'base' },
  ]);
}

function push<R extends Named>(state: HistoryStack<R>, route: R, animate: boolean): Step<R> {
  const next = { ...state, stack: [...state.stack, route] };
  return done(next, [
    { kind: 'push', depth: top(next), at: addressOf(route) },
    { kind: 'open', route, animate, kept: false },
  ]);
}

/** Asks the history for `steps` back, unless a pop asked for is still on its way. */
function goBack<R extends Named>(state: HistoryStack<R>, steps: number): Step<R> {
  if (state.popping) return done(state, []);
  return done({ ...state, popping: true }, [{ kind: 'go', delta: -steps, asked: true }]);
}

function popTo<R extends Named>(state: HistoryStack<R>, depth: number): Step<R> {
  if (top(state) <= depth) return done(state, []);
  return done({ ...state, stack: state.stack.slice(0, depth + 1) }, [{ kind: 'popTo', depth }]);
}

function popstate<R extends Named>(
  arrived: HistoryStack<R>,
  { depth, href, linked }: StackEvent<R> & { kind: 'popstate' },
): Step<R> {
  let state: HistoryStack<R> = { ...arrived, popping: false };
  const commands: StackCommand<R>[] = [];
  let target = depth;
  if (target === undefined && state.unmarkedFirst === href) {
    // Back on the page's first entry, from before the app took over: the first page's.
    const { unmarkedFirst: _, ...rest } = state;
    state = rest;
    commands.push({ kind: 'replace', depth: 0, at: 'base' });
    target = 0;
  }
  const from = top(state);
  if (target === undefined) {
    // A URL typed or linked in the page: the same request as a link at start-up. Its entry lies
    // over the one the stack was on; the history first goes back to the first page's entry, so
    // that the linked screen's entry sits right over it and no entry is left that a back press
    // would find doing nothing.
    const { linkAfterPop: _, ...unlinked } = state;
    const popped = popTo(linked ? { ...unlinked, linkAfterPop: linked } : unlinked, 0);
    const asked = goBack(popped.state, from + 1);
    return done(asked.state, [...commands, ...popped.commands, ...asked.commands]);
  }
  // Forward navigation cannot rebuild a disposed page: step back to where the stack is.
  if (target > from) commands.push({ kind: 'go', delta: from - target, asked: false });
  else {
    const popped = popTo(state, target);
    state = popped.state;
    commands.push(...popped.commands);
  }
  const link = state.linkAfterPop;
  const { linkAfterPop: _, ...rest } = state;
  state = rest;
  if (link && target === 0) {
    const pushed = push(state, link, true);
    return done(pushed.state, [...commands, ...pushed.commands]);
  }
  return done(state, commands);
}

const done = <R extends Named>(state: HistoryStack<R>, commands: StackCommand<R>[]): Step<R> => ({
  state,
  commands,
});

/** The next stack after `event`, and what the history and the pages must be told. */
export function step<R extends Named>(state: HistoryStack<R>, event: StackEvent<R>): Step<R> {
  switch (event.kind) {
    case 'start':
      return start(state, event);
    case 'mounted': {
      if (state.opening) return done({ ...state, opening: { ...state.opening, begun: true } }, []);
      if (state.stepsBack === 0) return done(state, []);
      return goBack({ ...state, stepsBack: 0 }, state.stepsBack);
    }
    case 'opened': {
      const opening = state.opening;
      if (!opening) return done(state, []);
      const { opening: _, ...rest } = state;
      if (!opening.kept) return push(rest, opening.route, false);
      return done({ ...rest, stack: [...rest.stack, opening.route] }, [
        { kind: 'open', route: opening.route, animate: false, kept: true },
      ]);
    }
    case 'push':
      return push(state, event.route, event.animate);
    case 'back': {
      const depth = top(state);
      if (depth === 0) return done(state, []);
      return goBack(state, event.pages === 'one' ? 1 : depth);
    }
    case 'popstate':
      return popstate(state, event);
    case 'popLost':
      return done({ ...state, popping: false }, []);
  }
}
