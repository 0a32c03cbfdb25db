import { i18nInstance } from '../../core/i18n/i18n-instance';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, Routes } from '@angular/router';
import { provideEffects } from '@ngrx/effects';
import { routerNavigatedAction } from '@ngrx/router-store';
import { Action, provideStore, ScannedActionsSubject, Store } from '@ngrx/store';
import { BehaviorSubject } from 'rxjs';
import { Session } from '../../accounts/session/session';
import { loginActions, logoutActions } from '../../accounts/store/authentication.actions';
import { Notification } from '../../profile/notification/notification';
import { NotificationService } from '../../profile/notification/notification.service';
import {
  NOTIFICATION_FEATURE_KEY,
  notificationReducer,
} from '../../profile/store/notification.reducer';
import { loadUserProfileSuccessAction } from '../../profile/store/user.actions';
import { USER_FEATURE_KEY, userReducer } from '../../profile/store/user.reducer';
import { UserBO } from '../../profile/user-bo';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { Clock } from '../../core/time/clock';
import {
  ACCEPTANCE_NOTICE_FOLLOW_UP,
  INVITATION_NOTICE_TEXT,
  LINKED_ACCOUNT_NOTICE_TITLE,
  linkedAccountNoticeId,
} from './linked-account-notices';
import {
  addCheckpointAction,
  contextBackHomeAction,
  navigateActions,
  NavigateRequest,
} from '../../core/navigation/navigation.actions';
import { CONTROL_PAGES_PRELOAD } from '../routes/control-pages-preload';
import { NavigationEffects } from './navigation.effects';
import {
  ROUTER_CONTEXT_KEY,
  routerContextReducer,
  RouterContextState,
} from '../../core/navigation/router-context.reducer';
import { selectRouterContext } from '../../core/navigation/router-context.selectors';

/**
 * One empty page serves all the routes, because the tests look at the address and the store and
 * not at what is drawn.
 */
@Component({ selector: 'qen-test-page', template: '' })
class PageComponent {}

/**
 * An address that a test really opens needs a route here, or the router rejects the navigation.
 * The guards on 'refused' and 'broken' give the two ways to fail: a promise that resolves to
 * false, and one that rejects.
 */
const routes: Routes = [
  { path: '', component: PageComponent, pathMatch: 'full' },
  { path: 'landing-page', component: PageComponent },
  { path: 'sales', component: PageComponent },
  { path: 'sales/:vendorQrCodeId', component: PageComponent },
  { path: 'sales/:vendorId/:offerId', component: PageComponent },
  { path: 'payment/:purchaseId', component: PageComponent },
  { path: 'wallet', component: PageComponent },
  { path: 'wallet/vendor/:vendorId', component: PageComponent },
  { path: 'refused', component: PageComponent, canActivate: [() => false] },
  {
    path: 'broken',
    component: PageComponent,
    canActivate: [
      () => {
        // A throwing guard makes the navigation promise reject, which takes the error path of the
        // effect instead of its "not done" path.
        throw new Error('guard failed');
      },
    ],
  },
];

/**
 * Date.UTC counts months from zero, so 4 is May. The value is a number of milliseconds, as the
 * effect passes the clock's answer to new Date.
 */
const NOW = Date.UTC(2024, 4, 1, 10, 0, 0);
/**
 * The property is optional so that a test can set it and the clean-up can delete it again under
 * strict typing.
 */
type Host = typeof globalThis & { nativeBridge?: unknown };
const host = globalThis as Host;

/**
 * The cast allows a session with two fields; of the session, the navigation effects read the user
 * id alone.
 */
const session = (userId: string) => ({ userId, jwt: 'j' }) as Session;
/**
 * Without flags this is the login that redirects. Either flag set to true keeps the redirect
 * effect out, which lets the profile tests run without any navigation.
 */
const login = (userId: string, flags: { isFirstLogin?: boolean; isReLogin?: boolean } = {}) =>
  loginActions.success({ session: session(userId), ...flags });
/**
 * The effects match a profile by its user id and do not look at where it came from, so LOCAL and
 * SERVER count alike.
 */
const profile = (user: UserBO, from: 'SERVER' | 'LOCAL' = 'SERVER') =>
  loadUserProfileSuccessAction({ user, from });

/** Lets the router finish what the effects started. */
async function settle(): Promise<void> {
  // A navigation runs through a chain of promises and may start after another effect. Every zero
  // timer lets the pending promise callbacks run first, and ten turns leave room for several such
  // rounds. It needs real timers: with fake ones the wait would not end.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Builds one application for one test and returns the handles to drive and observe it. The
 * reducers are the real ones, so an action dispatched by an effect shows up in the state the test
 * reads.
 */
function setUp() {
  // A BehaviorSubject hands its last value to a new subscriber, so an effect that turns to resume$
  // after the profile load goes on at once. With a plain Subject it would wait for the next resume
  // and the tests would see nothing after the profile.
  const resume$ = new BehaviorSubject<void>(undefined);
  const preloads = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      provideStore({
        [ROUTER_CONTEXT_KEY]: routerContextReducer,
        [USER_FEATURE_KEY]: userReducer,
        [NOTIFICATION_FEATURE_KEY]: notificationReducer,
      }),
      provideEffects(NavigationEffects),
      {
        provide: DeviceService,
        useValue: { resume$: resume$.asObservable(), backAction: new BackActionHandler() },
      },
      { provide: Clock, useValue: { now: () => NOW } },
      { provide: CONTROL_PAGES_PRELOAD, useValue: preloads },
    ],
  });
  // From here on the module is instantiated and can no longer be configured, so all providers have
  // to be in place above.
  const store = TestBed.inject(Store);
  const router = TestBed.inject(Router);
  const seen: Action[] = [];
  // This subject emits an action after the reducers have handled it, and it carries the effects'
  // own actions too. The list therefore shows the whole sequence, in the order the state changed.
  TestBed.inject(ScannedActionsSubject).subscribe((action) => seen.push(action));
  // A store selection emits the current value during subscribe, so value is set before the
  // unsubscribe and the result is a snapshot, not a live value.
  const read = <T>(select: (s: object) => T): T => {
    let value!: T;
    store
      .select(select)
      .subscribe((v) => (value = v))
      .unsubscribe();
    return value;
  };
  // The state keeps pages and levels in two parallel arrays; the pairs join them by index so that
  // a test can compare both at once.
  const stack = () => {
    const s: RouterContextState = read(selectRouterContext);
    return s.listPages.map((page, i) => [page, s.levelOptions[i]]);
  };
  // Replaced as a whole at each emission, which is why the returned object offers a function: a
  // copied reference would stay at the list of the moment setUp returned.
  let notices: Notification[] = [];
  TestBed.inject(NotificationService).notifications.subscribe((list) => (notices = list));
  /** Opens the page and builds the stack of [page, level] through the level steps that lead to it. */
  const seed = async (url: string, pages: [string, number][]) => {
    // Calls the router directly, without a navigate request, so that opening the page adds no
    // entry of its own to the stack.
    await router.navigateByUrl(url);
    let level = 0;
    for (const [category, wanted] of pages) {
      // A checkpoint carries a step relative to the level before it, not the level itself. Wanted
      // levels 0, 1, 0 are sent as steps 0, 1, -1.
      store.dispatch(addCheckpointAction({ category, options: wanted - level }));
      level = wanted;
    }
    // Confirms the starting point, so that a later mismatch comes from the action under test and
    // not from the seeding.
    expect(stack()).toEqual(pages);
    // Emptied in place because the subscription and the returned object hold this same array. What
    // a test finds in it afterwards was dispatched after the seeding.
    seen.length = 0;
  };
  return {
    store,
    router,
    seen,
    stack,
    seed,
    read,
    notices: () => notices,
    resume: () => resume$.next(),
    preloads,
    // Filters at the moment of the call, so a test calls it again after a further dispatch.
    ofType: (type: string) => seen.filter((a) => a.type === type),
  };
}

describe('NavigationEffects', () => {
  // The acceptance line is made as a finished text in the current language, so the French texts
  // must be there before any notice is built.
  beforeAll(useFrenchTexts);
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Errors caught in an effect are written to the console. The spy keeps them out of the test
    // output and lets the tests check them.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    errors.mockRestore();
    // A bridge left behind would make the next "back" without a previous page leave the app
    // instead of going to "/".
    delete host.nativeBridge;
    TestBed.resetTestingModule();
  });

  describe('navigate', () => {
    // The process id is made from the target, so ['/payment', 'P'] gives 'p-/paymentP' and a
    // result can be matched to its request.
    const request = (target: unknown[], options = 0): NavigateRequest => ({
      processId: `p-${target.join('')}`,
      target,
      options,
    });

    it('a completed navigation reports success and puts the page on the stack one step deeper', async () => {
      const t = setUp();
      await t.seed('/sales', [['/sales', 0]]);
      t.store.dispatch(navigateActions.request(request(['/payment', 'P'], 1)));
      await settle();
      expect(t.router.url).toBe('/payment/P');
      expect(t.ofType('(context) navigate SUCCESS')).toEqual([
        expect.objectContaining({
          processId: 'p-/paymentP',
          target: ['/payment', 'P'],
          options: 1,
        }),
      ]);
      // The success effect joins the target with "/" to name the page, and the option is added to
      // the level below: 0 + 1 = 1.
      expect(t.stack()).toEqual([
        ['/sales', 0],
        ['/payment/P', 1],
      ]);
    });

    it('a navigation that a guard refuses fails and leaves the stack alone', async () => {
      const t = setUp();
      await t.seed('/sales', [['/sales', 0]]);
      t.store.dispatch(navigateActions.request(request(['/refused'], 1)));
      await settle();
      // The guard answers false, so the router's promise resolves to false and the effect turns
      // that into a failure. A checkpoint follows from a success alone, hence the unchanged stack.
      expect(t.router.url).toBe('/sales');
      expect(t.ofType('(context) navigate FAILURE')).toEqual([
        expect.objectContaining({
          processId: 'p-/refused',
          errorReason: 'navigate failure',
          target: ['/refused'],
        }),
      ]);
      expect(t.ofType('(context) navigate SUCCESS')).toEqual([]);
      expect(t.stack()).toEqual([['/sales', 0]]);
    });

    it('a navigation that breaks fails, is logged, and the next navigation still runs', async () => {
      const t = setUp();
      await t.seed('/sales', [['/sales', 0]]);
      t.store.dispatch(navigateActions.request(request(['/broken'])));
      await settle();
      // The rejection is caught inside the stream of this one request. Were it to reach the outer
      // stream, the effect would end and the second request below would go unanswered.
      expect(errors).toHaveBeenCalledWith(
        'Prevented effect crash',
        expect.stringContaining('guard failed'),
      );
      expect(t.ofType('(context) navigate FAILURE')).toHaveLength(1);
      t.store.dispatch(navigateActions.request(request(['/wallet'])));
      await settle();
      expect(t.router.url).toBe('/wallet');
      // The broken navigation left no entry; '/wallet' is added with step 0 and stays on the level
      // of '/sales'.
      expect(t.stack()).toEqual([
        ['/sales', 0],
        ['/wallet', 0],
      ]);
    });
  });

  describe('back', () => {
    it('goes straight to the previous page after popping the stack, without a navigate request', async () => {
      const t = setUp();
      // The page in between lies one level deeper than the current one. Back passes over it and
      // returns to '/sales', and the pop removes both later entries.
      await t.seed('/wallet', [
        ['/sales', 0],
        ['/payment/P', 1],
        ['/wallet', 0],
      ]);
      t.store.dispatch(contextBackHomeAction());
      await settle();
      expect(t.router.url).toBe('/sales');
      expect(t.stack()).toEqual([['/sales', 0]]);
      // A navigate request here would end in a success and put '/sales' on the stack a second
      // time, right after the pop.
      expect(t.seen.map((a) => a.type)).toEqual([
        '(context) contextBackHomeAction',
        '(context) pop checkpoint',
      ]);
    });

    // With no page to return to, goBack first tries to leave the app. No bridge is set in these
    // cases, so it falls through to "/", and as nothing is popped the stack stays as seeded.
    it.each<[string, [string, number][]]>([
      ['one entry', [['/wallet', 0]]],
      ['an empty stack', []],
    ])('with %s, in a browser, goes to "/" and keeps the stack', async (_title, pages) => {
      const t = setUp();
      await t.seed('/wallet', pages);
      t.store.dispatch(contextBackHomeAction());
      await settle();
      expect(t.router.url).toBe('/');
      expect(t.stack()).toEqual(pages);
    });

    it('without a previous page, on the device, leaves the app through the bridge', async () => {
      const t = setUp();
      const exitApp = vi.fn();
      host.nativeBridge = { plugins: { app: { exitApp } } };
      // Three entries are stacked, yet there is no page to go back to, so having several entries
      // is not enough for a return.
      await t.seed('/wallet', [
        ['/wallet', 0],
        ['/sales', 2],
        ['/wallet', 1],
      ]);
      t.store.dispatch(contextBackHomeAction());
      await settle();
      expect(exitApp).toHaveBeenCalledTimes(1);
      // Leaving the app ends the step: no navigation to "/" and no pop follow.
      expect(t.router.url).toBe('/wallet');
      expect(t.stack()).toHaveLength(3);
    });
  });

  // The category is the text between the first and the second slash. '/wallet?x=1' yields
  // 'wallet?x=1', which is not a home category, and "/" yields an empty text; in such cases the
  // state keeps its starting value, 'landing-page'.
  it.each([
    ['/wallet/vendor/V', 'wallet'],
    ['/sales', 'sales'],
    ['/notifications', 'notifications'],
    ['/wallet?x=1', 'landing-page'],
    ['/payment/P', 'landing-page'],
    ['/', 'landing-page'],
  ])('a completed navigation to %s leaves the home category %s', (url, category) => {
    const t = setUp();
    // No settle is needed, since the effect answers this action synchronously.
    t.store.dispatch(
      routerNavigatedAction({
        payload: { routerState: { url, queryParams: {} }, event: {} },
      } as unknown as Parameters<typeof routerNavigatedAction>[0]),
    );
    expect(t.read(selectRouterContext).home).toEqual({ category });
  });

  it('a logout goes to the landing page and empties the stack', async () => {
    const t = setUp();
    await t.seed('/wallet', [
      ['/sales', 0],
      ['/wallet', 0],
    ]);
    // The stack is reset without waiting for the navigation to end, so settle is there for the
    // address, not for the stack.
    t.store.dispatch(logoutActions.success({ userId: 'U1', session: session('U1') }));
    await settle();
    expect(t.router.url).toBe('/landing-page');
    expect(t.stack()).toEqual([]);
  });

  // The columns are the title, the address at login, the login's flags, the address expected
  // afterwards and whether the stack is emptied. In the first row the ids are decoded to "V x" and
  // "O/1", and the router encodes them again to the same address. '/sales/ABC' splits into three
  // parts, one short of the four needed, and goes home.
  it.each<[string, string, Parameters<typeof login>[1], string, boolean]>([
    [
      'a sales path of three segments comes back as it was',
      '/sales/V%20x/O%2F1',
      {},
      '/sales/V%20x/O%2F1',
      true,
    ],
    ['a sales path of two segments goes home', '/sales/ABC', {}, '/', true],
    ['any other page goes home', '/wallet', {}, '/', true],
    ['a first login stays', '/wallet', { isFirstLogin: true }, '/wallet', false],
    ['a re-login stays', '/sales/V/O', { isReLogin: true }, '/sales/V/O', false],
  ])('after a login, %s', async (_title, from, flags, to, emptied) => {
    const t = setUp();
    // The stack holds an entry in all rows, so that a reset can be told from a login that leaves
    // it alone.
    await t.seed(from, [['/wallet', 0]]);
    t.store.dispatch(login('U1', flags));
    await settle();
    expect(t.router.url).toBe(to);
    expect(t.stack()).toEqual(emptied ? [] : [['/wallet', 0]]);
  });

  it('a login path that cannot be decoded is logged and the next login still redirects', async () => {
    const t = setUp();
    await t.seed('/wallet', []);
    // The fake address is given for one read, the effect's own; later reads get the real one. %E0
    // alone is an incomplete UTF-8 sequence, so decodeURIComponent throws a URIError.
    vi.spyOn(t.router, 'url', 'get').mockReturnValueOnce('/sales/%E0/O');
    t.store.dispatch(login('U1'));
    await settle();
    expect(errors).toHaveBeenCalledWith(
      'Prevented effect crash',
      expect.stringContaining('URIError'),
    );
    expect(t.router.url).toBe('/wallet');
    // This login reads the real address '/wallet' and goes home, which shows that the effect
    // outlived the error.
    t.store.dispatch(login('U1'));
    await settle();
    expect(t.router.url).toBe('/');
  });

  // The numbers are running totals after each page. In the second row the first wallet visit
  // brings the total to 1 and the second leaves it there, as the effect takes one wallet
  // navigation and then ends.
  it.each([
    { path: ['/sales', '/payment/P1'], preloads: [0, 0] },
    { path: ['/sales', '/wallet', '/sales', '/wallet'], preloads: [0, 1, 1, 1] },
    { path: ['/wallet/vendor/V1'], preloads: [1] },
  ])('the control pages load once the wallet is drawn: $path', ({ path, preloads }) => {
    const t = setUp();
    const counts: number[] = [];
    for (const url of path) {
      t.store.dispatch(
        routerNavigatedAction({
          payload: { routerState: { url, queryParams: {} }, event: {} },
        } as unknown as Parameters<typeof routerNavigatedAction>[0]),
      );
      // Nothing before the page's first frame.
      if (counts.length === 0) expect(t.preloads).not.toHaveBeenCalled();
      // The preload hangs on the next render, and a tick is what renders here. Without it the
      // totals would stay at 0.
      TestBed.inject(ApplicationRef).tick();
      counts.push(t.preloads.mock.calls.length);
    }
    expect(counts).toEqual(preloads);
  });

  describe('after a login and its profile', () => {
    const HISTORY = '(purchase) purchase cart history REQUEST';

    // The re-login flag avoids a redirect. The profile of U2 does not match, the LOCAL one of U1
    // fires the request, and the SERVER one and the resume find the wait already over. A second
    // login starts a new wait, hence 2.
    it('asks for the purchase history once, on the profile of the user who logged in', () => {
      const t = setUp();
      t.store.dispatch(login('U1', { isReLogin: true }));
      t.store.dispatch(profile({ id: 'U2' }));
      expect(t.ofType(HISTORY)).toHaveLength(0);
      t.store.dispatch(profile({ id: 'U1' }, 'LOCAL'));
      t.store.dispatch(profile({ id: 'U1' }));
      t.resume();
      expect(t.ofType(HISTORY)).toHaveLength(1);
      // Nobody asked for it on a screen: offline it answers without a pop-up.
      expect(t.ofType(HISTORY)[0]).toMatchObject({ silent: true });
      t.store.dispatch(login('U1', { isReLogin: true }));
      t.store.dispatch(profile({ id: 'U1' }));
      expect(t.ofType(HISTORY)).toHaveLength(2);
    });

    // One link for each outcome: L1 calls for an invitation notice, L2 for an acceptance notice,
    // L3 for none as it is deleted. L4 has neither flag, and a missing flag counts as unread, so
    // it calls for both: four notices in all.
    const links: UserBO = {
      id: 'U1',
      userLinked: [
        { id: 'L1', name: 'Petit', status: 'SENDED', isRead: false, retIsRead: true },
        { id: 'L2', name: 'Durand', status: 'LINKED', isRead: true, retIsRead: false },
        { id: 'L3', name: 'Gone', status: 'DELETED', isRead: false, retIsRead: false },
        { id: 'L4', name: 'Roux', status: 'RECIPIENT' },
      ],
    };

    it('raises one notice per unread invitation and per unread acceptance, with their texts', () => {
      const t = setUp();
      t.store.dispatch(login('U1', { isReLogin: true }));
      // A resume before the profile has loaded must raise nothing, as the effect does not listen
      // to resumes yet.
      t.resume();
      expect(t.notices()).toEqual([]);
      t.store.dispatch(profile(links));
      const common = {
        notifTitle: LINKED_ACCOUNT_NOTICE_TITLE,
        notifCreationDate: new Date(NOW),
        notifType: 'information',
        notifStatus: 'valid',
        redirectRoute: '/linked_account',
        isRead: false,
        logoId: 'assets/img/icon-notif-info.svg',
        userId: 'U1',
      };
      const accepted = (name: string) => [
        `${name} a accepté votre invitation\u202f!`,
        ACCEPTANCE_NOTICE_FOLLOW_UP,
      ];
      // Links keep their order, and within a link the invitation comes first. The ids are computed
      // from the link's id alone, since the name is used just when there is no id: L1 gives
      // 'linked-account/invitation/U1/L1'.
      expect(t.notices()).toEqual([
        {
          ...common,
          id: linkedAccountNoticeId('U1', { id: 'L1' }, 'invitation'),
          notifDescription: [INVITATION_NOTICE_TEXT],
        },
        {
          ...common,
          id: linkedAccountNoticeId('U1', { id: 'L2' }, 'acceptance'),
          notifDescription: accepted('Durand'),
        },
        {
          ...common,
          id: linkedAccountNoticeId('U1', { id: 'L4' }, 'invitation'),
          notifDescription: [INVITATION_NOTICE_TEXT],
        },
        {
          ...common,
          id: linkedAccountNoticeId('U1', { id: 'L4' }, 'acceptance'),
          notifDescription: accepted('Roux'),
        },
      ]);
      // The title and the fixed lines are keys, drawn in the language of the moment.
      expect(i18nInstance.t(LINKED_ACCOUNT_NOTICE_TITLE)).toBe('Mes comptes associés');
      expect(i18nInstance.t(INVITATION_NOTICE_TEXT)).toBe(
        'Vous avez une invitation en attente. Cliquez ici pour la voir.',
      );
    });

    it('adds a notice at a resume only when its link and kind have none in the list yet', () => {
      const t = setUp();
      // A notice kept from an earlier run, already reloaded from the notification table.
      const kept = linkedAccountNoticeId('U1', { id: 'L1' }, 'invitation');
      // Added before the login, so it is in the list when the effect looks for known ids. Its date
      // and read state differ from those of a fresh notice.
      TestBed.inject(NotificationService).addNotification({
        id: kept,
        notifTitle: LINKED_ACCOUNT_NOTICE_TITLE,
        notifDescription: [INVITATION_NOTICE_TEXT],
        notifCreationDate: new Date(0),
        notifType: 'information',
        notifStatus: 'valid',
        isRead: true,
        logoId: 'assets/img/icon-notif-info.svg',
        userId: 'U1',
      });
      t.store.dispatch(login('U1', { isReLogin: true }));
      t.store.dispatch(profile(links));
      // The kept notice plus three new ones: L2's acceptance and both of L4.
      expect(t.notices()).toHaveLength(4);
      t.resume();
      t.resume();
      expect(t.notices()).toHaveLength(4);
      const newLink = {
        id: 'L5',
        name: 'Blanc',
        status: 'RECIPIENT' as const,
        isRead: false,
        retIsRead: true,
      };
      // The wait for the profile ended with the first load, so a later profile changes the store
      // but raises nothing until the next resume.
      t.store.dispatch(profile({ ...links, userLinked: [...links.userLinked!, newLink] }));
      expect(t.notices()).toHaveLength(4);
      t.resume();
      // The resume finds five links in the store and adds the one missing id at the end. L5 has
      // its acceptance marked as read, so it gets an invitation notice alone.
      expect(t.notices().map((n) => n.id)).toEqual([
        kept,
        linkedAccountNoticeId('U1', { id: 'L2' }, 'acceptance'),
        linkedAccountNoticeId('U1', { id: 'L4' }, 'invitation'),
        linkedAccountNoticeId('U1', { id: 'L4' }, 'acceptance'),
        linkedAccountNoticeId('U1', { id: 'L5' }, 'invitation'),
      ]);
    });

    // Both links carry the same name, so the id must decide; a key made from the name would merge
    // them into one notice.
    it('tells links apart: two pending invitations give two notices', () => {
      const t = setUp();
      t.store.dispatch(login('U1', { isReLogin: true }));
      t.store.dispatch(
        profile({
          id: 'U1',
          userLinked: [
            { id: 'A', name: 'Même', status: 'RECIPIENT', retIsRead: true },
            { id: 'B', name: 'Même', status: 'RECIPIENT', retIsRead: true },
          ],
        }),
      );
      t.resume();
      expect(t.notices().map((n) => n.id)).toEqual([
        linkedAccountNoticeId('U1', { id: 'A' }, 'invitation'),
        linkedAccountNoticeId('U1', { id: 'B' }, 'invitation'),
      ]);
    });

    it('a new login drops the wait for the previous one', () => {
      const t = setUp();
      t.store.dispatch(login('U1', { isReLogin: true }));
      t.store.dispatch(login('U2', { isReLogin: true }));
      // This is the profile of U1, whose wait ended when U2 logged in. Without that switch it
      // would raise U1's notices and ask for the history in U2's session.
      t.store.dispatch(profile(links));
      expect(t.notices()).toEqual([]);
      expect(t.ofType(HISTORY)).toHaveLength(0);
      t.store.dispatch(
        profile({
          id: 'U2',
          userLinked: [{ id: 'L9', name: 'Noir', status: 'SENDED', retIsRead: true }],
        }),
      );
      t.resume();
      // The user id is checked along with the notice id, as both must come from the second login.
      expect(t.notices().map((n) => [n.userId, n.id])).toEqual([
        ['U2', linkedAccountNoticeId('U2', { id: 'L9' }, 'invitation')],
      ]);
      expect(t.ofType(HISTORY)).toHaveLength(1);
    });
  });
});
