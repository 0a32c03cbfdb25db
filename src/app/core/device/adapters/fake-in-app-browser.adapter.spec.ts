import { FakeInAppBrowserAdapter, WindowOpener } from './fake-in-app-browser.adapter';
import { InAppBrowserEvent } from './in-app-browser-adapter';

/** A window whose address and state the test sets; reading another origin's address throws, as in a browser. */
class TestWindow {
  closed = false;
  /**
   * Starts as something other than null, so a later null proves that the adapter itself cleared
   * it.
   */
  opener: unknown = 'the app';
  href = 'about:blank';
  crossOrigin = false;
  get location(): { href: string } {
    if (this.crossOrigin) throw new DOMException('Blocked a frame', 'SecurityError');
    return { href: this.href };
  }
  close(): void {
    this.closed = true;
  }
}

describe('FakeInAppBrowserAdapter', () => {
  let win: TestWindow;
  let open: ReturnType<typeof vi.fn<WindowOpener['open']>>;
  let events: InAppBrowserEvent[];

  // Passing null stands for a blocked window: the default applies only to undefined, so null
  // reaches the adapter unchanged.
  function openBrowser(opened: TestWindow | null = win) {
    open = vi.fn<WindowOpener['open']>(() => opened as unknown as Window | null);
    const browser = new FakeInAppBrowserAdapter({ open }).open(
      'https://psp.example/3ds',
      '_blank',
      'location=no,footer=no',
    );
    events = [];
    // Listeners are added after open has returned, so even an immediate failure has to be reported
    // later than the call, or it would be missed here.
    for (const type of ['loadstart', 'loaderror', 'exit'] as const)
      browser.addEventListener(type, (e) => events.push(e));
    return browser;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    win = new TestWindow();
  });
  afterEach(() => vi.useRealTimers());

  it("opens a window of the page with the caller's three arguments, without a handle on the app", () => {
    openBrowser();
    expect(open).toHaveBeenCalledWith('https://psp.example/3ds', '_blank', 'location=no,footer=no');
    expect(win.opener).toBeNull();
  });

  it('reports loadstart for each new readable address, not for unreadable ones', () => {
    openBrowser();
    vi.advanceTimersByTime(500);
    expect(events).toEqual([]); // still about:blank

    win.crossOrigin = true; // the provider's page
    vi.advanceTimersByTime(1000);
    expect(events).toEqual([]);

    // Three polls of 500 ms see the same readable address, yet one loadstart is expected: an
    // address is reported when it changes, not at each poll.
    win.crossOrigin = false;
    win.href = 'http://localhost:4200/payment/return?id=7';
    vi.advanceTimersByTime(1500);
    expect(events).toEqual([
      { type: 'loadstart', url: 'http://localhost:4200/payment/return?id=7' },
    ]);
  });

  it('reports exit once, within 500 ms of the window being closed, and then stops polling', () => {
    const browser = openBrowser();
    vi.advanceTimersByTime(1000);

    browser.close();
    // Closing reports nothing by itself; exit comes from the next poll that finds the window
    // closed.
    expect(events).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(events).toEqual([{ type: 'exit' }]);

    vi.advanceTimersByTime(5000);
    expect(events).toHaveLength(1);
    // A silent timer would also pass the length check, so this makes sure that the polling timer
    // is really gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports an error and exit when the window could not be opened', () => {
    openBrowser(null);
    vi.advanceTimersByTime(500);
    expect(events.map((e) => e.type)).toEqual(['loaderror', 'exit']);
  });

  it.each([
    {
      case: 'a page that may not open windows',
      open: () => {
        throw new DOMException('sandboxed', 'SecurityError');
      },
      url: 'https://psp.example/3ds',
    },
    { case: 'a script address', open: () => new TestWindow(), url: 'javascript:alert(1)' },
    { case: 'a data address', open: () => new TestWindow(), url: 'data:text/html,<p>x</p>' },
  ])('tolerates $case: error and exit, and no window of the app', ({ open, url }) => {
    // This opener has no location, so addresses are parsed without a base, which works because all
    // three are absolute.
    const opener = { open: vi.fn(open) as unknown as WindowOpener['open'] };
    const browser = new FakeInAppBrowserAdapter(opener).open(url, '_blank');
    const seen: string[] = [];
    for (const type of ['loadstart', 'loaderror', 'exit'] as const) {
      browser.addEventListener(type, (e) => seen.push(e.type));
    }

    vi.advanceTimersByTime(500);

    expect(seen).toEqual(['loaderror', 'exit']);
    // Only the https address gets as far as open, where the exception becomes a null window. The
    // other two fail the scheme check first, and the windows their openers would return must never
    // be asked for.
    if (url !== 'https://psp.example/3ds') expect(opener.open).not.toHaveBeenCalled();
  });

  it("opens an address of the app's own pages", () => {
    const open = vi.fn<WindowOpener['open']>(() => win as unknown as Window);
    const opener = { open, location: { href: 'http://localhost:4200/payment' } };
    new FakeInAppBrowserAdapter(opener).open('/payment/return?id=7', '_blank');
    expect(open).toHaveBeenCalledWith('/payment/return?id=7', '_blank', undefined);
  });

  it('a removed listener hears nothing more', () => {
    const browser = openBrowser();
    const heard: InAppBrowserEvent[] = [];
    const listener = (e: InAppBrowserEvent) => heard.push(e);
    browser.addEventListener('exit', listener);
    browser.removeEventListener('exit', listener);

    // The window is closed directly, as a user would do it, without going through the browser
    // object. The listeners from openBrowser still hear the exit, so removal affects one listener
    // only.
    win.closed = true;
    vi.advanceTimersByTime(500);

    expect(heard).toEqual([]);
    expect(events).toEqual([{ type: 'exit' }]);
  });
});
