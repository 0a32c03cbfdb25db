/*
 * Checks the purchase reducer by folding lists of real actions into a state and reading the
 * result, often through selectors. Small builders supply offers, dates and add or remove actions
 * with defaults that a case can override, and root wraps the slice in the store shape the
 * selectors read. Several tests assert object identity: a refused or empty change must hand back
 * the very same state. The cases run from cart merging, removal and repricing to payment outcomes,
 * history reloads, logout and pass purchases.
 */
import { Action } from '@ngrx/store';
import { logoutActions } from '../../accounts/store/authentication.actions';
import { ODParam } from '../../catalogue/records/od-param';
import { Offer } from '../../catalogue/records/offer';
import { PaymentsSchedules } from '../../catalogue/records/price-schedule';
import { createMoney } from '../../core/money/money';
import { Purchase } from '../records/purchase';
import {
  cartAddAction,
  CartAddProps,
  cartRemoveAction,
  cartRepriceAction,
  cartSubscriptionPutActions,
  purchaseCartActions,
  purchaseCartHistoryActions,
} from './purchase.actions';
import { createInitialPurchaseState, PurchaseState, purchaseReducer } from './purchase.reducer';
import {
  selectCartCanBePaid,
  selectCartPurchase,
  selectConnectedUserPendingPurchases,
  selectDisplayedPendingPurchases,
  selectPendingPurchases,
} from './purchase.selectors';

/**
 * The amount sets the cash price alone; MONTHLY12 stays at 40 then 35, so a pass test at index 1
 * expects 35 whatever amount was given. The cast is needed because the prices carry nothing but
 * the including-VAT money.
 */
const schedules = (amount: number, currency = 'EUR'): PaymentsSchedules =>
  ({
    CASH: { prices: [{ includingVat: createMoney(currency, amount) }] },
    MONTHLY12: {
      prices: [
        { includingVat: createMoney(currency, 40) },
        { includingVat: createMoney(currency, 35) },
      ],
    },
  }) as unknown as PaymentsSchedules;

/** A schedule given alone, not keyed by periodicity: it stands for a cash payment. */
const lone = (amount: number) =>
  ({ prices: [{ includingVat: createMoney('EUR', amount) }] }) as unknown as PaymentsSchedules;

/**
 * An OD offer has no prices of its own: its price must come with the add action or from an OD
 * record. A NORMAL offer carries its prices in paymentsParams.
 */
const offer = (id: string, mode: 'NORMAL' | 'OD', amount = 1.1, currency = 'EUR'): Offer =>
  Object.assign(new Offer(), {
    id,
    vendorId: 'V',
    mode,
    paymentsParams: mode === 'OD' ? [] : schedules(amount, currency),
  });

const T1 = offer('T1', 'NORMAL', 1.1);
/**
 * 0.1 and 0.2 have no exact binary form: plain addition gives 0.30000000000000004, so carts
 * holding these two show whether totals come out exact.
 */
const TENTH = offer('TENTH', 'NORMAL', 0.1);
const FIFTH = offer('FIFTH', 'NORMAL', 0.2);
const DOLLAR = offer('DOLLAR', 'NORMAL', 1, 'USD');
const OD = offer('OD1', 'OD');
/**
 * Month 2 is March, in local time. Each call builds fresh Date objects, so two adds for day(2)
 * merge only if periods are compared by time and not by reference.
 */
const day = (d: number) => ({ start: new Date(2026, 2, d), end: new Date(2026, 2, d, 23, 59) });

/**
 * props is spread last so that a case can replace a default, even with undefined:
 * paymentsSchedules: undefined takes away the 2.5 price that an OD add otherwise gets.
 */
const add = (props: Partial<CartAddProps> & { offer: Offer }): Action =>
  cartAddAction({
    quantity: 1,
    ...(props.offer.mode === 'OD'
      ? { originZone: 'A', destinationZone: 'B', paymentsSchedules: schedules(2.5) }
      : {}),
    ...props,
  });
const remove = (o: Offer, quantity: number, extra: object = {}): Action =>
  cartRemoveAction({
    offer: o,
    quantity,
    ...(o.mode === 'OD' ? { originZone: 'A', destinationZone: 'B' } : {}),
    ...extra,
  });

const run = (actions: Action[], state: PurchaseState = createInitialPurchaseState()) =>
  actions.reduce((s, a) => purchaseReducer(s, a), state);
/**
 * Without a userId nobody is connected. The pending duration of 10 minutes is the span that the
 * last display test measures against.
 */
const root = (state: PurchaseState, userId?: string) => ({
  PURCHASE_MODULE: state,
  AUTHENTICATION_MODULE: {
    ids: userId ? [userId] : [],
    entities: userId ? { [userId]: { userId } } : {},
    connectedUserId: userId,
  },
  configuration: {
    configuration: {
      purchaseDisplayDuration: { pendingDuration: { minutes: 10 }, errorDuration: { hours: 1 } },
    },
  },
});
const cart = (state: PurchaseState) => selectCartPurchase(root(state) as never);

describe('purchaseReducer', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('a fresh slice holds two open purchases at EUR 0 under different ids', () => {
    const state = createInitialPurchaseState();
    expect(state.ids).toEqual([state.cartPurchaseId, state.subscriptionPurchaseId]);
    expect(state.cartPurchaseId).not.toBe(state.subscriptionPurchaseId);
    for (const id of state.ids) {
      expect(state.entities[id]).toMatchObject({
        status: 'NEW',
        price: { currency: 'EUR', amount: 0 },
      });
    }
  });

  // lines lists the expected quantity of each cart line, in order of adding. Adds merge when offer
  // id, vendor, period start and end, zones and pricing policy all agree; an empty policy counts
  // as none. Two OD adds at 2.5 total 5 whether they merge or not, so lines is what tells those
  // cases apart.
  it.each([
    {
      title: 'two adds of a plain offer',
      actions: [add({ offer: T1 }), add({ offer: T1, quantity: 2 })],
      lines: [3],
      total: 3.3,
    },
    {
      title: 'a plain offer on two different days',
      actions: [add({ offer: T1, period: day(2) }), add({ offer: T1, period: day(3) })],
      lines: [1, 1],
      total: 2.2,
    },
    {
      title: 'a plain offer on the same day given as distinct dates',
      actions: [add({ offer: T1, period: day(2) }), add({ offer: T1, period: day(2) })],
      lines: [2],
      total: 2.2,
    },
    {
      title: 'one start but different ends',
      actions: [
        add({ offer: T1, period: day(2) }),
        add({ offer: T1, period: { start: day(2).start, end: day(4).end } }),
      ],
      lines: [1, 1],
      total: 2.2,
    },
    {
      title: 'an OD offer with a pricing policy and without',
      actions: [add({ offer: OD, pricingPolicy: 'P1' }), add({ offer: OD })],
      lines: [1, 1],
      total: 5,
    },
    {
      title: 'an OD offer twice without policy',
      actions: [add({ offer: OD }), add({ offer: OD, pricingPolicy: '' })],
      lines: [2],
      total: 5,
    },
    {
      title: 'an OD offer between other zones',
      actions: [add({ offer: OD }), add({ offer: OD, destinationZone: 'C' })],
      lines: [1, 1],
      total: 5,
    },
    {
      title: 'an OD offer from another zone',
      actions: [add({ offer: OD }), add({ offer: OD, originZone: 'C' })],
      lines: [1, 1],
      total: 5,
    },
    {
      title: 'one offer id of two networks',
      actions: [
        add({ offer: T1 }),
        add({ offer: Object.assign(offer('T1', 'NORMAL'), { vendorId: 'W' }) }),
      ],
      lines: [1, 1],
      total: 2.2,
    },
    {
      title: 'a tenth and a fifth',
      actions: [add({ offer: TENTH }), add({ offer: FIFTH })],
      lines: [1, 1],
      total: 0.3,
    },
  ])('merge: $title', ({ actions, lines, total }) => {
    const purchase = cart(run(actions));
    expect(purchase.shoppingCart.map((l) => l.quantity)).toEqual(lines);
    // Amounts are compared exactly: three units at 1.1 must give 3.3, where plain multiplication
    // gives 3.3000000000000003.
    expect(purchase.price).toEqual({ currency: 'EUR', amount: total });
  });

  // Removing more units than a line holds drops the line without taking the total below zero. The
  // tenth-and-fifth case walks the total through 0.5, 0.3, 0.2 and 0, where plain subtraction
  // would end at about -2.8e-17. A removal must match the period too, so one for day 3 leaves the
  // line of day 2 alone.
  it.each([
    {
      title: 'a line of 2 less 5 units',
      actions: [add({ offer: T1, quantity: 2 }), remove(T1, 5)],
      lines: [] as number[],
      total: 0,
    },
    {
      title: 'a line less the largest number',
      actions: [add({ offer: T1, quantity: 2 }), remove(T1, Number.MAX_VALUE)],
      lines: [],
      total: 0,
    },
    {
      title: 'a negative count (its sign is ignored)',
      actions: [add({ offer: T1, quantity: 3 }), remove(T1, -1)],
      lines: [2],
      total: 2.2,
    },
    {
      title: 'an offer without a line',
      actions: [add({ offer: T1 }), remove(TENTH, 1)],
      lines: [1],
      total: 1.1,
    },
    {
      title: 'a tenth and a fifth, line by line',
      actions: [
        add({ offer: TENTH, quantity: 3 }),
        add({ offer: FIFTH }),
        remove(FIFTH, 1),
        remove(TENTH, 1),
        remove(TENTH, 2),
      ],
      lines: [],
      total: 0,
    },
    {
      title: 'a dated line by another day',
      actions: [add({ offer: T1, period: day(2) }), remove(T1, 1, { period: day(3) })],
      lines: [1],
      total: 1.1,
    },
  ])('remove: $title', ({ actions, lines, total }) => {
    const state = run(actions);
    expect(cart(state).shoppingCart.map((l) => l.quantity)).toEqual(lines);
    // Exactly zero, not a residue: an empty cart is never offered for payment.
    expect(cart(state).price.amount).toBe(total);
    expect(selectCartCanBePaid(root(state) as never)).toBe(lines.length > 0);
  });

  it('removing an offer without a line says so and keeps the cart', () => {
    const before = run([add({ offer: T1 })]);
    expect(run([remove(TENTH, 1)], before)).toBe(before);
    expect(console.log).toHaveBeenCalledWith("Tried to remove item which isn't in the cart");
  });

  // A refused change neither throws nor alters the state. Dollars cannot join a euro total, an OD
  // line needs schedules to be priced, and 0, 1.5 and NaN are not accepted as quantities.
  it.each([
    { title: 'another currency', action: add({ offer: DOLLAR }) },
    {
      title: 'an OD change without prices',
      action: add({ offer: OD, paymentsSchedules: undefined }),
    },
    { title: 'no unit at all', action: add({ offer: T1, quantity: 0 }) },
    { title: 'a part of a unit', action: add({ offer: T1, quantity: 1.5 }) },
    { title: 'a count that is not a number', action: add({ offer: T1, quantity: Number.NaN }) },
  ])('a cart change with $title is refused and the cart stays usable', ({ action }) => {
    const before = run([add({ offer: T1 })]);
    const after = run([action], before);
    expect(after).toBe(before);
    // A further ordinary add takes the total from 1.1 to 2.2, so the refusal does not block later
    // changes.
    expect(cart(run([add({ offer: T1 })], after)).price.amount).toBe(2.2);
  });

  // A line with cards holds one entry per unit. Adds without a card repeat the last entry, and
  // removal cuts from the end, so A, B, C less two units leaves A. A line begun without a card
  // stays without a list even when a later add brings one.
  it.each([
    {
      title: 'a new line of 2 with a card',
      actions: [add({ offer: T1, quantity: 2, selectedDiscount: 'A' })],
      list: ['A', 'A'],
    },
    {
      title: 'adds without a card repeat the last one, one per unit',
      actions: [add({ offer: T1, selectedDiscount: 'A' }), add({ offer: T1, quantity: 2 })],
      list: ['A', 'A', 'A'],
    },
    {
      title: 'an add without a card repeats the latest card, not the first',
      actions: [
        add({ offer: T1, selectedDiscount: 'A' }),
        add({ offer: T1, selectedDiscount: 'B' }),
        add({ offer: T1 }),
      ],
      list: ['A', 'B', 'B'],
    },
    {
      title: 'an add with another card',
      actions: [
        add({ offer: T1, selectedDiscount: 'A' }),
        add({ offer: T1, selectedDiscount: 'B' }),
      ],
      list: ['A', 'B'],
    },
    {
      title: 'a card on a line that has none',
      actions: [add({ offer: T1 }), add({ offer: T1, selectedDiscount: 'B' })],
      list: undefined,
    },
    {
      title: 'two units removed at once',
      actions: [
        add({ offer: T1, selectedDiscount: 'A' }),
        add({ offer: T1, selectedDiscount: 'B' }),
        add({ offer: T1, selectedDiscount: 'C' }),
        remove(T1, 2),
      ],
      list: ['A'],
    },
    {
      title: 'one unit at a time',
      actions: [
        add({ offer: T1, quantity: 3, selectedDiscount: 'A' }),
        remove(T1, 1),
        remove(T1, 1),
      ],
      list: ['A'],
    },
  ])('discount cards: $title', ({ actions, list }) => {
    const [line] = cart(run(actions)).shoppingCart;
    expect(line!.selectedDiscount).toEqual(list);
    if (list) expect(list.length).toBe(line!.quantity);
  });

  describe('one price per line', () => {
    const reloaded = (o: Offer, amount: number) =>
      Object.assign(new Offer(), { ...o, paymentsParams: schedules(amount) });
    // The defaults match the line that add makes for OD: same vendor, offer and zones, and no
    // policy. The fields argument lets a case break one of those matches.
    const odRecord = (amount: number, fields: object = {}) =>
      Object.assign(new ODParam(), {
        vendorId: 'V',
        offerId: 'OD1',
        originZone: 'A',
        destinationZone: 'B',
        paymentsSchedules: schedules(amount),
        ...fields,
      });
    const prices = (state: PurchaseState) =>
      cart(state).shoppingCart.map((l) => [l.offerId, l.priceIncludingVat?.amount]);

    it('a line of an offer the catalogue prices otherwise takes that price; the total follows', () => {
      const start = run([add({ offer: T1, quantity: 2 }), add({ offer: FIFTH, quantity: 3 })]);
      const state = run([cartRepriceAction({ offers: [reloaded(T1, 1.3), FIFTH] })], start);
      expect(prices(state)).toEqual([
        ['T1', 1.3],
        ['FIFTH', 0.2],
      ]);
      // 2 × 1.3 + 3 × 0.2 = 3.2: the total covers the repriced line and the one whose price
      // stayed.
      expect(cart(state).price).toEqual(createMoney('EUR', 3.2));
    });

    // A line whose offer brings no cash price or no matching record keeps its old price instead of
    // losing it. The OD offer alone is not enough, as it carries no price. The check is on
    // identity, so even an equal copy of the state would fail.
    it.each([
      ['prices that did not change', { offers: [T1, FIFTH] }],
      ['an offer the catalogue no longer holds', { offers: [FIFTH] }],
      [
        'an offer without a cash price',
        { offers: [Object.assign(new Offer(), { ...T1, paymentsParams: {} })] },
      ],
      [
        'an origin-destination record of other zones',
        { odParams: [odRecord(9, { destinationZone: 'C' })] },
      ],
      [
        'an origin-destination record of another policy',
        { odParams: [odRecord(9, { pricingPolicy: 'Jeune' })] },
      ],
      ['the origin-destination offer without a record', { offers: [OD] }],
    ])('nothing changes, not even the state, for %s', (_, rates) => {
      const start = run([add({ offer: T1 }), add({ offer: OD })]);
      expect(run([cartRepriceAction(rates)], start)).toBe(start);
    });

    it('an origin-destination line takes the fresh record of its zones and policy, with its price', () => {
      const start = run([add({ offer: OD, quantity: 2 }), add({ offer: T1 })]);
      const fresh = odRecord(3);
      const state = run([cartRepriceAction({ offers: [OD, T1], odParams: [fresh] })], start);
      const [od] = cart(state).shoppingCart;
      // The line takes over the record as well as its price of 3; the total then is 2 × 3 + 1.1 =
      // 7.1.
      expect([od!.priceIncludingVat?.amount, od!.odParam]).toEqual([3, fresh]);
      expect(cart(state).price).toEqual(createMoney('EUR', 7.1));
    });

    it('only the open cart takes new prices: a purchase sent keeps what it was sent with', () => {
      const start = run([add({ offer: T1, quantity: 2 })]);
      const sentId = start.cartPurchaseId;
      // The request must come before the second add: it detaches the purchase of two units, so the
      // add lands in the new cart. Repricing to 2 then moves that cart to 2, while the sent
      // purchase stays at 2 × 1.1 = 2.2.
      const sent = run(
        [
          purchaseCartActions.request({
            userId: 'U1',
            payerId: 'U1',
            purchaseId: sentId,
            paymentType: 'WEB',
          }),
          add({ offer: T1 }),
        ],
        start,
      );
      const state = run([cartRepriceAction({ offers: [reloaded(T1, 2)] })], sent);
      expect(state.entities[sentId]!.price).toEqual(createMoney('EUR', 2.2));
      expect(cart(state).price).toEqual(createMoney('EUR', 2));
    });
  });

  // Sending keeps the purchase under its id with its lines, now PENDING, and a new purchase takes
  // its place as the cart. The pass purchase id must not change, since just the purchase that was
  // sent is replaced.
  it('a payment request detaches the cart and opens a new empty one', () => {
    const start = run([add({ offer: T1, quantity: 2 })]);
    const sentId = start.cartPurchaseId;
    const state = run(
      [
        purchaseCartActions.request({
          userId: 'U1',
          payerId: 'P1',
          purchaseId: sentId,
          paymentType: 'WEB',
          paymentId: 'pay-1',
        }),
      ],
      start,
    );
    expect(state.entities[sentId]).toMatchObject({
      status: 'PENDING',
      userId: 'U1',
      payerId: 'P1',
      paymentId: 'pay-1',
    });
    expect(state.entities[sentId]!.shoppingCart).toHaveLength(1);
    expect(state.cartPurchaseId).not.toBe(sentId);
    expect(cart(state)).toMatchObject({ status: 'NEW', shoppingCart: [], price: { amount: 0 } });
    expect(state.subscriptionPurchaseId).toBe(start.subscriptionPurchaseId);

    // The retry targets a purchase that is no longer the cart, so no further cart is opened. It
    // carries no payment id, so the one from the first request stays; the effects depend on that
    // when they initiate with the stored id.
    const retried = run(
      [
        purchaseCartActions.request({
          userId: 'U1',
          payerId: 'U1',
          purchaseId: sentId,
          paymentType: 'WEB',
        }),
      ],
      state,
    );
    expect(retried.entities[sentId]!.paymentId).toBe('pay-1');
    expect(retried.cartPurchaseId).toBe(state.cartPurchaseId);
  });

  // The mirror case: whichever of the two open purchases is sent is the one replaced, and the
  // other remains the same object.
  it('a payment request for the pass purchase opens a new pass purchase and leaves the cart', () => {
    const start = run([add({ offer: T1 })]);
    const passId = start.subscriptionPurchaseId;
    const state = run(
      [
        purchaseCartActions.request({
          userId: 'U1',
          payerId: 'U1',
          purchaseId: passId,
          paymentType: 'DIRECT',
        }),
      ],
      start,
    );
    expect(state.entities[passId]!.status).toBe('PENDING');
    expect(state.subscriptionPurchaseId).not.toBe(passId);
    expect(state.entities[state.subscriptionPurchaseId]!.status).toBe('NEW');
    expect(state.cartPurchaseId).toBe(start.cartPurchaseId);
    expect(cart(state)).toBe(cart(start));
  });

  // The outcome follows an earlier failure with code OTHER, so the old code is tested too: a new
  // failure overwrites it, and one without a code clears it. A failure becomes ERRORED unless it
  // names a status itself.
  it.each([
    {
      title: 'a success',
      action: purchaseCartActions.success,
      props: {},
      status: 'DONE',
      code: undefined,
    },
    {
      title: 'a failure still open',
      action: purchaseCartActions.failure,
      props: { status: 'PENDING', failureCode: 'NO_INTERNET' },
      status: 'PENDING',
      code: 'NO_INTERNET',
    },
    {
      title: 'a plain failure',
      action: purchaseCartActions.failure,
      props: {},
      status: 'ERRORED',
      code: undefined,
    },
  ])('outcome: $title', ({ action, props, status, code }) => {
    const start = createInitialPurchaseState();
    const id = start.cartPurchaseId;
    const state = run(
      [
        purchaseCartActions.request({
          userId: 'U1',
          payerId: 'U1',
          purchaseId: id,
          paymentType: 'DIRECT',
        }),
        purchaseCartActions.failure({ purchaseId: id, failureCode: 'OTHER' }),
        (action as typeof purchaseCartActions.failure)({
          purchaseId: id,
          shoppingCart: [],
          price: 0,
          userId: 'U1',
          ...props,
        } as never),
      ],
      start,
    );
    expect(state.entities[id]!.status).toBe(status);
    if (status !== 'DONE') expect(state.entities[id]!.failureCode).toBe(code);
  });

  it('a history reload replaces status and date and keeps the failure code', () => {
    const start = createInitialPurchaseState();
    const id = start.cartPurchaseId;
    // As the history mapper gives it: only the fields the server sets.
    const server: Purchase = Object.assign(Object.create(Purchase.prototype), {
      id,
      shoppingCart: [],
      price: createMoney('EUR', 3),
      userId: 'U1',
      payerId: 'U1',
      timeZone: 'Europe/Paris',
      paymentId: undefined,
      status: 'PENDING',
      date: new Date('2026-03-01T10:00:00Z'),
    });
    // failureCode is not a key of the server's record, so the stored OTHER survives; paymentId is
    // a key holding undefined, so it does replace 'pay'. The reload also turns ERRORED back into
    // PENDING and adds a purchase the app did not hold, and an undefined list is tolerated.
    const state = run(
      [
        purchaseCartActions.request({
          userId: 'U1',
          payerId: 'U1',
          purchaseId: id,
          paymentType: 'DIRECT',
          paymentId: 'pay',
        }),
        purchaseCartActions.failure({ purchaseId: id, failureCode: 'OTHER' }),
        purchaseCartHistoryActions.success({ purchases: [server, { ...server, id: 'other' }] }),
        purchaseCartHistoryActions.success({ purchases: undefined as never }),
      ],
      start,
    );
    expect(state.entities[id]).toMatchObject({
      status: 'PENDING',
      failureCode: 'OTHER',
      date: server.date,
      paymentId: undefined,
    });
    expect(state.ids).toContain('other');
  });

  it('logout opens two new purchases and keeps the old ones out of the next user’s lists', () => {
    const start = createInitialPurchaseState();
    const id = start.cartPurchaseId;
    const state = run(
      [
        purchaseCartActions.request({
          userId: 'U1',
          payerId: 'U1',
          purchaseId: id,
          paymentType: 'WEB',
        }),
        logoutActions.request({} as never),
      ],
      start,
    );
    // Two at the start, one new cart opened by the request and two opened by logout make five; the
    // old ones stay in the slice.
    expect(state.ids).toHaveLength(5);
    expect([start.cartPurchaseId, start.subscriptionPurchaseId]).not.toContain(
      state.subscriptionPurchaseId,
    );
    // The plain pending selector ignores the user; the connected-user one goes by userId, which
    // hides the purchase of U1 from U2.
    expect(selectPendingPurchases(root(state, 'U2') as never).map((p) => p.id)).toEqual([id]);
    expect(selectConnectedUserPendingPurchases(root(state, 'U2') as never)).toEqual([]);
    expect(
      selectConnectedUserPendingPurchases(root(state, 'U1') as never).map((p) => p.id),
    ).toEqual([id]);
    // Made on the device, so without the server's date: pending but not displayed.
    expect(selectDisplayedPendingPurchases(Date.now())(root(state, 'U1') as never)).toEqual([]);
  });

  // index picks the price within the chosen schedule, counted from 0. In the OD case the offer
  // holds no schedule, so 35 can only come from the record passed as odParam. A lone schedule
  // counts as cash, hence 12 for CASH at index 0.
  it.each([
    {
      title: 'a plain pass, second monthly instalment',
      o: offer('P', 'NORMAL'),
      odParam: undefined,
      amount: 35,
    },
    {
      title: 'an OD pass, priced by its OD record',
      o: OD,
      odParam: { paymentsSchedules: schedules(9) },
      amount: 35,
    },
    {
      title: 'a pass whose one schedule, not keyed, is paid cash',
      o: Object.assign(offer('L', 'NORMAL'), { paymentsParams: lone(12) }),
      odParam: undefined,
      amount: 12,
      periodicity: 'CASH',
      index: 0,
    },
  ])('pass purchase: $title', ({ o, odParam, amount, periodicity = 'MONTHLY12', index = 1 }) => {
    const start = run([add({ offer: T1 })]);
    const put = cartSubscriptionPutActions.request({
      offer: o,
      subscriptionId: 'S1',
      paymentPeriodicity: periodicity,
      paymentIndex: index,
      period: day(1),
      odParam: odParam as never,
      selectedDiscount: 'X',
    });
    // The same request twice leaves one line of quantity 1: a pass replaces what the pass purchase
    // held rather than adding to it.
    const state = run([put, put], start);
    const pass = state.entities[state.subscriptionPurchaseId]!;
    expect(pass.shoppingCart).toHaveLength(1);
    expect(pass.shoppingCart[0]).toMatchObject({ subscriptionId: 'S1', quantity: 1 });
    // The request names card X, but a pass line does not keep it.
    expect(pass.shoppingCart[0]!.selectedDiscount).toBeUndefined();
    expect(pass).toMatchObject({
      price: { currency: 'EUR', amount },
      paymentPeriodicity: periodicity,
      paymentIndex: index,
    });
    expect(cart(state)).toBe(cart(start));
  });

  // The chosen price must exist: a lone schedule serves CASH alone, index 2 is past the two
  // MONTHLY12 prices, and MONTHLY3 has no schedule. The reducer does not fall back to another
  // price.
  it.each([
    ['an instalment of a pass that has one cash schedule', lone(12), 'MONTHLY12', 0],
    ['an instalment past the last price', schedules(1), 'MONTHLY12', 2],
    ['a periodicity the pass has no schedule for', schedules(1), 'MONTHLY3', 0],
  ])('a pass purchase of %s is refused', (_, paymentsParams, paymentPeriodicity, paymentIndex) => {
    const start = createInitialPurchaseState();
    const put = cartSubscriptionPutActions.request({
      offer: Object.assign(offer('L', 'NORMAL'), { paymentsParams }),
      subscriptionId: 'S1',
      paymentPeriodicity,
      paymentIndex,
      period: day(1),
    });
    expect(run([put], start)).toBe(start);
  });

  // With a span of 10 minutes, a purchase 4 minutes old is shown and one of 12 is not. At exactly
  // 10 the end equals now, which no longer counts as ahead. An unreadable date has the time NaN,
  // so no end can be worked out and the purchase is left out.
  it('displays a server purchase only while its readable date plus the pending span is ahead', () => {
    const now = Date.parse('2026-03-01T10:00:00Z');
    const dated = (id: string, minutesAgo: number) =>
      Object.assign(new Purchase(), {
        id,
        shoppingCart: [],
        status: 'PENDING',
        userId: 'U1',
        date: new Date(now - minutesAgo * 60_000),
      });
    const state = run([
      purchaseCartHistoryActions.success({
        purchases: [
          dated('recent', 4),
          dated('old', 12),
          dated('edge', 10),
          Object.assign(dated('unreadable', 0), { date: new Date('soon') }),
        ],
      }),
    ]);
    expect(
      selectDisplayedPendingPurchases(now)(root(state, 'U1') as never).map((p) => p.id),
    ).toEqual(['recent']);
  });
});
