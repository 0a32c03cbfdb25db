/*
 * Fixes the rules of a network's sales list: which offers and notices appear, in what order, and
 * until when the list holds. The cases share one fixed `NOW`, and `iso` writes dates as offsets
 * from it. `vendor` completes partial offers with defaults, so a row names only the fields it
 * tests. Further cases cover the rider's age, which moves offers up the list, and what becomes of
 * a selected category that has no offers.
 */
import { Notice } from '../../core/configuration/notice';
import { VendorBO } from '../records/vendor-bo';
import {
  ageOn,
  isAgeMatched,
  isNoticeShown,
  isSellable,
  salesListItems,
  salesListUntil,
  sellableCount,
  settleCategory,
} from './sales-list';

/**
 * Passed to the tested functions as their current time, so the results do not depend on the real
 * clock. The calendar day matters too: the age cases place birthdays on it and just after it.
 */
const NOW = Date.parse('2026-12-27T10:00:00Z');
const day = 86_400_000;
/**
 * `iso(day)` gives 2026-12-28T10:00:00.000Z; a negative offset lies in the past.
 */
const iso = (offset: number) => new Date(NOW + offset).toISOString();

/**
 * An offer's own fields are spread after the defaults and replace them whole: giving `items` drops
 * the default ticket instead of adding to it. Everything goes through the `VendorBO` constructor,
 * so dates enter as texts, as they would in JSON.
 */
const vendor = (offers: Record<string, unknown>[], notices: Record<string, unknown>[] = []) =>
  new VendorBO({
    id: 'v',
    products: [
      { id: 'ticket', category: 'TICKET', configuration: {} },
      { id: 'pass', category: 'SUBSCRIPTION', configuration: {} },
      { id: 'young', category: 'TICKET', configuration: { ageFrom: 18, ageLimit: 25 } },
    ],
    offers: offers.map((offer) => ({
      mode: 'NORMAL',
      status: 'ACTIVATED',
      items: [{ productId: 'ticket' }],
      ...offer,
    })),
    notices,
  });

describe('isSellable', () => {
  // The last two rows set the bounds: a sale starting exactly now is open, one ending exactly now
  // is over. An absent date sets no limit on its side.
  it.each([
    [{}, true],
    [{ status: 'DEACTIVATED' }, false],
    [{ startDate: iso(-day) }, true],
    [{ startDate: iso(day) }, false],
    [{ endDate: iso(day) }, true],
    [{ endDate: iso(-day) }, false],
    [{ startDate: iso(-day), endDate: iso(day) }, true],
    [{ startDate: iso(0) }, true],
    [{ endDate: iso(0) }, false],
  ])('%j is on sale: %s', (fields, sellable) => {
    expect(isSellable(vendor([{ id: 'o', ...fields }]).offers![0]!, NOW)).toBe(sellable);
  });

  // Tickets are `t` and `both`, passes are `p` and `both`; `old` has ended and counts nowhere.
  // `VendorBO.getOffersSubset` follows another rule and would leave `both` out of either category.
  it('counts the offers of each category, an offer of both counting in both', () => {
    const network = vendor([
      { id: 't' },
      { id: 'p', items: [{ productId: 'pass' }] },
      { id: 'both', items: [{ productId: 'ticket' }, { productId: 'pass' }] },
      { id: 'old', endDate: iso(-day) },
    ]);
    expect(sellableCount(network, 'TICKET', NOW)).toBe(2);
    expect(sellableCount(network, 'SUBSCRIPTION', NOW)).toBe(2);
  });
});

describe('isNoticeShown', () => {
  const notice = (fields: Record<string, unknown>) =>
    new Notice({ id: 'n', template: '', ...fields });

  // With two dates, now must lie between them; the last two rows put the whole window before it
  // and after it.
  it.each([
    [{}, true],
    [{ startDate: iso(-day) }, true],
    [{ startDate: iso(day) }, false],
    [{ endDate: iso(day) }, true],
    [{ endDate: iso(-day) }, false],
    [{ startDate: iso(-day), endDate: iso(day) }, true],
    [{ startDate: iso(-2 * day), endDate: iso(-day) }, false],
    [{ startDate: iso(day), endDate: iso(2 * day) }, false],
  ])('dated %j is shown: %s', (dates, shown) => {
    expect(isNoticeShown(notice(dates), 'TICKET', false, NOW)).toBe(shown);
  });

  // The account type restricts notices among tickets only. In the two `SUBSCRIPTION` rows the
  // rider is not of the named kind and still sees the notice.
  it.each([
    ['TICKET', undefined, false, true],
    ['TICKET', undefined, true, true],
    ['TICKET', 'ANONYMOUS_ONLY', true, true],
    ['TICKET', 'ANONYMOUS_ONLY', false, false],
    ['TICKET', 'REGULAR_USER_ONLY', false, true],
    ['TICKET', 'REGULAR_USER_ONLY', true, false],
    ['SUBSCRIPTION', 'ANONYMOUS_ONLY', false, true],
    ['SUBSCRIPTION', 'REGULAR_USER_ONLY', true, true],
  ] as const)('on %s, for %s, a guest %s sees it: %s', (category, accountType, guest, shown) => {
    expect(isNoticeShown(notice({ accountType }), category, guest, NOW)).toBe(shown);
  });
});

describe('age of the rider', () => {
  // The birthday itself counts: born on 27 December 2006, the rider is 20 at `NOW`, and born one
  // day later still 19. An unknown birth date gives undefined, not an age of 0.
  it.each([
    ['2006-12-27T00:00:00Z', 20],
    ['2006-12-28T00:00:00Z', 19],
    [undefined, undefined],
  ])('born %s is %s', (birthDate, age) => {
    expect(ageOn(birthDate, NOW)).toBe(age);
  });

  // The offer carries no status or dates, since only the age rule of its product is under test.
  const offerFor = (configuration: Record<string, unknown>) =>
    new VendorBO({
      id: 'v',
      products: [{ id: 'p', category: 'TICKET', configuration }],
      offers: [{ id: 'o', mode: 'NORMAL', items: [{ productId: 'p' }] }],
    });

  // Both bounds are inclusive: 18 and 25 match, 17 and 26 do not. One bound alone is enough for a
  // match, but a product without bounds matches nobody here, nor does an unknown age. A mismatch
  // does not hide the offer; the list below still shows `young` without a birth date.
  it.each([
    [{ ageFrom: 18, ageLimit: 25 }, 17, false],
    [{ ageFrom: 18, ageLimit: 25 }, 18, true],
    [{ ageFrom: 18, ageLimit: 25 }, 20, true],
    [{ ageFrom: 18, ageLimit: 25 }, 25, true],
    [{ ageFrom: 18, ageLimit: 25 }, 26, false],
    [{ ageLimit: 25 }, 20, true],
    [{ ageLimit: 25 }, 30, false],
    [{ ageFrom: 0, ageLimit: 25 }, 30, false],
    [{ ageFrom: 0, ageLimit: 25 }, 12, true],
    [{ ageFrom: 60 }, 65, true],
    [{ ageFrom: 60, ageLimit: 0 }, 30, false],
    [{}, 30, false],
    [{ ageFrom: 18, ageLimit: 25 }, undefined, false],
  ])('%j for a rider of %s: %s', (configuration, age, matched) => {
    const network = offerFor(configuration);
    expect(isAgeMatched(network, network.offers![0]!, age)).toBe(matched);
  });
});

describe('salesListItems', () => {
  // Reduces each entry to its type and id, so one comparison checks the order and the kind of card
  // together. `fields` comes last and can override the defaults.
  const list = (network: VendorBO, fields: Partial<Parameters<typeof salesListItems>[0]> = {}) =>
    salesListItems({
      vendor: network,
      category: 'TICKET',
      isAnonymous: false,
      now: NOW,
      ...fields,
    }).map((item) => `${item.type}:${item.data.id}`);

  // Without a birth date `loose` leads because it has no index; then come index 0, index 1, index
  // 2 with the notice ahead of the offer, and index 3. `plain`, an offer without index, closes the
  // list.
  it('orders notices and offers by index after the unindexed notices and the offers for the age', () => {
    const network = vendor(
      [
        { id: 'two', orderIndex: 2 },
        { id: 'plain' },
        { id: 'zero', orderIndex: 0 },
        { id: 'young', orderIndex: 1, items: [{ productId: 'young' }] },
        { id: 'od', mode: 'OD', orderIndex: 3 },
      ],
      [
        { id: 'n2', template: '', orderIndex: 2 },
        { id: 'loose', template: '' },
      ],
    );
    expect(list(network)).toEqual([
      'notice:loose',
      'offerTicket:zero',
      'offerTicket:young',
      'notice:n2',
      'offerTicket:two',
      'offerTicketOD:od',
      'offerTicket:plain',
    ]);
    // Born on 1 June 2006, the rider is 20 and falls within 18 to 25, so `young` moves ahead of
    // `zero` despite its higher index. It still comes after the notice without index.
    expect(list(network, { birthDate: '2006-06-01T00:00:00Z' })).toEqual([
      'notice:loose',
      'offerTicket:young',
      'offerTicket:zero',
      'notice:n2',
      'offerTicket:two',
      'offerTicketOD:od',
      'offerTicket:plain',
    ]);
  });

  // `gone` ended a day ago and is left out. The OD mode gives a ticket its own card type, but
  // `p-od` keeps the type of other passes.
  it('lists only the offers of the category that are on sale, passes as pass cards whatever their mode', () => {
    const network = vendor([
      { id: 't', orderIndex: 1 },
      { id: 'gone', orderIndex: 2, endDate: iso(-day) },
      { id: 'p', orderIndex: 3, items: [{ productId: 'pass' }] },
      { id: 'p-od', mode: 'OD', orderIndex: 4, items: [{ productId: 'pass' }] },
    ]);
    expect(list(network)).toEqual(['offerTicket:t']);
    expect(list(network, { category: 'SUBSCRIPTION' })).toEqual([
      'offerSubscription:p',
      'offerSubscription:p-od',
    ]);
  });

  // `soon` starts a day from now and is hidden from both kinds of rider; `guests` goes away for a
  // signed-in one.
  it('shows the notices that concern the rider', () => {
    const network = vendor(
      [],
      [
        { id: 'guests', template: '', accountType: 'ANONYMOUS_ONLY' },
        { id: 'soon', template: '', startDate: iso(day) },
        { id: 'all', template: '' },
      ],
    );
    expect(list(network, { isAnonymous: true })).toEqual(['notice:guests', 'notice:all']);
    expect(list(network)).toEqual(['notice:all']);
  });
});

describe('salesListUntil', () => {
  // The result is the nearest start or end still ahead, among offers and notices together: a start
  // in 2 days comes before an end in 3. Past dates are ignored, and with none ahead the list holds
  // for `Infinity`.
  it.each<[string, Record<string, unknown>[], Record<string, unknown>[], number]>([
    [
      'an offer whose sale starts',
      [{ startDate: iso(2 * day) }, { endDate: iso(3 * day) }],
      [],
      NOW + 2 * day,
    ],
    ['an offer whose sale ends', [{ startDate: iso(-day), endDate: iso(day) }], [], NOW + day],
    ['a notice that starts', [{ endDate: iso(3 * day) }], [{ startDate: iso(day) }], NOW + day],
    ['a notice that ends', [], [{ startDate: iso(-day), endDate: iso(2 * day) }], NOW + 2 * day],
    ['nothing dated ahead', [{ startDate: iso(-day) }, {}], [{ endDate: iso(-day) }], Infinity],
  ])('holds until %s', (_title, offers, notices, until) => {
    expect(salesListUntil(vendor(offers, notices), NOW)).toBe(until);
  });

  // An offer ending now is already off sale, so its date announces no further change. Were it
  // counted, the list would expire at the very moment it is computed.
  it('takes a date of now as past', () => {
    expect(salesListUntil(vendor([{ endDate: iso(0) }]), NOW)).toBe(Infinity);
  });
});

describe('settleCategory', () => {
  // The counts are tickets first, then passes, whichever category is selected. A category with
  // offers is kept, an empty one gives way to the other if that has some, and with both at zero
  // nothing stays selected.
  it.each([
    ['TICKET', 2, 1, { kind: 'keep' }],
    ['SUBSCRIPTION', 0, 1, { kind: 'keep' }],
    ['TICKET', 0, 2, { kind: 'switch', category: 'SUBSCRIPTION' }],
    ['SUBSCRIPTION', 3, 0, { kind: 'switch', category: 'TICKET' }],
    ['TICKET', 0, 0, { kind: 'deselect' }],
    ['SUBSCRIPTION', 0, 0, { kind: 'deselect' }],
  ] as const)('%s with %i tickets and %i passes: %j', (category, tickets, passes, outcome) => {
    expect(settleCategory(category, tickets, passes)).toEqual(outcome);
  });
});
