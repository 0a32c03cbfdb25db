/*
 * Proves that the texts looked up before any other screen is drawn are in the small start tables.
 * Each test draws its screens inside asked, which records the keys requested from the shared
 * translation instance. outsideStartParts then looks those keys up in the whole and the start
 * table of each language and returns the ones the start table lacks. The drawing is done in one
 * language, but the recorded keys are checked in all three.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideMockActions } from '@ngrx/effects/testing';
import { Store } from '@ngrx/store';
import i18next, { TOptions } from 'i18next';
import { of, Subject, Subscription, take } from 'rxjs';
import deTable from '../../../assets/translations/de.json';
import enTable from '../../../assets/translations/en.json';
import frTable from '../../../assets/translations/fr.json';
import { QenLandingPageComponent } from '../../accounts/landing-page/qen-landing-page.component';
import { LandingTitlesService } from '../../accounts/landing-page/landing-titles.service';
import { QenForgottenPwdComponent } from '../../accounts/sign-in/qen-forgotten-pwd.component';
import { provideSignInFakes, useFrench } from '../../accounts/sign-in/testing/sign-in-test-bed';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { TermsPopUpResult } from '../../accounts/terms/terms-pop-up-result';
import { setUpTermsPage } from '../../accounts/terms/terms-testing';
import { TermsService } from '../../accounts/terms/terms.service';
import { APP_ENV } from '../../core/app-tokens';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import startDe from '../../core/i18n/tables/start-de.json';
import startEn from '../../core/i18n/tables/start-en.json';
import startFr from '../../core/i18n/tables/start-fr.json';
import {
  TABLE_LANGUAGES,
  TableLanguage,
  TranslationTable,
} from '../../core/i18n/translation-table';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { FEATURE_SERVICES_READY } from '../../core/startup/feature-services';
import { defaultErrorTexts } from '../../core/store/display-error-pop-up';
import { UserFluxService } from '../../profile/store/user-flux.service';

/**
 * The full tables tell whether a key has a text at all; the start tables below must hold it as
 * well.
 */
const WHOLE: Record<TableLanguage, TranslationTable> = { fr: frTable, en: enTable, de: deTable };
const START: Record<TableLanguage, TranslationTable> = { fr: startFr, en: startEn, de: startDe };

/** A lookup instance holding one table of one language, without fallbacks. */
function lookupIn(language: TableLanguage, table: TranslationTable) {
  // An instance of its own, so these lookups neither change the application's translations nor get
  // recorded as drawn texts.
  const instance = i18next.createInstance();
  // Initialised synchronously, because the instance is queried right after it is returned. Without
  // a namespace separator, a colon in a key is part of the key.
  void instance.init({
    lng: language,
    fallbackLng: false,
    resources: { [language]: { translation: table } },
    initAsync: false,
    nsSeparator: false,
  });
  return instance;
}

/** The keys asked of the translation instance while `draw` runs, with their options. */
async function asked(draw: () => Promise<void>): Promise<[string, TOptions | undefined][]> {
  const lookups: [string, TOptions | undefined][] = [];
  // The real function is taken before the spy replaces it; calling i18nInstance.t inside the mock
  // would call the mock again without end.
  const t = i18nInstance.t.bind(i18nInstance);
  vi.spyOn(i18nInstance, 't').mockImplementation(((key: unknown, options?: TOptions) => {
    // Only single keys are recorded; a lookup with a list of keys passes through unnoted. The real
    // text is returned either way, so the screens draw as usual.
    if (typeof key === 'string') lookups.push([key, options]);
    return t(key as string, options as never);
  }) as never);
  try {
    await draw();
  } finally {
    // Restored even when drawing throws, so a failed test does not leave its recorder on the
    // shared instance.
    vi.mocked(i18nInstance.t).mockRestore();
  }
  return lookups;
}

/** Per language, the keys of its whole table that its start part lacks. */
function outsideStartParts(lookups: [string, TOptions | undefined][]) {
  return Object.fromEntries(
    TABLE_LANGUAGES.map((language) => {
      const whole = lookupIn(language, WHOLE[language]);
      const start = lookupIn(language, START[language]);
      const lacking = lookups
        .filter(([key, options]) => {
          // The language options are cleared so that each table is asked in its own language. The
          // other options stay, since a count or a context can change which key is looked up.
          const only = { ...options, lng: undefined, lngs: undefined };
          // A key counts as lacking only if the whole table has it and the start table does not.
          // One that is in neither is passed over, as a larger start table could not be filled
          // from the whole one.
          return whole.exists(key, only) && !start.exists(key, only);
        })
        .map(([key]) => key);
      // A key drawn several times is named once. A complete start table gives an empty list, so
      // the wanted result is { fr: [], en: [], de: [] }.
      return [language, [...new Set(lacking)]];
    }),
  );
}

const REQUEST = {
  login: 'jeanne@example.fr',
  password: 'Azerty1!x',
  keepConnect: false,
  hasAcceptedToReceiveEmails: true,
};

/**
 * Provides what the landing page injects, for a visitor who is not connected and whose start is
 * ready. Returns the sign-in fakes, whose online subject lets the test cut the connection.
 */
function setUpLandingPage() {
  const fakes = provideSignInFakes([
    provideMockActions(() => new Subject()),
    { provide: FEATURE_SERVICES_READY, useValue: of(true) },
    { provide: Store, useValue: { dispatch: () => undefined } },
    {
      provide: Router,
      useValue: {
        navigate: () => Promise.resolve(true),
        currentNavigation: () => null,
        serializeUrl: String,
      },
    },
    {
      provide: APP_ENV,
      useValue: { appName: 'Faringo', appVendorName: 'qen', domain: 'qenper', productName: 'Qen' },
    },
    {
      provide: ContextFluxService,
      useValue: { reset: () => undefined, navigate: () => undefined },
    },
    { provide: UserFluxService, useValue: { getUserById: () => of(undefined) } },
    { provide: LandingTitlesService, useValue: {} },
    // The terms pop-up is drawn by a test of its own: here its opener's texts are asked for.
    {
      provide: TermsService,
      useValue: { openTermsPopUp: () => new Subject<TermsPopUpResult>().pipe(take(1)) },
    },
    {
      provide: AuthenticationFluxService,
      useValue: {
        // These emit as soon as they are subscribed to, so their values are there at the first
        // drawing.
        getConnectedUserSession: () => of(undefined),
        getAuthenticationIsReady: () => of(true),
        getConnectedUserId: () => of(undefined),
        getSessions: () => of([]),
        loginWithCredentials: () => undefined,
      },
    },
  ]);
  // Its deferred form is resolved with it.
  TestBed.configureTestingModule({ imports: [QenLandingPageComponent] });
  return fakes;
}

describe('the texts drawn before any screen but the landing page', () => {
  beforeAll(useFrench);
  afterEach(() => TestBed.resetTestingModule());

  it('the landing page, in each of its steps and with the pop-ups it opens, draws start texts only', async () => {
    const { online } = setUpLandingPage();
    const subscriptions = new Subscription();
    // Creation and drawing both happen inside the recorder; a text looked up before it starts
    // would escape the check.
    const lookups = await asked(async () => {
      await TestBed.compileComponents();
      const fixture = TestBed.createComponent(QenLandingPageComponent);
      fixture.detectChanges();
      const page = fixture.componentInstance;
      // Both forms are drawn. The first detectChanges starts the step, whenStable waits for its
      // pending work, and the second draws what that work brought.
      for (const mode of ['SIGNIN', 'LOGIN'] as const) {
        page.signInOrSignUp(mode);
        fixture.detectChanges();
        await fixture.whenStable();
        fixture.detectChanges();
      }
      // Created directly, as neither mode of the loop is relied on to open it.
      TestBed.createComponent(QenForgottenPwdComponent).detectChanges();
      page.skipUserCreation();
      page.requestAccountCreation(REQUEST);
      void page.showTitlesPopUp(REQUEST);
      // skipUserCreation runs once before this and once after, so that its texts with and without
      // a connection are both asked for.
      online.next(false);
      page.skipUserCreation();
      // Called for its lookups alone: the error pop-up's default texts can be needed while only
      // the start tables are there.
      defaultErrorTexts();
      fixture.destroy();
    });
    subscriptions.unsubscribe();
    const keys = lookups.map(([key]) => key);
    // Each step was drawn.
    for (const key of [
      'landing.create_account',
      'landing.welcome_back',
      'userComponents.signinAndLogin.repeat_password',
      'userComponents.forgotpwd.send',
      'landing.anonymous_mode',
      'landing.transfer_tickets_confirmation_header',
      'landing.no_internet_connection',
    ])
      expect(keys).toContain(key);
    // Reads per language, so a failure shows the missing keys under the language whose start table
    // lacks them.
    expect(outsideStartParts(lookups)).toEqual({ fr: [], en: [], de: [] });
  });

  it('the terms pop-up of a way in, with its reader, draws start texts only', async () => {
    const { fixture, root } = setUpTermsPage();
    const lookups = await asked(async () => {
      const subscription = TestBed.inject(TermsService)
        .openTermsPopUp({
          icone: '',
          titles: ['Avant'],
          messages: ['Merci'],
          cancelButtonName: 'Non',
        })
        .subscribe();
      // The pop-up does not appear in the same turn as the subscription, so the link is waited for
      // before it is clicked.
      await vi.waitFor(() => expect(root.querySelector('.check-line__link')).not.toBeNull());
      fixture.detectChanges();
      // Follows the link inside the pop-up, so that the reader's texts are recorded along with the
      // pop-up's own.
      (root.querySelector('.check-line__link') as HTMLElement).click();
      fixture.detectChanges();
      subscription.unsubscribe();
    });
    // Without this, a pop-up that asked for no text would pass the next check with an empty list.
    expect(lookups.map(([key]) => key)).toContain('cguCgvCustomizablePopUp.accept');
    expect(outsideStartParts(lookups)).toEqual({ fr: [], en: [], de: [] });
  });
});
