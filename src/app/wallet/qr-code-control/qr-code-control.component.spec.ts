/*
 * Runs the ticket validation screen against doubles for the scanner, sound, vendor records,
 * navigation and activation, with a real store and back key handler. Setup puts the activation
 * data in the store, creates the screen and returns the recorders that the tests read. A test then
 * feeds a scan result, a scanner error, a resume or a tap, moves the fake clock, and checks which
 * activations and navigations were recorded. Time moves only when a test advances it, so the exact
 * millisecond of a change can be checked.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideStore, Store } from '@ngrx/store';
import { BehaviorSubject, defer, Observable, Subject } from 'rxjs';
import { Product } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { APP_ENV } from '../../core/app-tokens';
import { QrScanResult } from '../../core/device/adapters/qr-scanner-adapter';
import { QrScannerError } from '../../core/device/adapters/qr-scanner-error';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { environment } from '../../core/environment/environment';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { translationsEn } from '../../core/i18n/tables/translations-en';
import { translationsFr } from '../../core/i18n/tables/translations-fr';
import { MediaService } from '../../core/media/media.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { startTestTranslations } from '../../ui/menus/testing/start-test-translations';
import { setTicketActivationDataAction } from '../store/ticket.actions';
import { TICKETING_FEATURE_KEY, ticketingReducer } from '../store/ticketing.reducer';
import { QrCodeControlComponent } from './qr-code-control.component';
import { VehicleActivationService } from './vehicle-activation.service';

const BASE = 'https://qen.example/';
/**
 * An accepted code is the base link followed by the vendor id twice. The extra last segment shows
 * that more text after the two ids does not make the code wrong.
 */
const RIGHT = BASE + 'vds/vds/bus-12';

/** The camera scanner as the screen uses it; each start is one run the test feeds. */
class ScannerDouble {
  /**
   * Holds one subject per subscription, oldest first. Its length tells how many scans were
   * started, and ended runs stay in it so a test can check that nobody listens to them.
   */
  runs: Subject<QrScanResult>[] = [];
  stopped = 0;
  light: boolean[] = [];
  settingsOpened = 0;
  start(): Observable<QrScanResult> {
    // With defer the run is created at subscription, not at the call to start(). Subscribing again
    // to the same observable therefore counts as a new run.
    return defer(() => {
      const run = new Subject<QrScanResult>();
      this.runs.push(run);
      return run;
    });
  }
  stop(): void {
    this.stopped++;
  }
  useLight(on: boolean): void {
    this.light.push(on);
  }
  openSettings(): void {
    this.settingsOpened++;
  }
  /** The run under way. */
  get current(): Subject<QrScanResult> {
    return this.runs[this.runs.length - 1];
  }
  read(text: string): void {
    // Goes to the latest run only. If the screen has already unsubscribed from it, the value
    // reaches nobody, just as a code held before a stopped scanner would.
    this.current.next({ value: text, hexaValue: '' });
  }
}

/**
 * The product id must stay the same as the one dispatched in setUp, since the activation data
 * names the product by that id. The delay is in seconds.
 */
function vendorWith(id: string, delay = 90): VendorBO {
  return new VendorBO({
    id,
    name: 'Val de Sèvre',
    logoId: 'vendor-logo',
    products: [
      new Product({
        id: 'p10',
        name: 'Carnet 10 voyages',
        description: 'Dix trajets',
        category: 'TICKET',
        configuration: { activationDelayInSecond: delay },
      }),
    ],
  });
}

/**
 * Builds a fresh screen with its doubles for one test. By default the activation succeeds, the
 * beep works and the product delay is 90 seconds.
 */
function setUp(options: { activated?: boolean; delay?: number; beepFails?: boolean } = {}) {
  const scanner = new ScannerDouble();
  // A BehaviorSubject gives its current value to a new subscriber at once, so a first resume is
  // there without the test sending one. Each later next() stands for the app coming back to the
  // foreground.
  const resume$ = new BehaviorSubject<void>(undefined);
  const backAction = new BackActionHandler();
  const sounds: string[] = [];
  const media = {
    initialize: (src: string) => {
      // Throws before anything is recorded, so a failed beep also leaves the list of sounds as it
      // was.
      if (options.beepFails) throw new Error('no media plugin');
      sounds.push('init ' + src);
      return {
        setVolume: (level: number) => sounds.push('volume ' + level),
        play: () => sounds.push('play'),
      };
    },
  };
  const vendors = new Map<string, BehaviorSubject<VendorBO>>();
  const vendorOf = (id: string) => {
    // One subject is kept per vendor id, so a test that asks for the vendor later gets the very
    // stream the screen listens to and can push a new record into it. An undefined delay falls
    // back to the default of vendorWith.
    if (!vendors.has(id)) vendors.set(id, new BehaviorSubject(vendorWith(id, options.delay)));
    return vendors.get(id)!;
  };
  const navigations: unknown[] = [];
  const activations: {
    vendorId: string;
    productId: string;
    ticketsCount: number;
    vendor: string;
  }[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideStore({ [TICKETING_FEATURE_KEY]: ticketingReducer }),
      { provide: APP_ENV, useValue: { ...environment, qrCodeBaseLink: BASE } },
      { provide: MediaService, useValue: { fetchURI: () => new Subject() } },
      {
        provide: DeviceService,
        useValue: { QRScanner: scanner, media, resume$, backAction },
      },
      { provide: VendorStoreService, useValue: { fetchVendorById: vendorOf } },
      {
        provide: ContextFluxService,
        useValue: { navigate: (target: unknown) => navigations.push(target) },
      },
      {
        provide: VehicleActivationService,
        useValue: {
          activate: (
            data: { vendorId: string; productId: string; ticketsCount: number },
            vendor: VendorBO,
          ) => {
            // The call is recorded before the result is returned, so an activation that reports
            // false is still listed. The id of the vendor record is added to show that it matches
            // the vendor named in the data.
            activations.push({ ...data, vendor: vendor.id });
            return options.activated ?? true;
          },
        },
      },
    ],
  });
  const store = TestBed.inject(Store);
  const messages = TestBed.inject(MessageService);
  const popUps: DisplayMessageOptions[] = [];
  // Pop-ups are collected instead of shown. The tests press a button by calling the callback of
  // the collected action. The spy has to be in place before the screen is created.
  vi.spyOn(messages, 'displayMessage').mockImplementation((shown) => {
    popUps.push(shown);
    return shown as never;
  });
  vi.spyOn(messages, 'closePopUp').mockImplementation(() => undefined);
  // Can be called again after setup to change the network while the screen is open.
  const setData = (vendorId = 'vds', ticketsCount = 2) =>
    store.dispatch(setTicketActivationDataAction({ vendorId, productId: 'p10', ticketsCount }));
  // Dispatched before the component is created, so the screen finds its vendor, product and count
  // in the store from the start.
  setData();
  const fixture = TestBed.createComponent(QrCodeControlComponent);
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Brings the DOM up to date after a change of state. Tests that read only signals of the
  // component can do without it.
  const redraw = () => fixture.detectChanges();
  // Matches the whole trimmed label, in the language of the app. A label that is not on screen
  // gives undefined, and the click on it then fails the test.
  const button = (name: string) =>
    [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;
  return {
    scanner,
    resume$,
    backAction,
    sounds,
    vendorOf,
    navigations,
    activations,
    popUps,
    setData,
    fixture,
    screen,
    element,
    redraw,
    button,
    store,
  };
}

// Both tables are loaded once for the whole file, with French as the starting language; the labels
// expected below are therefore French unless a test switches.
beforeAll(() => startTestTranslations('fr', { fr: translationsFr, en: translationsEn }));
beforeEach(() => {
  // Must come before setUp, so that the timers the screen starts are fake ones. The fake clock
  // also moves the current date, which lets a deadline pass when a test advances the time.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('kq-qr-code-control', () => {
  it('shows how many tickets of which product, and starts the scan', () => {
    const s = setUp();
    // The title joins the ticket count with the description of the product, not with its name.
    expect(s.element.querySelector('h1')?.textContent?.trim()).toBe('2 Dix trajets');
    expect(s.scanner.runs).toHaveLength(1);
  });

  it("activates on the network's code: a beep, the splash, then the wallet a second later", () => {
    const s = setUp();
    s.scanner.read(RIGHT);
    s.redraw();
    expect(s.activations).toEqual([
      { vendorId: 'vds', productId: 'p10', ticketsCount: 2, vendor: 'vds' },
    ]);
    expect(s.sounds).toEqual(['init assets/beep-07.mp3', 'volume 1', 'play']);
    expect(s.screen.activatedSplashScreenState()).toBe('OPENED');
    expect(s.element.querySelector('[role="dialog"]')?.textContent).toContain('Validé\u202f!');
    // Checks both sides of the one-second limit: nothing has happened at 999 ms, and the wallet
    // opens on the next millisecond.
    vi.advanceTimersByTime(999);
    expect(s.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.navigations).toEqual([['/wallet']]);
  });

  it('activates once, whatever is read or tapped before the wallet opens', () => {
    const s = setUp();
    s.scanner.read(RIGHT);
    s.scanner.read(RIGHT);
    // Takes the path that needs no scan, to show that both ways of activating share the same guard
    // against a second activation.
    s.screen.activateTickets();
    expect(s.activations).toHaveLength(1);
  });

  it.each([
    ["another network's code", BASE + 'tan/tan'],
    ['the id once', BASE + 'vds'],
    ['two different ids', BASE + 'vds/tan'],
    ['a wrong base link', 'https://other.example/vds/vds'],
    ['garbage', '%%%\u0000'],
  ])('refuses %s: red frame for 2000 ms, then scans again; nothing activated', (_case, text) => {
    const s = setUp();
    s.scanner.read(text);
    s.redraw();
    expect(s.element.querySelector('.qr-control__frame--error')).not.toBeNull();
    vi.advanceTimersByTime(1999);
    expect(s.screen.isQrCodeOnError()).toBe(true);
    // No new run may start while the red frame is shown. The second run appears only once the full
    // 2000 ms have passed.
    expect(s.scanner.runs).toHaveLength(1);
    vi.advanceTimersByTime(1);
    s.redraw();
    expect(s.element.querySelector('.qr-control__frame--error')).toBeNull();
    expect(s.scanner.runs).toHaveLength(2);
    expect(s.activations).toEqual([]);
    expect(s.sounds).toEqual([]);
    // A refused code must leave the screen usable: the right code read by the second run still
    // activates.
    s.scanner.read(RIGHT);
    expect(s.activations).toHaveLength(1);
  });

  it('takes a code that reads another network as wrong after the data names that network', () => {
    const s = setUp();
    // The store now names another network, so the code that was right at setup has become the
    // wrong one.
    s.setData('tan', 1);
    s.scanner.read(RIGHT);
    expect(s.activations).toEqual([]);
    // The refusal has to run its 2000 ms first, because the next read goes to the run that starts
    // after it.
    vi.advanceTimersByTime(2000);
    s.scanner.read(BASE + 'tan/tan');
    expect(s.activations).toEqual([
      { vendorId: 'tan', productId: 'p10', ticketsCount: 1, vendor: 'tan' },
    ]);
  });

  it('ignores activation data it has seen, and restarts the scan for each new vendor record', () => {
    const s = setUp();
    expect(s.scanner.runs).toHaveLength(1);
    s.vendorOf('vds').next(vendorWith('vds', 30));
    expect(s.scanner.runs).toHaveLength(2);
    // The restart replaces the old scan. If the first run were still observed, one code could be
    // handled by two scans.
    expect(s.scanner.runs[0].observed).toBe(false);
  });

  it('camera refused: the permission pop-up, the settings, and a new scan at the next resume only', () => {
    const s = setUp();
    s.scanner.current.error(QrScannerError.CAMERA_ACCESS_DENIED);
    expect(s.popUps).toHaveLength(1);
    const [popUp] = s.popUps;
    expect(popUp.title).toBe('Autorisation nécessaire\u202f!');
    expect(popUp.messages).toEqual([
      "Il est nécessaire d'autoriser l'utlisation de la caméra afin de valider un ticket",
    ]);
    expect(popUp.iconSrc).toBe('./assets/img/picto-error-warning.svg');
    expect(popUp.actions.map((a) => [a.name, a.type, !!a.isBackButton])).toEqual([
      ['Annuler', FormActionType.NORMAL, true],
      ['Reglages', FormActionType.VALIDATION, false],
    ]);
    popUp.actions[1].callback(popUp);
    expect(s.scanner.settingsOpened).toBe(1);
    // Opening the settings does not start a scan by itself; the user is still outside the app. The
    // resume that follows does.
    expect(s.scanner.runs).toHaveLength(1);
    s.resume$.next();
    expect(s.scanner.runs).toHaveLength(2);

    s.scanner.current.error(QrScannerError.CAMERA_ACCESS_DENIED);
    // The second refusal shows no new pop-up, and the next resume starts no new scan, so a user
    // who keeps refusing is not caught in a loop.
    expect(s.popUps).toHaveLength(1);
    s.resume$.next();
    expect(s.scanner.runs).toHaveLength(2);
    expect(s.navigations).toEqual([]);
  });

  it("the permission pop-up's cancel returns to the wallet", () => {
    const s = setUp();
    s.scanner.current.error(QrScannerError.CAMERA_ACCESS_DENIED);
    s.popUps[0].actions[0].callback(s.popUps[0]);
    expect(s.navigations).toEqual([['/wallet']]);
    expect(s.scanner.settingsOpened).toBe(0);
  });

  it('any other scanner failure ends the scan without a pop-up; the fallback still works', () => {
    const s = setUp();
    s.scanner.current.error(QrScannerError.UNMANAGED);
    // Well beyond the 2000 ms after which a wrong code would scan again, so a retry would show up
    // here as a second run.
    vi.advanceTimersByTime(5000);
    expect(s.popUps).toEqual([]);
    expect(s.scanner.runs).toHaveLength(1);
    s.screen.openFallbackScreen();
    expect(s.screen.fallbackDelayScreenDisplayed()).toBe(true);
  });

  it('the fallback waits the product delay, then offers the activation', () => {
    const s = setUp({ delay: 10 });
    s.button("Je n'arrive pas à scanner le QR code").click();
    s.redraw();
    expect(s.element.textContent).toContain('Merci de patienter quelques instants.');
    expect(s.screen.progress_percent()).toBe(100);
    vi.advanceTimersByTime(5000);
    // Five of ten seconds are left, which gives exactly 50 percent. Orange starts below 50, so the
    // bar is still green.
    expect(s.screen.progress_percent()).toBe(50);
    expect(s.screen.progressColor()).toBe('rgba(35, 155, 86, 1)');
    // After 5200 ms there are 4.8 seconds left, truncated to 4, hence 40 percent and orange.
    vi.advanceTimersByTime(200);
    expect(s.screen.progress_percent()).toBe(40);
    expect(s.screen.progressColor()).toBe('rgba(245, 165, 33, 1)');
    vi.advanceTimersByTime(4800);
    // At the deadline, not yet past it.
    expect(s.screen.fallbackDelayScreenDisplayed()).toBe(true);
    // The change of screen comes with the first update after the deadline, not on the deadline
    // itself.
    vi.advanceTimersByTime(200);
    s.redraw();
    expect(s.screen.progressColor()).toBe('rgba(218, 53, 73, 1)');
    expect(s.screen.fallbackDelayScreenDisplayed()).toBe(false);
    expect(s.screen.fallbackActivationScreenDisplayed()).toBe(true);
    expect(s.element.textContent).toContain("Merci d'avoir patienté.");
    s.button('Valider').click();
    expect(s.activations).toHaveLength(1);
  });

  it.each([
    ['fr', '1 minute 9 secondes'],
    ['en', '1 minute 9 seconds'],
  ])('writes the time left in the language of the app (%s)', async (language, words) => {
    await i18nInstance.changeLanguage(language);
    try {
      const s = setUp({ delay: 90 });
      s.screen.openFallbackScreen();
      vi.advanceTimersByTime(20_000);
      // After 20 of 90 seconds, 70 are left and the words show one less, 69 seconds. Blanks are
      // normalised because locales may put a special one between number and unit.
      expect(s.screen.remainingDurationString()?.replace(/\s/g, ' ')).toBe(words);
    } finally {
      // The language is shared by the whole file, so it is put back even when an expectation
      // fails; otherwise the tests after this one would look for French labels in English.
      await i18nInstance.changeLanguage('fr');
    }
  });

  it('closing the wait stops its ticker and goes back to the scan, which never stopped', () => {
    const s = setUp({ delay: 10 });
    s.screen.openFallbackScreen();
    vi.advanceTimersByTime(1000);
    s.redraw();
    s.button('Annuler').click();
    vi.advanceTimersByTime(20_000);
    expect(s.screen.fallbackDelayScreenDisplayed()).toBe(false);
    expect(s.screen.fallbackActivationScreenDisplayed()).toBe(false);
    // One of ten seconds had passed when the wait was closed, which is 90 percent. The value is
    // the same 20 seconds later, so no ticker has touched it since.
    expect(s.screen.progress_percent()).toBe(90);
    // Reads on the run that began at setup, which shows that the scan went on behind the fallback
    // screen.
    s.scanner.read(RIGHT);
    expect(s.activations).toHaveLength(1);
  });

  it('the back key closes the fallback screens, and on the scan opens the wallet', () => {
    const s = setUp({ delay: 1 });
    s.screen.openFallbackScreen();
    s.backAction.onBackKeyDown();
    expect(s.screen.fallbackDelayScreenDisplayed()).toBe(false);
    s.screen.openFallbackScreen();
    // One second of delay plus 200 ms, so that an update falls after the deadline and brings up
    // the activation screen.
    vi.advanceTimersByTime(1200);
    expect(s.screen.fallbackActivationScreenDisplayed()).toBe(true);
    s.backAction.onBackKeyDown();
    expect(s.screen.fallbackActivationScreenDisplayed()).toBe(false);
    expect(s.navigations).toEqual([]);
    // With both fallback screens closed, the same key now leaves for the wallet. The check just
    // before shows that the first two presses did not navigate.
    s.backAction.onBackKeyDown();
    expect(s.navigations).toEqual([['/wallet']]);
  });

  it('the torch button switches the light on, then off', () => {
    const s = setUp();
    const torch = s.element.querySelector<HTMLButtonElement>('.qr-control__light')!;
    torch.click();
    s.redraw();
    expect(torch.getAttribute('aria-pressed')).toBe('true');
    torch.click();
    s.redraw();
    expect(torch.getAttribute('aria-pressed')).toBe('false');
    // The button state and the calls to the scanner are checked separately, since the label could
    // change without the light being switched.
    expect(s.scanner.light).toEqual([true, false]);
  });

  it('a beep that fails changes nothing of the activation', () => {
    const s = setUp({ beepFails: true });
    s.scanner.read(RIGHT);
    expect(s.activations).toHaveLength(1);
    expect(s.screen.activatedSplashScreenState()).toBe('OPENED');
  });

  it('without a ticket left to activate, no splash: the wallet at once', () => {
    const s = setUp({ activated: false });
    s.scanner.read(RIGHT);
    expect(s.screen.activatedSplashScreenState()).toBe('CLOSED');
    // No time is advanced here: when the activation reports false, the one-second wait for the
    // splash is skipped.
    expect(s.navigations).toEqual([['/wallet']]);
  });

  it('when the screen ends, the scanner stops and no timer of it runs on', () => {
    const s = setUp({ delay: 1 });
    s.scanner.read(RIGHT);
    // With the splash delay and the fallback ticker both pending, destroying the screen has two
    // timers to clear. Five seconds is longer than either needs, so a timer left running would
    // show up as a navigation.
    s.screen.openFallbackScreen();
    s.fixture.destroy();
    expect(s.scanner.stopped).toBe(1);
    expect(s.scanner.current.observed).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(s.navigations).toEqual([]);
  });
});
