/*
 * Checks the cart drawer as a mounted component: its states, totals, focus, back key, and the ways
 * to payment or booking. The purchase reducer and selectors are the app's own, so a line put in
 * the store travels to the drawn total as it would in use, and a repricing by the drawer goes back
 * through the same store. Services around it are doubles that record their calls. OD answers are
 * held open as subjects, so a test decides when one arrives or fails.
 */
import { InteractivityChecker } from '@angular/cdk/a11y';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { Observable, of, Subject } from 'rxjs';
import { Action, provideStore, Store } from '@ngrx/store';
import { Session } from '../../accounts/session/session';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorApiService } from '../../catalogue/api/vendor-api.service';
import { ODParam } from '../../catalogue/records/od-param';
import { Offer } from '../../catalogue/records/offer';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { MediaService } from '../../core/media/media.service';
import { createMoney } from '../../core/money/money';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { UserBO } from '../../profile/user-bo';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { MessageService } from '../../ui/message/message.service';
import { QuotaApiService } from '../api/quota-api.service';
import { CartItem } from '../records/cart-item';
import { cartTotal, purchaseAdapter } from '../records/purchase';
import { scheduleOf } from '../store/cart-lines';
import { cartRepriceAction, CatalogueRates } from '../store/purchase.actions';
import { PURCHASE_FEATURE_KEY, purchaseReducer, PurchaseState } from '../store/purchase.reducer';
import { selectCartItems, selectCartPrice } from '../store/purchase.selectors';
import { PurchaseFluxService } from '../store/purchase-flux.service';
import { CartFooterComponent } from './cart-footer.component';

const cash = (amount: number) => ({
  CASH: { prices: [{ includingVat: createMoney('EUR', amount) }] },
});
/**
 * One ticket at 10 €, so a cart of n such lines or units costs n × 10 € and a quantity can be
 * worked out from a price.
 */
const ticket = Object.assign(new Offer(), {
  vendorId: 'A',
  id: 'T',
  mode: 'NORMAL',
  name: 'Ticket',
  items: [{ productId: 'p', numberOfItem: 1 }],
  paymentsParams: cash(10),
});
/**
 * Costs 0 €, which leaves the cart with tickets but nothing to pay; the booking test relies on
 * that.
 */
const free = Object.assign(new Offer(), { ...ticket, id: 'F', paymentsParams: cash(0) });
/**
 * Still carries the ticket's price of 10 €, but the price of an OD line is taken from its OD
 * record instead.
 */
const odOffer = Object.assign(new Offer(), { ...ticket, id: 'OD', mode: 'OD' });
const vendor = Object.assign(new VendorBO(), {
  id: 'A',
  name: 'Réseau A',
  offers: [ticket, free, odOffer],
});
const complete: UserBO = {
  id: 'U1',
  hasConfirmedEmailAddress: true,
  civility: 'MR',
  firstName: 'Léa',
  lastName: 'Roy',
  birthDate: new Date(2000, 0, 1),
};
/** A line at the price it was put in the cart with: its offer's, or its OD record's. */
const line = (patch: Partial<CartItem>) => {
  // Uses the same default offer as the line built below. The id has to be one of this vendor's
  // offers, or reading the mode fails.
  const offer = vendor.offers!.find((o) => o.id === (patch.offerId ?? 'T'))!;
  const price = scheduleOf(
    offer.mode === 'OD' ? patch.odParam?.paymentsSchedules : offer.paymentsParams,
    'CASH',
  )?.prices?.[0]?.includingVat;
  // The patch comes last, so a test can give the line another unit price than its offer has. A
  // line with no price found, such as an OD line without a record, costs 0.
  return Object.assign(new CartItem(), {
    vendorId: 'A',
    offerId: 'T',
    quantity: 1,
    priceIncludingVat: createMoney('EUR', price?.amount ?? 0),
    ...patch,
  });
};

/** The test's way to fill the cart purchase; the rest is the app's own reducer. */
const SET_LINES = '[cart drawer test] set lines';
/**
 * Lets the app's reducer run first, which also builds the initial state, and then, for the test's
 * own action, replaces the lines of the cart purchase.
 */
function purchaseSlice(state: PurchaseState | undefined, action: Action): PurchaseState {
  const next = purchaseReducer(state, action);
  if (action.type !== SET_LINES) return next;
  const lines = (action as Action & { lines: CartItem[] }).lines;
  // Lines and price are changed together, since the drawer reads the total from its own selector;
  // new lines alone would leave the old price standing.
  return purchaseAdapter.updateOne(
    { id: next.cartPurchaseId, changes: { shoppingCart: lines, price: cartTotal(lines) } },
    next,
  );
}

/**
 * Builds the test bed, fills the store and then mounts the drawer, in that order. Lines given as
 * an option are there from the first drawing, while lines sent later through lines.next arrive as
 * a change. The returned lists fill up as the drawer calls its services.
 */
function setUp(options: { session?: Partial<Session>; user?: UserBO; lines?: CartItem[] } = {}) {
  // Filled once the test bed stands; the doubles read the app's own store through it.
  const held: { store?: Store } = {};
  const lines = {
    next: (list: CartItem[]) => held.store!.dispatch({ type: SET_LINES, lines: list } as Action),
  };
  const shown: DisplayMessageOptions[] = [];
  const popUps: string[] = [];
  const closed: unknown[] = [];
  const navigations: unknown[][] = [];
  const cartCalls: unknown[][] = [];
  const odCalls: string[][] = [];
  const odAnswers: Subject<ODParam[]>[] = [];
  // A real handler rather than a double, so a test can press the back key and look at the list of
  // actions left.
  const backAction = new BackActionHandler();
  const logout = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      provideStore({ [PURCHASE_FEATURE_KEY]: purchaseSlice }),
      // jsdom lays nothing out, so the toolkit would see no control as visible.
      {
        provide: InteractivityChecker,
        useValue: {
          isDisabled: (e: Element) => e.hasAttribute('disabled'),
          isVisible: () => true,
          // Controls under an inert element do not count as focusable, which keeps the focus trap
          // from choosing one that is out of play.
          isFocusable: (e: Element) => !e.closest('[inert]'),
          isTabbable: (e: Element) => !e.closest('[inert]'),
        },
      },
      {
        provide: PurchaseFluxService,
        useValue: {
          // Live selections of the store: the drawer hears of every change of the lines or the
          // price.
          fetchItemsFromShoppingCart: () => held.store!.select(selectCartItems),
          fetchShoppingCartPrice: () => held.store!.select(selectCartPrice),
          // Really dispatched and not just noted, so that the drawn total follows the fresh rates.
          repriceCart: (rates: CatalogueRates) => held.store!.dispatch(cartRepriceAction(rates)),
          fetchCartPurchase: () => of({ id: 'cart-1' }),
          // The kind of call goes in front of its arguments, so additions and removals share one
          // list in the order they were made.
          addOfferToShoppingCart: (...args: unknown[]) => cartCalls.push(['add', ...args]),
          removeOfferFromShoppingCart: (...args: unknown[]) => cartCalls.push(['remove', ...args]),
        },
      },
      {
        provide: AuthenticationFluxService,
        useValue: {
          // A signed-in rider unless the test's session says otherwise; a guest is made with
          // isAnonymous: true.
          getConnectedUserSession: () =>
            of({ userId: 'U1', isAnonymous: false, ...options.session }),
          logout,
        },
      },
      { provide: UserFluxService, useValue: { getUserById: () => of(options.user) } },
      { provide: VendorStoreService, useValue: { fetchVendorById: () => of(vendor) } },
      {
        provide: VendorApiService,
        useValue: {
          // Each call gets a subject of its own that stays silent until the test answers it, found
          // in odAnswers at the same position as its arguments in odCalls.
          getODParams: (...args: string[]): Observable<ODParam[]> => {
            odCalls.push(args);
            const answer = new Subject<ODParam[]>();
            odAnswers.push(answer);
            return answer;
          },
        },
      },
      { provide: QuotaApiService, useValue: { getAvailablePlaces: () => of(5) } },
      { provide: MediaService, useValue: { fetchURI: () => of(undefined) } },
      {
        provide: MessageService,
        useValue: {
          displayMessage: (o: DisplayMessageOptions) => (shown.push(o), o),
          // Returns a new object per spinner, so the length of popUps is the number opened and can
          // be held against the length of closed.
          displayPopUp: (_: unknown, text: string) => (popUps.push(text), { text }),
          closePopUp: (p: unknown) => closed.push(p),
        },
      },
      {
        provide: ContextFluxService,
        useValue: { navigate: (...args: unknown[]) => navigations.push(args) },
      },
      { provide: DeviceService, useValue: { backAction } },
    ],
  });
  // Has to come before the lines are set, because dispatching goes through held.store. Injecting
  // also instantiates the test bed, after which no more providers can be configured.
  held.store = TestBed.inject(Store);
  if (options.lines) lines.next(options.lines);
  const fixture = TestBed.createComponent(CartFooterComponent);
  fixture.detectChanges();
  const drawer = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  // A missing element and an empty one both read as an empty string, so a test for absence has to
  // query the element itself.
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim() ?? '';
  /** Whether the panel moves to its place with the transition, once drawn. */
  const settling = () => {
    fixture.detectChanges();
    return root.querySelector('.cart-footer__panel--settling') !== null;
  };
  return {
    settling,
    fixture,
    drawer,
    root,
    text,
    lines,
    shown,
    popUps,
    closed,
    navigations,
    cartCalls,
    odCalls,
    odAnswers,
    backAction,
    logout,
    draw: () => fixture.detectChanges(),
  };
}

describe('the cart drawer', () => {
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });

  // Opening and booking are called directly, past the disabled button, to show that the methods
  // themselves do nothing for an empty cart.
  it('an empty cart: removed, no total, a dimmed "Réserver" that does nothing', () => {
    const t = setUp({ user: complete });
    expect(t.drawer.cartState()).toBe('REMOVED');
    expect(t.text('.cart-footer__count')).toBe('0 ticket');
    expect(t.root.querySelector('.cart-footer__total')).toBeNull();
    expect(t.text('.cart-footer__action')).toBe('Réserver');
    // Nothing to book: the rider is told so, not left tapping.
    expect(t.root.querySelector<HTMLButtonElement>('.cart-footer__action')!.disabled).toBe(true);
    expect(t.root.classList).not.toContain('has-item');
    t.drawer.toggleCart();
    t.drawer.book();
    expect(t.drawer.cartState()).toBe('REMOVED');
    expect([t.shown, t.navigations]).toEqual([[], []]);
  });

  it('the first ticket brings the bar to rest closed, with count and the total the cart charges', () => {
    const t = setUp({ user: complete });
    // The unit price is set to 1 € against the offer's 10 €, so a total of 2,00 € proves that the
    // cart's price is drawn; one worked out from the offer would read 20,00 €.
    t.lines.next([line({ quantity: 2, priceIncludingVat: createMoney('EUR', 1) })]);
    t.draw();
    expect(t.drawer.cartState()).toBe('CLOSED');
    expect(t.text('.cart-footer__count')).toBe('2 tickets');
    // The cart purchase's own total, whatever the drawer's cards work out.
    expect(t.text('.cart-footer__total')).toBe('2,00\u00a0€');
    expect(t.text('.cart-footer__action')).toBe('Payer');
    expect(t.root.classList).toContain('has-item');
    // From "REMOVED" it bounces into place.
    expect(t.settling()).toBe(true);
  });

  // The page registers its action first and the drawer adds a second on opening. The back key must
  // use up the drawer's alone, leaving the page's in the list and uncalled.
  it('opening pushes one back action; the back key closes, and leaves the page’s own action', () => {
    const t = setUp({ user: complete, lines: [line({})] });
    const page = vi.fn();
    t.backAction.registerBackMainAction(page);
    // A drawer that starts with tickets simply takes its place; a tap slides it open.
    expect(t.settling()).toBe(false);
    t.drawer.toggleCart();
    expect(t.drawer.cartState()).toBe('OPENED');
    expect(t.settling()).toBe(true);
    expect(t.backAction.onBackKeyDownActionList.length).toBe(2);
    t.backAction.onBackKeyDown();
    expect(t.drawer.cartState()).toBe('CLOSED');
    expect(t.backAction.onBackKeyDownActionList).toEqual([page]);
    expect(page).not.toHaveBeenCalled();
  });

  // Two ways to close without the back key. Each must take the registered action away, or the next
  // back press would be spent on a drawer that is no longer open.
  it('closing by a pan, or the cart emptying, takes the back action away too', async () => {
    const t = setUp({ user: complete, lines: [line({})] });
    t.drawer.toggleCart();
    t.drawer.onPanAnimationStateChanged({ state: 'ANIMATED', position: 0 });
    // Under the finger the panel follows at once.
    expect(t.settling()).toBe(false);
    t.drawer.onPanAnimationStateChanged({ state: 'CLOSED', position: 0 });
    // The state is read after a short wait, which gives work put off by the pan's end time to run.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(t.drawer.cartState()).toBe('CLOSED');
    expect(t.backAction.onBackKeyDownActionList).toEqual([]);
    t.drawer.toggleCart();
    // The cart empties while the drawer is open, so it goes straight from "OPENED" to "REMOVED"
    // without being closed first.
    t.lines.next([]);
    expect(t.drawer.cartState()).toBe('REMOVED');
    expect(t.backAction.onBackKeyDownActionList).toEqual([]);
    // With no line left a tap must not bring the drawer back.
    t.drawer.toggleCart();
    expect(t.drawer.cartState()).toBe('REMOVED');
  });

  it('open, it holds the focus (Tab wraps inside) and gives it back to the bar once closed', async () => {
    const t = setUp({ user: complete, lines: [line({})] });
    // Draws, waits for Angular to be stable and then for one more timer turn, as focus moves only
    // after the drawing.
    const settle = async () => {
      t.draw();
      await t.fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
    };
    await settle();
    const summary = t.root.querySelector<HTMLButtonElement>('.cart-footer__summary')!;
    // Focus is put on the bar before opening, since the place that had it is where it should
    // return.
    summary.focus();
    t.drawer.toggleCart();
    await settle();
    expect(document.activeElement).toBe(t.root.querySelector('.cart-footer__close'));
    expect(summary.getAttribute('aria-expanded')).toBe('true');
    // The trap's anchors stand just around the drawer: Tab past either end comes back in.
    const drawer = t.root.querySelector('.cart-footer__drawer')!;
    // The toolkit sets its anchors beside the trapped element, not inside it, hence the siblings.
    // They can be reached by Tab while the trap is on.
    for (const anchor of [drawer.previousElementSibling, drawer.nextElementSibling]) {
      expect(anchor?.classList).toContain('cdk-focus-trap-anchor');
      expect(anchor?.getAttribute('tabindex')).toBe('0');
    }
    t.backAction.onBackKeyDown();
    await settle();
    expect(document.activeElement).toBe(summary);
    expect(summary.getAttribute('aria-expanded')).toBe('false');
    // Once closed the anchor has lost its tabindex; kept, it would be a stop in the page's tab
    // order with nothing to show for it.
    expect(drawer.previousElementSibling?.getAttribute('tabindex')).toBeNull();
  });

  it.each([
    ['goes back to a button outside the cart that opened it', true],
    ['goes to the bar when the button that opened it has gone', false],
  ])('closed, the focus %s', async (_, openerStays) => {
    const t = setUp({ user: complete, lines: [line({})] });
    const settle = async () => {
      t.draw();
      await t.fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
    };
    await settle();
    // The button is attached to the body, outside the component, so the drawer has to remember an
    // element that is not its own.
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    t.drawer.toggleCart();
    await settle();
    // Removed while the drawer is open: the remembered element can no longer take the focus, and
    // the bar serves instead.
    if (!openerStays) opener.remove();
    t.backAction.onBackKeyDown();
    await settle();
    const summary = t.root.querySelector('.cart-footer__summary');
    expect(document.activeElement).toBe(openerStays ? opener : summary);
    // Keeps the button out of later tests; removing it a second time does nothing.
    opener.remove();
  });

  // The handler outlives the component, so an action left in it would go on calling a destroyed
  // drawer.
  it('going away with the drawer open leaves no back action behind', () => {
    const t = setUp({ user: complete, lines: [line({})] });
    t.drawer.toggleCart();
    t.fixture.destroy();
    expect(t.backAction.onBackKeyDownActionList).toEqual([]);
  });

  // Three carts that may be paid at once. A guest is not asked for a full profile when paying, and
  // 50 € exactly is still within the limit, even with no user record to read past spending from.
  it.each([
    {
      title: 'a complete profile',
      session: {},
      user: complete,
      price: 10,
      go: ['/payment', 'cart-1'],
    },
    {
      title: 'a guest at exactly 50 €',
      session: { isAnonymous: true },
      user: undefined,
      price: 50,
      go: ['/payment', 'cart-1'],
    },
    {
      title: 'a guest with an incomplete profile',
      session: { isAnonymous: true },
      user: { id: 'G' },
      price: 10,
      go: ['/payment', 'cart-1'],
    },
  ])('"Payer" with $title opens the payment page', ({ session, user, price, go }) => {
    // At 10 € a ticket, a price of 50 needs a quantity of 5.
    const t = setUp({ session, user, lines: [line({ quantity: price / 10 })] });
    if (price === 50) expect(t.text('.cart-footer__total')).toBe('50,00\u00a0€');
    t.drawer.pay();
    expect(t.shown).toEqual([]);
    expect(t.navigations).toEqual([[go, 1]]);
  });

  // The first guest has 25 + 3 × 10 = 55 €, over the limit only with past spending counted; the
  // second has 6 × 10 = 60 € in the cart alone. Each gets its own text.
  it.each([
    {
      spent: 25,
      quantity: 3,
      text: "Le mode anonyme vous permet de ne pas créer de compte jusqu'à 50€ d'achats.",
    },
    {
      spent: 0,
      quantity: 6,
      text: "En mode anonyme, il n'est pas possible d'effectuer un achat d'un montant supérieur à 50€.",
    },
  ])(
    'a guest who spent $spent € and buys $quantity tickets is stopped',
    ({ spent, quantity, text }) => {
      const t = setUp({
        session: { isAnonymous: true },
        user: { id: 'G', totalSpent: { EUR: createMoney('EUR', spent) } },
        lines: [line({ quantity })],
      });
      t.drawer.pay();
      expect(t.navigations).toEqual([]);
      const [popUp] = t.shown;
      expect(popUp).toMatchObject({ title: 'Oh non\u202f!', iconColor: '#F5A623' });
      expect(popUp!.messages![0]).toContain(text);
      // The second button is the confirming one: on the way to an account the guest session is
      // logged out, once.
      popUp!.actions[1]!.callback(popUp);
      expect(t.logout).toHaveBeenCalledTimes(1);
    },
  );

  // One missing field is enough to stop a signed-in rider.
  it('"Payer" with an incomplete profile asks for it first, and "J\'y vais" leads to the profile', () => {
    const t = setUp({ user: { ...complete, birthDate: undefined }, lines: [line({})] });
    t.drawer.pay();
    const [popUp] = t.shown;
    expect(popUp).toMatchObject({
      title: 'Votre profil est incomplet.',
      messages: ['Le profil doit être complété avant de pouvoir effectuer un achat.'],
      iconSrc: './assets/img/error-warning.svg',
    });
    expect(popUp!.actions.map((a) => [a.name, a.isBackButton ?? false])).toEqual([
      ['Plus tard', true],
      ["J'y vais", false],
    ]);
    // Confirming opens a spinner and goes to the profile page; the payment page is not among the
    // navigations.
    popUp!.actions[1]!.callback(popUp);
    expect(t.popUps).toEqual(['cartfooter pay']);
    expect(t.navigations).toEqual([[['/user/profile']]]);
  });

  // A cart with tickets and a total of zero is booked instead of paid, and here the button is
  // enabled, unlike on an empty cart. A guest, who could pay without a full profile, is asked for
  // one before booking.
  it('"Réserver" books a free cart for a complete profile only, guests included', () => {
    const booked = setUp({ user: complete, lines: [line({ offerId: 'F' })] });
    expect(booked.text('.cart-footer__action')).toBe('Réserver');
    expect(booked.root.querySelector<HTMLButtonElement>('.cart-footer__action')!.disabled).toBe(
      false,
    );
    booked.drawer.book();
    expect(booked.navigations).toEqual([[['/booking', 'cart-1'], 1]]);
    // setUp configures the test bed again, which is refused once it has been instantiated, so it
    // has to be reset between the two halves.
    TestBed.resetTestingModule();
    const guest = setUp({
      session: { isAnonymous: true },
      user: { id: 'G' },
      lines: [line({ offerId: 'F' })],
    });
    guest.drawer.book();
    expect(guest.shown[0]!.title).toBe('Profil incomplet');
    guest.shown[0]!.actions[1]!.callback(guest.shown[0]);
    expect(guest.popUps).toEqual(['cart footer book']);
  });

  // Removals are sent as negative amounts: one step down is -1, and taking out the line of three
  // is -3. This line has no zones or OD record, so those arguments are undefined; the period
  // closes the list, after six of them for an addition and four for a removal.
  it('turns the card changes into cart changes with the line’s zones, schedules and period', () => {
    const period = { start: new Date(2026, 11, 30), end: new Date(2026, 11, 31) };
    const t = setUp({ user: complete, lines: [line({ quantity: 3, period })] });
    // The item is taken from the drawer, because the methods are called with the lines it shows
    // and not with those the test built.
    const [shown] = t.drawer.shoppingCartItems();
    t.drawer.changeQuantity(shown!, ticket, 1);
    t.drawer.changeQuantity(shown!, ticket, -1);
    t.drawer.removeLine(shown!, ticket);
    expect(t.cartCalls).toEqual([
      ['add', ticket, 1, undefined, undefined, undefined, undefined, undefined, undefined, period],
      ['remove', ticket, -1, undefined, undefined, undefined, undefined, period],
      ['remove', ticket, -3, undefined, undefined, undefined, undefined, period],
    ]);
  });

  // One call for the offer and policy "P" serves both lines. Its answer holds zones 1 to 2 only,
  // so the second line, going to zone 3, finds nothing of its own there and keeps the record it
  // came with.
  it('refreshes OD parameters once per offer and policy; a second line of other zones keeps its own', () => {
    const od = (origin: string, destination: string, amount: number) =>
      Object.assign(new ODParam(), {
        vendorId: 'A',
        offerId: 'OD',
        originZone: origin,
        destinationZone: destination,
        pricingPolicy: 'P',
        paymentsSchedules: cash(amount),
      });
    const first = line({
      offerId: 'OD',
      originZone: '1',
      destinationZone: '2',
      pricingPolicy: 'P',
      odParam: od('1', '2', 3),
    });
    const second = line({
      offerId: 'OD',
      originZone: '1',
      destinationZone: '3',
      pricingPolicy: 'P',
      odParam: od('1', '3', 4),
    });
    const t = setUp({ user: complete });
    // Sent after mounting, so the refresh is set off by a change of the cart.
    t.lines.next([first]);
    expect(t.popUps).toEqual(['cart footer after view init']);
    // The line went in at 3 € and the answer says 5 €, so a total of 5,00 € can only come from the
    // fresh record.
    t.odAnswers[0]!.next([od('1', '2', 5)]);
    expect(t.drawer.shoppingCartItems()[0]!.odParam!.paymentsSchedules).toEqual(cash(5));
    // The cart itself takes the fresh price: the total is what the payment will charge.
    t.draw();
    expect(t.text('.cart-footer__total')).toBe('5,00\u00a0€');
    // Drawn again from the cache for the cart's change, each pass with a spinner of its own.
    expect(t.closed).toHaveLength(t.popUps.length);
    // The first line is put back with its old 3 € record and has to be repriced again from the
    // remembered answer: 5 + 4 = 9 €.
    t.lines.next([first, second]);
    // Both lines come from the cache: no second call, every spinner closed.
    expect(t.odCalls).toEqual([['A', 'OD', '1', '2']]);
    expect(new Set(t.popUps)).toEqual(new Set(['cart footer after view init']));
    expect(t.closed).toHaveLength(t.popUps.length);
    t.draw();
    expect(t.text('.cart-footer__total')).toBe('9,00\u00a0€');
    const [a, b] = t.drawer.shoppingCartItems();
    expect(a!.odParam!.paymentsSchedules).toEqual(cash(5));
    // Compared by identity: the second line's record is passed on untouched, not copied.
    expect(b!.odParam).toBe(second.odParam);
  });

  // An error must end the wait as an answer does, or the spinner would stay over the page.
  it('a failed OD call keeps the line as it is and closes the spinner', () => {
    const stored = Object.assign(new ODParam(), {
      originZone: '1',
      destinationZone: '2',
      paymentsSchedules: cash(3),
    });
    const t = setUp({ user: complete });
    t.lines.next([
      line({ offerId: 'OD', originZone: '1', destinationZone: '2', odParam: stored }),
      // One zone only: nothing to refresh.
      line({ offerId: 'OD', originZone: '1', pricingPolicy: 'Q' }),
    ]);
    // Two lines, one call: the line with an origin but no destination asks for nothing, although
    // its policy differs.
    expect(t.odCalls).toEqual([['A', 'OD', '1', '2']]);
    t.odAnswers[0]!.error(new Error('offline'));
    expect(t.closed.length).toBe(1);
    expect(t.drawer.shoppingCartItems()[0]!.odParam).toBe(stored);
  });
});
