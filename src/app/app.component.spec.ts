/*
 * Starts the root component with the real store reducers and checks the global spinner, the splash
 * delay, the choice of language and the page's title and language. start creates the component and
 * runs its first change detection, which starts the subscription and the splash timer. Timers are
 * fake by default; tests that wait on real asynchronous work switch them back first.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { props, provideStore, Store } from '@ngrx/store';
import { APP_ENV } from './core/app-tokens';
import { DeviceService } from './core/device/device.service';
import { environment } from './core/environment/environment';
import { LANGUAGE_KEY, i18nInstance } from './core/i18n/i18n-instance';
import { prepareTranslations } from './core/i18n/start-translations';
import { createInteractionActions } from './core/store/interaction-actions';
import { rootReducers } from './core/store/root-reducers';
import { AppComponent, GLOBAL_SPINNER_ID, SPLASH_HIDE_DELAY_MS } from './app.component';
import { UISpinnerComponent } from './ui/spinner/ui-spinner.component';
import { MessageService } from './ui/message/message.service';

/**
 * delegateSpinner marks these actions for the global spinner, and purchaseId tells one running
 * purchase from another.
 */
const purchase = createInteractionActions(
  'purchase',
  'purchase cart',
  props<{ purchaseId: string }>(),
  props<{ purchaseId: string }>(),
  props<{ purchaseId: string }>(),
  { delegateSpinner: true, idPropertyName: 'purchaseId' },
);

describe('AppComponent', () => {
  beforeEach(() => {
    // Must come before the component is created, so that its splash timer is a fake one the tests
    // can advance.
    vi.useFakeTimers();
    // Removes a language stored by an earlier test, which would win over the device language.
    localStorage.clear();
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        provideRouter([]),
        provideStore(rootReducers),
        { provide: APP_ENV, useValue: environment },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  function start() {
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    return { fixture, store: TestBed.inject(Store), messages: TestBed.inject(MessageService) };
  }

  // Filtered by class, because the message service's list can hold other pop-ups too.
  const spinners = (messages: MessageService) =>
    messages._currentComponents.filter((ref) => ref.instance instanceof UISpinnerComponent);

  it('shows one global spinner while any marked operation runs', () => {
    const { store, messages } = start();
    // Two purchases overlap: one spinner serves both, stays after P1 succeeds and goes when P2
    // ends, a failure counting as an end too.
    store.dispatch(purchase.request({ purchaseId: 'P1' }));
    store.dispatch(purchase.request({ purchaseId: 'P2' }));
    expect(spinners(messages)).toHaveLength(1);
    expect((spinners(messages)[0].instance as UISpinnerComponent).id).toBe(GLOBAL_SPINNER_ID);
    store.dispatch(purchase.success({ purchaseId: 'P1' }));
    expect(spinners(messages)).toHaveLength(1);
    store.dispatch(purchase.failure({ purchaseId: 'P2' }));
    expect(spinners(messages)).toHaveLength(0);
  });

  it('asks to hide the splash screen 1,500 ms after its first view, even while busy', () => {
    // The spy is in place before start, and its empty body keeps the real device call from
    // running.
    const hide = vi
      .spyOn(TestBed.inject(DeviceService), 'hideSplashScreen')
      .mockImplementation(() => undefined);
    const { store } = start();
    store.dispatch(purchase.request({ purchaseId: 'P1' }));
    // One millisecond short of the delay, at 1,499 ms, nothing has happened; the next one triggers
    // the call.
    vi.advanceTimersByTime(SPLASH_HIDE_DELAY_MS - 1);
    expect(hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  // Device language, stored value and lookup chain. The region is cut off, so de-DE becomes de.
  // The chain is the language itself followed by en, fr and de without a repeat; it stands first
  // although it is not among those three.
  it.each([
    ['de-DE', 'de', ['de', 'en', 'fr']],
    ['fr-FR', 'fr', ['fr', 'en', 'de']],
    ['it', 'it', ['it', 'en', 'fr', 'de']],
  ])(
    'on first start with device language %s stores %s and resolves through %j',
    async (device, stored, chain) => {
      vi.spyOn(navigator, 'language', 'get').mockReturnValue(device);
      // Back to real timers: with fake ones the zero-delay wait below would never end.
      vi.useRealTimers();
      // As at start-up: the tables of the chain are loaded before the root component starts.
      await prepareTranslations(localStorage, device);
      start();
      // The constructor does not wait for the translations to start, so the test lets pending
      // promise callbacks run before it looks.
      await new Promise((r) => setTimeout(r, 0));
      expect(localStorage.getItem(LANGUAGE_KEY)).toBe(stored);
      expect(i18nInstance.language).toBe(stored);
      expect(i18nInstance.languages).toEqual(chain);
    },
  );

  it('keeps a stored language whatever the device says', () => {
    // Stored before the start, so the German device language has no say.
    localStorage.setItem(LANGUAGE_KEY, 'en');
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-DE');
    start();
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('en');
  });

  it('names the page after the product and keeps <html lang> on the language shown', async () => {
    localStorage.setItem(LANGUAGE_KEY, 'es');
    vi.useRealTimers();
    await prepareTranslations(localStorage, undefined);
    const { fixture } = start();
    expect(document.title).toBe(environment.productName);
    // No Spanish table: the texts are English.
    expect(document.documentElement.lang).toBe('en');
    // The language instance is shared outside the component, so it can change both while the
    // component lives and after it is destroyed.
    await i18nInstance.changeLanguage('de');
    expect(document.documentElement.lang).toBe('de');
    fixture.destroy();
    await i18nInstance.changeLanguage('fr');
    // The page language stays de although the language is now fr: destroying the component ended
    // the link between them.
    expect(document.documentElement.lang).toBe('de');
  });
});
