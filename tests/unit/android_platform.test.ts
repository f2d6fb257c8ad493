// The Android adapters against fakes of the Capacitor plugins: what each phrase asks of the
// text-to-speech plugin, how the App plugin's state maps to the lifecycle, and the hardware back
// button on a pushed screen and on the home screen.
import type { AppPlugin } from '@capacitor/app';
import type { TextToSpeechPlugin, TTSOptions } from '@capacitor-community/text-to-speech';
import { createRef, h, render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../src/platform/lifecycle';
import { capacitorLifecycleSource } from '../../src/platform/lifecycle_capacitor';
import { Speech } from '../../src/platform/speech';
import { capacitorSpeechEngine } from '../../src/platform/speech_capacitor';
import { voiceCandidates } from '../../src/platform/speech_voice';
import type { NavigatorApi, Route } from '../../src/ui/navigation';

type Listener = (data: unknown) => void;

/**
 * What @capacitor/core hands out for a native plugin: a proxy that answers every property, `then`
 * included, with a method that goes to the native side (rejected when the plugin has no such
 * method). Resolving a promise with it calls its `then` and never settles.
 */
function capacitorProxy<T extends object>(name: string, methods: T): T {
  // Names in the methods object, or on its prototype chain, are answered by the object itself; any
  // other name yields a function whose promise rejects. `then` falls in the second group, so
  // awaiting the bare proxy hangs and leaves that rejection unhandled. That is why the loaders in
  // these tests return it wrapped as `{ plugin }`.
  return new Proxy(methods, {
    get(target, prop) {
      if (prop in target) return Reflect.get(target, prop);
      return () =>
        Promise.reject(new Error(`"${name}.${String(prop)}()" is not implemented on android`));
    },
  });
}

/**
 * The App plugin: listeners per event, handles that remove them, minimizeApp, and getState. A
 * change reaches only the listeners there are (AppPlugin.java:40, retainUntilConsumed false).
 */
function fakeApp(isActive = true) {
  const listeners = new Map<string, Set<Listener>>();
  const state = { isActive };
  const answers: (() => void)[] = [];
  const plugin = {
    // Read when asked, answered when the test lets it: a bridge call answers later.
    getState: vi.fn(() => {
      // The copy is taken when getState is called, not when it is answered. A change fired in
      // between therefore leaves the pending answer stale, which the 'a change heard before
      // getState answers' case depends on.
      const now = { ...state };
      return new Promise((resolve) => answers.push(() => resolve(now)));
    }),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      set.add(listener);
      // Removal goes through the native bridge: it completes later.
      return { remove: () => Promise.resolve().then(() => void set.delete(listener)) };
    }),
    minimizeApp: vi.fn(async () => undefined),
  };
  const fire = (event: string, data: unknown = {}) => {
    // Just appStateChange updates what a later getState reports; the data of a backButton event
    // must not leak into that state.
    if (event === 'appStateChange') Object.assign(state, data);
    // Listeners run synchronously, so a test may check the outcome right after fire. An event
    // without listeners is lost, hence the waits for the subscription before firing.
    for (const listener of listeners.get(event) ?? []) listener(data);
  };
  const count = (event: string) => listeners.get(event)?.size ?? 0;
  const answerState = () => {
    // Emptying the list while taking its content means each pending getState is answered once, and
    // a second call releases just the requests made since.
    for (const answer of answers.splice(0)) answer();
  };
  return {
    plugin,
    app: capacitorProxy('App', plugin) as unknown as AppPlugin,
    fire,
    count,
    answerState,
  };
}

/**
 * The text-to-speech plugin as on Android: speak settles only when its phrase ends; a phrase
 * flushed by the next speak or a stop never settles.
 */
function fakeTextToSpeech() {
  const calls: (TTSOptions | 'stop')[] = [];
  // Holds the resolver of the latest phrase alone. A new speak overwrites it and stop clears it,
  // so the promise of a flushed phrase has nothing left that could settle it.
  let speaking: (() => void) | undefined;
  const plugin = {
    speak: vi.fn((options: TTSOptions) => {
      calls.push(options);
      return new Promise<void>((resolve) => {
        speaking = resolve;
      });
    }),
    stop: vi.fn(async () => {
      calls.push('stop');
      speaking = undefined;
    }),
  };
  const finish = () => {
    speaking?.();
    speaking = undefined;
  };
  return {
    calls,
    finish,
    plugin: capacitorProxy('TextToSpeech', plugin) as unknown as TextToSpeechPlugin,
  };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, and those they queue in
 * turn, have run. It needs real timers: under the fake ones it would hang, so those tests advance
 * the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Android speech', () => {
  it('passes each phrase with its settings: the device language until one is set, the rate as given', async () => {
    const tts = fakeTextToSpeech();
    // A spy, so that the end of the test can show that two phrases and a stop share a single load
    // of the plugin.
    const load = vi.fn(async () => ({ plugin: tts.plugin }));
    const speech = new Speech(capacitorSpeechEngine(load, () => 'de-DE'));
    const cards = speech.handle();
    const game = speech.handle();
    cards.setSpeechRate(0.6);
    cards.setVolume(1);
    cards.setPitch(1);
    // Nothing waits for speech: a phrase flushed by the next one never settles.
    cards.speak('A for Apple');
    // These two calls come after the first speak but before the plugin has loaded. The first
    // phrase must still go out with de-DE and pitch 1, so its settings have to be fixed at the
    // moment speak is called.
    game.setLanguage('en-US');
    game.setPitch(1.2);
    await settle();
    // Both handles belong to one Speech and share its settings: spoken through `cards`, this
    // phrase takes the language and pitch set through `game` and keeps the rate 0.6 set through
    // `cards`.
    cards.speak('B');
    await settle();
    tts.finish();
    game.stop();
    await settle();
    expect(tts.calls).toEqual([
      { text: 'A for Apple', lang: 'de-DE', rate: 0.6, pitch: 1, volume: 1 },
      { text: 'B', lang: 'en-US', rate: 0.6, pitch: 1.2, volume: 1 },
      'stop',
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stays silent, without rejecting, when the plugin fails or cannot load', async () => {
    // A rejection left unhandled would fail the run.
    new Speech(capacitorSpeechEngine(() => Promise.reject(new Error('no plugin'))))
      .handle()
      .speak('A');
    const failing = {
      speak: () => Promise.reject(new Error('Not yet initialized')),
      stop: () => Promise.reject(new Error('Not yet initialized')),
    } as unknown as TextToSpeechPlugin;
    const tts = new Speech(capacitorSpeechEngine(async () => ({ plugin: failing }))).handle();
    tts.speak('A');
    tts.stop();
    // Gives the rejected calls time to surface; without the wait the test could end before an
    // unhandled rejection shows up.
    await settle();
  });
});

/**
 * The plugin on a phone just started, as text-to-speech 8.0.2 answers: while Android binds the
 * engine (until `boundAt`, a fake-timer time) every language is refused as not supported and the
 * list of languages is refused (TextToSpeech.java:27, :133, :189-193; TextToSpeechPlugin.java:43-46,
 * :94-102); stop resolves. An engine whose onInit failed refuses speak and stop as unavailable
 * (TextToSpeechPlugin.java:29-33, :80-84). A language is spoken only by a voice of that very tag.
 */
function startingTextToSpeech(boundAt: number, voices: string[], device = 'en-US', starts = true) {
  const spoken: TTSOptions[] = [];
  const refused: TTSOptions[] = [];
  const asked: string[] = [];
  // Date.now() is the faked clock, set to 0 before each test, so boundAt counts milliseconds from
  // the start of the test. With 0 the engine is bound from the first call.
  const bound = () => Date.now() >= boundAt;
  // A failed start shows only from boundAt on. Before that, such an engine answers just like one
  // that is still binding.
  const failed = () => bound() && !starts;
  const speaks = (lang: string) => bound() && starts && voices.includes(lang);
  const unavailable = () =>
    Promise.reject(
      Object.assign(new Error('Not yet initialized or not available on this device.'), {
        code: 'UNAVAILABLE',
      }),
    );
  const plugin = {
    speak: vi.fn((options: TTSOptions) => {
      // This check has to come before the language check: otherwise a failed engine would answer
      // that the language is not supported, and the UNAVAILABLE code would be lost.
      if (failed()) return unavailable();
      if (!speaks(options.lang ?? 'en-US')) {
        refused.push(options);
        return Promise.reject(new Error('This language is not supported.'));
      }
      spoken.push(options);
      // An accepted phrase stays pending for good, so a caller that waited for it before sending
      // the next phrase would fail these tests.
      return new Promise<void>(() => undefined);
    }),
    stop: vi.fn(() => (failed() ? unavailable() : Promise.resolve())),
    getSupportedLanguages: vi.fn(async () => {
      if (!bound() || failed())
        throw new Error('Attempt to invoke interface method on a null object reference');
      return { languages: voices };
    }),
    isLanguageSupported: vi.fn(async ({ lang }: { lang: string }) => {
      // Records the questions in order, refused ones included, so a test can check which tags were
      // tried and where the search stopped.
      asked.push(lang);
      return { supported: speaks(lang) };
    }),
  };
  const speech = new Speech(
    capacitorSpeechEngine(
      async () => ({
        plugin: capacitorProxy('TextToSpeech', plugin) as unknown as TextToSpeechPlugin,
      }),
      () => device,
    ),
  );
  return { plugin, spoken, refused, asked, tts: speech.handle() };
}

describe('Android speech on a phone just started or without a US voice', () => {
  beforeEach(() => {
    // Starting the clock at 0 makes Date.now() comparable with the small boundAt values that the
    // tests pass.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    // Later suites wait with the real setTimeout in settle and would hang if the fake clock stayed
    // in place.
    vi.useRealTimers();
  });

  it.each([
    ['a phone with a US voice', ['en-US'], 'en-US'],
    ['a phone with only a UK voice', ['en-GB'], 'en-GB'],
  ])(
    'after a cold start on %s says the first phrase once the engine is bound, and the next',
    async (_what, voices, lang) => {
      // Bound at 1200 ms, the engine refuses the first phrase at 0 ms. The 2000 ms that follow
      // leave room for another try after binding.
      const { plugin, spoken, tts } = startingTextToSpeech(1200, voices);
      tts.setLanguage('en-US');
      tts.speak('A for Apple');
      await vi.advanceTimersByTimeAsync(2000);
      tts.speak('B for Ball');
      await vi.advanceTimersByTimeAsync(10);
      expect(spoken.map((o) => [o.text, o.lang])).toEqual([
        ['A for Apple', lang],
        ['B for Ball', lang],
      ]);
      // The count is taken once both phrases are out. If it grew over the next five seconds, a
      // retry would still be running after its phrase was spoken.
      const tries = plugin.speak.mock.calls.length;
      await vi.advanceTimersByTimeAsync(5000);
      expect(plugin.speak).toHaveBeenCalledTimes(tries);
    },
  );

  it('while the engine binds, a newer phrase replaces the one waiting', async () => {
    // The first phrase is asked for at 0 ms and the second at 600 ms, both before binding at 1200
    // ms. Had the first stayed in a queue, both would be spoken.
    const { spoken, tts } = startingTextToSpeech(1200, ['en-US']);
    tts.speak('A for Apple');
    await vi.advanceTimersByTimeAsync(600);
    tts.speak('B for Ball');
    await vi.advanceTimersByTimeAsync(2000);
    expect(spoken.map((o) => o.text)).toEqual(['B for Ball']);
  });

  // The columns are boundAt, whether stop is called at 700 ms, and whether the engine starts. In
  // the first row the engine comes up at 3000 ms, after the stop. In the second it comes up at
  // 8000 ms, inside the 8700 ms that pass, yet the phrase must have been given up by then. In the
  // third it has already failed at 300 ms.
  it.each([
    ['a stop, with the engine up within the wait', 3000, true, true],
    ['no engine within the wait', 8000, false, true],
    ['an engine whose start failed', 300, false, false],
  ])('sends nothing more after %s', async (_what, boundAt, stop, starts) => {
    const { plugin, spoken, tts } = startingTextToSpeech(boundAt, ['en-US'], 'en-US', starts);
    tts.speak('A for Apple');
    await vi.advanceTimersByTimeAsync(700);
    if (stop) tts.stop();
    await vi.advanceTimersByTimeAsync(8000);
    const tries = plugin.speak.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(plugin.speak).toHaveBeenCalledTimes(tries);
    expect(spoken).toEqual([]);
  });

  it('finds the nearest voice once and keeps it for every later phrase', async () => {
    const phone = startingTextToSpeech(0, ['de-DE', 'en-IN', 'en-GB']);
    phone.tts.setLanguage('en-US');
    phone.tts.speak('A for Apple');
    await vi.advanceTimersByTimeAsync(10);
    phone.tts.speak('B');
    await vi.advanceTimersByTimeAsync(10);
    expect(phone.spoken.map((o) => [o.text, o.lang])).toEqual([
      ['A for Apple', 'en-GB'],
      ['B', 'en-GB'],
    ]);
    // A single refusal shows that the second phrase went straight to en-GB and did not try en-US
    // again.
    expect(phone.refused.map((o) => o.text)).toEqual(['A for Apple']);
    expect(phone.plugin.getSupportedLanguages).toHaveBeenCalledTimes(1);
    // The search stops at the first voice that is supported: en-GB is put before en-IN although
    // the phone lists it later, so en-IN is not asked about.
    expect(phone.asked).toEqual(['en-US', 'en-GB']);
  });

  it('falls back to the phone language, and stays silent when no voice speaks', async () => {
    const german = startingTextToSpeech(0, ['de-DE'], 'de-DE');
    german.tts.setLanguage('en-US');
    german.tts.speak('A');
    await vi.advanceTimersByTimeAsync(10);
    expect(german.spoken.map((o) => [o.text, o.lang])).toEqual([['A', 'de-DE']]);
    const mute = startingTextToSpeech(0, []);
    mute.tts.speak('A');
    mute.tts.speak('B');
    await vi.advanceTimersByTimeAsync(10);
    expect(mute.spoken).toEqual([]);
    // Two phrases without any usable voice still cost one request for the list.
    expect(mute.plugin.getSupportedLanguages).toHaveBeenCalledTimes(1);
  });

  // The columns are the language asked for, the installed voices, the phone's language and the
  // expected order. For en-US, en-GB and en-AU come before the other English voices, which keep
  // their installed order, and the phone's language comes last. The asked tag itself is left out,
  // as the second row shows, and an unrelated voice such as en-GB for de-DE is not offered.
  it.each([
    [
      'en-US',
      ['de-DE', 'en-IN', 'en-AU', 'en-GB', 'en-ZA'],
      'de-DE',
      ['en-GB', 'en-AU', 'en-IN', 'en-ZA', 'de-DE'],
    ],
    ['en-US', ['en-US', 'fr-FR'], 'fr-FR', ['fr-FR']],
    ['de-DE', ['de-AT', 'en-GB'], 'de-DE', ['de-AT']],
    ['en-US', [], undefined, []],
  ])('for %s on a phone with %j and language %s tries %j', (asked, installed, device, expected) => {
    expect(voiceCandidates(asked, installed, device)).toEqual(expected);
  });
});

describe('Android lifecycle', () => {
  it('maps the App state: active is resumed, not active is paused', async () => {
    const fake = fakeApp();
    const states: AppLifecycleState[] = [];
    const unsubscribe = capacitorLifecycleSource(async () => ({ plugin: fake.app })).subscribe(
      (s) => states.push(s),
    );
    // Lets the plugin load and the listener register; an event fired earlier would reach nobody.
    // The getState answer is not released in this test, so the states come from the fired events
    // alone.
    await settle();
    for (const isActive of [false, true, false]) fake.fire('appStateChange', { isActive });
    expect(states).toEqual(['paused', 'resumed', 'paused']);
    unsubscribe();
    // The fake removes a listener a moment after remove is called, so this event can still reach
    // it. The source itself has to ignore events once unsubscribed.
    fake.fire('appStateChange', { isActive: true });
    await settle();
    expect(states).toHaveLength(3);
    expect(fake.count('appStateChange')).toBe(0);
  });

  // The columns are the state at launch, a change fired before getState answers, and the states
  // reported. A launch found active reports nothing.
  it.each([
    ['a launch left before the listener was in', false, undefined, ['paused']],
    ['a launch in the foreground', true, undefined, []],
    ['a change heard before getState answers', false, true, ['resumed']],
  ])(
    'reads the state once the listener is in: %s',
    async (_what, activeAtStart, change, expected) => {
      const fake = fakeApp(activeAtStart);
      const states: AppLifecycleState[] = [];
      capacitorLifecycleSource(async () => ({ plugin: fake.app })).subscribe((s) => states.push(s));
      await vi.waitFor(() => expect(fake.plugin.getState).toHaveBeenCalled());
      // The listener must already be registered when getState is asked, or this change would be
      // missed. In the last row the pending answer still says inactive; reporting it after
      // 'resumed' would leave the app paused in the foreground.
      if (change !== undefined) fake.fire('appStateChange', { isActive: change });
      fake.answerState();
      await settle();
      expect(states).toEqual(expected);
      expect(fake.count('appStateChange')).toBe(1);
    },
  );

  it('an unsubscribe before the plugin has loaded still removes the listener', async () => {
    const fake = fakeApp();
    // The promise constructor runs its callback at once, so the variable is set before it is used,
    // which the compiler cannot see; hence the `!`.
    let resolve!: (loaded: { plugin: AppPlugin }) => void;
    const loading = new Promise<{ plugin: AppPlugin }>((r) => {
      resolve = r;
    });
    const states: AppLifecycleState[] = [];
    const unsubscribe = capacitorLifecycleSource(() => loading).subscribe((s) => states.push(s));
    // At this point there is no plugin handle to remove yet. The request has to be remembered
    // until the load completes, or a listener would stay behind.
    unsubscribe();
    resolve({ plugin: fake.app });
    await settle();
    fake.fire('appStateChange', { isActive: false });
    expect(states).toEqual([]);
    expect(fake.count('appStateChange')).toBe(0);
  });
});

// The real start-up path: on native Android the services pick the plugins, and the hardware back
// button drives the mounted navigator.
const plugins = vi.hoisted(() => ({
  app: undefined as unknown,
  tts: undefined as unknown,
}));
// The getter is read at each access, so the fakes that a test assigns later are the ones found.
// The holder comes from vi.hoisted because vi.mock is moved above the imports and may not use
// ordinary variables of the module.
vi.mock('@capacitor/app', () => ({
  get App() {
    return plugins.app;
  },
}));
vi.mock('@capacitor-community/text-to-speech', () => ({
  get TextToSpeech() {
    return plugins.tts;
  },
}));

describe('on native Android', () => {
  let host: HTMLElement;

  beforeEach(() => {
    // Drops cached modules, so the dynamic imports in the test evaluate the platform code again
    // while the Capacitor global is set.
    vi.resetModules();
    Object.assign(globalThis, { Capacitor: { getPlatform: () => 'android' } });
    host = document.createElement('div');
    document.body.append(host);
  });

  afterEach(() => {
    // Unmounting before the host is removed lets components run their clean-up.
    render(null, host);
    host.remove();
    Reflect.deleteProperty(globalThis, 'Capacitor');
  });

  it('speaks through the plugin, follows the App state and handles the back button', async () => {
    const app = fakeApp();
    const tts = fakeTextToSpeech();
    plugins.app = app.app;
    plugins.tts = tts.plugin;
    const { platformServices } = await import('../../src/platform/services');
    const { Navigator } = await import('../../src/ui/navigation');

    const services = platformServices();
    // As the app's start-up connects them.
    const navigatorRef = createRef<NavigatorApi>();
    // The ref is empty until the Navigator is mounted; a back press before that is answered with
    // false.
    services.back.connect(() => navigatorRef.current?.back() ?? false);
    const routes: Record<string, Route> = {
      home: { name: 'home', build: () => h('p', null, 'home') },
      '/abc_pageview': { name: '/abc_pageview', build: () => h('p', null, 'cards') },
    };
    render(h(Navigator, { handle: navigatorRef, initialRoute: 'home', routes }), host);

    services.speech.handle().speak('A for Apple');
    await settle();
    expect(tts.calls).toEqual([
      { text: 'A for Apple', lang: navigator.language, rate: 1, pitch: 1, volume: 1 },
    ]);

    const states: AppLifecycleState[] = [];
    services.lifecycle.subscribe((s) => states.push(s));
    await settle();
    app.fire('appStateChange', { isActive: false });
    expect(states).toEqual(['paused']);

    navigatorRef.current!.push(routes['/abc_pageview']!);
    await settle();
    // A page on its way out stays in the document with the exiting class for a while, so it is not
    // counted. Two live pages after the push show that home stays mounted under the new screen.
    const live = () => host.querySelectorAll('.page:not(.page--exiting)').length;
    expect(live()).toBe(2);
    app.fire('backButton', { canGoBack: true });
    await vi.waitFor(() => expect(live()).toBe(1));
    expect(app.plugin.minimizeApp).not.toHaveBeenCalled();

    // With home alone left there is nothing to pop, so the press minimizes the app and the home
    // page stays as it is.
    app.fire('backButton', { canGoBack: false });
    expect(app.plugin.minimizeApp).toHaveBeenCalledTimes(1);
    expect(live()).toBe(1);
    expect(host.querySelector('.page:not(.page--exiting)')?.textContent).toBe('home');
    // Its fresh imports of the platform take seconds on a loaded machine.
  }, 20_000);
});

describe('service worker registration', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    Reflect.deleteProperty(globalThis, 'Capacitor');
    Reflect.deleteProperty(navigator, 'serviceWorker');
    Reflect.deleteProperty(document, 'readyState');
  });

  it.each([
    ['a production build on the web', true, undefined, ['/sw.js']],
    ['a production build inside the Android app', true, 'android', []],
    ['the dev server', false, undefined, []],
  ])('%s', async (_case, production, native, expected) => {
    // The script does its work when it is evaluated; without the reset, the later rows would get
    // the cached module and nothing would run.
    vi.resetModules();
    vi.stubEnv('PROD', production);
    if (native) Object.assign(globalThis, { Capacitor: { getPlatform: () => native } });
    const register = vi.fn(async (_url: string) => ({}));
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
    // The script runs while the page is still loading.
    Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true });
    await import('../../src/platform/register_sw');
    window.dispatchEvent(new Event('load'));
    // Not in the load's own task: after the frame that follows it.
    expect(register).not.toHaveBeenCalled();
    // The inner callback runs one frame after the outer one, so a full frame has passed since
    // load. The timer on the next line then lets work queued from that frame finish, which also
    // gives the rows expecting no registration a fair chance to fail.
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    await new Promise((later) => setTimeout(later, 0));
    expect(register.mock.calls.map(([url]) => url)).toEqual(expected);
  });
});
