import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { BehaviorSubject, firstValueFrom, of } from 'rxjs';
import { Session } from '../../accounts/session/session';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { startTestTranslations } from '../../ui/menus/testing/start-test-translations';
import { APP_ENV } from '../../core/app-tokens';
import { environment } from '../../core/environment/environment';
import { MenuEntry } from '../../core/menu/menu-entry';
import { MenuService } from '../../core/menu/menu.service';
import { MediaService } from '../../core/media/media.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { QenAppSidemenuComponent, SideMenuUser } from './qen-app-sidemenu.component';

/**
 * Pictures by media id. An id that is not listed gives undefined, which plays the part of a
 * picture that is not available yet.
 */
const PICTURES: Record<string, string | undefined> = {
  'media-camille': 'data:image/png;base64,iVBORw0KGgo=',
};

const signedIn = new Session({ userId: 'u1', jwt: 'j', isAnonymous: false });
const guest = new Session({ userId: 'g1', jwt: 'j', isAnonymous: true });

/**
 * The before callback gets the menu ahead of the component, so a test can leave entries there that
 * the constructor has to clear. Leaving out cardTypes, or passing undefined, gives an empty list.
 */
function setUp(
  session: Session | undefined,
  cardTypes: unknown[] = [],
  before: (menu: MenuService) => void = () => undefined,
) {
  // Behaviour subjects replay their current value on subscription, so the entries of the first
  // session are in the menu as soon as the component is created. Each later next() updates the
  // menu before it returns.
  const session$ = new BehaviorSubject<Session | undefined>(session);
  const cards$ = new BehaviorSubject<unknown[] | undefined>(cardTypes);
  const authentication = { getConnectedUserSession: () => session$, logout: vi.fn() };
  const context = { navigate: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: APP_ENV, useValue: environment },
      { provide: AuthenticationFluxService, useValue: authentication },
      { provide: ContextFluxService, useValue: context },
      { provide: Store, useValue: { select: () => cards$ } },
      { provide: MediaService, useValue: { fetchURI: (id: string) => of(PICTURES[id]) } },
    ],
  });
  const menu = TestBed.inject(MenuService);
  before(menu);
  const fixture = TestBed.createComponent(QenAppSidemenuComponent);
  fixture.detectChanges();
  // Takes a snapshot of the current list, so a test has to call it again after pushing a session
  // or card types.
  const items = () => firstValueFrom(menu.items$);
  // Without an argument this keeps whatever is not SECONDARY, including entries that have no type
  // at all.
  const names = async (type?: 'SECONDARY') =>
    (await items())
      .filter((e) => (type ? e.type === type : e.type !== 'SECONDARY'))
      .map((e) => e.name);
  const find = async (name: string) => (await items()).find((e) => e.name === name)!;
  // The component is OnPush and its user is a signal input, so the value goes in through setInput
  // and is drawn by the detectChanges that follows.
  const show = (user: SideMenuUser | undefined) => {
    fixture.componentRef.setInput('user', user);
    fixture.detectChanges();
  };
  const root = fixture.nativeElement as HTMLElement;
  // Gives null when the element is absent and an empty string when it is there without text; the
  // header expectations depend on that difference.
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null;
  return {
    fixture,
    menu,
    session$,
    cards$,
    names,
    find,
    authentication,
    context,
    show,
    root,
    text,
  };
}

/**
 * Reduces each nested entry to name, priority, first icon and target. The target is the first one
 * defined among route, external route and app name, so the mail entry, with neither kind of route,
 * shows as 'Mail'.
 */
const sub = (entry: MenuEntry) =>
  entry.subItems!.map((e) => [
    e.name,
    e.priority,
    e.icon[0],
    e.route ?? e.externalRoute ?? e.appName,
  ]);

describe('QenAppSidemenuComponent', () => {
  beforeEach(() =>
    startTestTranslations('en', {
      en: {
        authentication: { logout: 'Log out' },
        home: {
          sign_in: 'Log in',
          create_account: 'or create your account',
          connected: 'Logged in',
        },
        appMenu: {
          bug_report_email_subject: 'Report a bug - {{VendorName}}{{environment}}',
          bug_report_email_body: 'Hello, my {{VendorName}} app{{environment}}',
        },
      },
    }),
  );
  // The component reads the stored language from localStorage when it is created, so a value left
  // by one test would change the links in the next.
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it.each([
    {
      title: 'a signed-in user with reduction-card types',
      session: signedIn,
      cards: [{ type: 'YOUNG' }],
      upper: [
        'appMenu.payment_means',
        'appMenu.reduction_cards',
        'appMenu.historique',
        'appMenu.report_issue',
        'appMenu.tutorials',
        'home.Notifications',
        'authentication.account_settings',
      ],
      lower: ['Log out', 'appMenu.legal_information'],
    },
    {
      title: 'a signed-in user without card types',
      session: signedIn,
      cards: [],
      upper: [
        'appMenu.payment_means',
        'appMenu.historique',
        'appMenu.report_issue',
        'appMenu.tutorials',
        'home.Notifications',
        'authentication.account_settings',
      ],
      lower: ['Log out', 'appMenu.legal_information'],
    },
    {
      title: 'a guest',
      session: guest,
      cards: [{ type: 'YOUNG' }],
      upper: [
        'appMenu.payment_means',
        'appMenu.historique',
        'appMenu.report_issue',
        'appMenu.tutorials',
        'home.Notifications',
        'authentication.account_settings',
      ],
      lower: ['appMenu.legal_information'],
    },
    {
      title: 'nobody',
      session: undefined,
      cards: [],
      upper: [
        'appMenu.payment_means',
        'appMenu.historique',
        'appMenu.report_issue',
        'appMenu.tutorials',
        'home.Notifications',
      ],
      lower: ['appMenu.legal_information'],
    },
  ])('lists the entries of $title', async ({ session, cards, upper, lower }) => {
    const s = setUp(session, cards);
    // The order counts too. The reduction cards are added after the base entries yet expected
    // second, so the place of an entry does not follow from when it was added. With no session,
    // followSession returns early and only the base entries remain.
    expect(await s.names()).toEqual(upper);
    expect(await s.names('SECONDARY')).toEqual(lower);
  });

  // A reload restores the session before the configuration has answered.
  it('shows the reduction cards as the configuration comes, goes and comes back, to a signed-in user only', async () => {
    const s = setUp(signedIn, undefined);
    // The undefined given to setUp above turned into its default empty list, so a configuration
    // that has not answered has to be pushed explicitly.
    s.cards$.next(undefined);
    const cards = async () => (await s.names()).filter((n) => n === 'appMenu.reduction_cards');
    expect(await cards()).toEqual([]);
    s.cards$.next([{ type: 'YOUNG' }]);
    expect((await s.names()).slice(0, 2)).toEqual([
      'appMenu.payment_means',
      'appMenu.reduction_cards',
    ]);
    // Only whether there are types reaches showReductionCards, and the batch id it holds stops a
    // second add: two types still make one entry.
    s.cards$.next([{ type: 'YOUNG' }, { type: 'SENIOR' }]);
    expect(await cards()).toHaveLength(1);
    // An empty list counts like a missing configuration. Removing the entry also clears its batch
    // id, without which the next list could not bring it back.
    s.cards$.next([]);
    expect(await cards()).toEqual([]);
    s.cards$.next([{ type: 'YOUNG' }]);
    expect(await cards()).toHaveLength(1);
    // combineLatest keeps the last card types, so a change of session alone is enough to take the
    // entry away from a guest, and to give it back below without a new configuration.
    s.session$.next(guest);
    expect(await cards()).toEqual([]);
    s.session$.next(signedIn);
    expect(await cards()).toHaveLength(1);
  });

  it('gives a signed-in user the delete entry, in the critical style, and a guest only the language', async () => {
    const s = setUp(signedIn);
    const settings = await s.find('authentication.account_settings');
    expect(sub(settings)).toEqual([
      ['authentication.delete_account', 20, 'trash', '/delete-account-information'],
      ['authentication.change_language', 20, 'translate', '/change-language'],
    ]);
    expect(settings.subItems![0].params).toBe('critical');
    // The guest's settings are a different entry under the same name, hence the second lookup
    // rather than reusing the one found before.
    s.session$.next(guest);
    expect(sub(await s.find('authentication.account_settings'))).toEqual([
      ['authentication.change_language', 20, 'translate', '/change-language'],
    ]);
  });

  it('swaps the guest entries for the signed-in ones when the guest signs in, and back', async () => {
    const s = setUp(guest);
    s.session$.next(signedIn);
    expect(await s.names('SECONDARY')).toEqual(['Log out', 'appMenu.legal_information']);
    // Both kinds of session bring an entry of this name, so a guest batch that was not removed
    // would show here as a second one.
    expect((await s.names()).filter((n) => n === 'authentication.account_settings')).toHaveLength(
      1,
    );
    expect(sub(await s.find('authentication.account_settings'))).toHaveLength(2);
    // The same kind of session again adds nothing.
    s.session$.next(new Session({ userId: 'u1', jwt: 'k', isAnonymous: false }));
    // followSession returns at once without a session, so the signed-in entries stay until a guest
    // session replaces them.
    s.session$.next(undefined);
    expect(await s.names('SECONDARY')).toEqual(['Log out', 'appMenu.legal_information']);
    // This works a second time because signing in cleared logoutMenuRef; had the old batch id been
    // kept, the guest entries would not be added again.
    s.session$.next(guest);
    expect(await s.names('SECONDARY')).toEqual(['appMenu.legal_information']);
    expect(sub(await s.find('authentication.account_settings'))).toHaveLength(1);
  });

  it('starts from a menu of its own, and its log-out entry logs out', async () => {
    // The entry is added before the component exists, and the clearEntries call in the constructor
    // has to remove it.
    const s = setUp(signedIn, [], (menu) =>
      menu.addEntries({ name: 'left over', priority: 1, icon: ['x'] }),
    );
    expect(await s.names()).not.toContain('left over');
    (await s.find('Log out')).action!();
    expect(s.authentication.logout).toHaveBeenCalledTimes(1);
  });

  it("starts without the nested menus of the previous side menu: going back to the root shows this session's", async () => {
    const s = setUp(guest, [], (menu) => {
      // The previous session left its side menu inside a nested menu.
      menu.addEntries({ name: 'previous root', priority: 1, icon: ['x'] });
      menu.openMenu({ newItems: [{ name: 'previous nested', priority: 1, icon: ['x'] }] });
    });
    // The root list is noted before a nested menu is opened, as the reference for both ways back.
    const root = await s.names();
    s.menu.openMenu({ newItems: (await s.find('appMenu.historique')).subItems!, title: 'History' });
    s.menu.removeMenuHistory();
    expect(await s.names()).toEqual(root);
    expect(root).not.toContain('previous root');
    // One more step back while already at the root must change nothing; a menu kept from the
    // previous session would come up here.
    s.menu.backItemMenu();
    expect(await s.names()).toEqual(root);
  });

  it('keeps the base entries in their nested menus, tap by tap', async () => {
    // The base entries do not depend on the session, so none is needed.
    const s = setUp(undefined);
    expect(sub(await s.find('appMenu.historique'))).toEqual([
      ['appMenu.of_trips', 10, 'ticket', '/history-trip'],
      ['appMenu.purchases_history', 20, 'credit_card', '/history-transaction'],
    ]);
    expect(sub(await s.find('appMenu.report_issue'))).toEqual([
      ['appMenu.by_email', 10, 'envelope', 'Mail'],
      ['appMenu.with_messenger', 20, 'messenger_fill', 'Messenger'],
    ]);
    expect(sub(await s.find('appMenu.tutorials'))).toEqual([
      ['appMenu.tutorial_welcome', 0, '1', '/tutorial'],
    ]);
    expect(sub(await s.find('appMenu.legal_information'))).toEqual([
      ['appMenu.cgv_cgu', 10, 'file_text', '/qent-cgu-cgv'],
      ['appMenu.privacy_policy', 10, 'lock', 'https://qen.example/en/policy/'],
    ]);
  });

  it.each([
    { stored: 'en', page: 'https://qen.example/en/policy/' },
    { stored: 'de', page: 'https://qen.example/fr/policy/' },
    { stored: 'fr', page: 'https://qen.example/fr/policy/' },
  ])('opens the privacy page in the legal language of "$stored"', async ({ stored, page }) => {
    // This has to be stored before setUp, since the constructor reads the language once while
    // building the entries. A stored 'de' is expected to lead to the French page.
    localStorage.setItem('lngI18next', stored);
    const s = setUp(undefined);
    const policies = await s.find('appMenu.legal_information');
    expect(policies.subItems![1].externalRoute).toBe(page);
  });

  it('writes the support mail in the language of the tap', async () => {
    const s = setUp(undefined);
    const mail = (await s.find('appMenu.report_issue')).subItems![0];
    // externalApp is a function, so the address is obtained at the call rather than read from the
    // entry. VendorName becomes Qen and environment becomes nothing, so the subject 'Report a bug
    // - Qen' is encoded as Report%20a%20bug%20-%20Qen.
    expect(mail.externalApp!()).toBe(
      'mailto:support@qen.example?cc=&subject=Report%20a%20bug%20-%20Qen&body=Hello%2C%20my%20Qen%20app',
    );
  });

  it.each([
    { session: guest, profile: 0, logout: 1 },
    { session: signedIn, profile: 1, logout: 0 },
    { session: undefined, profile: 1, logout: 0 },
  ])(
    'the header of $session.isAnonymous leads to the profile $profile time(s), to a logout $logout',
    ({ session, profile, logout }) => {
      const s = setUp(session);
      // The flag given here only affects the drawing; the click decides by the session from the
      // authentication service. A missing session is not anonymous, so it leads to the profile.
      s.show({ id: 'x', isAnonymous: session?.isAnonymous });
      (s.root.querySelector('.account') as HTMLElement).click();
      // Each recorded call is its list of arguments, here one array of route commands, which
      // explains the nesting. A count of 0 gives an empty array, meaning no navigation at all.
      expect(s.context.navigate.mock.calls).toEqual(Array(profile).fill([['/user/profile']]));
      expect(s.authentication.logout).toHaveBeenCalledTimes(logout);
    },
  );

  it.each<{ title: string; user: SideMenuUser; lines: (string | null)[] }>([
    {
      title: 'a signed-in user',
      user: {
        id: 'u1',
        firstName: 'Camille',
        lastName: 'Martin',
        email: 'c@qen.example',
        isAnonymous: false,
      },
      lines: ['pencil_square', null, 'Camille Martin', 'Logged in'],
    },
    {
      title: 'a guest',
      user: { id: 'g1', aliasId: 'K7Q2', isAnonymous: true },
      lines: [null, '#K7Q2', 'Log in', 'or create your account'],
    },
    {
      title: 'a user whose profile is not loaded',
      user: { id: 'u1', isAnonymous: false },
      lines: [null, null, '', 'Logged in'],
    },
  ])('shows who is connected for $title', ({ user, lines }) => {
    // The session stays signed in for the guest row as well, because the account block is drawn
    // from the user input alone. Without names or an e-mail the name line is present but empty.
    const s = setUp(signedIn);
    s.show(user);
    expect([
      s.text('.account__edit'),
      s.text('.account__alias'),
      s.text('.account__name'),
      s.text('.account__status'),
    ]).toEqual(lines);
    expect(s.text('.account__picture')).toBe('person_circle');
  });

  it('shows the user picture by its media id, and the person icon without one', () => {
    const s = setUp(signedIn);
    const picture = () => s.root.querySelector<HTMLImageElement>('.account__picture img');
    s.show({ id: 'u1', profilePictureId: 'media-camille', isAnonymous: false });
    expect(picture()?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    // The picture and the icon exclude each other, so both are checked after a change of user.
    expect(s.text('.account__picture-icon')).toBeNull();
    // A picture the cache does not have yet: the avatar drawing meanwhile.
    s.show({ id: 'u2', profilePictureId: 'media-unknown', isAnonymous: false });
    expect(picture()?.getAttribute('src')).toBe('assets/img/non-connecte-avatar.svg');
    // The next user without a picture never sees the former one.
    s.show({ id: 'u3', isAnonymous: false });
    expect(picture()).toBeNull();
    expect(s.text('.account__picture-icon')).toBe('person_circle');
  });
});
