/** Server shapes of one network, one offer of each kind, as the catalogue route sends them. */
const cash = (amount: number) => ({
  CASH: {
    prices: [
      {
        excludingVat: { currency: 'EUR', amount: Math.round(amount / 1.1) },
        includingVat: { currency: 'EUR', amount },
        vatRate: 10,
      },
    ],
  },
});

/**
 * cash(170) gives 170 with VAT and Math.round(170 / 1.1) = 155 without.
 */
export const plainTicketOfferModel = {
  id: 'offer-ticket-1',
  mode: 'NORMAL',
  name: 'Ticket 1 voyage',
  status: 'ACTIVATED',
  orderIndex: 1,
  items: [{ productId: 'product-ticket', numberOfItem: 1 }],
  paymentsParams: cash(170),
  startDate: '2026-01-01T00:00:00.000Z',
};

/**
 * Carries two payment schedules keyed by name, with no CASH entry. WEEKLY has an empty prices
 * list, so code that reads the first price must cope with finding none.
 */
export const passOfferModel = {
  id: 'offer-pass-month',
  mode: 'NORMAL',
  name: 'Abonnement mensuel',
  status: 'ACTIVATED',
  orderIndex: 2,
  logoId: 'network-logo-green',
  tags: ['Tout public'],
  items: [{ productId: 'product-pass', numberOfItem: 1 }],
  paymentsParams: {
    MONTHLY12: {
      prices: [
        {
          excludingVat: { currency: 'EUR', amount: 5000 },
          includingVat: { currency: 'EUR', amount: 5500 },
          vatRate: 10,
        },
      ],
      delay: { type: 'MONTHLY', duration: { months: 1 } },
    },
    WEEKLY: {
      prices: [],
      delay: { type: 'FORTNIGHTLY', duration: { weeks: 2 } },
    },
  },
};

/**
 * Here paymentsParams is an array, unlike the keyed objects of the other two offers; mode OD is
 * what tells a reader such as catalogueSummaryOf which shape to expect. The entry's schedule is
 * cash(450): 450 with VAT, 409 without.
 */
export const odOfferModel = {
  id: 'offer-od',
  mode: 'OD',
  name: 'Trajet origine-destination',
  status: 'ACTIVATED',
  quotas: true,
  items: [{ productId: 'product-ticket', numberOfItem: 1 }],
  basePrice: {
    excludingVat: { currency: 'EUR', amount: 300 },
    includingVat: { currency: 'EUR', amount: 330 },
    vatRate: 10,
  },
  paymentsParams: [
    {
      originZone: 12,
      destinationZone: 3,
      pricingPolicy: 'Plein tarif',
      zones: ['12', '3'],
      vendorLogoIds: ['network-logo-blue'],
      quotaGroupId: 'not-copied',
      paymentsSchedules: cash(450),
    },
  ],
};

/**
 * orderIndex is 0, a falsy value that a plain truthiness test would mistake for a missing one.
 */
export const noticeModel = {
  id: 'notice-works',
  template: '<p>Travaux</p>',
  internalLink: false,
  orderIndex: 0,
  startDate: '2026-01-01T00:00:00.000Z',
};

/**
 * Builds a new outer record on each call, but the offer and notice constants inside are shared
 * between calls, so changing one in a test reaches the next. Overrides replace top-level fields
 * whole: vendorModel({ offers: [] }) has no offers and keeps both products.
 */
export function vendorModel(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'vendor-a',
    name: 'Réseau A',
    networkConnectionOptions: [{ id: 'opt-1', vendorId: 'vendor-b', logoId: 'network-logo-blue' }],
    offers: [plainTicketOfferModel, passOfferModel, odOfferModel],
    products: [
      {
        id: 'product-ticket',
        name: 'Ticket',
        category: 'TICKET',
        configuration: { activationDelayInSecond: 0 },
      },
      {
        id: 'product-pass',
        name: 'Abonnement',
        category: 'SUBSCRIPTION',
        configuration: { activationDelayInSecond: 120 },
      },
    ],
    notices: [noticeModel],
    matriceOD: {
      zonesMap: { '12': { id: 'z12', zone: '12', label: 'Gare' } },
      pricingMap: { p1: 'Plein tarif' },
    },
    lastModificationTimestamp: '2026-03-01T10:00:00.000Z',
    ...overrides,
  };
}
