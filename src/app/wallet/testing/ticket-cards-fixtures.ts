/*
 * Builds sample wallet data for the browser tests: one vendor with its products and offers, and a
 * list of captioned cards. The cards point at the vendor's entries by id, so an id changed in one
 * function has to be changed in the other. Card dates are offsets from the `now` of the caller,
 * which keeps them at the same distance from it whatever the day of the run. Small local builders
 * supply the common fields, and a card overrides what its status needs.
 */
import { Offer } from '../../catalogue/records/offer';
import { ODParam } from '../../catalogue/records/od-param';
import { Product } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { SubscriptionBO } from '../records/subscription-bo';
import { CardTicket } from '../cards/ticket-card-values';

/**
 * In milliseconds, so that an offset can be added to an epoch time directly: 8 * HOUR is
 * 28,800,000.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The browser tests' network: a ticket, a round-trip ticket, an origin-destination ticket and a pass. */
export function fixtureVendor(): VendorBO {
  // The ids are what the cards refer to: `tram` is the network option of the active ticket's leg
  // and of the passes, and Z1 and Z2 are the zones of the origin-destination card.
  return new VendorBO({
    id: 'val-de-sevre',
    name: 'Val de Sèvre',
    language: 'fr',
    timezone: 'Europe/Paris',
    useZone: false,
    networkConnectionOptions: [{ id: 'tram', name: 'Tram', logoId: 'tram-logo' }],
    matriceOD: {
      zonesMap: {
        Z1: { id: '1', zone: 'Z1', label: 'CENTRE-VILLE' },
        Z2: { id: '2', zone: 'Z2', label: 'GARE SNCF' },
      },
    },
    products: [
      new Product({
        id: 'ticket-1',
        name: 'Ticket 1 voyage',
        description: 'Un trajet d’une heure sur tout le réseau',
        category: 'TICKET',
        conditions: ['Valable une heure après validation.'],
        configuration: {},
      }),
      new Product({
        id: 'ticket-ar',
        name: 'Aller-retour',
        description: 'Deux trajets dans la journée',
        category: 'TICKET',
        configuration: { activationType: 'ROUND_TRIP', totalUsage: 2 },
      }),
      new Product({
        id: 'ticket-od',
        name: 'Trajet Centre - Gare',
        description: 'Un trajet entre deux zones',
        category: 'TICKET',
        configuration: {},
      }),
      new Product({
        id: 'pass-month',
        name: 'Abonnement mensuel',
        description: 'Tous les trajets du mois',
        category: 'SUBSCRIPTION',
        configuration: { networkConnectionOptions: [{ id: 'tram', logoId: 'tram-logo' }] },
      }),
    ],
    offers: [
      new Offer({
        id: 'offer-ticket',
        vendorId: 'val-de-sevre',
        mode: 'NORMAL',
        tags: ['Tout public'],
      }),
      new Offer({
        id: 'offer-od',
        vendorId: 'val-de-sevre',
        mode: 'OD',
        tags: ['Jeunes', 'Étudiants'],
      }),
      new Offer({ id: 'offer-pass', vendorId: 'val-de-sevre', mode: 'NORMAL' }),
    ],
  });
}

/**
 * The caption is kept apart from the status because a status can occur twice: EXPIRED is shown for
 * a ticket group and for a pass, the latter captioned "EXPIRED pass".
 */
export interface FixtureCard {
  caption: string;
  ticket: CardTicket;
}

/** A card of every status, dated around `now`. */
export function fixtureCards(now: number): FixtureCard[] {
  // A negative offset lies in the past: date(-15 * MINUTE) is a quarter of an hour before `now`.
  const date = (offset: number) => new Date(now + offset);
  // `fields` is spread last, so a card's own value replaces the default: LEG_AVAILABLE swaps the
  // three tickets for one and sets the uses left to 0. Its type is a bare object, so the compiler
  // does not catch a misspelt field name.
  const group = (status: string, fields: object = {}): CardTicket => ({
    status,
    vendorId: 'val-de-sevre',
    productId: 'ticket-1',
    offerId: 'offer-ticket',
    tickets: ['t1', 't2', 't3'],
    usageLeft: 1,
    ...fields,
  });
  // The default validity runs from 10 days before `now` to 20 days after, so `now` lies inside it
  // unless a card overrides it. The id comes from the status, "pass-valid" for VALID, so two
  // passes of one status would share an id.
  const pass = (status: string, fields: object = {}) =>
    new SubscriptionBO({
      id: 'pass-' + status.toLowerCase(),
      vendorId: 'val-de-sevre',
      productId: 'pass-month',
      offerId: 'offer-pass',
      status,
      validity: { start: now - 10 * DAY, end: now + 20 * DAY },
      odParam: { tripLegConfiguration: { BEFORE: { options: { ids: ['tram'] } } } },
      ...fields,
    }) as unknown as CardTicket;
  // A request carries no offer, dates or validity, and its id follows the status too:
  // "request-submitted" for SUBMITTED.
  const request = (status: string): CardTicket => ({
    id: 'request-' + status.toLowerCase(),
    vendorId: 'val-de-sevre',
    productId: 'pass-month',
    status,
  });
  // Uses the zone codes of the vendor's zone map; the NOT_YET_AVAILABLE card pairs it with the
  // matching product and offer.
  const od = new ODParam({
    originZone: 'Z1',
    destinationZone: 'Z2',
    typeOfTrip: 'GO_ONLY',
    pricingPolicy: 'Plein tarif',
    zones: ['Zone 1', 'Zone 2'],
    vendorLogoIds: [],
  });
  // The statuses are written by hand, not worked out from the dates, so the two have to be kept in
  // step. The ACTIVE card, for example, is a quarter of an hour into a one-hour validation (-15 to
  // +45 minutes), its leg repeats those times, and one of its two uses is left.
  return [
    { caption: 'AVAILABLE', ticket: group('AVAILABLE', { end: date(8 * HOUR) }) },
    {
      caption: 'ACTIVE',
      ticket: group('ACTIVE', {
        productId: 'ticket-ar',
        direction: 'Aller',
        usageLeft: 1,
        totalUsage: 2,
        end: date(10 * HOUR),
        validation: { start: date(-15 * MINUTE), end: date(45 * MINUTE) },
        trips: [
          {
            legs: [
              {
                start: date(-15 * MINUTE),
                end: date(45 * MINUTE),
                networkConnectionOptionId: 'tram',
              },
            ],
          },
        ],
      }),
    },
    {
      caption: 'LEG_AVAILABLE',
      ticket: group('LEG_AVAILABLE', { usageLeft: 0, end: date(30 * MINUTE), tickets: ['t4'] }),
    },
    {
      caption: 'NOT_YET_AVAILABLE',
      ticket: group('NOT_YET_AVAILABLE', {
        productId: 'ticket-od',
        offerId: 'offer-od',
        odParam: od,
        start: date(DAY),
      }),
    },
    {
      caption: 'RECENTLY_EXPIRED',
      ticket: group('RECENTLY_EXPIRED', {
        validation: { start: date(-2 * HOUR), end: date(-HOUR) },
        tickets: ['t5'],
      }),
    },
    {
      caption: 'EXPIRED',
      ticket: group('EXPIRED', {
        validation: { start: date(-3 * DAY), end: date(-2 * DAY) },
        tickets: ['t6'],
      }),
    },
    { caption: 'VALID', ticket: pass('VALID') },
    {
      caption: 'ACTIVATED',
      ticket: pass('ACTIVATED', {
        validationTimestamp: date(-2 * MINUTE),
        validTo: date(8 * MINUTE),
      }),
    },
    {
      caption: 'EXPIRED pass',
      ticket: pass('EXPIRED', { validity: { start: now - 40 * DAY, end: now - 10 * DAY } }),
    },
    { caption: 'INITIALIZED', ticket: request('INITIALIZED') },
    { caption: 'SUBMITTED', ticket: request('SUBMITTED') },
    { caption: 'INCOMPLETE', ticket: request('INCOMPLETE') },
    { caption: 'ACCEPTED', ticket: request('ACCEPTED') },
    { caption: 'REFUSED', ticket: request('REFUSED') },
  ];
}
