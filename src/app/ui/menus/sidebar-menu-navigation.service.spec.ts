/*
 * Sends menu entries through `openMenuItem` and checks what reaches the router, the device's
 * browser, the message service and the menu. `setUp` replaces the first three with recording
 * objects but keeps the injected `MenuService`, already one level deep, so that a return to the
 * root shows up as a change of the listed entries. The outside-app cases run on fake timers,
 * because an app counts as missing only after 1500 ms without a pause of the device. Message texts
 * come from a small English table started before each test.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom, Subject } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { MenuEntry } from '../../core/menu/menu-entry';
import { MenuService } from '../../core/menu/menu.service';
import { MessageService } from '../message/message.service';
import { DisplayMessageOptions } from '../message/pop-up-action';
import { SidebarMenuNavigationService } from './sidebar-menu-navigation.service';
import { startTestTranslations } from './testing/start-test-translations';

function setUp() {
  // Shared by the router and the browser, so one comparison covers both the calls and their order.
  const calls: string[] = [];
  // An emission here plays the device pausing because another app came to the front.
  const pause$ = new Subject<void>();
  const listeners: (() => void)[] = [];
  const router = {
    navigate: vi.fn((commands: unknown[], extras: unknown) => {
      // As JSON, the path and its extras fit in one string that is compared whole.
      calls.push('navigate ' + JSON.stringify([commands, extras]));
      return Promise.resolve(true);
    }),
  };
  const device = {
    isPlatformBrowser: true,
    pause$,
    browser: {
      open: vi.fn((url: string, target: string, options: string) => {
        calls.push(`open ${url} ${target} ${options}`);
        return {
          addEventListener: (_: string, listener: () => void) => listeners.push(listener),
          removeEventListener: () => undefined,
          close: () => undefined,
        };
      }),
    },
  };
  const shown: DisplayMessageOptions[] = [];
  // The comma expression records the options and then returns an object in place of the pop-up.
  const messages = {
    displayMessage: vi.fn((options: DisplayMessageOptions) => (shown.push(options), {})),
    closePopUp: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      SidebarMenuNavigationService,
      { provide: Router, useValue: router },
      { provide: DeviceService, useValue: device },
      { provide: MessageService, useValue: messages },
    ],
  });
  const menu = TestBed.inject(MenuService);
  const root: MenuEntry = { name: 'root', priority: 1, icon: ['gear'] };
  menu.addEntries(root);
  // Opened after the root entries are added, so every test starts on the level that lists
  // "nested".
  menu.openMenu({ newItems: [{ name: 'nested', priority: 1, icon: ['gear'] }], title: 'Sub' });
  const service = TestBed.inject(SidebarMenuNavigationService);
  // Takes the first emission of a new subscription, which is the level shown at that moment.
  const shownNames = async () => (await firstValueFrom(menu.items$)).map((e) => e.name);
  return { service, menu, calls, pause$, listeners, shown, messages, shownNames };
}

/**
 * Has none of the fields the handlers look for, so by itself it triggers nothing; tests spread a
 * kind over it.
 */
const base: MenuEntry = { name: 'entry', priority: 10, icon: ['gear'] };

describe('SidebarMenuNavigationService', () => {
  // Returns the promise, so the tests wait for the translations. The keys must match those used by
  // the service letter for letter.
  beforeEach(() =>
    startTestTranslations('en', {
      en: {
        menu: {
          external_app_missing_header: 'Error',
          external_app_missing_message: '{{appName}} is not installed on this device.',
          exterrnal_app_missing_acknowledge: 'Ok',
        },
      },
    }),
  );
  afterEach(() => {
    // The tests that switch to fake timers leave it to this hook to switch back.
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it.each<{ title: string; entry: Partial<MenuEntry>; calls: string[]; atRoot: boolean }>([
    {
      title: 'a route navigates with its query parameters, whole, and goes back to the root menu',
      entry: { route: '/user/profile', queryParams: [{ key: 'from', value: 'menu' }] },
      calls: ['navigate [["/user/profile"],{"queryParams":{"from":"menu"}}]'],
      atRoot: true,
    },
    {
      title: 'a route without query parameters navigates with none',
      entry: { route: '/history-trip' },
      calls: ['navigate [["/history-trip"],{"queryParams":{}}]'],
      atRoot: true,
    },
    {
      title: 'a web address opens in the system browser',
      entry: { externalRoute: 'https://qen.example/fr/policy/' },
      calls: ['open https://qen.example/fr/policy/ _system location=yes'],
      atRoot: true,
    },
    {
      title: 'an empty sub-menu opens nothing',
      entry: { subItems: [] },
      calls: [],
      atRoot: false,
    },
    { title: 'an entry of no kind does nothing', entry: {}, calls: [], atRoot: false },
  ])('$title', async ({ entry, calls, atRoot }) => {
    const s = setUp();
    s.service.openMenuItem({ ...base, ...entry });
    expect(s.calls).toEqual(calls);
    // "nested" means that the menu was left alone, "root" that its history was removed.
    expect(await s.shownNames()).toEqual(atRoot ? ['root'] : ['nested']);
  });

  // The subject notifies its subscribers synchronously in the order they subscribed, so this order
  // comes from the service's constructor.
  it('runs the route before the action of an entry that has both', () => {
    const s = setUp();
    s.service.openMenuItem({ ...base, route: '/wallet', action: () => s.calls.push('action') });
    expect(s.calls).toEqual(['navigate [["/wallet"],{"queryParams":{}}]', 'action']);
  });

  it('opens the sub-entries under the entry name as title', async () => {
    const s = setUp();
    const titles: (string | undefined)[] = [];
    // Subscribed after `setUp` opened "Sub", and that title is not among the expected ones: only
    // the tap below adds a title.
    s.menu.menuTitle$.subscribe((title) => titles.push(title));
    const sub = [
      { name: 'b', priority: 20, icon: ['ticket'] },
      { name: 'a', priority: 10, icon: ['ticket'] },
    ];
    s.service.openMenuItem({ ...base, name: 'appMenu.historique', subItems: sub });
    // The entries keep the order they were given in, although "b" has priority 20 and "a" has 10.
    expect(await s.shownNames()).toEqual(['b', 'a']);
    expect(titles).toEqual(['appMenu.historique']);
  });

  describe('an outside app', () => {
    const mail: MenuEntry = {
      ...base,
      externalApp: () => 'mailto:support@qen.example?cc=&subject=&body=',
      appName: 'Mail',
    };

    it('that is missing: the error names the app and the menu goes back to its root', async () => {
      // Has to come before the tap, or the wait would run on the real clock.
      vi.useFakeTimers();
      const s = setUp();
      s.service.openMenuItem(mail);
      // One millisecond short of the limit nothing may show; the next one reaches 1500 and brings
      // the message.
      vi.advanceTimersByTime(1499);
      expect(s.shown).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(s.shown).toHaveLength(1);
      const [message] = s.shown;
      expect(message.title).toBe('Error');
      expect(message.messages).toEqual(['Mail is not installed on this device.']);
      expect(message.iconSrc).toBe('./assets/img/error-global.svg');
      expect(message.actions.map((a) => [a.name, a.type, a.isBackButton])).toEqual([
        ['Ok', 'NORMAL', true],
      ]);
      expect(await s.shownNames()).toEqual(['root']);
      // The callback must hand on exactly the pop-up it receives, so a plain string is enough to
      // check it.
      message.actions[0].callback('the pop-up');
      expect(s.messages.closePopUp).toHaveBeenCalledWith('the pop-up');
    });

    it('that takes the link: nothing more, the menu stays on its level', async () => {
      vi.useFakeTimers();
      const s = setUp();
      s.service.openMenuItem(mail);
      vi.advanceTimersByTime(300);
      // The pause comes at 300 ms, well inside the wait; the 3000 ms after it show that the
      // message was cancelled, not just delayed.
      s.pause$.next();
      vi.advanceTimersByTime(3000);
      expect(s.shown).toEqual([]);
      expect(await s.shownNames()).toEqual(['nested']);
    });

    it('a newer outside-app entry replaces one still waiting', () => {
      vi.useFakeTimers();
      const s = setUp();
      s.service.openMenuItem({ ...mail, appName: 'First' });
      vi.advanceTimersByTime(1000);
      s.service.openMenuItem({ ...mail, appName: 'Second' });
      // "First" would have been reported at 1500 ms but was dropped at 1000. "Second" is due at
      // 2500, and the clock ends at 6000.
      vi.advanceTimersByTime(5000);
      expect(s.shown.map((m) => m.messages)).toEqual([['Second is not installed on this device.']]);
    });

    it('a failing link stops the outside-app handler only', () => {
      vi.useFakeTimers();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const s = setUp();
      const failure = new Error('no link');
      s.service.openMenuItem({
        ...base,
        externalApp: () => {
          throw failure;
        },
      });
      // The error is logged instead of being thrown into the code that handles the tap.
      expect(error).toHaveBeenCalledWith('Prevented effect crash', failure);
      // The outside-app stream has completed after the error, so this entry no longer finds a
      // handler.
      s.service.openMenuItem(mail);
      vi.advanceTimersByTime(5000);
      expect(s.calls).toEqual([]);
      // Each kind has its own subscription to the subject, so routes still work.
      s.service.openMenuItem({ ...base, route: '/wallet' });
      expect(s.calls).toEqual(['navigate [["/wallet"],{"queryParams":{}}]']);
    });
  });

  it('ends its stream when destroyed', () => {
    const s = setUp();
    let completed = false;
    s.service.openItem$.subscribe({ complete: () => (completed = true) });
    // Dropping the service's own subscriptions would not tell an outside subscriber anything; only
    // completing the subject does.
    s.service.ngOnDestroy();
    expect(completed).toBe(true);
  });
});
