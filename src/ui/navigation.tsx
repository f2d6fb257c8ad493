// The navigation stack: full-screen pages, each covering the one below, which stays mounted and
// alive. Every push adds a browser history entry, so the browser's back button pops; popping
// unmounts the page, which runs its disposal hook. While a page comes in or goes out, a shield
// over every page takes all input: a second tap of a double tap reaches neither the leaving page
// nor the one that lies under it. A screen may be built ahead of its open, while the finger that
// may open it is still down: the tap then only has to show it.

import { Component, type ComponentChild, createContext, createRef, type RefObject } from 'preact';
import {
  type Address,
  type HistoryStack,
  initialStack,
  type StackCommand,
  type StackEvent,
  step,
} from './history_stack';
import { NO_INPUT } from './input_gate';
import { afterNextPaintSoon } from './next_paint';
import { PageFocus } from './page_focus';
import { PageOpen } from './page_open';
import { changed } from './press';
import { renderingStatically } from './static_render';

export interface Route {
  /** The route name, if the screen has one ("/abc_pageview"). */
  name?: string;
  /** Builds the screen; `page` says when it opens (see ScreenProps). */
  build: Build;
  /**
   * Set for a screen built while the finger that may open it is still down (see `prepare`):
   * only one whose build does nothing a child could notice but what it does on opening. Called
   * at the press itself, it draws there whatever the screen takes from the app's chance, and
   * returns the build, which runs later, at the lift or never: the app's chance is drawn at the
   * same point however the build's timing falls.
   */
  ahead?: () => Build;
}

export type Build = (page: PageOpen) => ComponentChild;

export interface NavigatorApi {
  push(route: Route): void;
  /**
   * A press has begun on a control whose tap pushes `route`: a route built ahead is built now,
   * out of sight, once the press's own frame is painted. The returned function lets it go, for
   * a press that ended without opening it; it does nothing once the route has been pushed.
   */
  prepare(route: Route): () => void;
  /** Pops the top page, if there is one above the first. */
  pop(): void;
  /** Pops every page above the first route. */
  popUntilFirst(): void;
  /** The system back action: pops, or reports that there was nothing to pop. */
  back(): boolean;
  /** Whether the first page is alone and still: nothing above it, coming or going. */
  atRest(): boolean;
}

export const NavigatorContext = createContext<NavigatorApi>({
  push: () => undefined,
  prepare: () => () => undefined,
  pop: () => undefined,
  popUntilFirst: () => undefined,
  back: () => false,
  atRest: () => true,
});

type Phase = 'waiting' | 'entering' | 'shown' | 'exiting';

interface Entry {
  id: number;
  route: Route;
  view: ComponentChild;
  phase: Phase;
  page: PageOpen;
}

/** A route being built ahead of its open, and the page once it is built. */
interface Ahead {
  route: Route;
  build: Build;
  entry?: Entry;
  cancel: () => void;
  /** What `prepare` hands back: every press on the route's control gets this one. */
  letGo: () => void;
}

interface NavigatorProps {
  initialRoute: string;
  routes: Readonly<Record<string, Route>>;
  /** Set to the mounted navigator, for whoever made it (the system back button). */
  handle?: RefObject<NavigatorApi | null>;
}

// The page transitions' lengths; the stylesheet's animations take them from here.
const ENTER_MS = 300;
const EXIT_MS = 200;
// A pop asked of the history that has not arrived yet keeps the shield up; should the browser
// never deliver it, the shield still comes down.
const POP_WAIT_MS = 1000;

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** The stack depth a history entry of ours records; undefined for an entry made elsewhere. */
function depthOf(state: unknown): number | undefined {
  const depth = (state as { navDepth?: unknown } | null)?.navDepth;
  return typeof depth === 'number' ? depth : undefined;
}

/** The address the page was loaded at, where the browser says (every current engine does). */
function loadedUrl(): string | undefined {
  const [entry] = performance.getEntriesByType?.('navigation') ?? [];
  return entry?.name;
}

/** Only the table's own entries: a hash such as "#constructor" names no screen. */
function routeIn(routes: Readonly<Record<string, Route>>, name: string): Route | undefined {
  return Object.hasOwn(routes, name) ? routes[name] : undefined;
}

/** The screen other than the first that the URL's hash names, if the table has it. */
export function linkedRoute(
  routes: Readonly<Record<string, Route>>,
  initialRoute: string,
  hash = location.hash,
): Route | undefined {
  const name = hash.slice(1);
  return name && name !== initialRoute ? routeIn(routes, name) : undefined;
}

export class Navigator extends Component<NavigatorProps> implements NavigatorApi {
  private entries: Entry[] = [];
  private nextId = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The live pages' routes and the history's state, as plain data (see history_stack.ts). */
  private nav!: HistoryStack<Route>;
  /** Not one of the stack's pages until pushed: rendered over them, unseen. */
  private ahead: Ahead | undefined;
  private readonly root = createRef<HTMLDivElement>();
  private readonly focus = new PageFocus();

  private entry(route: Route, phase: Phase, build = route.build): Entry {
    const page = new PageOpen(phase !== 'waiting');
    return { id: this.nextId++, route, view: build(page), phase, page };
  }

  private live(): Entry[] {
    return this.entries.filter((e) => e.phase !== 'exiting');
  }

  private baseUrl(): string {
    return location.pathname + location.search;
  }

  override componentWillMount(): void {
    const { initialRoute, routes } = this.props;
    const first = routeIn(routes, initialRoute)!;
    this.nav = initialStack(first);
    this.entries = [this.entry(first, 'shown')];
    if (renderingStatically) return;
    if (this.props.handle) this.props.handle.current = this;
    const linked = this.requestedRoute();
    // An address typed while the app loaded, followed on the pre-rendered page.
    const loaded = loadedUrl();
    const followed = linked && loaded !== undefined && this.followedSince(loaded);
    this.dispatch({
      kind: 'start',
      linked,
      depth: depthOf(history.state),
      ...(followed && { followedFrom: loaded }),
    });
    window.addEventListener('popstate', this.onPopState);
  }

  /** Runs one event through the stack, then tells the history and the pages what it asks. */
  private dispatch(event: StackEvent<Route>): void {
    const { state, commands } = step(this.nav, event);
    this.nav = state;
    for (const command of commands) {
      if (command.kind === 'open') this.open(command.route, command.animate, command.kept);
      else if (command.kind === 'popTo') this.popTo(command.depth);
      else this.keepHistory(command);
    }
  }

  /** The one place the browser's history is changed: it follows the stack's commands. */
  private keepHistory(command: StackCommand<Route> & { kind: 'replace' | 'push' | 'go' }): void {
    if (command.kind === 'replace') {
      history.replaceState({ navDepth: command.depth }, '', this.addressOf(command.at));
    } else if (command.kind === 'push') {
      history.pushState({ navDepth: command.depth }, '', this.addressOf(command.at));
    } else if (!command.asked) {
      history.go(command.delta);
    } else {
      // The history answers with popstate a little later: until then the pages take no input.
      this.dropAhead();
      history.go(command.delta);
      this.later(POP_WAIT_MS, () => {
        const waiting = this.nav.popping;
        this.dispatch({ kind: 'popLost' });
        if (waiting) this.forceUpdate();
      });
      this.forceUpdate();
    }
  }

  private addressOf(at: Address): string {
    if (at === 'here') return location.href;
    return at === 'base' ? this.baseUrl() : `#${at.hash}`;
  }

  // Once the first page is in place (the pre-rendered one hydrated as it stands): hydration
  // keeps the markup's attributes, so the first page is covered by a later render, not this one.
  // A screen asked for by the URL is built in a task of its own, so neither task is long on a
  // slow phone; meanwhile the shield is up, and no tap reaches the first page.
  override componentDidMount(): void {
    const style = this.root.current!.style;
    style.setProperty('--page-enter', `${ENTER_MS}ms`);
    style.setProperty('--page-exit', `${EXIT_MS}ms`);
    this.dispatch({ kind: 'mounted' });
    if (this.nav.opening) {
      this.forceUpdate();
      this.later(0, () => this.dispatch({ kind: 'opened' }));
    }
  }

  /** Whether the URL has moved on from `loaded`, an address that opens the first page. */
  private followedSince(loaded: string): boolean {
    const { hash } = new URL(loaded);
    return hash !== location.hash && !linkedRoute(this.props.routes, this.props.initialRoute, hash);
  }

  /** A named route in the URL is a platform request for that screen, opened over the first one. */
  private requestedRoute(): Route | undefined {
    return linkedRoute(this.props.routes, this.props.initialRoute);
  }

  override componentDidUpdate(): void {
    this.focus.apply(this.root.current);
  }

  override componentWillUnmount(): void {
    this.ahead?.cancel();
    window.removeEventListener('popstate', this.onPopState);
    for (const timer of this.timers) clearTimeout(timer);
    const handle = this.props.handle;
    if (handle?.current === this) handle.current = null;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  // Only over a first page at rest. A second press on the same control gets the same let-go, so
  // it keeps what the first built; a press for another route while one is built asks for nothing.
  prepare(route: Route): () => void {
    if (this.ahead?.route === route) return this.ahead.letGo;
    if (!route.ahead || this.ahead || !this.atRest()) return () => undefined;
    const build = route.ahead();
    const ahead: Ahead = {
      route,
      build,
      cancel: afterNextPaintSoon(() => {
        if (this.ahead !== ahead || !this.atRest()) return;
        ahead.entry = this.entry(route, 'waiting', build);
        this.forceUpdate();
      }),
      letGo: () => {
        if (this.ahead === ahead) this.dropAhead();
      },
    };
    this.ahead = ahead;
    return ahead.letGo;
  }

  /** The page built ahead, let go: it is taken down, unopened. */
  private dropAhead(): void {
    const ahead = this.ahead;
    if (!ahead) return;
    this.ahead = undefined;
    ahead.cancel();
    if (ahead.entry) this.forceUpdate();
  }

  /**
   * The page `route` opens: the one built ahead for it, or built now, by the build its press
   * asked for if there was one. Any other built ahead is let go.
   */
  private pageFor(route: Route, phase: Phase): Entry {
    const ahead = this.ahead;
    if (ahead?.route !== route) {
      this.dropAhead();
      return this.entry(route, phase);
    }
    this.ahead = undefined;
    ahead.cancel();
    return ahead.entry ?? this.entry(route, phase, ahead.build);
  }

  push(route: Route): void {
    this.dispatch({ kind: 'push', route, animate: true });
  }

  /**
   * Puts the page for `route` on top. `animate`: it slides in (not a screen a link opens at
   * start-up). `kept`: a screen put back by a reload, built anew where it was.
   */
  private open(route: Route, animate: boolean, kept: boolean): void {
    if (kept) {
      const entry = this.entry(route, 'shown');
      this.entries = [...this.entries, entry];
      this.focus.opened(entry.id);
      this.forceUpdate();
      return;
    }
    const phase = animate && !reducedMotion() ? 'entering' : 'shown';
    const entry = this.pageFor(route, phase);
    entry.phase = phase;
    this.entries = [...this.entries, entry];
    // A press begun on the page below acts no more.
    changed();
    this.focus.opened(entry.id);
    if (entry.phase === 'entering') {
      this.later(ENTER_MS, () => {
        // Popped while still coming in: it stays on its way out.
        if (entry.phase !== 'entering') return;
        entry.phase = 'shown';
        this.forceUpdate();
      });
    }
    this.forceUpdate();
    // In the tap's task: what the screen says on opening is said inside the user's gesture.
    entry.page.open();
  }

  // A repeated request (a double tap on "Home") asks nothing more of the history while a pop is
  // on its way.
  pop(): void {
    if (this.nav.stack.length > 1) this.dropAhead();
    this.dispatch({ kind: 'back', pages: 'one' });
  }

  popUntilFirst(): void {
    if (this.nav.stack.length > 1) this.dropAhead();
    this.dispatch({ kind: 'back', pages: 'all' });
  }

  back(): boolean {
    if (this.nav.stack.length <= 1) return false;
    this.pop();
    return true;
  }

  atRest(): boolean {
    return this.entries.length === 1 && !this.moving();
  }

  /** A screen asked for at start still to open, or a pop on its way: no input meanwhile. */
  private moving(): boolean {
    return this.nav.popping || this.nav.opening?.begun === true;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const waiting = this.nav.popping;
    this.dispatch({
      kind: 'popstate',
      depth: depthOf(event.state),
      href: location.href,
      linked: this.requestedRoute(),
    });
    if (waiting) this.forceUpdate();
  };

  private popTo(target: number): void {
    const leaving = this.live().slice(target + 1);
    if (leaving.length === 0) return;
    const animate = !reducedMotion();
    for (const entry of leaving) entry.phase = 'exiting';
    changed();
    this.focus.closed(leaving.map((e) => e.id));
    if (animate) {
      this.later(EXIT_MS, () => this.remove(leaving));
      this.forceUpdate();
    } else {
      this.remove(leaving);
    }
  }

  private remove(leaving: Entry[]): void {
    this.entries = this.entries.filter((e) => !leaving.includes(e));
    this.forceUpdate();
  }

  override render(): ComponentChild {
    const entries = this.entries;
    const ahead = this.ahead?.entry;
    const topShown = entries.findLastIndex((e) => e.phase === 'shown');
    const topLive = entries.findLastIndex((e) => e.phase !== 'exiting');
    const moving = this.moving() || entries.some((e) => e.phase !== 'shown');
    return (
      <NavigatorContext.Provider value={this}>
        <div class="navigator" ref={this.root} onFocusIn={this.focus.keepOutOfLeaving}>
          {(ahead ? [...entries, ahead] : entries).map((entry, index) => {
            if (entry.phase === 'waiting') return this.waiting(entry);
            // Out of sight once the page over it is in; out of reach as soon as it starts in.
            // A page going out is hidden from assistive technology and takes no input, but is not
            // made inert: that restyles all it holds (on the flash cards, half of a back press's
            // work) for a page gone a moment later. PageFocus keeps the focus out of it.
            const covered = index < topShown;
            const inactive = index < topLive || entry.phase === 'exiting';
            const still = !moving && index === topLive;
            return (
              <div
                key={entry.id}
                class={`page page--${entry.phase}${covered ? ' page--covered' : ''}`}
                inert={index < topLive}
                aria-hidden={inactive ? 'true' : undefined}
                {...{ [NO_INPUT]: still ? undefined : '' }}
              >
                {entry.view}
              </div>
            );
          })}
          {moving && <div class="navigator__shield" data-testid="input-shield" />}
        </div>
      </NavigatorContext.Provider>
    );
  }

  // Drawn where its entrance starts, unseen, and hidden from assistive technology; it takes no
  // input, and PageFocus keeps the focus out. Not made inert: the tap that opens it would then
  // restyle all it holds, the very work building it ahead saves that tap.
  private waiting(entry: Entry): ComponentChild {
    return (
      <div key={entry.id} class="page page--waiting" aria-hidden="true" {...{ [NO_INPUT]: '' }}>
        {entry.view}
      </div>
    );
  }
}
