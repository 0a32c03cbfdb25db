/*
 * Drives the landing page through subjects that stand in for its services, and checks where
 * sessions, taps and refusals lead. setUp builds the page and returns those subjects together with
 * records of the calls made; a test pushes values in the order it wants to prove, then reads the
 * records. The redirection and the ways in are not replaced, so the tests run through their real
 * code. The titles' code arrives by a dynamic import, so a test that expects a redirect by titles
 * first awaits titlesLoad. The last two groups draw the real template and check the buttons, the
 * focus and the elements that index.html left in the document.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action, Store } from '@ngrx/store';
import { BehaviorSubject, Observable, of, Subject, take } from 'rxjs';
import { FEATURE_SERVICES_READY } from '../../core/startup/feature-services';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { UserBO } from '../../profile/user-bo';
import { MessageService } from '../../ui/message/message.service';
import { Session } from '../session/session';
import { RecordingMessageService, useFrench } from '../sign-in/testing/sign-in-test-bed';
import {
  signupActions,
  transformAnonymousToSignedAccountActions,
} from '../store/authentication.actions';
import { AuthenticationFluxService } from '../store/authentication-flux.service';
import { TermsService } from '../terms/terms.service';
import { TermsPopUpResult } from '../terms/terms-pop-up-result';
import { LandingTitlesService } from './landing-titles.service';
import { QenLandingPageComponent } from './qen-landing-page.component';

/**
 * keepConnect is false here on purpose for the creation tests: the true they find in the sign-up
 * call cannot have come from the request.
 */
const REQUEST = {
  login: 'jeanne@example.fr',
  password: 'Azerty1!x',
  keepConnect: false,
  hasAcceptedToReceiveEmails: true,
};

/**
 * By default the template is empty, the start-up restore has answered, the features are registered
 * and the titles have had their first load, so a test names just the condition it holds back.
 */
async function setUp({
  drawn = false,
  ready = true,
  featuresReady = of(true) as Observable<unknown>,
  titlesLoadedAtStart = true,
} = {}) {
  // BehaviorSubjects answer on subscription, as a store selection does. Undefined means nobody is
  // connected, which the redirection turns into EMPTY.
  const session = new BehaviorSubject<Session | undefined>(undefined);
  const authenticationReady = new BehaviorSubject(ready);
  const sessions = new BehaviorSubject<Session[]>([]);
  const connectedUserId = new BehaviorSubject<string | undefined>(undefined);
  const profile = new BehaviorSubject<UserBO | undefined>(undefined);
  const counts = { tickets: new BehaviorSubject(0), passes: new BehaviorSubject(0) };
  const titlesLoaded = new BehaviorSubject(titlesLoadedAtStart);
  const guestHasTickets = new BehaviorSubject(false);
  // A plain Subject keeps nothing: an answer pushed before a pop-up is open is lost, and one
  // pushed while two are open reaches both.
  const termsAnswers = new Subject<TermsPopUpResult>();
  const termsAsked: string[][] = [];
  const backClosesTerms: boolean[] = [];
  const online = new BehaviorSubject(true);
  const actions = new Subject<Action>();
  // A name gets its list at its first call, so an undefined entry proves that the method was not
  // called at all.
  const calls: Record<string, unknown[][]> = {};
  // Gives a fake method that stores its arguments as one row: two calls to navigate make two rows
  // under 'navigate'. It returns the new row count, which is harmless where the caller ignores the
  // result.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      (calls[name] ??= []).push(args);
  const messages = new RecordingMessageService();
  const dispatched: Action[] = [];
  const navigations: unknown[][] = [];
  // The router's navigation under way, by its address.
  const underWay = new BehaviorSubject<string | undefined>(undefined);
  TestBed.configureTestingModule({
    providers: [
      provideMockActions(() => actions),
      { provide: FEATURE_SERVICES_READY, useValue: featuresReady },
      { provide: Store, useValue: { dispatch: (a: Action) => dispatched.push(a) } },
      { provide: MessageService, useValue: messages },
      {
        provide: Router,
        useValue: {
          // The promise matters: the tutorial watch dispatches its reset of the list pages after
          // the navigation resolves, hence the awaited microtasks in the tests.
          navigate: (...a: unknown[]) => (navigations.push(a), Promise.resolve(true)),
          // Null stands for no navigation under way, as with the real router. The address is held
          // as plain text, so serializeUrl below can hand it back unchanged.
          currentNavigation: () =>
            underWay.value === undefined ? null : { extractedUrl: underWay.value },
          serializeUrl: (url: string) => url,
        },
      },
      {
        provide: APP_ENV,
        useValue: { appName: 'Faringo', appVendorName: 'qen', domain: 'qenper' },
      },
      {
        provide: DeviceService,
        useValue: {
          connectionStatus: { isConnected: online },
          backAction: {
            registerBackMainAction: record('registerBackMainAction'),
            reduceApp: () => undefined,
          },
          statusBar: {
            backgroundColorByHexString: record('statusBarColour'),
            styleStatusBar: record('statusBarStyle'),
          },
        },
      },
      {
        provide: ContextFluxService,
        useValue: { reset: record('reset'), navigate: record('navigate') },
      },
      { provide: UserFluxService, useValue: { getUserById: () => profile } },
      {
        provide: LandingTitlesService,
        useValue: {
          // The subjects themselves are handed out, not their current values, so a test can change
          // a count after the redirection has subscribed.
          titlesLoaded: () => titlesLoaded,
          ticketGroupCount: () => counts.tickets,
          passCount: () => counts.passes,
          // Records the id first, then returns the subject as the answer.
          anonymousUserHasTicket: (id: string) => (record('hasTicket')(id), guestHasTickets),
        },
      },
      {
        provide: TermsService,
        useValue: {
          // The third argument is kept for the back key test; both ways in pass true for it.
          openTermsPopUp: (
            content: { titles: string[]; messages: string[] },
            _onOpen: unknown,
            backRefuses: boolean,
          ) => {
            termsAsked.push([...content.titles, ...content.messages]);
            backClosesTerms.push(backRefuses);
            // As the real pop-up: its first answer only.
            return termsAnswers.pipe(take(1));
          },
        },
      },
      {
        provide: AuthenticationFluxService,
        useValue: {
          getConnectedUserSession: () => session,
          getAuthenticationIsReady: () => authenticationReady,
          getConnectedUserId: () => connectedUserId,
          getSessions: () => sessions,
          anonymousLogin: record('anonymousLogin'),
          signup: record('signup'),
          transformAnonymousToSignedAccount: record('transform'),
          loginWithCredentials: record('login'),
        },
      },
    ],
  });
  // An empty template leaves the page's own logic to run without its child components. The
  // override has to come before the component is compiled and created.
  if (!drawn) TestBed.overrideComponent(QenLandingPageComponent, { set: { template: '' } });
  // The connect step is a deferred block: its code is resolved before the page is made.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(QenLandingPageComponent);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  return {
    page,
    fixture,
    session,
    authenticationReady,
    sessions,
    connectedUserId,
    profile,
    counts,
    titlesLoaded,
    guestHasTickets,
    termsAnswers,
    termsAsked,
    backClosesTerms,
    online,
    actions,
    calls,
    messages,
    dispatched,
    navigations,
    underWay,
  };
}

/** The page loads the titles' code when it first needs it. */
const titlesLoad = async () => {
  // Waiting for the same module first lets the page's own import of it settle; the timer turn that
  // follows lets the promise callbacks already queued run before a test reads the calls.
  await import('./landing-titles.service');
  await new Promise((resolve) => setTimeout(resolve));
};

/**
 * Keeps the first argument of navigate, itself an array: one redirect to the sales reads
 * [['/sales']], none reads [].
 */
const targets = (calls: Record<string, unknown[][]>) => (calls['navigate'] ?? []).map((c) => c[0]);

describe('QenLandingPageComponent', () => {
  // The expected texts and button names below are the French ones.
  beforeAll(useFrench);

  it('sends a connected rider with a loaded profile to the wallet or the sales by the titles held', async () => {
    const { session, profile, counts, calls } = await setUp();
    session.next(new Session({ userId: 'u1', jwt: 'j' }));
    // The session is there but the profile is still undefined, and the redirection waits for a
    // user with an id.
    expect(targets(calls)).toEqual([]);
    profile.next({ id: 'u1' });
    await titlesLoad();
    expect(targets(calls)).toEqual([['/sales']]);
    // The counts go from 0 and 0, which led to the sales, to 0 and 1, which leads to the wallet.
    // The redirection takes the loaded signal once but keeps following the counts, hence a second
    // navigation.
    counts.passes.next(1);
    expect(targets(calls)).toEqual([['/sales'], ['/wallet']]);
    expect(calls['navigate']![1]).toEqual([['/wallet'], 0, { queryParamsHandling: 'preserve' }]);
    // One reset for each of the two redirects.
    expect(calls['reset']!.length).toBe(2);
  });

  it('waits for the first loads of the titles before it sends a rider on', async () => {
    const { session, profile, counts, titlesLoaded, calls } = await setUp({
      titlesLoadedAtStart: false,
    });
    session.next(new Session({ userId: 'u1', jwt: 'j' }));
    profile.next({ id: 'u1' });
    await titlesLoad();
    // Session, profile and code are all in place, so the first load of the titles is the one thing
    // still holding the rider back.
    expect(targets(calls)).toEqual([]);
    // The count changes before the load is announced. The counts are not subscribed to until then,
    // so the rider goes straight to the wallet with 3 tickets and no passing visit to the sales.
    counts.tickets.next(3);
    titlesLoaded.next(true);
    expect(targets(calls)).toEqual([['/wallet']]);
  });

  // An address beginning with /landing-page is this page's own, query included, and does not stop
  // the redirect. /sales/npb belongs to another page, so its navigation is left to finish.
  it.each([
    ['/sales/npb', []],
    ['/landing-page?x=1', [['/sales']]],
  ])('with a navigation to %s under way, the redirect goes %j', async (address, expected) => {
    const { session, profile, calls, underWay } = await setUp();
    // Set before the session, because the redirection looks at the router when the counts reach
    // it.
    underWay.next(address);
    profile.next({ id: 'u1' });
    session.next(new Session({ userId: 'u1', jwt: 'j' }));
    await titlesLoad();
    expect(targets(calls)).toEqual(expected);
  });

  it('a session that its own sign-up brought leads to the tutorial only, not to the titles', async () => {
    const { page, session, profile, calls } = await setUp();
    // Must come before the session: the flag is read when the session arrives, and a later change
    // would not stop a redirect already on its way.
    page.requestCreateAccount$.next(true);
    profile.next({ id: 'u1' });
    session.next(new Session({ userId: 'u1', jwt: 'j' }));
    expect(targets(calls)).toEqual([]);
  });

  it('at start: the back button leaves the app and the status bar turns green', async () => {
    const { calls } = await setUp();
    expect(calls['registerBackMainAction']!.length).toBe(1);
    expect(calls['statusBarColour']).toEqual([['#17634b']]);
    expect(calls['statusBarStyle']).toEqual([['blacktranslucent']]);
  });

  it('guest way offline: the no-internet message and no terms pop-up', async () => {
    const { page, online, messages, termsAsked, dispatched } = await setUp();
    const loads = () => dispatched.filter((a) => a.type.includes('load new terms'));
    online.next(false);
    page.skipUserCreation();
    expect(messages.messages.map((m) => m.messages)).toEqual([['Pas de connexion internet']]);
    expect(termsAsked).toEqual([]);
    // The terms are requested even offline, since the request is dispatched ahead of the
    // connection check.
    expect(loads().length).toBe(1);
  });

  it('guest way: accepted terms log the guest in with their version; declined ones do nothing', async () => {
    const declined = await setUp();
    declined.page.skipUserCreation();
    declined.termsAnswers.next({ validated: false });
    expect(declined.calls['anonymousLogin']).toBeUndefined();
    // A test module already in use cannot be configured again, so it is cleared before the second
    // setUp of this test.
    TestBed.resetTestingModule();

    const { page, termsAnswers, calls, termsAsked } = await setUp();
    page.skipUserCreation();
    expect(termsAsked).toEqual([
      [
        'Mode anonyme',
        "Découvrez l'app sans créer de compte\u202f!",
        "Vous pouvez effectuer des achats jusqu'à 50€, mais pour enregistrer une carte il vous faudra créer un compte.",
      ],
    ]);
    termsAnswers.next({ validated: true, version: '3.1' });
    // This reset is the one made just before the guest login; no redirect has taken place here.
    expect(calls['reset']!.length).toBe(1);
    expect(calls['anonymousLogin']).toEqual([['3.1']]);
  });

  it('both terms pop-ups of the page are closed by the back key as a refusal', async () => {
    const { page, backClosesTerms } = await setUp();
    page.skipUserCreation();
    page.requestAccountCreation(REQUEST);
    expect(backClosesTerms).toEqual([true, true]);
  });

  it('guest way with a session already connected goes to the sales without a guest login', async () => {
    const { page, termsAnswers, calls, connectedUserId } = await setUp();
    // A user id at the moment of acceptance means somebody is connected already, so the way ends
    // at the sales.
    connectedUserId.next('u1');
    page.skipUserCreation();
    termsAnswers.next({ validated: true, version: '3.1' });
    expect(targets(calls)).toEqual([['/sales']]);
    expect(calls['anonymousLogin']).toBeUndefined();
  });

  it('account creation signs up with the environment domain, the accepted version, kept connected', async () => {
    const {
      page,
      termsAnswers,
      calls,
      termsAsked,
      page: { user },
    } = await setUp();
    page.requestAccountCreation(REQUEST);
    // The rider is asked to accept, not thanked for an acceptance not yet given.
    expect(termsAsked).toEqual([
      [
        'Avant de continuer...',
        "Merci d'accepter les conditions générales d'utilisation et de vente de l'application",
      ],
    ]);
    // Read before the terms are answered: the page holds the email from the request at once, with
    // no accepted terms yet.
    expect(user()).toEqual({ id: '', email: 'jeanne@example.fr', acceptedTerms: [] });
    termsAnswers.next({ validated: true, version: '3.1' });
    // Unpacked in the order in which the account values are sent to signup.
    const [login, password, domain, keepConnect, terms, emails] = calls['signup']![0];
    expect([login, password, domain, keepConnect, emails]).toEqual([
      'jeanne@example.fr',
      'Azerty1!x',
      'qenper',
      true,
      true,
    ]);
    // A partial match, because the terms also carry the date of acceptance, which changes with
    // each run.
    expect(terms).toMatchObject({ appName: 'Faringo', appVersionName: 'qen', version: '3.1' });
    expect(page.requestCreateAccount$.value).toBe(true);
  });

  it('a guest without tickets is not offered the transfer: a plain sign-up', async () => {
    const { page, termsAnswers, calls, sessions, messages } = await setUp();
    // An anonymous session in the list is what makes this rider a guest whose tickets are checked.
    sessions.next([new Session({ userId: 'guest-1', isAnonymous: true })]);
    page.requestAccountCreation(REQUEST);
    termsAnswers.next({ validated: true, version: '3.1' });
    // Even a guest without tickets needs the titles' code, because the ticket check lives there.
    await titlesLoad();
    expect(calls['hasTicket']).toEqual([['guest-1']]);
    expect(messages.messages).toEqual([]);
    expect(calls['signup']!.length).toBe(1);
  });

  it('a guest with tickets answering yes turns into the new account', async () => {
    const { page, termsAnswers, calls, sessions, guestHasTickets, messages } = await setUp();
    sessions.next([new Session({ userId: 'guest-1', isAnonymous: true })]);
    guestHasTickets.next(true);
    page.requestAccountCreation(REQUEST);
    termsAnswers.next({ validated: true, version: '3.1' });
    await titlesLoad();
    // Runs of white space, narrow no-break spaces among them, are reduced to one plain space, so
    // the comparison is about the words.
    expect(messages.messages[0].messages!.map((line) => line.replace(/\s+/gu, ' '))).toEqual([
      'Vous avez des tickets en mode anonyme !',
      'Voulez-vous les transférer dans le compte jeanne@example.fr ?',
    ]);
    messages.press('Oui');
    await Promise.resolve();
    expect(calls['hasTicket']).toEqual([['guest-1']]);
    // The guest's id comes first, then the account values in signup's order; the rest is covered
    // by the plain sign-up test.
    expect(calls['transform']![0].slice(0, 4)).toEqual([
      'guest-1',
      'jeanne@example.fr',
      'Azerty1!x',
      'qenper',
    ]);
    expect(calls['signup']).toBeUndefined();
  });

  it('a guest with tickets answering no makes a plain sign-up', async () => {
    const { page, termsAnswers, calls, sessions, guestHasTickets, messages } = await setUp();
    sessions.next([new Session({ userId: 'guest-1', isAnonymous: true })]);
    guestHasTickets.next(true);
    page.requestAccountCreation(REQUEST);
    termsAnswers.next({ validated: true, version: '3.1' });
    await titlesLoad();
    messages.press('Non');
    await Promise.resolve();
    // The refusal of the transfer leaves guestId undefined, which chooses signup over the
    // transformation.
    expect(calls['signup']!.length).toBe(1);
    expect(calls['transform']).toBeUndefined();
  });

  it('declined terms at account creation dispatch nothing', async () => {
    const { page, termsAnswers, calls } = await setUp();
    page.requestAccountCreation(REQUEST);
    termsAnswers.next({ validated: false });
    expect(calls['signup']).toBeUndefined();
    // The flag stays down after a refusal of the terms, so a later session would still go on by
    // its titles.
    expect(page.requestCreateAccount$.value).toBe(false);
  });

  it('a way in chosen before the features are registered is sent once they are', async () => {
    // Nothing has been emitted yet, which stands for features whose code is still loading.
    const features = new Subject<boolean>();
    const { page, termsAnswers, calls } = await setUp({ featuresReady: features });
    page.login({ login: 'jeanne@example.fr', password: 'x', keepConnect: true });
    page.skipUserCreation();
    termsAnswers.next({ validated: true, version: '3.1' });
    expect([calls['login'], calls['anonymousLogin']]).toEqual([undefined, undefined]);
    // One signal releases both waiting logins, because each way in holds its own subscription to
    // it.
    features.next(true);
    expect(calls['login']).toEqual([['jeanne@example.fr', 'x', true]]);
    expect(calls['anonymousLogin']).toEqual([['3.1']]);
  });

  it("the login keeps the rider's own keep-connected choice", async () => {
    const { page, calls } = await setUp();
    page.login({ login: 'jeanne@example.fr', password: 'x', keepConnect: false });
    expect(calls['login']).toEqual([['jeanne@example.fr', 'x', false]]);
    // The fake sessions emit on subscription, so the flag has gone up and come down again within
    // the call.
    expect(page.runningProcess.value).toBe(false);
  });

  it('opens the tutorial once after its own sign-up succeeds, in either order', async () => {
    const { page, actions, navigations, dispatched } = await setUp();
    const success = signupActions.success({ session: new Session({ userId: 'u1' }) });
    // The success is remembered while no creation was asked here, so nothing opens yet; raising
    // the flag is then enough to open the tutorial.
    actions.next(success);
    expect(navigations).toEqual([]);
    page.requestCreateAccount$.next(true);
    await Promise.resolve();
    // A second success changes nothing: the watch took the first one and ended after its
    // navigation.
    actions.next(success);
    await Promise.resolve();
    expect(navigations).toEqual([[['/tutorial'], { queryParamsHandling: 'preserve' }]]);
    expect(dispatched.map((a) => a.type)).toContain('(context) resetListPages');
  });

  // Both kinds of refusal lower the creation flag, whether the account was new or made from a
  // guest's.
  it.each([
    ['a refused sign-up', signupActions.failure({ login: REQUEST.login, reason: 'refused' })],
    [
      'a refused transformation',
      transformAnonymousToSignedAccountActions.failure({ userId: 'guest-1', reason: 'refused' }),
    ],
  ])('after %s, a later login goes on to the titles', async (_case, refusal) => {
    const { page, termsAnswers, actions, session, profile, calls } = await setUp();
    page.requestAccountCreation(REQUEST);
    termsAnswers.next({ validated: true, version: '3.1' });
    // Without the flag lowered here, the login below would bring a session that the redirection
    // passes over.
    actions.next(refusal);

    page.login({ login: 'jeanne@example.fr', password: 'x', keepConnect: true });
    profile.next({ id: 'u1' });
    session.next(new Session({ userId: 'u1', jwt: 'j' }));
    await titlesLoad();

    expect(targets(calls)).toEqual([['/sales']]);
  });

  it("after a refused sign-up, a guest start goes to the sales, and the guest's sign-up opens no tutorial", async () => {
    const { page, termsAnswers, actions, session, profile, calls, navigations } = await setUp();
    page.requestAccountCreation(REQUEST);
    termsAnswers.next({ validated: true, version: '3.1' });
    actions.next(signupActions.failure({ login: REQUEST.login, reason: 'refused' }));

    page.skipUserCreation();
    // The first pop-up took its one answer and ended, so this one reaches the guest's pop-up
    // alone.
    termsAnswers.next({ validated: true, version: '3.1' });
    // The tutorial watch does see this success, but the flag went down with the refusal, so the
    // pair does not pass its filter.
    actions.next(
      signupActions.success({ session: new Session({ userId: 'g1', isAnonymous: true }) }),
    );
    profile.next({ id: 'g1' });
    session.next(new Session({ userId: 'g1', jwt: 'j', isAnonymous: true }));
    await titlesLoad();

    expect(calls['anonymousLogin']).toEqual([['3.1']]);
    expect(navigations).toEqual([]);
    expect(targets(calls)).toEqual([['/sales']]);
  });

  it('a sign-up that succeeds after an earlier refusal still opens the tutorial', async () => {
    const { page, termsAnswers, actions, navigations } = await setUp();
    page.requestAccountCreation(REQUEST);
    termsAnswers.next({ validated: true, version: '3.1' });
    // A refusal does not use up the watch, which counts successes; the second request raises the
    // flag again and the success below completes the pair.
    actions.next(signupActions.failure({ login: REQUEST.login, reason: 'refused' }));

    page.requestAccountCreation(REQUEST);
    termsAnswers.next({ validated: true, version: '3.1' });
    actions.next(signupActions.success({ session: new Session({ userId: 'u1' }) }));
    await Promise.resolve();

    expect(navigations).toEqual([[['/tutorial'], { queryParamsHandling: 'preserve' }]]);
  });

  describe('the ways in', () => {
    // Redraws before it reads, so a value pushed just before the call is already on screen.
    const shownButtons = (fixture: { nativeElement: HTMLElement; detectChanges(): void }) => {
      fixture.detectChanges();
      return [...fixture.nativeElement.querySelectorAll('ui-button')].map((b) =>
        b.textContent!.trim(),
      );
    };

    it('wait for the start-up restore, and a restored session never shows them', async () => {
      const { fixture, authenticationReady, session } = await setUp({ drawn: true, ready: false });
      expect(shownButtons(fixture)).toEqual([]);
      // The logo shows that the page itself is drawn and that just the buttons are held back.
      expect(fixture.nativeElement.querySelector('.logo')).not.toBeNull();

      // The session comes before the restore is announced: in the other order there would be a
      // moment with nobody connected, and the buttons would show.
      session.next(new Session({ userId: 'u1', jwt: 'j' }));
      authenticationReady.next(true);
      expect(shownButtons(fixture)).toEqual([]);
    });

    it.each([
      ['LOGIN', 'Vous êtes de retour\u202f!'],
      ['SIGNIN', 'Bienvenue à bord\u202f!\u202f👋'],
    ] as const)(
      'a chosen way in %s shows its heading, then the form once its code is in',
      async (mode, heading) => {
        const { fixture, page } = await setUp({ drawn: true });
        page.signInOrSignUp(mode);
        fixture.detectChanges();
        await fixture.whenStable();
        const title = fixture.nativeElement.querySelector('h1');
        expect(title.textContent.trim()).toBe(heading);
        // The button that chose is gone: the focus goes on to the step's heading.
        expect(document.activeElement).toBe(title);
        // The form's own link switches the mode and goes with it, the focus with it.
        title.blur();
        // Gives true when coming from SIGNIN and false when coming from LOGIN, so both rows test a
        // switch to the other mode.
        page.onChangeLandingLabel(mode === 'SIGNIN');
        fixture.detectChanges();
        await fixture.whenStable();
        expect(document.activeElement).toBe(fixture.nativeElement.querySelector('h1'));
        await fixture.whenStable();
        fixture.detectChanges();
        const form = fixture.nativeElement.querySelector('qen-connect qen-login');
        expect(form).not.toBeNull();
      },
    );

    it('show once the restore finds nobody, and go when a session comes', async () => {
      const { fixture, authenticationReady, session } = await setUp({ drawn: true, ready: false });
      authenticationReady.next(true);
      expect(shownButtons(fixture)).toEqual(['Plus tard', 'Je crée mon compte', 'Je me connecte']);

      session.next(new Session({ userId: 'g1', jwt: 'j', isAnonymous: true }));
      expect(shownButtons(fixture)).toEqual([]);
    });
  });

  describe("index.html's page", () => {
    /** The page index.html drew, as its script leaves it once the rider has tapped `chosen`. */
    const drawShell = (chosen?: string) => {
      const shell = document.createElement('div');
      shell.id = 'qen-app-shell';
      // The attribute is set for a tap alone, which lets a test tell a page left untouched from
      // one where the rider chose.
      if (chosen) shell.setAttribute('data-chosen', chosen);
      shell.innerHTML = ['SIGNIN', 'LOGIN', 'LATER']
        .map((choice) => `<button data-choice="${choice}">${choice}</button>`)
        .join('');
      document.body.append(shell);
      return shell;
    };
    // Clears what a failed test would leave behind, since the shell sits in the shared document
    // and not in the fixture.
    afterEach(() => document.getElementById('qen-app-shell')?.remove());

    // Draws, waits for the page's pending work, then leaves one more microtask for what that work
    // queued.
    const settle = async (fixture: { detectChanges(): void; whenStable(): Promise<unknown> }) => {
      fixture.detectChanges();
      await fixture.whenStable();
      await Promise.resolve();
    };

    // LOGIN and SIGNIN open their step without a terms pop-up. LATER starts the guest way, which
    // shows one pop-up and leaves the mode at NOTCHOSEN. No tap gives neither.
    it.each([
      ['LOGIN', 'LOGIN', 0],
      ['SIGNIN', 'SIGNIN', 0],
      ['LATER', 'NOTCHOSEN', 1],
      [undefined, 'NOTCHOSEN', 0],
    ] as const)(
      'stays until the restore has answered, then goes, and a tap on %s is followed',
      async (chosen, mode, termsPopUps) => {
        // Put in the document before the page is made, as index.html's page is there before the
        // app.
        const shell = drawShell(chosen);
        const { fixture, page, authenticationReady, termsAsked } = await setUp({
          drawn: true,
          ready: false,
        });
        await settle(fixture);
        expect(shell.isConnected).toBe(true);
        authenticationReady.next(true);
        await settle(fixture);
        expect(shell.isConnected).toBe(false);
        expect(page.landingPageMode()).toBe(mode);
        expect(termsAsked.length).toBe(termsPopUps);
      },
    );

    it('goes without following a tap when a session was restored', async () => {
      const shell = drawShell('SIGNIN');
      const { fixture, page, authenticationReady, session, termsAsked } = await setUp({
        drawn: true,
        ready: false,
      });
      // With the session known before the restore answers, the tap on SIGNIN is dropped: no step
      // opens and no terms are asked.
      session.next(new Session({ userId: 'u1', jwt: 'j' }));
      authenticationReady.next(true);
      await settle(fixture);
      expect(shell.isConnected).toBe(false);
      expect(page.landingPageMode()).toBe('NOTCHOSEN');
      expect(termsAsked).toEqual([]);
    });

    it("hands the keyboard focus to the app's own button", async () => {
      const shell = drawShell();
      // Focus without a tap: no choice is marked, so the page should follow nothing and just carry
      // the focus over to its matching button.
      shell.querySelector<HTMLButtonElement>('[data-choice="LOGIN"]')!.focus();
      const { fixture } = await setUp({ drawn: true });
      await settle(fixture);
      expect(shell.isConnected).toBe(false);
      expect(document.activeElement).toBe(fixture.nativeElement.querySelector('.log-in button'));
    });

    // The two rows differ in the restored session alone: undefined has the drawn screen removed, a
    // session keeps it while the rider is sent on.
    it.each([
      ["nobody is connected: it is not this rider's", undefined, false],
      [
        'a session is restored: the rider is sent on to it',
        new Session({ userId: 'u1', jwt: 'j' }),
        true,
      ],
    ])(
      'once the restore has answered, where %s, the screen drawn from the last start stays: %s',
      async (_t, restored, stays) => {
        const drawn = document.createElement('div');
        drawn.id = 'qen-screen-snapshot';
        document.body.append(drawn);
        const { fixture, authenticationReady, session } = await setUp({
          drawn: true,
          ready: false,
        });
        await settle(fixture);
        expect(drawn.isConnected).toBe(true);
        session.next(restored);
        authenticationReady.next(true);
        await settle(fixture);
        expect(drawn.isConnected).toBe(stays);
        // Needed for the row where the screen stays, because the group's clean-up removes the
        // shell and not this element.
        drawn.remove();
      },
    );

    it('goes when the page goes before the restore has answered', async () => {
      const shell = drawShell();
      // The restore stays unanswered here, so the removal can come from nothing but the
      // destruction of the page.
      const { fixture } = await setUp({ ready: false });
      fixture.destroy();
      expect(shell.isConnected).toBe(false);
    });
  });
});
