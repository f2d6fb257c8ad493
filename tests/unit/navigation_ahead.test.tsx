// A route built ahead: what its press asks for is what the lift opens, whether the build came
// before the lift or not; a press let go leaves the next open to build afresh.
import { createRef, h, render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, type NavigatorApi, type Route } from '../../src/ui/navigation';

const host = document.body.appendChild(document.createElement('div'));
afterEach(() => {
  render(null, host);
  // Each test starts on a first page of its own, not over the last test's history entry.
  history.replaceState(null, '', '/');
});

/** A route whose press draws a number, as a game draws its first deal, and builds with it. */
function countedRoute() {
  const seen = { pressed: 0, builtAtPush: 0, builtWith: [] as number[] };
  const route: Route = {
    name: '/game',
    build: () => {
      seen.builtAtPush++;
      return h('p', null, 'fresh');
    },
    ahead: () => {
      const drawn = ++seen.pressed;
      return () => {
        seen.builtWith.push(drawn);
        return h('p', null, `drawn ${drawn}`);
      };
    },
  };
  return { route, seen };
}

function mount(route: Route): NavigatorApi {
  const handle = createRef<NavigatorApi>();
  const routes = { home: { name: 'home', build: () => h('p', null, 'home') }, '/game': route };
  render(<Navigator handle={handle} initialRoute="home" routes={routes} />, host);
  return handle.current!;
}

const top = () => [...host.querySelectorAll('.page')].at(-1)?.textContent;
const later = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('a route built ahead', () => {
  it('a lift before the build opens what the press drew', async () => {
    const { route, seen } = countedRoute();
    const navigator = mount(route);
    navigator.prepare(route);
    navigator.push(route);
    expect(seen).toEqual({ pressed: 1, builtAtPush: 0, builtWith: [1] });
    await later();
    expect(top()).toBe('drawn 1');
  });

  it('a lift after the build opens the page built, built once', async () => {
    const { route, seen } = countedRoute();
    const navigator = mount(route);
    navigator.prepare(route);
    await later();
    expect(seen.builtWith).toEqual([1]);
    navigator.push(route);
    expect(seen).toEqual({ pressed: 1, builtAtPush: 0, builtWith: [1] });
    await later();
    expect(top()).toBe('drawn 1');
  });

  it('a press let go draws once and builds nothing; the next open builds afresh', async () => {
    const { route, seen } = countedRoute();
    const navigator = mount(route);
    navigator.prepare(route)();
    await later();
    navigator.push(route);
    expect(seen).toEqual({ pressed: 1, builtAtPush: 1, builtWith: [] });
    await later();
    expect(top()).toBe('fresh');
  });
});
