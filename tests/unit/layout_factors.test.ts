// The layout factors as the stylesheets write them, worked out here with a small CSS-math
// evaluator, against what each factor means (the ratios of the layout's own sizes). A ratio taken
// in two steps goes through a registered angle, which engines keep to 6 significant digits; the
// one-step tan(atan2()) of a relative length, which WebKit gets wrong, must not come back.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import postcss, { type AtRule, type Rule } from 'postcss';
import { describe, expect, it } from 'vitest';
import { SCREEN_LIST } from '../../src/screen_registry';

const root = path.resolve(__dirname, '../..');
const read = (file: string) => postcss.parse(readFileSync(path.join(root, file), 'utf8'));
const STYLES = read('src/styles.css');
const GAME = read('src/matching_game.css');

interface Screen {
  width: number;
  height: number;
}
/** The sizes relative lengths resolve against, and the properties in force. */
interface Scope {
  vw: number;
  vh: number;
  cqw: number;
  cqh: number;
  props: Map<string, string>;
  angles: Set<string>;
}
interface Value {
  n: number;
  unit: '' | 'px' | 'deg';
}

/** Screen-size queries as at this size; the user's settings as their defaults. */
function mediaMatches(query: string, s: Screen): boolean {
  return query.split(/\s+and\s+/).every((part) => {
    const [, name, value] = /\(\s*([\w-]+)\s*:\s*([\w.]+)\s*\)/.exec(part) ?? [];
    if (name === 'orientation') return (value === 'landscape') === s.width > s.height;
    if (name === 'min-width') return s.width >= Number.parseFloat(value ?? '');
    if (name === 'min-height') return s.height >= Number.parseFloat(value ?? '');
    // The user's settings (reduced motion, forced colours): the defaults.
    return false;
  });
}

/** The custom properties the selectors set at this screen size, by specificity then order. */
function declared(sheet: postcss.Root, selectors: string[], s: Screen): Map<string, string> {
  const found: { rank: number; order: number; prop: string; value: string }[] = [];
  let order = 0;
  sheet.walkRules((rule: Rule) => {
    const media = rule.parent?.type === 'atrule' ? (rule.parent as AtRule) : undefined;
    if (media && (media.name !== 'media' || !mediaMatches(media.params, s))) return;
    for (const selector of rule.selectors) {
      if (!selectors.includes(selector)) continue;
      const rank = selector.split('.').length;
      rule.each((d) => {
        if (d.type === 'decl' && d.prop.startsWith('--')) {
          found.push({ rank, order: order++, prop: d.prop, value: d.value });
        }
      });
    }
  });
  found.sort((a, b) => a.rank - b.rank || a.order - b.order);
  return new Map(found.map((d) => [d.prop, d.value]));
}

/** The registered angle properties: their computed values are kept as plain degrees. */
function registeredAngles(): Set<string> {
  const angles = new Set<string>();
  STYLES.walkAtRules('property', (rule) => {
    if (rule.nodes?.some((d) => d.type === 'decl' && d.value === '"<angle>"')) {
      angles.add(rule.params.trim());
    }
  });
  return angles;
}

const TOKEN =
  /\s*(-?\d*\.?\d+(?:e-?\d+)?)(px|vw|vh|dvh|cqw|cqh|deg|%)?|\s*([a-z-][\w-]*)\(|\s*(--[\w-]+)|\s*([-+*/(),])/gy;

/** Evaluates a CSS math value: numbers, lengths, calc, min, max, clamp, tan, atan2, var. */
function evaluate(text: string, scope: Scope): Value {
  const tokens: string[][] = [];
  TOKEN.lastIndex = 0;
  let read = 0;
  for (let m = TOKEN.exec(text); m && m[0].length > 0; m = TOKEN.exec(text)) {
    tokens.push(m);
    read = TOKEN.lastIndex;
  }
  if (text.slice(read).trim() !== '') throw new Error(`cannot read ${text}`);
  let at = 0;
  const peek = () => tokens[at];
  const take = (symbol?: string) => {
    const t = tokens[at++];
    if (symbol !== undefined && t?.[5] !== symbol) throw new Error(`${symbol} expected in ${text}`);
    return t;
  };
  const length: Record<string, () => number> = {
    px: () => 1,
    vw: () => scope.vw / 100,
    vh: () => scope.vh / 100,
    dvh: () => scope.vh / 100,
    cqw: () => scope.cqw / 100,
    cqh: () => scope.cqh / 100,
  };
  const sum = (): Value => {
    let v = product();
    while (peek()?.[5] === '+' || peek()?.[5] === '-') {
      const sign = take()?.[5] === '+' ? 1 : -1;
      const w = product();
      v = { n: v.n + sign * w.n, unit: v.unit || w.unit };
    }
    return v;
  };
  const product = (): Value => {
    let v = unit();
    while (peek()?.[5] === '*' || peek()?.[5] === '/') {
      const op = take()?.[5];
      const w = unit();
      v = op === '*' ? { n: v.n * w.n, unit: v.unit || w.unit } : { n: v.n / w.n, unit: v.unit };
    }
    return v;
  };
  const args = (): Value[] => {
    const list = [sum()];
    while (peek()?.[5] === ',') {
      take();
      list.push(sum());
    }
    take(')');
    return list;
  };
  const unit = (): Value => {
    const t = take();
    if (!t) throw new Error(`${text} ends early`);
    if (t[1] !== undefined) {
      const u = t[2] ?? '';
      if (u === 'deg') return { n: Number(t[1]), unit: 'deg' };
      if (u === '') return { n: Number(t[1]), unit: '' };
      return { n: Number(t[1]) * (length[u]?.() ?? Number.NaN), unit: 'px' };
    }
    if (t[5] === '(') {
      const v = sum();
      take(')');
      return v;
    }
    const name = t[3];
    if (name === 'var') {
      const prop = take()?.[4] ?? '';
      take(')');
      return property(prop, scope);
    }
    const xs = args();
    const ns = xs.map((x) => x.n);
    const u = xs[0]?.unit ?? '';
    switch (name) {
      case 'calc':
        return xs[0]!;
      case 'min':
        return { n: Math.min(...ns), unit: u };
      case 'max':
        return { n: Math.max(...ns), unit: u };
      case 'clamp':
        return { n: Math.max(ns[0]!, Math.min(ns[1]!, ns[2]!)), unit: u };
      case 'atan2':
        return { n: (Math.atan2(ns[0]!, ns[1]!) * 180) / Math.PI, unit: 'deg' };
      case 'tan':
        return {
          n: Math.tan(((xs[0]!.unit === 'deg' ? 1 : 180 / Math.PI) * ns[0]! * Math.PI) / 180),
          unit: '',
        };
      default:
        throw new Error(`no ${name}() here`);
    }
  };
  const v = sum();
  if (at !== tokens.length) throw new Error(`cannot read all of ${text}`);
  return v;
}

function property(prop: string, scope: Scope): Value {
  const value = scope.props.get(prop);
  if (value === undefined) throw new Error(`${prop} is not set`);
  const v = evaluate(value, scope);
  // A registered angle's computed value, as the engines hand it on: 6 significant digits.
  return scope.angles.has(prop) ? { n: Number(v.n.toPrecision(6)), unit: 'deg' } : v;
}

const angles = registeredAngles();
/** The screen's factor, --g, as :root computes it. */
function screenFactor(s: Screen): number {
  const props = declared(STYLES, [':root'], s);
  if (!props.has('--g')) return 1;
  return property('--g', { vw: s.width, vh: s.height, cqw: 0, cqh: 0, props, angles }).n;
}

/** A block's --k at a screen size, in a container of the given size. */
function blockFactor(
  sheet: postcss.Root,
  selectors: string[],
  s: Screen,
  container: Screen,
  inline: Readonly<Record<string, string>> = {},
) {
  const props = declared(sheet, selectors, s);
  props.set('--g', String(screenFactor(s)));
  for (const [prop, value] of Object.entries(inline)) props.set(prop, value);
  return property('--k', {
    vw: s.width,
    vh: s.height,
    cqw: container.width,
    cqh: container.height,
    props,
    angles,
  }).n;
}

const SCREENS: Screen[] = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 800, height: 1280 },
  // Too low for home's cards at their phone size, upright and sideways.
  { width: 360, height: 560 },
  { width: 640, height: 300 },
];
const sideways = (s: Screen) => s.width > s.height;
const g = (s: Screen) =>
  Math.min(s.width, s.height) >= 600 ? Math.min(s.width, s.height) / 400 : 1;
// Containers as the screens lay them out: the title bar takes 56, the games' area insets.
const homeColumn = (s: Screen) => ({ width: s.width, height: s.height });
/** Home sets --cards on its block: how many cards the registry gives it. */
const CARDS = SCREEN_LIST.filter((screen) => screen.card).length;
const gameArea = (s: Screen, pictures: boolean) => ({
  width: s.width - 50 * g(s),
  height: s.height - 56 - (sideways(s) ? 45 : pictures ? 30 : 0) * g(s),
});
const fitting = (room: number, fixed: number, screenShare: number) =>
  Math.max(room / (fixed + screenShare), (room - screenShare) / fixed);

/** What each factor means, from the layout's sizes in phone units. */
const FACTORS: {
  name: string;
  sheet: postcss.Root;
  selectors: string[];
  /** The properties the screen sets on the block itself. */
  inline?: Record<string, string>;
  container: (s: Screen) => Screen;
  means: (s: Screen, c: Screen) => number;
}[] = [
  {
    name: 'home',
    sheet: STYLES,
    selectors: ['.home__block'],
    inline: { '--cards': String(CARDS) },
    container: homeColumn,
    means: (s, c) =>
      sideways(s)
        ? Math.min(g(s), (c.height - (CARDS + 1) * 8) / (CARDS * 100), (0.6 * c.width) / 380)
        : Math.min(g(s), c.width / 340, fitting(c.height, CARDS * 140, 0.3 * s.height)),
  },
  {
    name: 'letter game',
    sheet: GAME,
    selectors: ['.matching-game__row', '.matching-game--letters .matching-game__row'],
    container: (s) => gameArea(s, false),
    means: (s, c) =>
      sideways(s)
        ? Math.min(g(s), c.width / 470, fitting(c.height, 48, 0.2 * s.height))
        : Math.min(g(s), c.width / 188, fitting(c.height, 120, 0.5 * s.height)),
  },
  {
    name: 'picture game',
    sheet: GAME,
    selectors: ['.matching-game__row', '.matching-game--pictures .matching-game__row'],
    container: (s) => gameArea(s, true),
    means: (s, c) =>
      sideways(s)
        ? Math.min(g(s), c.width / 585, fitting(c.height, 120, 0.1 * s.height))
        : Math.min(g(s), c.width / 215, fitting(c.height, 120, 0.5 * s.height), c.height / 480),
  },
  {
    name: 'completed view',
    sheet: GAME,
    selectors: ['.matching-game__completed'],
    container: (s) => gameArea(s, false),
    means: (s, c) => Math.min(g(s), c.height / 176),
  },
];

describe('layout factors', () => {
  it.each(SCREENS)('--g at $width x $height is 1 on phones, the shorter side / 400 beyond', (s) => {
    expect(screenFactor(s)).toBeCloseTo(g(s), 5);
  });

  for (const f of FACTORS) {
    it.each(SCREENS)(`${f.name} at $width x $height: the ratio it stands for`, (s) => {
      const c = f.container(s);
      const k = blockFactor(f.sheet, f.selectors, s, c, f.inline);
      expect(Math.abs(k / f.means(s, c) - 1)).toBeLessThan(1e-5);
      // Portrait phones keep their size wherever the room allows it: exactly 1.
      if (g(s) === 1 && f.means(s, c) >= 1) expect(k).toBe(1);
    });

    it(`${f.name}: a container with no room still draws at a quarter, never at 0 x 0`, () => {
      const s = { width: 412, height: 915 };
      expect(blockFactor(f.sheet, f.selectors, s, { width: 10, height: 10 }, f.inline)).toBe(0.25);
    });
  }

  it('takes every ratio of a relative length in two steps, never as one tan(atan2())', () => {
    const oneStep: string[] = [];
    const sheets = readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' });
    for (const file of sheets.filter((f) => f.endsWith('.css')).map((f) => `src/${f}`)) {
      read(file).walkDecls((d) => {
        if (/\b(tan|sin|cos)\(\s*atan2\(/.test(d.value))
          oneStep.push(`${file}: ${d.prop}: ${d.value}`);
        if (/atan2\(/.test(d.value) && !angles.has(d.prop))
          oneStep.push(`${file}: ${d.prop} is no registered angle`);
      });
    }
    expect(oneStep).toEqual([]);
  });
});
