/*
 * Checks when the rider is asked to accept new terms, which pop-up texts are chosen, what an
 * answer leads to and how the back key behaves. Most tests share setUp, which runs the actual
 * reducers, effects and TermsService over a silent server and a clock the test can move. Actions
 * go into the store and are recorded, and results are read from that record, the service and the
 * page's DOM. The pop-up code is imported lazily, so tests that open it must wait for it before
 * answering or looking at it.
 */
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { Action, ActionsSubject, Store } from '@ngrx/store';
import { of } from 'rxjs';
import { startTranslations } from '../../core/i18n/start-translations';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { DeviceService } from '../../core/device/device.service';
import { Clock } from '../../core/time/clock';
import { acceptTermsActions } from '../../profile/store/user.actions';
import { TermsApiService } from '../api/terms-api.service';
import { Session } from '../session/session';
import { logoutActions, saveSessionAction } from '../store/authentication.actions';
import { loadNewTermsActions, setAcceptedTermsAction } from '../store/terms.actions';
import { TermsEffects } from '../store/terms.effects';
import {
  acceptanceCaseOf,
  acceptanceTexts,
  deadlineText,
  refusalLogsOut,
  TermsAcceptanceCase,
} from './terms-acceptance-case';
import { QenCguCgvPopUpComponent } from './qen-cgu-cgv-pop-up.component';
import { setUpTermsPage, termsOf } from './terms-testing';
import { TermsPopUpResult } from './terms-pop-up-result';
import { TermsService } from './terms.service';

const NOW = Date.parse('2026-02-01T10:00:00.000Z');
const HOUR = 3_600_000;

// Every read and write of the key store and the server answers nothing.
const quietApi = new Proxy({}, { get: () => () => of(undefined) });

/**
 * Builds one page with its store and service, and returns small helpers bound to them. The Clock
 * provider reads clock.now at each call, so a test that assigns clock.now moves time for code that
 * is already running.
 */
function setUp() {
  const clock = { now: NOW };
  const page = setUpTermsPage([
    provideEffects([TermsEffects]),
    { provide: TermsApiService, useValue: quietApi },
    { provide: Clock, useValue: { now: () => clock.now } },
  ]);
  const store = TestBed.inject(Store);
  const actions: Action[] = [];
  // Subscribed before the helpers dispatch anything, so the record holds the actions they and the
  // effects send, in order. The subject also replays its current action on subscribing, so the
  // list is to be filtered by type, not counted whole.
  TestBed.inject(ActionsSubject).subscribe((action) => actions.push(action));
  const service = TestBed.inject(TermsService);
  const connect = (userId = 'rider-1') =>
    store.dispatch(saveSessionAction({ session: new Session({ userId, jwt: 'j' }) }));
  const latest = (version: string, deadline?: string | number) =>
    store.dispatch(
      loadNewTermsActions.success({ from: 'LOCAL', terms: termsOf(version, deadline) }),
    );
  const accepted = (termsVersion: string | null) =>
    store.dispatch(setAcceptedTermsAction({ termsVersion }));
  /** The pop-up once its lazy code is in and it is drawn. */
  const popUp = async () => {
    // The service sets cgucgvPopupRef in its onOpen callback, after the import has resolved and
    // the texts are set, so polling the field is enough to know the pop-up exists.
    await vi.waitFor(() => expect(service.cgucgvPopupRef).toBeDefined());
    page.fixture.detectChanges();
    return service.cgucgvPopupRef!;
  };
  const of_ = (type: string) => actions.filter((action) => action.type === type);
  return { ...page, clock, store, actions, service, connect, latest, accepted, popUp, of_ };
}

/** Lets the lazy pop-up code load, so "no pop-up" is not merely "not yet". */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('terms acceptance', () => {
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  // Resetting the module destroys the page and its services, so an open pop-up or the service's
  // flags can't leak into the next test.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  describe('the decision to ask', () => {
    // Each row gives the accepted and the latest version, and whether the user is asked. The first
    // row fails under a text comparison: '1.10.0' sorts before '1.2.0' as text, but 10 is greater
    // than 2 as a number. Null counts as a first acceptance, while 'none', which holds no digits,
    // asks nothing even against 9.9.9.
    it.each([
      {
        accepted: '1.2.0',
        latest: '1.10.0',
        asks: true,
        first: false,
        why: 'versions compare by number',
      },
      { accepted: '1.2.0', latest: '1.2.0', asks: false, first: false, why: 'the same version' },
      {
        accepted: '1.3.0',
        latest: '1.2.0',
        asks: false,
        first: false,
        why: 'a newer accepted version',
      },
      { accepted: null, latest: '0.1', asks: true, first: true, why: 'no accepted version at all' },
      {
        accepted: 'none',
        latest: '9.9.9',
        asks: false,
        first: false,
        why: 'an accepted version without digits',
      },
    ])(
      'accepted $accepted, latest $latest: asks = $asks ($why)',
      ({ accepted, latest, asks, first }) => {
        const h = setUp();
        const update = vi.spyOn(h.service, 'updateCguCvgPopUp').mockImplementation(() => undefined);
        h.connect();
        h.accepted(accepted);

        h.latest(latest, NOW + HOUR);

        expect(
          update.mock.calls.map(([terms, firstAcceptance]) => [terms.termVersion, firstAcceptance]),
        ).toEqual(asks ? [[latest, first]] : []);
      },
    );

    it('asks nobody when no user is connected, even for newer terms', () => {
      const h = setUp();
      const update = vi.spyOn(h.service, 'updateCguCvgPopUp').mockImplementation(() => undefined);
      h.accepted('1.0.0');

      h.latest('2.0.0', NOW + HOUR);

      expect(update).not.toHaveBeenCalled();
    });

    it('asks on newer terms loaded after the accepted version was set, and opens one pop-up only', async () => {
      const h = setUp();
      h.connect();
      h.accepted('1.0.0');
      // Both loads are dispatched before the pop-up code can arrive. The service sets its deciding
      // flag synchronously at the first decision, so a further one returns early though
      // cgucgvPopupRef is still undefined.
      h.latest('1.1.0', NOW + HOUR);
      h.latest('1.1.0', NOW + HOUR);

      await h.popUp();
      await settle();

      expect(h.root.querySelectorAll('qen-cgu-cgv-pop-up')).toHaveLength(1);
    });
  });

  describe('the case of the pop-up', () => {
    // A deadline of NOW + 1 is still ahead, while one of exactly NOW has passed. A first
    // acceptance outranks a deadline an hour ahead, and a missing or unreadable deadline counts as
    // passed, so a refusal logs out in each case but BEFORE_DEADLINE.
    it.each<[string, boolean, string | number | undefined, TermsAcceptanceCase, boolean]>([
      ['a first acceptance', true, NOW + HOUR, 'FIRST_ACCEPTANCE', true],
      ['a deadline in the future', false, NOW + 1, 'BEFORE_DEADLINE', false],
      ['a deadline at this very instant', false, NOW, 'DEADLINE_PASSED', true],
      ['a deadline in the past', false, NOW - 1, 'DEADLINE_PASSED', true],
      ['no deadline', false, undefined, 'DEADLINE_PASSED', true],
      ['a deadline that is no date', false, 'soon', 'DEADLINE_PASSED', true],
      [
        'a deadline as a date text a day ahead',
        false,
        '2026-02-02T10:00:00.000Z',
        'BEFORE_DEADLINE',
        false,
      ],
    ])(
      '%s (first %s, deadline %s) gives the %s texts; a refusal logs out: %s',
      (_, first, deadline, expected, logsOut) => {
        const acceptanceCase = acceptanceCaseOf(termsOf('2.0.0', deadline), first, NOW);

        expect(acceptanceCase).toBe(expected);
        expect(refusalLogsOut(acceptanceCase)).toBe(logsOut);
      },
    );

    // The date is the one in Paris, not in UTC: 23:30 UTC on 28 February 2026 is 00:30 on 1 March
    // there, one hour ahead in winter.
    it.each([
      { deadline: '2026-02-28T23:30:00.000Z', text: '01/03/2026', zone: 'a later day in Paris' },
      {
        deadline: Date.parse('2026-03-01T09:00:00.000Z'),
        text: '01/03/2026',
        zone: 'milliseconds',
      },
    ])('writes the deadline $deadline as $text ($zone)', ({ deadline, text }) => {
      expect(deadlineText(new Date(deadline).getTime())).toBe(text);
    });

    it('puts the date in the texts of an update before its deadline, in its own font', () => {
      const seen: [string, unknown][] = [];
      // Plays the part of i18next's t: it notes each key with its date option and returns a list
      // when returnObjects is asked for, the plain key otherwise. The date is joined to the list's
      // text, so the assertion can see that it was passed on.
      const translate = (key: string, options?: Record<string, unknown>) => {
        seen.push([key, options?.['date']]);
        return options?.['returnObjects'] ? [`${key} ${String(options['date'])}`] : key;
      };

      const texts = acceptanceTexts(
        'BEFORE_DEADLINE',
        termsOf('2.0.0', '2026-03-01T09:00:00.000Z'),
        translate,
      );

      expect(texts.messages).toEqual([
        'terms.change_validate <span class="lato">01/03/2026</span>',
      ]);
      expect(seen).toContainEqual([
        'terms.decline_change_close_account',
        '<span class="lato">01/03/2026</span>',
      ]);
      expect(texts.cancelButtonName).toBe('terms.later');
    });
  });

  describe('the answer', () => {
    async function answer(deadline: number, first: boolean, validated: boolean) {
      const h = setUp();
      h.connect('rider-7');
      h.service.updateCguCvgPopUp(termsOf('2.0.0', deadline), first);
      const popUp: QenCguCgvPopUpComponent = await h.popUp();
      if (validated) {
        // The version in the answer is that of the latest terms in the store, so they have to be
        // loaded before submit: the service records nothing for a validated answer without a
        // version. Loading them now can't open a second pop-up, as cgucgvPopupRef is already set.
        h.latest('2.0.0', deadline);
        popUp.isValidated = true;
        popUp.submit();
      } else {
        popUp.refuse();
      }
      h.fixture.detectChanges();
      return h;
    }

    it.each([
      { title: 'an update before its deadline', deadline: NOW + HOUR, first: false, logout: false },
      { title: 'an update at its deadline', deadline: NOW, first: false, logout: true },
      { title: 'an update after its deadline', deadline: NOW - HOUR, first: false, logout: true },
      { title: 'a first acceptance', deadline: NOW + HOUR, first: true, logout: true },
    ])(
      'refusing $title logs out: $logout, and closes the pop-up',
      async ({ deadline, first, logout }) => {
        const h = await answer(deadline, first, false);

        expect(h.of_(logoutActions.request.type)).toHaveLength(logout ? 1 : 0);
        expect(h.root.querySelector('qen-cgu-cgv-pop-up')).toBeNull();
        expect(h.service.cgucgvPopupRef).toBeUndefined();
      },
    );

    // In the first row the pop-up opens with an hour left and is refused at the deadline itself,
    // so it logs out although its texts said the answer could wait. In the second, one of the two
    // hours is left.
    it.each([
      {
        title: 'a deadline that passes while the pop-up is open',
        deadline: NOW + HOUR,
        answeredAt: NOW + HOUR,
        logout: true,
      },
      {
        title: 'a deadline still ahead when the rider answers',
        deadline: NOW + 2 * HOUR,
        answeredAt: NOW + HOUR,
        logout: false,
      },
    ])('refusing with $title logs out: $logout', async ({ deadline, answeredAt, logout }) => {
      const h = setUp();
      h.connect('rider-7');
      h.service.updateCguCvgPopUp(termsOf('2.0.0', deadline), false);
      const popUp = await h.popUp();
      h.clock.now = answeredAt;

      popUp.refuse();
      h.fixture.detectChanges();

      expect(h.of_(logoutActions.request.type)).toHaveLength(logout ? 1 : 0);
      expect(h.root.querySelector('qen-cgu-cgv-pop-up')).toBeNull();
    });

    it("records an acceptance for the connected user with the version answered, and doesn't log out", async () => {
      const h = await answer(NOW - HOUR, false, true);

      expect(h.of_(acceptTermsActions.request.type)).toEqual([
        acceptTermsActions.request({ id: 'rider-7', termsVersion: '2.0.0' }),
      ]);
      expect(h.of_(logoutActions.request.type)).toEqual([]);
      expect(h.root.querySelector('qen-cgu-cgv-pop-up')).toBeNull();
    });

    it('shows the texts of its case: an update before its deadline may wait', async () => {
      const h = setUp();
      h.connect();
      h.service.updateCguCvgPopUp(termsOf('2.0.0', '2026-03-01T09:00:00.000Z'), false);
      await h.popUp();

      const root = h.root;
      expect(root.querySelector('.terms-pop-up__title')!.textContent).toContain(
        i18nInstance.t('terms.update_title'),
      );
      // The query finds a .lato element only if the span in the translated text was kept as markup
      // by the sanitizer, not shown as plain text.
      expect(root.querySelector('.terms-pop-up__message .lato')!.textContent).toBe('01/03/2026');
      expect(root.querySelector('.terms-pop-up__note .lato')!.textContent).toBe('01/03/2026');
      expect(root.querySelector('.terms-pop-up__actions ui-button')!.textContent).toContain(
        i18nInstance.t('terms.later'),
      );
      expect(root.querySelector('ui-pop-up img')!.getAttribute('src')).toBe(
        './assets/img/icon-conditions.svg',
      );
    });

    it('closes unanswered when the user is logged out meanwhile', async () => {
      const h = setUp();
      h.connect('rider-7');
      h.service.updateCguCvgPopUp(termsOf('2.0.0', NOW - HOUR), false);
      await h.popUp();

      // Only the success is dispatched, as after a logout begun elsewhere. The connected id goes
      // empty, takeUntil unsubscribes, and that teardown closes the pop-up without an answer.
      h.store.dispatch(
        logoutActions.success({ userId: 'rider-7', session: new Session({ userId: 'rider-7' }) }),
      );
      h.fixture.detectChanges();

      expect(h.root.querySelector('qen-cgu-cgv-pop-up')).toBeNull();
      expect(h.service.cgucgvPopupRef).toBeUndefined();
      expect(h.of_(acceptTermsActions.request.type)).toEqual([]);
    });

    it('opens again at the next decision once answered', async () => {
      const h = await answer(NOW + HOUR, false, false);

      // If the first answer had left the deciding flag set, this call would return at once and the
      // wait below would time out.
      h.service.updateCguCvgPopUp(termsOf('2.0.0', NOW + HOUR), false);

      expect(await h.popUp()).toBeDefined();
    });
  });

  describe('the back key', () => {
    const texts = {
      icone: './assets/img/secret.svg',
      titles: ['Mode anonyme'],
      messages: ['Vous pouvez effectuer des achats.'],
      cancelButtonName: 'Retour',
    };

    // Opens the pop-up by openTermsPopUp alone, with no decision and no logout handling, so
    // cgucgvPopupRef stays unset and the instance is caught through the onOpen callback.
    async function open(backRefuses: boolean) {
      const h = setUp();
      const backAction = TestBed.inject(DeviceService).backAction;
      const main = vi.fn();
      // Takes the place of the page's own back action, which must run only when no pop-up action
      // takes the key.
      backAction.registerBackMainAction(main);
      const answers: TermsPopUpResult[] = [];
      let ended = false;
      let popUp: QenCguCgvPopUpComponent | undefined;
      h.service
        .openTermsPopUp(texts, (shown) => (popUp = shown), backRefuses)
        .subscribe({ next: (a) => answers.push(a), complete: () => (ended = true) });
      await vi.waitFor(() => expect(popUp).toBeDefined());
      h.fixture.detectChanges();
      const shown = () => h.root.querySelector('qen-cgu-cgv-pop-up') !== null;
      // ended and shown are functions because their values change after this return; a plain
      // boolean would be copied too early.
      return { h, backAction, main, answers, ended: () => ended, popUp: popUp!, shown };
    }

    it('answers a refusal and closes a pop-up opened to be refused by it, and runs nothing else', async () => {
      const { backAction, main, answers, ended, shown } = await open(true);

      backAction.onBackKeyDown();

      expect(answers).toEqual([{ validated: false }]);
      expect(ended()).toBe(true);
      expect(shown()).toBe(false);
      expect(main).not.toHaveBeenCalled();
      // The one action left is main: the pop-up's own is gone once the key has run it.
      expect(backAction.onBackKeyDownActionList).toHaveLength(1);
    });

    it('closes the reader first, then the pop-up', async () => {
      const { h, backAction, main, answers, popUp, shown } = await open(true);
      popUp.openReader(new MouseEvent('click'));
      h.fixture.detectChanges();

      backAction.onBackKeyDown();
      h.fixture.detectChanges();
      expect(popUp.isTermsAndConditionsFullScreenOpen).toBe(false);
      expect(shown()).toBe(true);
      expect(answers).toEqual([]);

      backAction.onBackKeyDown();
      expect(answers).toEqual([{ validated: false }]);
      expect(shown()).toBe(false);
      expect(main).not.toHaveBeenCalled();
    });

    it('an answer by its buttons takes its back action away', async () => {
      const { backAction, main, answers, popUp } = await open(true);

      popUp.refuse();
      // The refusal's teardown has unregistered the pop-up's back action, so this press goes to
      // the page; a leftover action would have kept main from running.
      backAction.onBackKeyDown();

      expect(answers).toEqual([{ validated: false }]);
      expect(backAction.onBackKeyDownActionList).toEqual([main]);
      expect(main).toHaveBeenCalledTimes(1);
    });

    it('leaves a pop-up that must be answered open, and runs the page action', async () => {
      const { backAction, main, answers, shown } = await open(false);

      backAction.onBackKeyDown();

      expect(main).toHaveBeenCalledTimes(1);
      expect(answers).toEqual([]);
      expect(shown()).toBe(true);
    });
  });
});
