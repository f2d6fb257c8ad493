// Every picture the app draws comes with copies by width and the width of its box (`srcset` and
// `sizes`), so that on a phone and on tablets the browser's pick has between one and two file
// pixels per device pixel of what `sizes` says, and on a phone at a pixel ratio of 3 no fewer
// than it needs. The boxes themselves are measured in a browser by the bench
// (scripts/bench/pixels.mjs); here: the copies exist at their widths, and the sizes pick well.
import { readFileSync } from 'node:fs';
import { cleanup, render } from '@testing-library/preact';
import { type ComponentType, h, type VNode } from 'preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEVICES, LIGHT, ONE_FILE, SHARP } from '../../scripts/bench/pixel_devices.mjs';
import { fetchScreens, SCREEN_ROUTES } from '../../src/main';
import { SCREEN_LIST, SCREENS } from '../../src/screen_registry';
import { PageOpen } from '../../src/ui/page_open';
import { type DrawnPicture, requestOf } from '../../src/ui/picture';
import { fakeServices } from './fake_services';

type Device = (typeof DEVICES)[number];

const LINKED = SCREEN_LIST.filter((s) => s.route !== null && s.route !== SCREENS.home.route);

/** The pixel width of a packaged PNG or JPEG. */
function fileWidth(url: string): number {
  const buf = readFileSync(url.replace(/^\//, ''));
  if (buf.readUInt32BE(0) === 0x89504e47) return buf.readUInt32BE(16);
  for (let at = 2; at < buf.length; ) {
    const marker = buf[at + 1]!;
    if (marker === 0xc0 || marker === 0xc2) return buf.readUInt16BE(at + 7);
    at += 2 + buf.readUInt16BE(at + 2);
  }
  throw new Error(`${url}: no size found`);
}

/** Whether a media condition of `sizes` holds on the device (the features the app uses). */
function matches(condition: string, device: Device): boolean {
  return [...condition.matchAll(/\(([\w-]+):\s*([^)]+)\)/g)].every(([, feature, value]) => {
    const v = value!.trim();
    if (feature === 'min-width') return device.width >= Number.parseFloat(v);
    if (feature === 'min-height') return device.height >= Number.parseFloat(v);
    if (feature === 'orientation') return device.width > device.height === (v === 'landscape');
    if (feature === 'min-aspect-ratio') {
      const [a, b] = v.split('/').map(Number);
      return device.width / device.height >= a! / b!;
    }
    throw new Error(`a media feature the test does not know: ${feature}`);
  });
}

/** A length of `sizes` in CSS pixels: px, vw, vh, vmin, and calc() of a sum or a difference. */
function length(text: string, device: Device): number {
  const calc = /^calc\((.+)\s([+-])\s(.+)\)$/.exec(text);
  if (calc) {
    const [a, b] = [length(calc[1]!, device), length(calc[3]!, device)];
    return calc[2] === '+' ? a + b : a - b;
  }
  const m = /^([\d.]+)(px|vw|vh|vmin)$/.exec(text);
  if (!m) throw new Error(`a length the test does not know: ${text}`);
  const n = Number(m[1]);
  const unit = { px: 1, vw: device.width / 100, vh: device.height / 100 }[m[2]!];
  return n * (unit ?? Math.min(device.width, device.height) / 100);
}

/** What `sizes` gives on the device: the first entry whose condition holds, else the last. */
function sizeOn(sizes: string, device: Device): number {
  for (const entry of sizes.split(/,\s*(?![^()]*\))/)) {
    const m = /^(.*\))\s+(\S+|calc\(.+\))$/.exec(entry.trim());
    if (!m) return length(entry.trim(), device);
    if (matches(m[1]!, device)) return length(m[2]!, device);
  }
  throw new Error(`sizes without a default: ${sizes}`);
}

interface Drawn {
  name: string;
  src: string;
  srcset: Array<{ url: string; width: number }>;
  sizes: string;
}

let pictures: Drawn[] = [];
/** Each screen's first picture, as its attributes stand. */
const firstPictures = new Map<string, Record<string, string>>();

beforeAll(async () => {
  await fetchScreens();
  // Every screen of the registry, as its route builds it, with services that reach nothing.
  for (const { key } of SCREEN_LIST) {
    const built = SCREEN_ROUTES[key].build(new PageOpen(true)) as VNode<Record<string, unknown>>;
    const screen = built.type as ComponentType<Record<string, unknown>>;
    const view = render(h(screen, { ...built.props, services: fakeServices() }));
    const first = view.container.querySelector('img');
    if (first) {
      firstPictures.set(
        key,
        Object.fromEntries([...first.attributes].map((a) => [a.name, a.value])),
      );
    }
    for (const img of view.container.querySelectorAll('img')) {
      const name = [...img.classList].find((c) => c !== 'picture') ?? img.alt;
      if (ONE_FILE.includes(name)) continue;
      pictures.push({
        name: `${key}: ${name}`,
        src: img.getAttribute('src') ?? '',
        srcset: (img.getAttribute('srcset') ?? '')
          .split(',')
          .filter((c) => c.trim())
          .map((c) => {
            const [url, w] = c.trim().split(/\s+/);
            return { url: url!, width: Number.parseInt(w ?? '', 10) };
          }),
        sizes: img.getAttribute('sizes') ?? '',
      });
    }
    cleanup();
  }
  // One row per kind of picture: every card's and target's are alike.
  pictures = [...new Map(pictures.map((p) => [p.name, p])).values()];
});

describe('the pictures the app draws', () => {
  it('are the header, the home cards, the flash cards and the targets', () => {
    expect(pictures.map((p) => p.name).sort()).toEqual([
      'cards: flash-card__picture',
      'home: Happy children',
      'home: home-card__picture',
      'pictures: picture-target__image',
    ]);
  });

  it('each come as copies by width, each file that wide, its own name among them', () => {
    for (const picture of pictures) {
      expect(picture.srcset.length, picture.name).toBeGreaterThan(1);
      expect(picture.sizes, picture.name).not.toBe('');
      for (const { url, width } of picture.srcset) expect(fileWidth(url), url).toBe(width);
      expect(picture.srcset.map((c) => c.url)).toContain(picture.src);
    }
  });

  it.each(DEVICES.map((d) => [d.name, d] as const))(
    'each pick on a %s has 1 to 2 file pixels per device pixel of its box, or enough',
    (_, device) => {
      for (const picture of pictures) {
        const need = sizeOn(picture.sizes, device) * device.dpr;
        const widths = picture.srcset.map((c) => c.width).sort((a, b) => a - b);
        const pick = widths.find((w) => w >= need) ?? widths.at(-1)!;
        const ratio = pick / need;
        expect(ratio, `${picture.name}: ${pick} px for ${need.toFixed(0)}`).toBeGreaterThanOrEqual(
          device.sharpOnly ? SHARP : 1,
        );
        if (!device.sharpOnly) expect(ratio, picture.name).toBeLessThanOrEqual(LIGHT);
      }
    },
  );

  // The page asks for the header before any script runs: for the very copy the header picks.
  it("has the header's copy preloaded by index.html with the header's own srcset and sizes", () => {
    const header = pictures.find((p) => p.name === 'home: Happy children')!;
    const html = readFileSync('index.html', 'utf8');
    const preload = /<link rel="preload"[^>]*as="image"[^>]*>/.exec(html)?.[0] ?? '';
    const attr = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(preload)?.[1];
    expect(attr('imagesrcset')).toBe(header.srcset.map((c) => `${c.url} ${c.width}w`).join(', '));
    expect(attr('imagesizes')).toBe(header.sizes);
    expect(attr('href')).toBe(header.src);
  });

  // A start by its link asks for that picture first (scripts/build/linked_start.mjs): the
  // largest the screen draws, which is its first, drawn at once and from the same copies.
  it.each(LINKED.map((s) => [s.key, s] as const))(
    '%s, opened by a link, declares the picture it draws first, as it draws it',
    async (key, { view }) => {
      const module = (await import(`../../src/${view.file}.tsx`)) as Record<string, unknown>;
      const declared = (module[view.name] as { largestPicture?: DrawnPicture }).largestPicture;
      expect(declared, `${view.name}.largestPicture`).toBeDefined();
      const { href, srcset, sizes } = requestOf(declared!);
      const first = firstPictures.get(key)!;
      expect(first.src).toBe(href);
      expect(first.srcset).toBe(srcset);
      expect(first.sizes).toBe(sizes);
      expect(first.loading).toBeUndefined();
    },
  );
});
