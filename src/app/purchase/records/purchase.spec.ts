/*
 * Checks how purchases and cart lines are built, read from server data, kept in the entity adapter
 * and totalled. Most tests go through the two small builders below, which supply euro amounts and
 * minimal lines, so each case shows only the figures that matter to it.
 */
import { createMoney, Money } from '../../core/money/money';
import { CartItem } from './cart-item';
import { cartTotal, createEmptyPurchase, Purchase, purchaseAdapter } from './purchase';

const eur = (amount: number): Money => createMoney('EUR', amount);
/**
 * An undefined amount makes a line without a price, which the failing and the outside-price totals
 * need.
 */
const line = (quantity: number, amount: number | undefined, currency = 'EUR'): CartItem =>
  Object.assign(new CartItem(), {
    vendorId: 'V',
    offerId: 'O',
    quantity,
    priceIncludingVat: amount === undefined ? undefined : createMoney(currency, amount),
  });

describe('cart and purchase records', () => {
  it('an empty purchase costs 0 EUR, pays cash at once and has nothing else', () => {
    const purchase = createEmptyPurchase('p-1');
    expect(purchase).toBeInstanceOf(Purchase);
    // The spread turns the instance into a plain object for comparing; toEqual passes over keys
    // that are undefined, so the unset fields are checked by name below.
    expect({ ...purchase }).toEqual({
      id: 'p-1',
      shoppingCart: [],
      status: 'NEW',
      price: { currency: 'EUR', amount: 0 },
      timeZone: 'Europe/Paris',
      paymentPeriodicity: 'CASH',
      paymentIndex: 0,
    });
    expect([purchase.date, purchase.userId, purchase.paymentId]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('two empty purchases do not share their cart or price', () => {
    const first = createEmptyPurchase('a');
    const second = createEmptyPurchase('b');
    // The push changes the first cart in place, so an array shared between purchases would show up
    // in the second.
    first.shoppingCart.push(line(1, 1));
    expect(second.shoppingCart).toEqual([]);
    expect(first.price).not.toBe(second.price);
  });

  it('a history purchase keeps its line periods as texts and its od record plain', () => {
    const purchase = new Purchase({
      id: 'srv-9',
      status: 'DONE',
      date: '2026-03-01T10:00:00.000Z',
      price: { currency: 'EUR', amount: 3.3 },
      shoppingCart: [
        {
          vendorId: 'V',
          offerId: 'O',
          quantity: 3,
          period: { start: '2026-03-02', end: '2026-03-03' },
          odParam: { originZone: 'A', destinationZone: 'B', pricingPolicy: 'P' },
          priceIncludingVat: { currency: 'EUR', amount: 1.1 },
        },
      ],
    });
    // Only the purchase date is declared as a date type; the period inside the line has no such
    // declaration and stays text.
    expect(purchase.date).toEqual(new Date('2026-03-01T10:00:00.000Z'));
    const [item] = purchase.shoppingCart;
    expect(item).toBeInstanceOf(CartItem);
    expect(item.period).toEqual({ start: '2026-03-02', end: '2026-03-03' });
    // The prototype check proves that no ODParam instance was built, which comparing the keys
    // alone would not show.
    expect(Object.getPrototypeOf(item.odParam)).toBe(Object.prototype);
    expect(item.odParam).toEqual({ originZone: 'A', destinationZone: 'B', pricingPolicy: 'P' });
  });

  it('a line made on the device holds dates', () => {
    const start = new Date(2026, 2, 2);
    // Spreading the line drops its class, giving the plain object that a cart line made on the
    // device is.
    const item: CartItem = { ...line(1, 1), period: { start, end: start } };
    expect(item.period?.start).toBeInstanceOf(Date);
  });

  it('keeps purchases by id in insertion order', () => {
    let state = purchaseAdapter.getInitialState();
    state = purchaseAdapter.addMany([createEmptyPurchase('z'), createEmptyPurchase('a')], state);
    // An upsert of a known id replaces the purchase but keeps its place, so "z" stays ahead of
    // "a".
    state = purchaseAdapter.upsertOne({ ...createEmptyPurchase('z'), status: 'PENDING' }, state);
    state = purchaseAdapter.updateOne({ id: 'a', changes: { status: 'DONE' } }, state);
    expect(state.ids).toEqual(['z', 'a']);
    expect([state.entities['z']?.status, state.entities['a']?.status]).toEqual(['PENDING', 'DONE']);
  });

  // Rounding happens per line: 0.125 becomes 0.13, and twice that is 0.26, where rounding the sum
  // would give 0.25. Plain floating-point addition of 0.1 and 0.2 would miss 0.3.
  it.each<[string, CartItem[], Money]>([
    ['no line is exactly zero euro', [], eur(0)],
    ['quantity times the unit price, exact', [line(3, 0.1), line(1, 0.2)], eur(0.5)],
    ['each line rounded to cents', [line(1, 0.125), line(1, 0.125)], eur(0.26)],
    ['decimal prices sum exactly', [line(1, 0.1), line(1, 0.2)], eur(0.3)],
  ])('cart total: %s', (_, lines, expected) => {
    expect(cartTotal(lines)).toEqual(expected);
  });

  it('a cart emptied line by line totals exactly zero', () => {
    const lines = [line(2, 1.15), line(3, 0.1), line(1, 19.99)];
    const totals: number[] = [];
    while (lines.length) {
      totals.push(cartTotal(lines).amount);
      lines.pop();
    }
    // The loop stops before the empty cart is totalled, so this adds the last figure. The others
    // are 2.30, then 0.30 more for 2.60, then 19.99 more for 22.59.
    totals.push(cartTotal(lines).amount);
    expect(totals).toEqual([22.59, 2.6, 2.3, 0]);
  });

  it('a total can take the unit price from elsewhere', () => {
    expect(cartTotal([line(2, undefined)], () => eur(1.5))).toEqual(eur(3));
  });

  // The missing price is caught by cartTotal itself, the unknown currency only when the line is
  // added to the total.
  it.each<[string, CartItem[], string]>([
    ['a line without price', [line(1, undefined)], 'money must have currency'],
    ['a line in an unknown currency', [line(1, 1, 'USD')], 'currency is not known'],
  ])('cart total of %s fails', (_, lines, message) => {
    expect(() => cartTotal(lines)).toThrow(new Error(message));
  });
});
