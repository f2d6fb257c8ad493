import { cleanup, render } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];

const { abc_pageview } = await import('../../src/abc_pageview');
const { Tts } = await import('../../src/platform/speech');
const { fakeServices, recordingAds } = await import('./fake_services');

function record(
  name: 'setLanguage' | 'setSpeechRate' | 'setVolume' | 'setPitch' | 'speak' | 'stop',
) {
  vi.spyOn(Tts.prototype, name).mockImplementation((value?: unknown) => {
    calls.push(value === undefined ? name : `${name}:${value}`);
  });
}

beforeEach(() => {
  calls.length = 0;
  // The banners' ad units are looked up as on Android.
  history.replaceState(null, '', '/?platform=android');
  for (const name of [
    'setLanguage',
    'setSpeechRate',
    'setVolume',
    'setPitch',
    'speak',
    'stop',
  ] as const) {
    record(name);
  }
});

afterEach(() => {
  cleanup();
  history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

describe('abc_pageview', () => {
  it('creates its banner, sets speech up and says the first phrase, setting no language', () => {
    render(h(abc_pageview, { services: fakeServices({ ads: recordingAds(calls) }) }));
    expect(calls).toEqual([
      'banner:create',
      'setSpeechRate:0.3',
      'setVolume:1',
      'setPitch:1',
      'speak:A for Apple',
    ]);
  });

  it('stops speech before it releases its banner', () => {
    const { unmount } = render(
      h(abc_pageview, { services: fakeServices({ ads: recordingAds(calls) }) }),
    );
    calls.length = 0;
    unmount();
    expect(calls).toEqual(['stop', 'banner:release']);
  });

  it('shows each page with its letters, word in its colour and picture', () => {
    const { container } = render(
      h(abc_pageview, { services: fakeServices({ ads: recordingAds(calls) }) }),
    );
    const pages = container.querySelectorAll('.pager__page');
    expect(pages).toHaveLength(26);
    const page = (i: number) => ({
      pair: pages[i]!.querySelector('.flash-card__pair')!.textContent,
      word: pages[i]!.querySelector('.flash-card__word')!.textContent,
      color: (pages[i]!.querySelector('.flash-card__word') as HTMLElement).style.color,
      alt: pages[i]!.querySelector('img')!.alt,
    });
    expect(page(4)).toEqual({
      pair: 'E e',
      word: 'Elephant',
      color: 'rgba(244, 67, 54, 1)',
      alt: 'Elephant',
    });
    expect(page(7)).toMatchObject({ word: 'Hen', color: 'rgba(255, 87, 34, 1)' });
    expect(page(25)).toMatchObject({ pair: 'Z z', word: 'Zebra' });
  });
});
