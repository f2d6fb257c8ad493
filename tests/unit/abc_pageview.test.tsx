/*
 * Mounts the flash-card pager with fake speech and ad services and checks what it does over its
 * life: on mount, on release, and while its pages fill in. Both fakes write to the one `calls`
 * array, so the order between speech and banner steps can be checked, not just each by itself.
 */
import { cleanup, render, waitFor } from '@testing-library/preact';
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { alphabet, capitalOf } from '../../src/alphabet';
import { VOICE } from '../../src/voice';

const calls: string[] = [];

const { abc_pageview } = await import('../../src/abc_pageview');
const { fakeServices, recordingAds, recordingSpeech } = await import('./fake_services');

// Emptied in place, not replaced: the recorders are handed this same array on each mount.
beforeEach(() => {
  calls.length = 0;
  // The banners' ad units are looked up as on Android.
  history.replaceState(null, '', '/?platform=android');
});

afterEach(() => {
  cleanup();
  history.replaceState(null, '', '/');
});

/** Page `i`'s word, its letter pair and its phrase, from the Alphabet table. */
function card(i: number) {
  // A word whose capital is "B" gives the pair "B b" and the phrase "B for" followed by the word.
  const { word } = alphabet[i]!;
  const capital = capitalOf(word);
  return { word, pair: `${capital} ${capital.toLowerCase()}`, phrase: `${capital} for ${word}` };
}

function mount() {
  const { speech, utterances } = recordingSpeech(calls);
  const view = render(
    h(abc_pageview, { services: fakeServices({ ads: recordingAds(calls), speech }) }),
  );
  return { view, utterances };
}

describe('abc_pageview', () => {
  it("creates its banner, then says the first phrase slowly, in the engine's own voice", () => {
    const { utterances } = mount();
    expect(calls).toEqual(['banner:create', `speak:${card(0).phrase}`]);
    // The app's voice, with no language set.
    expect(utterances).toEqual([{ text: card(0).phrase, ...VOICE }]);
  });

  it('stops speech before it releases its banner', () => {
    const { view } = mount();
    // Drops what mounting logged, so the check below sees the teardown alone.
    calls.length = 0;
    view.unmount();
    expect(calls).toEqual(['stop', 'banner:release']);
  });

  it('shows each page with its letters, word in its colour and picture', async () => {
    const { container } = mount().view;
    const pages = container.querySelectorAll('.pager__page');
    // Every page's box from the start; the first frame fills in the card at rest and the next.
    expect(pages).toHaveLength(alphabet.length);
    // The page boxes stay the same elements while cards are added inside them, so each call
    // searches them afresh for a card.
    const filled = () => [...pages].filter((p) => p.querySelector('.flash-card')).length;
    // Must run before the first await, or later frames could already have filled more pages.
    expect(filled()).toBe(2);
    await waitFor(() => expect(filled()).toBe(alphabet.length), { timeout: 5_000 });
    // The lookups assume a filled page, so this may be called only after the wait above.
    const page = (i: number) => ({
      pair: pages[i]!.querySelector('.flash-card__pair')!.textContent,
      word: pages[i]!.querySelector('.flash-card__word')!.textContent,
      color: (pages[i]!.querySelector('.flash-card__word') as HTMLElement).style.color,
      alt: pages[i]!.querySelector('img')!.alt,
    });
    const { word, pair } = card(4);
    expect(page(4)).toEqual({ pair, word, color: 'rgba(211, 47, 47, 1)', alt: word });
    expect(page(7)).toMatchObject({ word: card(7).word, color: 'rgba(191, 54, 12, 1)' });
    const last = alphabet.length - 1;
    expect(page(last)).toMatchObject({ pair: card(last).pair, word: card(last).word });
  });
});
