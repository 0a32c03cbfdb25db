/*
 * Drives the sales screen through what it draws, with the catalogue test store behind it and
 * doubles for the cart, session, profile, navigation and messages. A test calls setUp, which
 * creates and draws the component once, then selects a network and puts its catalogue into the
 * store, and draws again before reading the page. The doubles log their calls into arrays that the
 * test compares. The category is a BehaviorSubject that the component both reads and writes, so a
 * switch it makes comes back to it within the same call. The clock stands still at NOW, against
 * which sales windows are judged.
 */
import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Store } from '@ngrx/store';
import { BehaviorSubject, of } from 'rxjs';
import { Session } from '../../accounts/session/session';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { translationsFr } from '../../core/i18n/tables/translations-fr';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { UserBO } from '../../profile/user-bo';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { PurchaseFluxService } from '../../purchase/store/purchase-flux.service';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { startTestTranslations } from '../../ui/menus/testing/start-test-translations';
import { VendorStoreService } from '../store/vendor-store.service';
import {
  holdSummary,
  holdVendor,
  provideCatalogueStore,
  selectVendor,
} from '../testing/catalogue-test-store';
import { SalesComponent } from './sales.component';
import { SNAPSHOT_ID } from '../../core/startup/screen-snapshot';
import { ScreenSnapshotWriter } from '../../core/startup/screen-snapshot-writer';

/**
 * The end dates in the tests are set against this instant: an ended ticket ends before it, and the
 * snapshot test has a ticket that ends 60 000 ms after it.
 */
const NOW = Date.parse('2026-12-27T10:00:00Z');
/**
 * Both amounts are the same, so the price on the card does not depend on which of the two is read.
 */
const cash = (amount: number) => ({
  CASH: {
    prices: [
      { includingVat: { currency: 'EUR', amount }, excludingVat: { currency: 'EUR', amount } },
    ],
  },
});

/**
 * An offer's own fields are spread over the defaults, so a test can replace the mode or add an end
 * date; extra comes last and can add notices. An offer has no category of its own: it takes that
 * of the product its items name, so the order and ids of these products matter to the tests.
 */
const network = (
  id: string,
  offers: Record<string, unknown>[],
  extra: Record<string, unknown> = {},
) => ({
  id,
  name: `Réseau ${id}`,
  qrCodeId: `qr-${id}`,
  products: [
    { id: 'ticket', category: 'TICKET', configuration: {} },
    { id: 'pass', category: 'SUBSCRIPTION', configuration: {} },
    { id: 'pass-cards', category: 'SUBSCRIPTION', configuration: { discountCards: ['JEUNE'] } },
    { id: 'ticket-cards', category: 'TICKET', configuration: { discountCards: ['JEUNE'] } },
  ],
  offers: offers.map((offer) => ({ vendorId: id, status: 'ACTIVATED', mode: 'NORMAL', ...offer })),
  ...extra,
});
/**
 * Without dates the sales window is open on both sides, so the ticket is on sale at NOW until a
 * test adds an end date.
 */
const ticket = (id: string, amount = 1.7) => ({
  id,
  name: id,
  items: [{ productId: 'ticket' }],
  paymentsParams: cash(amount),
});
/**
 * The fields come last so that a test can replace the items, for the product with discount cards,
 * or set the mode to OD.
 */
const pass = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: id,
  items: [{ productId: 'pass' }],
  paymentsParams: cash(40),
  ...fields,
});

/**
 * A field left out falls back to a signed-in rider without a loaded profile, on the tickets tab,
 * with an empty cart and no QR id in the address.
 */
interface Options {
  qrCodeId?: string;
  category?: string;
  session?: Partial<Session>;
  user?: Partial<UserBO>;
  /**
   * The activation status given after the profile check. Left out, it reads as false, so the rider
   * stays unconfirmed.
   */
  confirmedAfterCheck?: boolean;
  cart?: unknown[];
}

/**
 * Builds the doubles before anything is injected, since TestBed takes no more providers after
 * that. The component has run ngOnInit by the time this returns, so a network put into the store
 * afterwards reaches subscriptions that are already open.
 */
function setUp(options: Options = {}) {
  const category = new BehaviorSubject(options.category ?? 'TICKET');
  const navigations: unknown[][] = [];
  const purchases: unknown[][] = [];
  const shown: DisplayMessageOptions[] = [];
  const backAction = new BackActionHandler();
  const statusChecks: string[] = [];
  const logout = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      provideCatalogueStore(),
      { provide: Clock, useValue: { now: () => NOW } },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap(
              options.qrCodeId ? { vendorQrCodeId: options.qrCodeId } : {},
            ),
          },
        },
      },
      {
        provide: ContextFluxService,
        useValue: {
          getSalesProductCategory: () => category,
          // An empty value is ignored. Another is emitted at once, so the settlement of the
          // category sees its own switch before the call returns.
          setSalesProductCategory: (value: string) => value && category.next(value),
          addPageInList: (page: string) => navigations.push(['page', page]),
          // The level is logged next to the target and is 0 when none is passed, so a test that
          // expects 2 proves the component passed it.
          navigate: (target: unknown[], level = 0) => navigations.push([target, level]),
          returnToLastPage: () => navigations.push(['back']),
        },
      },
      {
        provide: DeviceService,
        useValue: { backAction, browser: { open: () => undefined }, isPlatformBrowser: true },
      },
      {
        provide: PurchaseFluxService,
        useValue: {
          addOfferToShoppingCart: (offer: { id: string }, n: number) =>
            purchases.push(['add', offer.id, n]),
          removeOfferFromShoppingCart: (offer: { id: string }, n: number) =>
            purchases.push(['remove', offer.id, n]),
          // Just one pair of ids gives 3, so a badge that reads 3 shows that network and offer id
          // arrived in the right order.
          fetchItemQuantityFromShoppingCartByVendorIdAndOfferId: (
            vendorId: string,
            offerId: string,
          ) => of(offerId === 'T1' && vendorId === 'A' ? 3 : 0),
          refreshPurchaseHistory: () => purchases.push(['history']),
          // The cart drawer at the foot of the tickets reads an empty cart.
          fetchItemsFromShoppingCart: () => of(options.cart ?? []),
          fetchShoppingCartPrice: () => of(undefined),
          // The status bar at the top reads no open purchase.
          fetchDisplayedErroredPurchases$: () => of([]),
          fetchDisplayedPendingPurchases$: () => of([]),
        },
      },
      {
        provide: AuthenticationFluxService,
        useValue: {
          // A BehaviorSubject emits on subscription, so a tap on a pass finds its session without
          // waiting.
          getConnectedUserSession: () =>
            new BehaviorSubject(options.session ?? { userId: 'u1', isAnonymous: false }),
          logout,
        },
      },
      {
        provide: UserFluxService,
        useValue: {
          getUserById: () => of(options.user as UserBO | undefined),
          // Logs the id, then emits once: the component waits for this emission before it reads
          // the status below.
          updateUserProfileActivationStatus: (id: string) => {
            statusChecks.push(id);
            return of(undefined);
          },
          getUserProfileActivationStatus: () => of(!!options.confirmedAfterCheck),
        },
      },
      {
        provide: MessageService,
        useValue: {
          displayMessage: (message: DisplayMessageOptions) => shown.push(message),
          closePopUp: () => undefined,
        },
      },
    ],
  });
  const store = TestBed.inject(Store);
  const fixture = TestBed.createComponent(SalesComponent);
  const root = fixture.nativeElement as HTMLElement;
  const draw = () => {
    fixture.detectChanges();
    return root;
  };
  draw();
  // Draws first, then gives the tag of the first element in each row, so a test reads the kinds of
  // card in the order shown.
  const names = () =>
    [...draw().querySelectorAll('.sales__list > li')].map((li) =>
      li.firstElementChild!.tagName.toLowerCase(),
    );
  return {
    fixture,
    component: fixture.componentInstance,
    store,
    category,
    navigations,
    purchases,
    shown,
    backAction,
    statusChecks,
    logout,
    draw,
    names,
    // Reads the selection of the moment: the subscription is closed at once, and the id stays
    // undefined when nothing is emitted during it.
    selected: () => {
      let id: string | undefined;
      TestBed.inject(VendorStoreService)
        .fetchSelectedVendorId()
        .subscribe((v) => (id = v))
        .unsubscribe();
      return id;
    },
  };
}

describe('kq-sales', () => {
  // The expected texts and prices are French: the locale data gives the decimal comma of 1,70 and
  // the tables give the wording. Both have to be in place before a component is drawn.
  beforeAll(async () => {
    registerLocaleData(localeFr);
    await startTestTranslations('fr', { fr: translationsFr });
  });

  describe('the snapshot of the sales', () => {
    // The element hangs on the document body, outside the fixture, so TestBed does not remove it.
    // A test that fails before the component takes it away would leave it to the next one.
    afterEach(() => document.getElementById(SNAPSHOT_ID)?.remove());

    function drawnSnapshot(): HTMLElement {
      const drawn = document.createElement('div');
      drawn.id = SNAPSHOT_ID;
      document.body.append(drawn);
      return drawn;
    }

    it.each([
      ['an empty cart, kept', [], true],
      ['a cart holding a ticket, not kept: the next start has an empty one', [{}], false],
    ])('goes once a network is shown; its list with %s', (_t, cart, kept) => {
      const drawn = drawnSnapshot();
      const h = setUp({ cart });
      // The spy comes after setUp but misses nothing: without a network the component's render
      // effect returns before it reaches the writer.
      const keep = vi.spyOn(TestBed.inject(ScreenSnapshotWriter), 'keep');
      selectVendor(h.store, 'A');
      h.draw();
      // Lets the render effects run, which take the old snapshot away and keep the new one.
      TestBed.tick();
      // The skeletons only tell that the catalogue comes.
      expect(drawn.isConnected).toBe(true);
      // T1 has no dates and T2 ends 60 000 ms after NOW, so the first change still to come is T2's
      // end. That is the until value expected below.
      holdVendor(
        h.store,
        network('A', [
          ticket('T1', 1),
          { ...ticket('T2'), endDate: new Date(NOW + 60_000).toISOString() },
        ]),
      );
      h.draw();
      TestBed.tick();
      expect(drawn.isConnected).toBe(false);
      // With one item in the cart the list is still drawn and the old snapshot still goes, but
      // keep is not called, so the log of calls is empty.
      expect(keep.mock.calls).toEqual(
        kept ? [['sales', h.fixture.nativeElement, { until: NOW + 60_000 }]] : [],
      );
    });
  });

  it('without a network shows the invitation to choose one, then skeletons while its catalogue comes', () => {
    const h = setUp();
    // The line breaks are matched with or without attributes, since the drawn element may carry
    // some.
    const lines = h
      .draw()
      .querySelector('.sales__empty-text')!
      .innerHTML.split(/<br[^>]*>/);
    expect(lines.map((line) => line.trim())).toEqual([
      "Sélectionnez un réseau afin d'afficher les",
      'titres disponibles',
    ]);
    selectVendor(h.store, 'A');
    // The selection is known but its catalogue is not, so the view is the skeletons. Once two
    // tickets are held the list replaces them, without tabs, because no pass is on sale.
    expect(h.draw().querySelectorAll('ghost-list')).toHaveLength(6);
    holdVendor(h.store, network('A', [ticket('T1'), ticket('T2')]));
    expect(h.names()).toEqual(['kq-offer', 'kq-offer']);
    expect(h.draw().querySelector('ui-tabs')).toBeNull();
  });

  it('registers its page and its back action, and shows the cart quantity of each ticket', () => {
    const h = setUp();
    selectVendor(h.store, 'A');
    holdVendor(h.store, network('A', [ticket('T1'), ticket('T2')]));
    const badges = [...h.draw().querySelectorAll('.quantity__badge')].map((b) =>
      b.textContent!.trim(),
    );
    expect(badges).toEqual(['3', '0']);
    // Adding the page is the first thing ngOnInit does, hence index 0.
    expect(h.navigations[0]).toEqual(['page', '/sales']);
    // Tickets alone bring no tab bar, so the back key finds the main action of the screen and goes
    // to the last page.
    h.backAction.onBackKeyDown();
    expect(h.navigations).toContainEqual(['back']);
  });

  it('passes +1 and -1 to the cart, and a pull reloads the purchases', () => {
    const h = setUp();
    selectVendor(h.store, 'A');
    holdVendor(h.store, network('A', [ticket('T1')]));
    const root = h.draw();
    root.querySelector<HTMLElement>('.quantity__control--add')!.click();
    root.querySelector<HTMLElement>('.quantity__control--remove')!.click();
    // A change of 0 is neither an addition nor a removal, so it leaves no entry among the
    // purchases expected below.
    h.component.addOrRemoveHandler(
      h.component.offersOrNoticesOrderByDateAndOrderIndex()[0]!.data as never,
      0,
    );
    h.component.refreshPurchases();
    expect(h.purchases).toEqual([['add', 'T1', 1], ['remove', 'T1', -1], ['history']]);
  });

  it('follows a new copy of the network: a reload of the catalogue shows its prices at once', () => {
    const h = setUp();
    selectVendor(h.store, 'A');
    holdVendor(h.store, network('A', [ticket('T1', 1.7)]));
    // The euro sign follows a no-break space, which a plain space in the expected text would not
    // match.
    expect(h.draw().querySelector('kq-offer-price')!.textContent!.trim()).toBe('1,70\u00a0€');
    holdVendor(h.store, network('A', [ticket('T1', 1.9)]));
    expect(h.draw().querySelector('kq-offer-price')!.textContent!.trim()).toBe('1,90\u00a0€');
  });

  it('keeps a network that sells only passes, moving to the passes instead of dropping it', () => {
    const h = setUp({ category: 'TICKET' });
    selectVendor(h.store, 'P');
    holdVendor(h.store, network('P', [pass('M')]));
    // With 0 tickets and 1 pass on sale, the tickets tab gives way to the passes. The switch comes
    // back through the subject, and the second look finds 1 pass in the open category and keeps
    // it, so the selection stays.
    expect(h.category.value).toBe('SUBSCRIPTION');
    expect(h.selected()).toBe('P');
    expect(h.names()).toEqual(['kq-subscription-offer']);
    expect(h.draw().querySelector('ui-tabs')).toBeNull();
  });

  it('moves back to the tickets when the passes tab has none', () => {
    const h = setUp({ category: 'SUBSCRIPTION' });
    selectVendor(h.store, 'A');
    holdVendor(h.store, network('A', [ticket('T1')]));
    expect(h.category.value).toBe('TICKET');
    expect(h.selected()).toBe('A');
  });

  // The ended ticket still counts as an offer of its category, which keeps the view on the list,
  // but nothing is sellable, which drops the selection. The notice stays because the screen holds
  // on to the last network it was given, while the selector follows the selection.
  it('drops a network that sells nothing, keeping its notices on screen', () => {
    const h = setUp();
    selectVendor(h.store, 'A');
    holdVendor(
      h.store,
      network('A', [{ ...ticket('T1'), endDate: '2026-01-01T00:00:00Z' }], {
        notices: [{ id: 'n', template: '<p>Grève</p>', orderIndex: 0 }],
      }),
    );
    expect(h.selected()).toBeUndefined();
    expect(h.names()).toEqual(['kq-notice']);
    expect(h.draw().querySelector('kq-vendor-selector')!.textContent).toContain(
      'Sélectionnez votre réseau',
    );
  });

  // The second and third rows both have the list view, as an ended ticket still counts there. Its
  // card is filtered out, so the drawer depends on whether a notice is left to show. The last row
  // has cards, but on the passes tab.
  it.each<[string, Record<string, unknown>[], Record<string, unknown>, string, boolean]>([
    ['a ticket on sale', [ticket('T1')], {}, 'TICKET', true],
    [
      'an ended ticket alone',
      [{ ...ticket('T1'), endDate: '2026-01-01T00:00:00Z' }],
      {},
      'TICKET',
      false,
    ],
    [
      'an ended ticket and a notice',
      [{ ...ticket('T1'), endDate: '2026-01-01T00:00:00Z' }],
      { notices: [{ id: 'n', template: '<p>Grève</p>' }] },
      'TICKET',
      true,
    ],
    ['the passes tab', [ticket('T1'), pass('M')], {}, 'SUBSCRIPTION', false],
  ])('puts the cart drawer under %s', (_name, offers, extra, category, drawn) => {
    const h = setUp({ category });
    selectVendor(h.store, 'A');
    holdVendor(h.store, network('A', offers, extra));
    expect(!!h.draw().querySelector('kq-cart-footer')).toBe(drawn);
  });

  // A held network outranks the selection when the view is chosen, so this text shows, and not the
  // invitation, even though a network with nothing to sell is also deselected.
  it('shows the no-offer view for a network without an offer of its category', () => {
    const h = setUp();
    selectVendor(h.store, 'E');
    holdVendor(h.store, network('E', []));
    expect(h.draw().querySelector('.sales__empty-text')!.innerHTML).toBe(
      'Aucune offre ne correspond à vos <br> critères.',
    );
  });

  it('selects the network of its QR id once the summary knows it', () => {
    const h = setUp({ qrCodeId: 'qr-B' });
    h.draw();
    expect(h.selected()).toBeUndefined();
    // The screen is already open when the summary comes, so the selection proves that the request
    // waited for it.
    holdSummary(h.store, { B: { id: 'B', qrCodeId: 'qr-B', activatedOffersCount: 1 } });
    expect(h.selected()).toBe('B');
  });

  // The summary holds the very same id, space and bracket included. It would be found if it were
  // looked up, so the empty selection shows that the address was refused before that.
  it('takes no QR id of another form from its address', () => {
    const h = setUp({ qrCodeId: 'qr B<' });
    holdSummary(h.store, { B: { id: 'B', qrCodeId: 'qr B<', activatedOffersCount: 1 } });
    expect(h.selected()).toBeUndefined();
  });

  it('puts the tab switch on the back key, one at a time, and takes the last one off when it goes', () => {
    const h = setUp();
    selectVendor(h.store, 'A');
    holdVendor(h.store, network('A', [ticket('T1'), pass('M')]));
    const tabs = () => [...h.draw().querySelectorAll('[role="tab"]')] as HTMLElement[];
    expect(tabs().map((tab) => tab.textContent!.trim())).toEqual(['Ticket', 'Abonnement']);
    // One entry is the main action of the screen, the other the tab switch that the bar's first
    // report put there.
    expect(h.backAction.onBackKeyDownActionList).toHaveLength(2);
    tabs()[1]!.click();
    expect(h.category.value).toBe('SUBSCRIPTION');
    expect(h.names()).toEqual(['kq-subscription-offer']);
    // Still 2 after a change of tab: the earlier switch was taken off before the new one went on.
    expect(h.backAction.onBackKeyDownActionList).toHaveLength(2);
    h.backAction.onBackKeyDown();
    expect(h.category.value).toBe('TICKET');
    expect(h.backAction.onBackKeyDownActionList).toHaveLength(1);
    tabs()[1]!.click();
    // The tab was opened again just before, so there is a switch for ngOnDestroy to take off. The
    // entry left is the main action.
    h.fixture.destroy();
    expect(h.backAction.onBackKeyDownActionList).toHaveLength(1);
  });

  // The product's discount cards decide the target. In the third row the offer names both
  // products, and the plain ticket wins because it stands first among the network's products.
  it.each([
    [{ items: [{ productId: 'ticket' }], mode: 'OD' }, '/ticket-od-offer-form'],
    [{ items: [{ productId: 'ticket-cards' }], mode: 'OD' }, '/select-discount-card'],
    [
      { items: [{ productId: 'ticket' }, { productId: 'ticket-cards' }], mode: 'OD' },
      '/ticket-od-offer-form',
    ],
  ])('an origin-destination ticket %j opens %s', (fields, target) => {
    const h = setUp();
    selectVendor(h.store, 'A');
    // T1 goes in front, and neither offer has an order index or an age range, so catalogue order
    // puts the origin-destination ticket at index 1.
    holdVendor(h.store, network('A', [ticket('T1'), { id: 'OD', name: 'OD', ...fields }]));
    h.draw();
    h.component.ticketOdOfferClick(
      h.component.offersOrNoticesOrderByDateAndOrderIndex()[1]!.data as never,
    );
    expect(h.navigations.at(-1)).toEqual([[target, 'A', 'OD'], 2]);
  });

  // The screen opens on the tickets, but the network sells just this pass, so the settlement moves
  // to the passes and the pass is item 0 when it is tapped.
  const passOffer = (h: ReturnType<typeof setUp>, fields: Record<string, unknown> = {}) => {
    selectVendor(h.store, 'A');
    holdVendor(h.store, network('A', [pass('M', fields)]));
    h.draw();
    h.component.subscriptionOfferClick(
      h.component.offersOrNoticesOrderByDateAndOrderIndex()[0]!.data as never,
    );
  };

  // The outcome is written in three ways: an array is the address opened, the word activation
  // stands for the activation message, and another text is the title of the account message. The
  // OD rows reach the form whatever the account is.
  it.each<[string, Options, Record<string, unknown>, string | unknown[]]>([
    [
      'a guest, plain pass',
      { session: { userId: 'g', isAnonymous: true } },
      {},
      'Avant de continuer...',
    ],
    [
      'a guest, OD pass',
      { session: { userId: 'g', isAnonymous: true } },
      { mode: 'OD' },
      ['/subscription-request-period-form', 'A', 'M'],
    ],
    [
      'a confirmed rider',
      { user: { id: 'u1', hasConfirmedEmailAddress: true } },
      {},
      ['/subscription-request-period-form', 'A', 'M'],
    ],
    [
      'a confirmed rider, pass with discount cards',
      { user: { id: 'u1', hasConfirmedEmailAddress: true } },
      { items: [{ productId: 'pass-cards' }] },
      ['/select-discount-card', 'A', 'M'],
    ],
    [
      'an unconfirmed rider, still unconfirmed',
      { user: { id: 'u1', hasConfirmedEmailAddress: false } },
      {},
      'activation',
    ],
    [
      'an unconfirmed rider, confirmed meanwhile',
      { user: { id: 'u1', hasConfirmedEmailAddress: false }, confirmedAfterCheck: true },
      {},
      ['/subscription-request-period-form', 'A', 'M'],
    ],
    [
      'an unconfirmed rider, OD pass',
      { user: { id: 'u1', hasConfirmedEmailAddress: false } },
      { mode: 'OD' },
      ['/subscription-request-period-form', 'A', 'M'],
    ],
  ])('a pass offer tapped by %s', (_name, options, fields, outcome) => {
    const h = setUp(options);
    passOffer(h, fields);
    if (Array.isArray(outcome)) {
      expect(h.navigations.at(-1)).toEqual([outcome, 2]);
      expect(h.shown).toEqual([]);
    } else if (outcome === 'activation') {
      // A single check with the rider's own id: the status is asked for again before the message
      // is shown.
      expect(h.statusChecks).toEqual(['u1']);
      expect(h.shown[0]!.messages).toEqual([
        "Vous devez activer votre compte via le lien reçu par mail avant de pouvoir faire une demande d'abonnement.",
      ]);
      expect(h.shown[0]!.actions.map((a) => [a.name, a.isBackButton])).toEqual([
        ["J'y vais", true],
      ]);
    } else {
      expect(h.shown[0]!.title).toBe(outcome);
      expect(h.shown[0]!.actions.map((a) => a.name)).toEqual(['Annuler', "J'y vais"]);
      // The second action is the one that goes on, and it must log the guest out. The pop-up
      // passed is empty because the double ignores it.
      h.shown[0]!.actions[1]!.callback({});
      expect(h.logout).toHaveBeenCalled();
    }
  });
});
