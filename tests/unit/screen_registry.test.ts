// @vitest-environment node
// The screen registry is the one list of screens: each has its route, title and ad-unit setting,
// and the app shows no screen that is missing from it.
import type { VNode } from 'preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { BannerScreen } from '../../src/bottom_banner';
import { fetchScreens, ROUTES, SCREEN_ROUTES } from '../../src/main';
import { SCREEN_LIST, SCREENS, type ScreenKey } from '../../src/screen_registry';
import { theme } from '../../src/theme';
import { PageOpen } from '../../src/ui/page_open';
import { Screen } from '../../src/ui/screen';

type ScreenClass = abstract new (...args: never[]) => Screen;

const componentOf = (key: ScreenKey) =>
  (SCREEN_ROUTES[key].build(new PageOpen(true)) as VNode).type;

function isScreenClass(value: unknown): value is ScreenClass {
  return typeof value === 'function' && value.prototype instanceof Screen;
}

describe('the screen registry', () => {
  // Each screen's code comes in a chunk of its own: a route builds the screen itself once it is in.
  beforeAll(fetchScreens);

  it.each(SCREEN_LIST.map((s) => [s.key, s] as const))(
    '%s has its route, a title and its ad-unit setting',
    (key, entry) => {
      expect(SCREENS[key]).toBe(entry);
      expect(entry.title.trim()).not.toBe('');
      const route = SCREEN_ROUTES[key];
      expect(route.name).toBe(entry.route ?? undefined);
      if (entry.route !== null) expect(ROUTES[entry.route]).toBe(route);
      // A banner screen names the build setting of its unit; a screen without one names none.
      const component = componentOf(key);
      expect(isScreenClass(component)).toBe(true);
      const hasBanner = isScreenClass(component) && component.prototype instanceof BannerScreen;
      expect(entry.adUnit !== null).toBe(hasBanner);
      if (entry.adUnit !== null) expect(entry.adUnit).toMatch(/^VITE_AD_UNIT_[A-Z0-9_]+$/);
    },
  );

  it('tells the screens apart by key, title, card, route name and ad unit', () => {
    for (const field of ['key', 'title', 'route', 'adUnit'] as const) {
      const values = SCREEN_LIST.map((s) => s[field]).filter((v) => v !== null);
      expect(new Set(values).size, field).toBe(values.length);
    }
    const labels = SCREEN_LIST.flatMap((s) => (s.card ? [s.card.label] : []));
    expect(new Set(labels).size).toBe(labels.length);
    expect(SCREENS.home.route).toBe('home');
    expect(SCREENS.home.title).toBe(theme.title);
  });

  it('holds every screen the app can show, and the route table holds nothing else', async () => {
    const shown = new Set(SCREEN_LIST.map((s) => componentOf(s.key)));
    const modules = import.meta.glob<Record<string, unknown>>('../../src/**/*.tsx', {
      eager: true,
    });
    const classes = Object.values(modules).flatMap((m) => Object.values(m).filter(isScreenClass));
    // A screen is a class no other one builds on (MatchingGame and BannerScreen are bases).
    const leaves = classes.filter((c) => !classes.some((d) => d.prototype instanceof c));
    expect(leaves.length).toBeGreaterThanOrEqual(SCREEN_LIST.length);
    for (const screen of leaves) expect(shown, screen.name).toContain(screen);
    expect(Object.keys(ROUTES).sort()).toEqual(
      SCREEN_LIST.flatMap((s) => (s.route ? [s.route] : [])).sort(),
    );
  });
});
