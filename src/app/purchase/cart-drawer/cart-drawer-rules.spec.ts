/*
 * Checks the drawer's rules as plain functions, with no component or store. Small builders make
 * offers and cart lines from a patch over defaults, and one vendor map serves the ticket counts.
 * Most of the tables sit on the edges of a rule: the exact spending limit, empty against missing
 * texts, and identifiers that match nothing.
 */
import { ODParam } from '../../catalogue/records/od-param';
import { Offer } from '../../catalogue/records/offer';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { createMoney } from '../../core/money/money';
import { UserBO } from '../../profile/user-bo';
import { CartItem } from '../records/cart-item';
import {
  guestLimitReached,
  isCompleteProfile,
  nextCartState,
  samePricingPolicy,
  ticketCount,
  unitPrice,
  withFreshOdParam,
} from './cart-drawer-rules';

/**
 * The smallest schedule a unit price can be read from: one cash price including VAT.
 */
const cash = (amount: number) => ({
  CASH: { prices: [{ includingVat: createMoney('EUR', amount) }] },
});
/**
 * The patch is spread last, so it can override the vendor and the mode. A real Offer is built
 * because the pricing rule calls a method on it.
 */
const offer = (patch: Partial<Offer>) =>
  Object.assign(new Offer(), { vendorId: 'A', mode: 'NORMAL', ...patch });
const line = (patch: Partial<CartItem>) =>
  Object.assign(new CartItem(), { vendorId: 'A', quantity: 1, ...patch });
/**
 * Both vendors have an offer called "ten", worth 10 tickets at A and 3 at B, so a lookup by offer
 * id alone would give a wrong count. "pair" has two products and counts 2.
 */
const vendors = new Map([
  [
    'A',
    Object.assign(new VendorBO(), {
      id: 'A',
      offers: [
        offer({ id: 'ten', items: [{ productId: 'p', numberOfItem: 10 }] }),
        offer({
          id: 'pair',
          items: [
            { productId: 'p', numberOfItem: 1 },
            { productId: 'q', numberOfItem: 1 },
          ],
        }),
      ],
    }),
  ],
  [
    'B',
    Object.assign(new VendorBO(), {
      id: 'B',
      offers: [offer({ vendorId: 'B', id: 'ten', items: [{ productId: 'p', numberOfItem: 3 }] })],
    }),
  ],
]);
const complete: UserBO = {
  id: 'U1',
  hasConfirmedEmailAddress: true,
  civility: 'MR',
  firstName: 'Léa',
  lastName: 'Roy',
  birthDate: new Date(2000, 0, 1),
};

describe('the cart drawer rules', () => {
  // In order: 2 × 10 = 20; 10 + 3 × 2 = 16; 2 × 3 = 6 at vendor B; an unknown offer adds 0 to the
  // pair's 2; an unknown vendor gives 0, as does an empty cart.
  it.each([
    { lines: [line({ offerId: 'ten', quantity: 2 })], count: 20 },
    { lines: [line({ offerId: 'ten' }), line({ offerId: 'pair', quantity: 3 })], count: 16 },
    { lines: [line({ vendorId: 'B', offerId: 'ten', quantity: 2 })], count: 6 },
    { lines: [line({ offerId: 'gone', quantity: 4 }), line({ offerId: 'pair' })], count: 2 },
    { lines: [line({ vendorId: 'C', offerId: 'ten' })], count: 0 },
    { lines: [], count: 0 },
  ])('counts $count tickets', ({ lines, count }) => {
    expect(ticketCount(lines, vendors)).toBe(count);
  });

  // With tickets, a missing or removed drawer comes to rest closed and the other states stay as
  // they are. Without tickets the result is "REMOVED" whatever the state was.
  it.each([
    [undefined, true, 'CLOSED'],
    ['REMOVED', true, 'CLOSED'],
    ['OPENED', true, 'OPENED'],
    ['ANIMATED', true, 'ANIMATED'],
    ['CLOSED', true, 'CLOSED'],
    ['OPENED', false, 'REMOVED'],
    [undefined, false, 'REMOVED'],
  ] as const)('from %s with tickets %s the drawer is %s', (state, hasItem, next) => {
    expect(nextCartState(state, hasItem)).toBe(next);
  });

  // The limit of 50 may be reached but not passed: 49.99 + 0.01 is 5000 cents and goes through,
  // 49.99 + 0.02 is 5001 and does not. A cart above 50 on its own gives "MAX_AMOUNT" before past
  // spending is looked at; 30 + 25 = 55 gives "LIMIT".
  it.each([
    { cart: 30, spent: 25, reason: 'LIMIT' },
    { cart: 60, spent: 0, reason: 'MAX_AMOUNT' },
    { cart: 50, spent: 0, reason: undefined },
    { cart: 49.99, spent: 0.01, reason: undefined },
    { cart: 49.99, spent: 0.02, reason: 'LIMIT' },
    { cart: 50.01, spent: 0, reason: 'MAX_AMOUNT' },
    { cart: 20, spent: undefined, reason: undefined },
  ])('a guest cart of $cart € after $spent € spent: $reason', ({ cart, spent, reason }) => {
    // When something was spent, 99 USD stand beside the euros; if they were added in, the cases
    // that are allowed would fail.
    const user: UserBO = {
      id: 'G',
      ...(spent === undefined
        ? {}
        : { totalSpent: { EUR: createMoney('EUR', spent), USD: createMoney('USD', 99) } }),
    };
    expect(guestLimitReached(createMoney('EUR', cart), user)).toBe(reason);
  });

  // 30 + 45 would pass the limit if the currencies were mixed.
  it('only what was spent in the cart’s currency counts, and no profile counts nothing', () => {
    const user: UserBO = { id: 'G', totalSpent: { USD: createMoney('USD', 45) } };
    expect(guestLimitReached(createMoney('EUR', 30), user)).toBeUndefined();
    expect(guestLimitReached(createMoney('EUR', 30), undefined)).toBeUndefined();
  });

  it.each(['hasConfirmedEmailAddress', 'civility', 'firstName', 'lastName', 'birthDate'] as const)(
    'a profile without %s is not complete',
    (field) => {
      // The full profile is checked first, so the failure below can only come from the one field
      // taken away.
      expect(isCompleteProfile(complete)).toBe(true);
      expect(isCompleteProfile({ ...complete, [field]: undefined })).toBe(false);
    },
  );

  // Empty and undefined count as the same absence of a policy, but an absent policy does not match
  // a named one.
  it.each([
    [undefined, '', true],
    ['', undefined, true],
    ['Plein', 'Plein', true],
    ['Plein', 'Réduit', false],
    ['Plein', undefined, false],
  ])('pricing policies %s and %s match: %s', (a, b, same) => {
    expect(samePricingPolicy(a, b)).toBe(same);
  });

  // A match gives a new line that keeps the quantity and the CartItem prototype. If one zone or
  // the policy differs, or nothing fresh came, the very same object is returned, hence toBe.
  it('a line takes fresh OD parameters only when zones and policy are its own', () => {
    const own = line({ offerId: 'od', originZone: '1', destinationZone: '2', pricingPolicy: 'P' });
    const fresh = (patch: Partial<ODParam>) =>
      Object.assign(new ODParam(), {
        originZone: '1',
        destinationZone: '2',
        pricingPolicy: 'P',
        ...patch,
      });
    expect(withFreshOdParam(own, fresh({})).odParam).toEqual(fresh({}));
    expect(withFreshOdParam(own, fresh({})).quantity).toBe(1);
    expect(withFreshOdParam(own, fresh({}))).toBeInstanceOf(CartItem);
    for (const other of [{ originZone: '9' }, { destinationZone: '9' }, { pricingPolicy: 'Q' }]) {
      expect(withFreshOdParam(own, fresh(other))).toBe(own);
    }
    expect(withFreshOdParam(own, undefined)).toBe(own);
  });

  // The OD offer carries a price of 9 that must be passed over for the parameters' 2.5, and
  // without parameters it has no price at all. The plain offer ignores those parameters and rounds
  // 1.705 to 1.71. A schedule without a cash entry gives undefined.
  it('a card’s unit price: the OD parameters’ for an OD offer, else the offer’s, rounded', () => {
    const od = offer({ mode: 'OD', paymentsParams: cash(9) as never });
    const plain = offer({ paymentsParams: cash(1.705) as never });
    const params = Object.assign(new ODParam(), { paymentsSchedules: cash(2.5) });
    expect(unitPrice(od, params)).toEqual(createMoney('EUR', 2.5));
    expect(unitPrice(od, undefined)).toBeUndefined();
    expect(unitPrice(plain, params)).toEqual(createMoney('EUR', 1.71));
    expect(
      unitPrice(offer({ paymentsParams: { MONTHLY: cash(3).CASH } as never }), undefined),
    ).toBeUndefined();
  });
});
