/*
 * Pins down small rules of the catalogue records: how a zone is labelled, how lists are split,
 * which offers belong to a category, and how request, proof and load statuses are looked up. Most
 * cases call one function or read one table directly. The zone and status texts depend on the
 * shared translation instance, whereas the offer cases build a real `VendorBO` so that its
 * products and offers are linked as in use.
 */
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { formatZoneLabel, partition } from './date-period';
import {
  isSubscriptionRequestInProgress,
  SubscriptionRequestStatusDisplay,
} from './subscription-request-status';
import { LoadingStatus, SelectStatus, toJustificativeStatus } from './loading-status';
import { VendorBO } from './vendor-bo';

describe('formatZoneLabel', () => {
  beforeAll(useFrenchTexts);
  // The zone code is added only when zone codes are on and the label says something else: "Gare"
  // becomes "12 - Gare", but a label of "12" stays "12". An empty label leaves the code alone.
  it.each([
    ['Gare', '12', true, '12 - Gare'],
    ['Gare', '12', false, 'Gare'],
    ['', '12', true, '12'],
    ['12', '12', true, '12'],
  ])('(%s, %s, %s) gives %s', (label, zone, useZone, wanted) => {
    expect(formatZoneLabel(label, zone, useZone)).toBe(wanted);
  });
});

describe('partition', () => {
  it('splits in one pass, keeping the order', () => {
    expect(partition([1, 2, 3, 4, 5], (n) => n % 2 === 1)).toEqual([
      [1, 3, 5],
      [2, 4],
    ]);
  });
});

describe('VendorBO.getOffersSubset', () => {
  // One offer for each case: a single category, two categories, a product id missing from the
  // list, and no items.
  const vendor = new VendorBO({
    id: 'v',
    products: [
      { id: 't', category: 'TICKET' },
      { id: 's', category: 'SUBSCRIPTION' },
    ],
    offers: [
      { id: 'ticket', mode: 'NORMAL', items: [{ productId: 't' }] },
      { id: 'mixed', mode: 'NORMAL', items: [{ productId: 't' }, { productId: 's' }] },
      { id: 'unknown', mode: 'NORMAL', items: [{ productId: 'x' }] },
      { id: 'empty', mode: 'NORMAL' },
    ],
  });
  // An offer is dropped only through a known product of another category. "mixed" holds a ticket
  // and a subscription, so it appears in neither subset, while "unknown" and "empty" appear in
  // both.
  it('keeps offers of the category and of unknown products, drops mixed ones', () => {
    expect(vendor.getOffersSubset('TICKET').map((o) => o.id)).toEqual([
      'ticket',
      'unknown',
      'empty',
    ]);
    expect(vendor.getOffersSubset('SUBSCRIPTION').map((o) => o.id)).toEqual(['unknown', 'empty']);
  });
});

describe('status tables', () => {
  // The lower-case row shows that status names are matched exactly, and a missing status counts as
  // not in progress.
  it.each([
    ['REFUSED', true],
    ['ACCEPTED', true],
    ['EMPTY', true],
    ['CANCELED', false],
    ['NOT_YET_AVAILABLE', false],
    ['VALID', false],
    [undefined, false],
    ['refused', false],
  ])('in progress of %s is %s', (status, wanted) => {
    expect(isSubscriptionRequestInProgress({ status })).toBe(wanted);
  });

  it('shows waiting requests alike in two colours, and renewals apart only where they differ', () => {
    expect(SubscriptionRequestStatusDisplay.SUBMITTED?.status).toEqual(
      SubscriptionRequestStatusDisplay.RESUBMITTED?.status,
    );
    expect(SubscriptionRequestStatusDisplay.SUBMITTED?.color).toBe('#004668');
    expect(SubscriptionRequestStatusDisplay.RESUBMITTED?.color).toBe('orange');
    expect(i18nInstance.t(SubscriptionRequestStatusDisplay.ACCEPTED!.renewStatus[1]!)).toBe(
      'En attente de paiement.',
    );
    // A status may have no row at all, which is why readers of the table use optional access and
    // the filter below tests `row` first.
    expect(SubscriptionRequestStatusDisplay.NOT_YET_AVAILABLE).toBeUndefined();
    // Joining compares the text keys by content, since two separate arrays are never equal by
    // reference.
    const differing = Object.entries(SubscriptionRequestStatusDisplay)
      .filter(([, row]) => row && row.status.join() !== row.renewStatus.join())
      .map(([key]) => key);
    // Fixes the order of the table's keys as well as which rows differ, so moving a row breaks
    // this check.
    expect(differing).toEqual(['INITIALIZED', 'SUBMITTED', 'RESUBMITTED', 'ACCEPTED', 'VALID']);
  });

  it('looks proof statuses up by exact name; load statuses share their texts', () => {
    expect(toJustificativeStatus('ACCEPTED')).toBe('ACCEPTED');
    expect(toJustificativeStatus('accepted')).toBeUndefined();
    // `toString` exists on every plain object, so this fails if the lookup also accepts inherited
    // names.
    expect(toJustificativeStatus('toString')).toBeUndefined();
    // The casts let members of two separate types be compared by their text.
    expect(LoadingStatus.DONE as string).toBe(SelectStatus.DONE as string);
  });
});
