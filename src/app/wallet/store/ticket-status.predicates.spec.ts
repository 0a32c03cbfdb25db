/*
 * Checks the status predicates and ticket helpers against small tables of records with the answer
 * wanted for each. The records carry just the fields a predicate reads, and several rows differ
 * from an accepted one by a single field.
 */
import {
  getTripDirectionLabel,
  isDisplayableSubscription,
  isReturnTripLeft,
  isSubscriptionRequest,
  isTicketActive,
  isTicketAvailable,
  isTicketExpired,
  isTicketInError,
  isTicketLegAvailable,
  isTicketNotYetAvailable,
  isTicketRecentlyExpired,
} from './ticket-status.predicates';

describe('ticket status predicates', () => {
  const predicates = {
    NOT_YET_AVAILABLE: isTicketNotYetAvailable,
    AVAILABLE: isTicketAvailable,
    ACTIVE: isTicketActive,
    ERROR: isTicketInError,
    RECENTLY_EXPIRED: isTicketRecentlyExpired,
    LEG_AVAILABLE: isTicketLegAvailable,
    EXPIRED: isTicketExpired,
  };

  // Runs the seven predicates on one status and collects the names that answer true, so a
  // predicate that also matches a second status fails here.
  it.each(Object.keys(predicates))('only the predicate of %s holds for it', (status) => {
    const holding = Object.entries(predicates)
      .filter(([, predicate]) => predicate({ status }))
      .map(([name]) => name);
    expect(holding).toEqual([status]);
  });

  // OUT_OF_DATE is a status the stream can give, yet no predicate stands for it.
  it('none holds for OUT_OF_DATE or a missing record', () => {
    for (const predicate of Object.values(predicates)) {
      expect(predicate({ status: 'OUT_OF_DATE' })).toBe(false);
      expect(predicate(undefined)).toBe(false);
    }
  });
});

describe('pass predicates', () => {
  const validity = { start: 0, end: 1 };
  // Validity is tested for presence alone: VALID without it is refused, as is PAID with it.
  it.each([
    [{ status: 'VALID', validity }, true],
    [{ status: 'ACTIVATED', validity }, true],
    [{ status: 'EXPIRED', validity }, true],
    [{ status: 'PAID', validity }, false],
    [{ status: 'VALID' }, false],
    [undefined, false],
  ])('isDisplayableSubscription(%o) is %s', (pass, wanted) => {
    expect(isDisplayableSubscription(pass)).toBe(wanted);
  });

  it.each([
    [{ status: 'SUBMITTED' }, true],
    [{ status: 'VALID' }, false],
    [{}, false],
  ])('isSubscriptionRequest(%o) is %s', (record, wanted) => {
    expect(isSubscriptionRequest(record)).toBe(wanted);
  });
});

describe('ticket helpers', () => {
  // The total must be exactly 2, so 3 uses with 1 left is no return trip.
  it.each([
    [{ totalUsage: 2, usageLeft: 1 }, true],
    [{ totalUsage: 2, usageLeft: 2 }, false],
    [{ totalUsage: 3, usageLeft: 1 }, false],
  ])('isReturnTripLeft(%o) is %s', (record, wanted) => {
    expect(isReturnTripLeft(record)).toBe(wanted);
  });

  // Two left reads as the outward trip, one as the return, none as nothing.
  it.each([
    [2, 2, 'Aller'],
    [2, 1, 'Retour'],
    [2, 0, undefined],
    [1, 1, undefined],
    [3, 2, undefined],
  ])('a ticket of %i uses with %i left reads %s', (totalUsage, left, wanted) => {
    expect(getTripDirectionLabel({ configuration: { totalUsage } }, left)).toBe(wanted);
  });
});
