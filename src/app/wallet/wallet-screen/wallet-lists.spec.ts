/*
 * Pins down the pure functions that sort the wallet's titles into lists and decide which messages
 * go with them. Time is passed in as a number or built around a fixed NOW, so the results do not
 * depend on the day the tests run. The records are cut down to the fields the rules read, some
 * dates being given as Date objects and others as ISO strings, because both forms have to be
 * understood.
 */
import { TicketGroup } from '../engine/ticket-groups';
import { SubscriptionBO } from '../records/subscription-bo';
import {
  emptyWalletTickets,
  expiredPassShown,
  requestsInProgressOf,
  splitTicketGroups,
  splitValidPasses,
  validPassesOf,
  walletFlags,
  WalletTickets,
} from './wallet-lists';

const NOW = Date.parse('2026-03-10T12:00:00Z');
const HOUR = 3_600_000;

/**
 * The cast allows a group with nothing but a status, one ticket id and the dates a case needs; ids
 * then reads that ticket back as the group's name.
 */
const group = (status: string, id: string, fields: Record<string, unknown> = {}) =>
  ({ status, tickets: [id], ...fields }) as unknown as TicketGroup;
const ids = (list: TicketGroup[]) => list.map((g) => g.tickets[0]);

describe('splitTicketGroups', () => {
  it('lists each status in its own list and leaves expired and out-of-date groups out', () => {
    const lists = splitTicketGroups({
      a: group('ACTIVE', 'a'),
      b: group('ERROR', 'b'),
      c: group('EXPIRED', 'c'),
      d: group('OUT_OF_DATE', 'd'),
      e: group('LEG_AVAILABLE', 'e'),
      f: group('NOT_YET_AVAILABLE', 'f'),
    });
    expect(ids(lists.active)).toEqual(['a']);
    expect(ids(lists.onError)).toEqual(['b']);
    expect(ids(lists.legAvailable)).toEqual(['e']);
    expect(ids(lists.notYetAvailable)).toEqual(['f']);
    expect(ids(lists.available)).toEqual([]);
    expect(ids(lists.recentlyExpired)).toEqual([]);
  });

  // soonNew and soonOld both change at 13:00, so creation decides: 11:00 comes before 10:00. late
  // changes at 14:00. never has no change and goes last, although it was created most recently,
  // which shows that creation only settles ties. One of the equal dates is an ISO string, so the
  // tie holds only if both forms are compared as times.
  it('puts available groups by next change, the ones without last, ties by newer creation', () => {
    const lists = splitTicketGroups({
      never: group('AVAILABLE', 'never', { creationTimestamp: new Date(NOW) }),
      late: group('AVAILABLE', 'late', { nextStatusChange: new Date(NOW + 2 * HOUR) }),
      soonOld: group('AVAILABLE', 'soonOld', {
        nextStatusChange: new Date(NOW + HOUR),
        creationTimestamp: new Date(NOW - 2 * HOUR),
      }),
      soonNew: group('AVAILABLE', 'soonNew', {
        nextStatusChange: new Date(NOW + HOUR).toISOString(),
        creationTimestamp: new Date(NOW - HOUR),
      }),
    });
    expect(ids(lists.available)).toEqual(['soonNew', 'soonOld', 'late', 'never']);
  });

  // Each status is ordered by a date of its own: the start, the end of the validation, or the end.
  // The groups go in as 12:00, 13:00, 12:30, so neither keeping that order nor reversing it would
  // pass.
  it.each([
    ['NOT_YET_AVAILABLE', 'notYetAvailable', (t: number) => ({ start: new Date(t) })],
    ['RECENTLY_EXPIRED', 'recentlyExpired', (t: number) => ({ validation: { end: new Date(t) } })],
    ['LEG_AVAILABLE', 'legAvailable', (t: number) => ({ end: new Date(t).toISOString() })],
  ] as const)('puts %s groups latest first', (status, list, fields) => {
    const lists = splitTicketGroups({
      early: group(status, 'early', fields(NOW)),
      late: group(status, 'late', fields(NOW + HOUR)),
      middle: group(status, 'middle', fields(NOW + HOUR / 2)),
    });
    expect(ids(lists[list as keyof WalletTickets])).toEqual(['late', 'middle', 'early']);
  });
});

describe('walletFlags', () => {
  // The base for the cases below, with each count at zero; a case names only what it changes.
  const none = {
    activatedPasses: 0,
    availablePasses: 0,
    notYetAvailablePasses: 0,
    pendingRequests: 0,
    expiredPasses: 0,
  };
  const tickets = (fields: Partial<WalletTickets>) => ({ ...emptyWalletTickets(), ...fields });

  // A connection alone makes the wallet non-empty, yet nothing in it is available or active, so
  // the message to buy again still shows.
  it('counts a group that only offers a connection as a title: no empty illustration', () => {
    const flags = walletFlags({
      ...none,
      tickets: tickets({ legAvailable: [group('LEG_AVAILABLE', 'x')] }),
    });
    expect(flags).toEqual({
      hasTickets: true,
      isWalletEmpty: false,
      displayReadyToTravelMessage: false,
      displayBuyAgainMessage: true,
    });
  });

  // In these rows the ready message needs an available group or pass and nothing in use beside it.
  // An activated pass alone keeps the wallet from being empty but does not set hasTickets. Groups
  // and passes differ for the buy-again message: an active group next to an available one hides
  // it, while an activated pass next to an available one shows it.
  it.each([
    ['nothing', {}, {}, { hasTickets: false, isWalletEmpty: true, ready: false, buyAgain: true }],
    [
      'an available group',
      { available: [group('AVAILABLE', 'a')] },
      {},
      { hasTickets: true, isWalletEmpty: false, ready: true, buyAgain: false },
    ],
    [
      'an active group',
      { active: [group('ACTIVE', 'a')] },
      {},
      { hasTickets: true, isWalletEmpty: false, ready: false, buyAgain: false },
    ],
    [
      'an active and an available group',
      { active: [group('ACTIVE', 'a')], available: [group('AVAILABLE', 'b')] },
      {},
      { hasTickets: true, isWalletEmpty: false, ready: false, buyAgain: false },
    ],
    [
      'an activated pass only',
      {},
      { activatedPasses: 1 },
      { hasTickets: false, isWalletEmpty: false, ready: false, buyAgain: true },
    ],
    [
      'an available pass only',
      {},
      { availablePasses: 1 },
      { hasTickets: true, isWalletEmpty: false, ready: true, buyAgain: false },
    ],
    [
      'an available and an activated pass',
      {},
      { availablePasses: 1, activatedPasses: 1 },
      { hasTickets: true, isWalletEmpty: false, ready: false, buyAgain: true },
    ],
    [
      'a pending request',
      {},
      { pendingRequests: 1 },
      { hasTickets: true, isWalletEmpty: false, ready: false, buyAgain: true },
    ],
    [
      'a not-yet-available pass',
      {},
      { notYetAvailablePasses: 1 },
      { hasTickets: true, isWalletEmpty: false, ready: false, buyAgain: true },
    ],
    [
      'an expired pass',
      {},
      { expiredPasses: 1 },
      { hasTickets: true, isWalletEmpty: false, ready: false, buyAgain: true },
    ],
    [
      'an error group',
      { onError: [group('ERROR', 'e')] },
      {},
      { hasTickets: true, isWalletEmpty: false, ready: false, buyAgain: true },
    ],
    [
      'a recently expired group',
      { recentlyExpired: [group('RECENTLY_EXPIRED', 'e')] },
      {},
      { hasTickets: true, isWalletEmpty: false, ready: false, buyAgain: true },
    ],
    [
      'a not-yet-available group',
      { notYetAvailable: [group('NOT_YET_AVAILABLE', 'e')] },
      {},
      { hasTickets: true, isWalletEmpty: false, ready: false, buyAgain: true },
    ],
  ])('with %s', (_name, lists, passes, expected) => {
    const flags = walletFlags({ ...none, ...passes, tickets: tickets(lists) });
    expect(flags).toEqual({
      hasTickets: expected.hasTickets,
      isWalletEmpty: expected.isWalletEmpty,
      displayReadyToTravelMessage: expected.ready,
      displayBuyAgainMessage: expected.buyAgain,
    });
  });
});

describe('passes and request summaries of one id', () => {
  // The pass carries its date as an ISO string and the summary as a Date, so the comparison has to
  // bring both to the same form.
  const pass = (id: string, modified: number) =>
    new SubscriptionBO({ id, lastModificationTimestamp: new Date(modified).toISOString() });
  const summary = (id: string, modified: number, status = 'SUBMITTED') => ({
    id,
    status,
    lastModificationTimestamp: new Date(modified),
  });

  // One millisecond decides: same-newer-pass was modified at NOW + 1 against NOW, so the pass is
  // listed; same-older-pass at NOW - 1 loses to its request. The entries alone and request-only
  // have no rival. request-done has none either, but its status is no longer in progress, so it is
  // in neither list.
  it('lists the later modified of the two, and a request only while in progress', () => {
    const passes = [
      pass('same-newer-pass', NOW + 1),
      pass('same-older-pass', NOW - 1),
      pass('alone', NOW),
    ];
    const summaries = [
      summary('same-newer-pass', NOW),
      summary('same-older-pass', NOW),
      summary('request-only', NOW),
      summary('request-done', NOW, 'ACCEPTED_DONE'),
    ];
    expect(validPassesOf(summaries, passes).map((p) => p.id)).toEqual(['same-newer-pass', 'alone']);
    expect(
      requestsInProgressOf(summaries, passes, (s) => s.status === 'SUBMITTED').map((s) => s.id),
    ).toEqual(['same-older-pass', 'request-only']);
  });

  // Each side must be strictly later to be listed, so a tie drops both. The predicate accepts any
  // status here, which leaves the equal dates as the only reason.
  it('lists neither of two of one id modified at the same time', () => {
    expect(validPassesOf([summary('x', NOW)], [pass('x', NOW)])).toEqual([]);
    expect(requestsInProgressOf([summary('x', NOW)], [pass('x', NOW)], () => true)).toEqual([]);
  });
});

describe('splitValidPasses', () => {
  // Only network v with product p is known, and its configuration is empty, so the start of
  // validity alone decides.
  const vendors = {
    v: { id: 'v', products: [{ id: 'p', configuration: {} }] },
  } as never;
  const pass = (id: string, start: number, vendorId = 'v') =>
    new SubscriptionBO({
      id,
      vendorId,
      productId: 'p',
      validity: { start: new Date(start), end: new Date(start + 30 * 24 * HOUR) },
    });

  // A start equal to NOW already counts as available. unknown-network starts an hour later, just
  // like later, but its network w is not among the vendors, so it stays with the available ones.
  it('shows a pass whose validity starts later as not yet available, a copy of its own class', () => {
    const later = pass('later', NOW + HOUR);
    const split = splitValidPasses(
      [pass('now', NOW), later, pass('unknown-network', NOW + HOUR, 'w')],
      vendors,
      NOW,
    );
    expect(split.available.map((p) => p.id)).toEqual(['now', 'unknown-network']);
    expect(split.notYetAvailable.map((p) => [p.id, p.status])).toEqual([
      ['later', 'NOT_YET_AVAILABLE'],
    ]);
    expect(split.notYetAvailable[0]).toBeInstanceOf(SubscriptionBO);
    // The new status goes on the copy only; the pass handed in keeps its own state.
    expect(later.status).toBeUndefined();
  });
});

describe('expiredPassShown', () => {
  const ended = (end: number) =>
    new SubscriptionBO({
      id: 'x',
      validity: { start: new Date(end - 30 * 24 * HOUR), end: new Date(end) },
    });
  // An expired pass stays on show for two hours after its end, provided the product has a life
  // duration.
  const shown = { lifeDuration: { months: 1 }, disappearDurationAfterExpiration: { hours: 2 } };

  // With two hours on show, an end at 11:00 lasts until 13:00 and is still visible at 12:00, while
  // an end at 09:00 was gone by 11:00. An end exactly at NOW does not yet count as expired. An
  // empty list of dated periods is enough to stand in for a life duration, and a display time that
  // can't be read counts as none.
  it.each([
    ['ended an hour ago, shown for two', shown, NOW - HOUR, true],
    ['ended three hours ago', shown, NOW - 3 * HOUR, false],
    ['ends later', shown, NOW + HOUR, false],
    ['ended right now', shown, NOW, false],
    [
      'shown by dated periods',
      { includingPeriodDates: [], disappearDurationAfterExpiration: { hours: 2 } },
      NOW - HOUR,
      true,
    ],
    [
      'no life nor dated periods',
      { disappearDurationAfterExpiration: { hours: 2 } },
      NOW - HOUR,
      false,
    ],
    ['no display time', { lifeDuration: { months: 1 } }, NOW - HOUR, false],
    [
      'an unreadable display time',
      { lifeDuration: { months: 1 }, disappearDurationAfterExpiration: 'later' },
      NOW - HOUR,
      false,
    ],
  ])('%s', (_name, configuration, end, expected) => {
    expect(expiredPassShown(ended(end), configuration, NOW)).toBe(expected);
  });

  // A product that can't be found gives no configuration; the answer is then false, not an
  // exception.
  it('is never shown without a configuration', () => {
    expect(expiredPassShown(ended(NOW - HOUR), undefined, NOW)).toBe(false);
  });
});
