/*
 * Steps `openExternalLink` through its race between the app's pause and the 1500 ms wait, using a
 * hand-made device service and fake timers. A helper records what was opened and which listeners
 * were added; the cases then fire the pause, the load error or the clock by hand. Mailto links are
 * compared as whole strings.
 */
import { Subject } from 'rxjs';
import { InAppBrowserListener } from '../device/adapters/in-app-browser-adapter';
import { buildMailtoLink, ExternalLinkOptions, openExternalLink } from './external-link';

/**
 * The returned object is passed whole as the options. It has no `scheduler`, so the wait runs on
 * RxJS's `asyncScheduler`, which the fake timers drive.
 */
function setUp(isPlatformBrowser = false) {
  const pause$ = new Subject<void>();
  const listeners: InAppBrowserListener[] = [];
  const opened: [string, string | undefined, string | undefined][] = [];
  const handle = {
    addEventListener: (_: string, listener: InAppBrowserListener) => listeners.push(listener),
    removeEventListener: () => undefined,
    close: vi.fn(),
  };
  const deviceService = {
    isPlatformBrowser,
    pause$,
    browser: {
      open: (url: string, target?: string, options?: string) => (
        opened.push([url, target, options]),
        handle
      ),
    },
  } as unknown as ExternalLinkOptions['deviceService'];
  return { pause$, listeners, opened, handle, deviceService, fallback: vi.fn() };
}

describe('openExternalLink', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      title: 'an app takes the link: the pause comes first, no fallback',
      pauseAt: 300,
      fallbacks: 0,
    },
    { title: 'nothing takes the link: one fallback', pauseAt: undefined, fallbacks: 1 },
    { title: 'a pause after the wait comes too late', pauseAt: 1600, fallbacks: 1 },
  ])('$title', ({ pauseAt, fallbacks }) => {
    const s = setUp();
    openExternalLink('mailto:support@example.org', s).subscribe();
    if (pauseAt !== undefined) setTimeout(() => s.pause$.next(), pauseAt);
    // One millisecond short of the wait, nothing may have fallen back. The next step reaches 2499
    // ms, past the timer at 1500 and the late pause at 1600, which finds the race already settled.
    vi.advanceTimersByTime(1499);
    expect(s.fallback).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1000);
    expect(s.fallback).toHaveBeenCalledTimes(fallbacks);
  });

  it('opens in the system on a phone and a new tab in a browser, and closes the handle at once', () => {
    for (const [browser, target] of [
      [false, '_system'],
      [true, '_blank'],
    ] as const) {
      const s = setUp(browser);
      openExternalLink('https://example.org/help', s).subscribe();
      expect(s.opened).toEqual([
        [
          'https://example.org/help',
          target,
          'location=no,footer=no,hidenavigationbuttons=yes,hideurlbar=yes,hide=yes',
        ],
      ]);
      expect(s.handle.close).toHaveBeenCalledTimes(1);
    }
  });

  it('falls back once when a load error and the wait both come', () => {
    const s = setUp();
    openExternalLink('tel:+33100000000', s).subscribe();
    // The load error falls back at once and the timer asks again at 1500 ms; without the shared
    // once-only flag the count would be 2.
    s.listeners.forEach((listener) => listener({ type: 'loaderror' }));
    vi.advanceTimersByTime(2000);
    expect(s.fallback).toHaveBeenCalledTimes(1);
  });

  // The first three parse but have a scheme outside the allowed set, plain http included; the last
  // makes `new URL` throw, which also counts as refused.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'http://example.org', 'not a url'])(
    'refuses %s without opening anything',
    (url) => {
      const s = setUp();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      openExternalLink(url, s).subscribe();
      vi.advanceTimersByTime(2000);
      expect(s.opened).toEqual([]);
      expect(s.fallback).not.toHaveBeenCalled();
    },
  );
});

describe('buildMailtoLink', () => {
  // Absent fields still leave their empty parameters in the link. In the second case "&" becomes
  // %26, so it cannot start a new parameter, and the line break becomes %0A.
  it.each([
    { options: { to: 'X', subject: 'Hi you' }, link: 'mailto:X?cc=&subject=Hi%20you&body=' },
    {
      options: { to: 'a@b.fr', cc: 'c@d.fr', subject: 'Bug & co', body: 'Ligne 1\nLigne 2 ?' },
      link: 'mailto:a@b.fr?cc=c@d.fr&subject=Bug%20%26%20co&body=Ligne%201%0ALigne%202%20%3F',
    },
  ])('builds $link', ({ options, link }) => {
    expect(buildMailtoLink(options)).toBe(link);
  });
});
