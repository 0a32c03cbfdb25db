import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { BehaviorSubject, of } from 'rxjs';
import { Session } from '../../accounts/session/session';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { UserBO } from '../../profile/user-bo';
import { startTestTranslations } from '../../ui/menus/testing/start-test-translations';
import { APP_ENV, APP_VERSION } from '../../core/app-tokens';
import {
  selectConfiguration,
  selectReductionCardsConfig,
} from '../../core/configuration/store/configuration.selectors';
import { DeviceService } from '../../core/device/device.service';
import { environment } from '../../core/environment/environment';
import { LoggerService } from '../../core/logger/logger.service';
import { MenuService } from '../../core/menu/menu.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { selectUserLogger } from '../../profile/store/user.selectors';
import { QenHomeComponent } from './qen-home.component';

const camille: UserBO = {
  id: 'u1',
  firstName: 'Camille',
  lastName: 'Martin',
  email: 'c@qen.example',
};

/** Keeps one batch id per log entry, as the logger does, and declines to add an entry it holds. */
class FakeLogger {
  private readonly menu = TestBed.inject(MenuService);
  /**
   * These ids live as long as the service, not the shell. Once a new side menu has cleared the
   * entries, an id still held here names nothing, and add() would skip the entry until remove()
   * forgets the id.
   */
  private refs: Record<string, string | undefined> = {};
  readonly applied: boolean[] = [];
  private add(name: string) {
    if (!this.refs[name])
      this.refs[name] = this.menu.addEntries({ name, priority: 80, icon: ['tools'] });
  }
  private remove(name: string) {
    if (this.refs[name]) this.menu.removeEntries(this.refs[name]!);
    this.refs[name] = undefined;
  }
  /**
   * Each call is recorded before it acts, so a test can tell how often the switch was applied and
   * not only how the menu ended up.
   */
  applyUserLoggerSwitch(on: boolean) {
    this.applied.push(on);
    if (on) {
      this.remove('appMenu.enable_logger');
      this.add('appMenu.disable_logger');
    } else this.remove('appMenu.disable_logger');
  }
  removeDisableLoggerEntryFromMenu = () => this.remove('appMenu.disable_logger');
  removeEnableLoggerEntryFromMenu = () => this.remove('appMenu.enable_logger');
  addEnableLoggerEntryToMenu = () => this.add('appMenu.enable_logger');
}

const storesToReset: MockStore[] = [];

/**
 * By default there is no session, no planner address and log transmission is off. An empty planner
 * address stays empty, since only null and undefined are replaced by null.
 */
function setUp(options: { session?: Session; itinerary?: string | null; logger?: boolean } = {}) {
  const session$ = new BehaviorSubject<Session | undefined>(options.session);
  // Starts as a profile that is not loaded. User ids other than u1 get undefined for good, so
  // their header relies on the session alone.
  const profile$ = new BehaviorSubject<UserBO | undefined>(undefined);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideMockStore(),
      { provide: APP_ENV, useValue: environment },
      { provide: APP_VERSION, useValue: { version: '1.25.4', hash: '4a7396e17a', tag: '' } },
      {
        provide: AuthenticationFluxService,
        useValue: { getConnectedUserSession: () => session$, logout: vi.fn() },
      },
      {
        provide: UserFluxService,
        useValue: { getUserById: (id: string) => (id === 'u1' ? profile$ : of(undefined)) },
      },
      { provide: ContextFluxService, useValue: { navigate: vi.fn() } },
      { provide: LoggerService, useClass: FakeLogger },
    ],
  });
  const store = TestBed.inject(MockStore);
  storesToReset.push(store);
  store.overrideSelector(selectConfiguration, {
    itineraryProviderUrl: options.itinerary ?? null,
  } as never);
  store.overrideSelector(selectReductionCardsConfig, []);
  store.overrideSelector(selectUserLogger, options.logger ?? false);
  const device = TestBed.inject(DeviceService);
  // Colours and styles go into one list in the order of the calls, so a test can check them as
  // pairs.
  const statusBar: string[] = [];
  vi.spyOn(device.statusBar, 'backgroundColorByHexString').mockImplementation(
    (c) => void statusBar.push(c),
  );
  vi.spyOn(device.statusBar, 'styleStatusBar').mockImplementation((s) => void statusBar.push(s));
  const router = TestBed.inject(Router);
  // No routes are provided, so a real navigation to the landing page would fail; the call is only
  // recorded.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(QenHomeComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  const drawerOpen = () => root.querySelector('.sidenav')!.classList.contains('sidenav--opened');
  const logger = TestBed.inject(LoggerService) as unknown as FakeLogger;
  const menu = TestBed.inject(MenuService);
  // Subscribes and unsubscribes at once, so it sees only what the menu emits synchronously, that
  // is the entries at this moment.
  const menuNames = () => {
    let names: string[] = [];
    menu.items$.subscribe((items) => (names = items.map((e) => e.name))).unsubscribe();
    return names;
  };
  return {
    logger,
    menuNames,
    fixture,
    root,
    render,
    drawerOpen,
    session$,
    profile$,
    device,
    statusBar,
    navigate,
    store,
  };
}

describe('QenHomeComponent', () => {
  // With no texts loaded, translated labels come out as their keys, such as home.sign_in below.
  beforeEach(() => startTestTranslations('fr', {}));
  afterEach(() => {
    // Overridden results stay on the shared selectors until reset, and the next spec file would read them.
    storesToReset.splice(0).forEach((store) => store.resetSelectors());
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('starts with a white status bar and shows the version in the menu footer', () => {
    const s = setUp({ session: new Session({ userId: 'u1', jwt: 'j' }) });
    expect(s.statusBar.slice(0, 2)).toEqual(['#ffffff', 'default']);
    // The footer joins version and hash with an underscore; the tag is not part of it.
    expect(s.root.querySelector('.menu__version')?.textContent).toBe('1.25.4_4a7396e17a');
  });

  it('sends a visit without a session to the landing page with its query parameters', () => {
    const s = setUp();
    expect(s.navigate).toHaveBeenCalledWith(['/landing-page'], { queryParamsHandling: 'preserve' });
  });

  it.each([
    { itinerary: 'https://planner.example/', items: ['/sales', '/wallet', '/itinerary'] },
    { itinerary: '', items: ['/sales', '/wallet'] },
    { itinerary: null, items: ['/sales', '/wallet'] },
  ])('shows the bar items $items for the planner address "$itinerary"', ({ itinerary, items }) => {
    const s = setUp({ session: new Session({ userId: 'u1', jwt: 'j' }), itinerary });
    const routes = [...s.root.querySelectorAll('ui-barmenu-item a')].map((a) =>
      a.getAttribute('href'),
    );
    // Both an empty address and null count as no planner, so the itinerary item appears only for a
    // non-empty one.
    expect(routes).toEqual(items);
  });

  it('shows the connected user with the session guest flag, and follows the profile', () => {
    const s = setUp({ session: new Session({ userId: 'u1', jwt: 'j', isAnonymous: false }) });
    const name = () => s.root.querySelector('.account__name')?.textContent?.trim();
    // The header already has a user with just an id, so the name element exists and is empty.
    expect(name()).toBe('');
    s.profile$.next(camille);
    s.render();
    expect(name()).toBe('Camille Martin');
    // switchMap leaves the former profile for that of g1, which is undefined, so the header falls
    // back to the id and the session's guest flag.
    s.session$.next(new Session({ userId: 'g1', jwt: 'j', isAnonymous: true }));
    s.render();
    expect(name()).toBe('home.sign_in');
  });

  it('opens the menu with one back action that closes it and keeps the page on the back key', () => {
    const s = setUp({ session: new Session({ userId: 'u1', jwt: 'j' }) });
    const page = vi.fn();
    const back = s.device.backAction;
    back.registerBackMainAction(page);
    const menuButton = s.root.querySelector<HTMLElement>('.menu__button button')!;
    menuButton.click();
    // The second click finds the menu open and returns early; otherwise the close action would be
    // registered twice and the list would hold three.
    menuButton.click();
    s.render();
    expect(s.drawerOpen()).toBe(true);
    expect(back.onBackKeyDownActionList).toHaveLength(2);

    back.onBackKeyDown();
    s.render();
    expect(s.drawerOpen()).toBe(false);
    expect(page).not.toHaveBeenCalled();
    // Closing takes off the menu's own action only, so the next back key reaches the page again.
    expect(back.onBackKeyDownActionList).toEqual([page]);
  });

  it('takes its back action off when the menu closes by itself', () => {
    const s = setUp({ session: new Session({ userId: 'u1', jwt: 'j' }) });
    const page = vi.fn();
    s.device.backAction.registerBackMainAction(page);
    s.root.querySelector<HTMLElement>('.menu__button button')!.click();
    s.render();
    // A click on the overlay closes the menu without the back key, so closeMenu itself has to take
    // the action off.
    s.root.querySelector<HTMLElement>('.sidenav__overlay')!.click();
    s.render();
    expect(s.drawerOpen()).toBe(false);
    expect(s.device.backAction.onBackKeyDownActionList).toEqual([page]);
    expect(s.statusBar.slice(-2)).toEqual(['#ffffff', 'default']);
  });

  describe('log transmission', () => {
    const session = new Session({ userId: 'u1', jwt: 'j' });

    it('switched on offers the entry that switches it off, also in a shell made again', () => {
      const s = setUp({ session, logger: true });
      expect(s.menuNames()).toContain('appMenu.disable_logger');
      // Destroys the shell but not the logger, which still holds the batch id of its entry. The
      // side menu of the next shell clears that entry, so the shell must have the old id dropped
      // before the switch is applied.
      s.fixture.destroy();
      const again = TestBed.createComponent(QenHomeComponent);
      again.detectChanges();
      expect(s.menuNames()).toContain('appMenu.disable_logger');
      expect(s.menuNames()).toContain('appMenu.payment_means');
    });

    it('follows changes of the switch only', () => {
      const s = setUp({ session, logger: false });
      s.store.overrideSelector(selectUserLogger, false);
      s.store.refreshState();
      s.store.overrideSelector(selectUserLogger, true);
      s.store.refreshState();
      s.render();
      // The first false is the value at the start; refreshing with the same false adds no call,
      // and only the change to true adds the second.
      expect(s.logger.applied).toEqual([false, true]);
      expect(s.menuNames()).toContain('appMenu.disable_logger');
      s.store.overrideSelector(selectUserLogger, false);
      s.store.refreshState();
      expect(s.menuNames()).not.toContain('appMenu.disable_logger');
    });

    it.each([
      { on: false, offered: true },
      { on: true, offered: false },
    ])(
      'eight quick taps on the version offer to switch it on: $offered when on is $on',
      ({ on, offered }) => {
        // Fake time puts the taps exactly 100 ms apart, however slow the test run is.
        vi.useFakeTimers();
        const s = setUp({ session, logger: on });
        for (let tap = 0; tap < 8; tap++) {
          vi.advanceTimersByTime(100);
          s.root.querySelector<HTMLElement>('.menu__footer')!.click();
        }
        // Real time returns before the expectation, so a failure there does not leave fake timers
        // on for later tests. With transmission on, the shell ignores the gesture and no entry is
        // offered.
        vi.useRealTimers();
        expect(s.menuNames().includes('appMenu.enable_logger')).toBe(offered);
      },
    );
  });
});
