/*
 * Checks three thin adapters that hand their calls to a plugin taken from the bridge. Each test
 * puts a mock plugin into a fake bridge, calls the adapter and looks at what reached the plugin
 * and what came back. The status bar adapter alone makes a choice, turning a style name into one
 * of several plugin calls, so it gets a table of names including unknown ones.
 */
import { InAppBrowserPlugin, MediaPlugin, StatusBarPlugin } from '../bridge/device-plugins';
import { InAppBrowserAdapter } from './in-app-browser.adapter';
import { InAppBrowserObject } from './in-app-browser-adapter';
import { MediaAdapter } from './media.adapter';
import { MediaObject } from './media-adapter';
import { StatusBarAdapter } from './status-bar.adapter';
import { fakeBridge } from './testing/fake-bridge';

/**
 * Fresh mocks for each call keep the counts of one case out of the next. Using satisfies checks
 * the shape against the plugin type while keeping the mock type, so mock.calls stays readable.
 */
function statusBarPlugin() {
  return {
    backgroundColorByHexString: vi.fn(),
    styleLightContent: vi.fn(),
    styleBlackOpaque: vi.fn(),
    styleBlackTranslucent: vi.fn(),
    styleDefault: vi.fn(),
  } satisfies StatusBarPlugin;
}

/**
 * Excluding the colour call leaves just the style calls, so a misspelt name in the list or the
 * table does not compile.
 */
type StyleCall = Exclude<keyof StatusBarPlugin, 'backgroundColorByHexString'>;
const STYLE_CALLS: StyleCall[] = [
  'styleLightContent',
  'styleBlackOpaque',
  'styleBlackTranslucent',
  'styleDefault',
];

describe('StatusBarAdapter', () => {
  // Names match by exact case, and an unknown name calls nothing. "toString" is there because a
  // plain object lookup would find the inherited method of that name.
  it.each<[string, StyleCall | undefined]>([
    ['lightcontent', 'styleLightContent'],
    ['blackopaque', 'styleBlackOpaque'],
    ['blacktranslucent', 'styleBlackTranslucent'],
    ['default', 'styleDefault'],
    ['BlackTranslucent', undefined],
    ['toString', undefined],
    ['', undefined],
  ])('styleStatusBar(%j) calls %s and nothing else', (style, expected) => {
    const plugin = statusBarPlugin();
    new StatusBarAdapter(fakeBridge({ statusBar: plugin })).styleStatusBar(style);
    // Looking at each style call, not only the expected one, also catches a second call made by
    // mistake. With undefined expected, all counts must be 0.
    for (const call of STYLE_CALLS) {
      expect(plugin[call]).toHaveBeenCalledTimes(call === expected ? 1 : 0);
    }
  });

  it('sets the background colour', () => {
    const plugin = statusBarPlugin();
    new StatusBarAdapter(fakeBridge({ statusBar: plugin })).backgroundColorByHexString('#17634b');
    // Comparing the whole call list checks the number of calls together with the argument.
    expect(plugin.backgroundColorByHexString.mock.calls).toEqual([['#17634b']]);
  });
});

describe('MediaAdapter', () => {
  it('gives a new media object of the plugin for each sound', () => {
    const made: string[] = [];
    const plugin: MediaPlugin = {
      create: (src) => {
        made.push(src);
        return { play: vi.fn(), setVolume: vi.fn() } satisfies MediaObject;
      },
    };
    const media = new MediaAdapter(fakeBridge({ media: plugin }));

    // The same source is used twice on purpose: a cache keyed by source would return the first
    // object again and fail both checks below.
    const first = media.initialize('assets/beep-07.mp3');
    const second = media.initialize('assets/beep-07.mp3');

    expect(made).toEqual(['assets/beep-07.mp3', 'assets/beep-07.mp3']);
    expect(first).not.toBe(second);
  });
});

describe('InAppBrowserAdapter', () => {
  it("opens the address in the plugin's browser and gives its object", () => {
    const opened: InAppBrowserObject = {
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
      close: vi.fn(),
    };
    const plugin = { open: vi.fn(() => opened) } satisfies InAppBrowserPlugin;

    const browser = new InAppBrowserAdapter(fakeBridge({ inAppBrowser: plugin })).open(
      'https://psp.example/3ds',
      '_blank',
      'location=no,footer=no',
    );

    // The plugin's own object must come back, not a wrapper, so listeners added by the caller land
    // directly on it.
    expect(browser).toBe(opened);
    expect(plugin.open.mock.calls).toEqual([
      ['https://psp.example/3ds', '_blank', 'location=no,footer=no'],
    ]);
  });
});
