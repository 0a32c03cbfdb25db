/*
 * Renders the card with a network of products and offers, at a clock fixed to 10:15, and checks
 * what each kind of title shows: ticket groups, passes and requests. Small builders make a title
 * from a status plus the fields a test changes, and the render helper sums up the visible parts in
 * one object that tables of cases compare. Further tests replace the ticket or the network on a
 * living card, since some of what it shows depends on what it showed before.
 */
import { TestBed } from '@angular/core/testing';
import { Offer } from '../../catalogue/records/offer';
import { ODParam } from '../../catalogue/records/od-param';
import { Product } from '../../catalogue/records/product';
import { SubscriptionBO } from '../records/subscription-bo';
import {
  at,
  PASS_PRODUCT,
  PRODUCT,
  renderPart,
  startCardTranslations,
  vendor,
} from './testing/card-test-bed';
import { UICardTicketComponent } from './ui-card-ticket.component';

const NOW = at('10:15');
/**
 * The direction cases need this product: its ROUND_TRIP activation lets the title's direction show
 * as a tag, while the plain product with the same direction shows none.
 */
const ROUND_TRIP = new Product({
  id: 'vds-ar',
  name: 'Aller-retour',
  category: 'TICKET',
  configuration: { activationType: 'ROUND_TRIP', totalUsage: 2 },
});
/**
 * Has a line logo in its list but no logo of its own. The table of tags expects no line logo from
 * it, because an od title of an OD offer hides them.
 */
const OD_OFFER = new Offer({
  id: 'vds-od',
  vendorId: 'val-de-sevre',
  mode: 'OD',
  tags: ['A', 'B'],
  logoDescriptionList: ['l1'],
});
const NORMAL_OFFER = new Offer({
  id: 'vds-offer-ticket-1',
  vendorId: 'val-de-sevre',
  mode: 'NORMAL',
  logoId: 'offer-logo',
  logoDescriptionList: ['line-1', 'line-2'],
  tags: ['Promo'],
});
/**
 * Builds a new vendor on each call, so a test can also hand it over later as the network that has
 * just arrived. The pass offer has neither tags nor logo.
 */
const network = () =>
  vendor({
    products: [PRODUCT, PASS_PRODUCT, ROUND_TRIP],
    offers: [
      NORMAL_OFFER,
      OD_OFFER,
      new Offer({ id: 'vds-offer-pass-1', vendorId: 'val-de-sevre', mode: 'NORMAL' }),
    ],
    networkConnectionOptions: [{ id: 'tram', logoId: 'tram-logo' }],
    matriceOD: {
      zonesMap: {
        A: { id: 'a', zone: 'A', label: 'NORD' },
        B: { id: 'b', zone: 'B', label: 'SUD' },
      },
    },
  });
/**
 * A group of three tickets whose validation window, 10:00 to 11:00, holds the fixed time. The
 * extra fields are spread last, so they replace a default even when they are undefined, as the
 * case without a list of tickets needs.
 */
const group = (status: string, fields: object = {}) => ({
  status,
  vendorId: 'val-de-sevre',
  productId: PRODUCT.id,
  offerId: NORMAL_OFFER.id,
  tickets: ['t1', 't2', 't3'],
  usageLeft: 1,
  end: at('18:00'),
  validation: { start: at('10:00'), end: at('11:00') },
  ...fields,
});
/**
 * Two periods are kept apart here: the validity covers the month of March, while the validation
 * runs for ten minutes from 10:00.
 */
const pass = (status: string, fields: object = {}) =>
  new SubscriptionBO({
    id: 'pass-1',
    vendorId: 'val-de-sevre',
    productId: PASS_PRODUCT.id,
    offerId: 'vds-offer-pass-1',
    status,
    validity: {
      start: at('00:00', '2024-03-01').getTime(),
      end: at('00:00', '2024-04-01').getTime(),
    },
    validationTimestamp: at('10:00'),
    validTo: at('10:10'),
    ...fields,
  });
/**
 * Carries no offer id and no dates, so what the card shows for a request comes from its status and
 * its product.
 */
const request = (status: string) => ({
  id: 'req-1',
  vendorId: 'val-de-sevre',
  productId: PASS_PRODUCT.id,
  status,
});

describe('ui-card-ticket', () => {
  beforeEach(startCardTranslations);
  afterEach(() => TestBed.resetTestingModule());

  const render = (inputs: Record<string, unknown>) => {
    // The inputs are spread after the default vendor, so a test can pass an undefined vendor to
    // render the card without its network.
    const part = renderPart(UICardTicketComponent, { vendor: network(), ...inputs }, () =>
      NOW.getTime(),
    );
    const has = (selector: string) => !!part.element.querySelector(selector);
    // Empty or missing texts become null, so an absent part reads the same way in the tables. The
    // badge is the exception: null means that the element is absent, while an empty badge would
    // give an empty string.
    const shown = () => ({
      header: part.text('.card-header__title') || null,
      badge: has('ui-badgeticket') ? part.text('.badge__count') : null,
      trash: has('.card__remove'),
      timeline: has('ui-card-ticket-timeline'),
      name: part.text('.card__name') || null,
      action: part.text('ui-card-ticket-button') || null,
      greyed: has('.card__info--disabled'),
    });
    return { ...part, has, shown };
  };

  // Each row gives a title and the visible parts it must lead to. An available group expects no
  // timeline although its validation window holds the current time: the status decides, not the
  // dates. A group without its list of tickets still counts as one.
  it.each<[string, unknown, object]>([
    [
      'three available tickets',
      group('AVAILABLE'),
      {
        header: null,
        badge: '3',
        trash: false,
        timeline: false,
        name: 'Ticket 1 voyage',
        action: 'Valider pour voyager',
        greyed: false,
      },
    ],
    [
      'an active group',
      group('ACTIVE', { usageLeft: 0 }),
      {
        header: "En cours d'utilisation",
        badge: null,
        timeline: true,
        action: null,
        greyed: false,
      },
    ],
    [
      'a group without its list of tickets',
      group('AVAILABLE', { tickets: undefined }),
      { badge: '1' },
    ],
    [
      'tickets not yet available',
      group('NOT_YET_AVAILABLE', { start: at('12:00') }),
      { header: 'Prochainement disponible', badge: '3', action: null, greyed: true },
    ],
    [
      'an expired group',
      group('EXPIRED'),
      { header: 'Votre abonnement est expiré', badge: '3', action: null, greyed: false },
    ],
    [
      'a valid pass',
      pass('VALID'),
      {
        header: null,
        badge: null,
        trash: false,
        timeline: false,
        name: 'Abonnement mensuel',
        action: 'Valider pour voyager',
      },
    ],
    [
      'an activated pass',
      pass('ACTIVATED'),
      {
        header: "En cours d'utilisation",
        badge: null,
        timeline: true,
        action: "J'effectue une correspondance",
      },
    ],
    [
      'an expired pass',
      pass('EXPIRED'),
      { header: 'Votre abonnement est expiré', action: 'Renouveler mon abonnement' },
    ],
    [
      'a submitted request',
      request('SUBMITTED'),
      { header: 'En cours de traitement', badge: null, trash: true, action: null, greyed: true },
    ],
    [
      'an accepted request',
      request('ACCEPTED'),
      { header: 'Demande validée !', trash: true, action: 'Je règle mon abonnement', greyed: true },
    ],
    [
      'an unfinished request',
      request('INITIALIZED'),
      {
        header: "Votre demande n'est pas terminée",
        trash: true,
        action: 'Reprendre ma demande',
        greyed: false,
      },
    ],
    [
      'a request to correct',
      request('INCOMPLETE'),
      { trash: true, action: 'Effectuer les corrections', greyed: true },
    ],
    [
      'a refused request',
      request('REFUSED'),
      { header: 'Demande rejetée', trash: true, action: null, greyed: true },
    ],
  ])('%s', (_, ticket, wanted) => {
    const part = render({ ticket });
    // Matches just the keys a row names, so a row can leave out the parts it does not care about.
    expect(part.shown()).toMatchObject(wanted);
  });

  it('shows the information alone as an info card', () => {
    TestBed.resetTestingModule();
    const part = render({
      ticket: group('ACTIVE', {
        usageLeft: 2,
        trips: [
          { legs: [{ start: at('10:00'), end: at('10:30'), networkConnectionOptionId: 'tram' }] },
        ],
      }),
    });
    // The leg runs from 10:00 to 10:30 on the tram option of the network. Seeing its logo first
    // proves that the card had it before it became an info card.
    expect(part.has('ui-card-ticket-leg-network')).toBe(true);
    part.element.setAttribute('info-card-ticket', '');
    // The attribute is added after the card was rendered, so the card has to read its host
    // attributes again before the class can follow.
    part.ref.instance.refresh();
    part.set({ ticket: group('ACTIVE', { usageLeft: 2 }) });
    expect(part.element.classList).toContain('info-card-ticket');
    // These parts disappear although the group is still active, a status that shows the header and
    // the timeline on an ordinary card.
    for (const selector of [
      'ui-card-ticket-header',
      'ui-card-ticket-leg-network',
      'ui-card-ticket-timeline',
      'ui-card-ticket-button',
    ]) {
      expect(part.has(selector)).toBe(false);
    }
    expect(part.has('.card__name')).toBe(true);
  });

  it('a tap on the trash emits the request id and goes no further', () => {
    const part = render({ ticket: request('SUBMITTED') });
    const removed = part.spyOn('removeTicket');
    const bubbled = vi.fn();
    // The listener sits on the card's parent, outside the card, so it would run if the click were
    // left to bubble.
    part.element.parentElement?.addEventListener('click', bubbled);
    (part.element.querySelector('.card__remove') as HTMLElement).click();
    expect(removed).toEqual(['req-1']);
    expect(bubbled).not.toHaveBeenCalled();
  });

  it('passes the action button and header events on', () => {
    const part = render({ ticket: pass('EXPIRED') });
    const renew = part.spyOn('renew');
    (part.element.querySelector('ui-card-ticket-button button') as HTMLElement).click();
    // The renew event carries the id of the pass under the name ticketId, not the pass itself.
    expect(renew).toEqual([{ ticketId: 'pass-1' }]);
    // The same card goes from expired to activated, which swaps the renew button for a header with
    // a control. That event has no payload, so the test counts the emissions.
    part.set({ ticket: pass('ACTIVATED') });
    const control = part.spyOn('openControl');
    (part.element.querySelector('.card-header__control') as HTMLElement).click();
    expect(control).toHaveLength(1);
  });

  // The columns after the fields are the tag texts, whether the od line shows, and the line logos.
  // The tags of an offer share one element, hence 'A,B' as a single text, and the tags of the
  // odParam come after it. The od line depends on the odParam alone: it shows even when the offer
  // is not found.
  it.each<[string, object, string[], boolean, string[]]>([
    [
      'an od title of an "OD" offer',
      {
        offerId: OD_OFFER.id,
        odParam: new ODParam({ originZone: 'A', destinationZone: 'B', tags: ['Jeunes'] }),
      },
      ['A,B', 'Jeunes'],
      true,
      [],
    ],
    ['a title without odParam', {}, ['Promo'], false, ['line-1', 'line-2']],
    [
      'an od title of a "NORMAL" offer',
      { odParam: new ODParam({ originZone: 'A', destinationZone: 'B' }) },
      ['Promo'],
      true,
      ['line-1', 'line-2'],
    ],
    [
      'an od title whose offer is missing',
      { offerId: 'gone', odParam: new ODParam({ originZone: 'A', destinationZone: 'B' }) },
      [],
      true,
      [],
    ],
  ])('%s: tags, od line and line logos', (_, fields, tags, odLine, logos) => {
    const part = render({ ticket: group('AVAILABLE', fields) });
    const texts = Array.from(part.element.querySelectorAll('.card__tags ui-tag')).map((t) =>
      t.textContent?.trim(),
    );
    expect(texts).toEqual(tags);
    expect(part.has('ui-breadcrumb-od')).toBe(odLine);
    const lineLogos = Array.from(part.element.querySelectorAll('.card__line-logo'));
    // Compares the number of logos, not which ones they are.
    expect(lineLogos).toHaveLength(logos.length);
  });

  it('greys a submitted request and disables its od line', () => {
    // The table of statuses covers the grey of the card's information. This one adds an odParam,
    // without which there would be no od line to disable.
    const part = render({
      ticket: {
        ...request('SUBMITTED'),
        odParam: new ODParam({ originZone: 'A', destinationZone: 'B' }),
      },
    });
    expect(part.element.querySelector('ui-breadcrumb-od')!.classList).toContain('disabled');
  });

  it('does not look up the offer of a group whose connection is available', () => {
    // This group has an offer id that the network knows, yet in this status its tags stay away and
    // the logo at the bottom falls back to the vendor's. Once the same group is available, the
    // offer is found and its logo takes over.
    const part = render({ ticket: group('LEG_AVAILABLE') });
    expect(part.element.querySelectorAll('.card__tags ui-tag')).toHaveLength(0);
    expect(part.element.querySelector('ui-card-ticket-bottom ui-media-image')).not.toBeNull();
    expect(part.ref.instance.bottomLogo()).toBe('vendor-logo');
    part.set({ ticket: group('AVAILABLE') });
    expect(part.ref.instance.bottomLogo()).toBe('offer-logo');
  });

  // Shows which source wins. A ROUNDTRIP od beats the direction of a round-trip product, so
  // 'Retour' still gives the tag for both ways. The direction counts for a round-trip product, and
  // without one the trip type of the od is used. Both one-way spellings give the same text.
  it.each<[string, object, string | null]>([
    [
      'a round trip od',
      { odParam: new ODParam({ typeOfTrip: 'ROUNDTRIP' }) },
      'valable dans les 2 sens',
    ],
    [
      'a one-way od',
      { odParam: new ODParam({ typeOfTrip: 'GO_ONLY' }) },
      'valable dans ce sens uniquement',
    ],
    [
      'the other one-way spelling',
      { odParam: new ODParam({ typeOfTrip: 'GOONLY' }) },
      'valable dans ce sens uniquement',
    ],
    [
      'a round-trip product, return left',
      { productId: ROUND_TRIP.id, direction: 'Retour' },
      'retour',
    ],
    [
      'a round-trip product, first use running',
      { productId: ROUND_TRIP.id, direction: 'Aller' },
      'aller',
    ],
    [
      'a round-trip od of a round-trip product',
      {
        productId: ROUND_TRIP.id,
        direction: 'Retour',
        odParam: new ODParam({ typeOfTrip: 'ROUNDTRIP' }),
      },
      'valable dans les 2 sens',
    ],
    ['a plain product with a direction', { direction: 'Retour' }, null],
    [
      'a round-trip product without direction',
      { productId: ROUND_TRIP.id, odParam: new ODParam({ typeOfTrip: 'GO_ONLY' }) },
      'valable dans ce sens uniquement',
    ],
  ])('direction of %s', (_, fields, tag) => {
    const part = render({ ticket: group('AVAILABLE', fields) });
    expect(part.text('.card__direction') || null).toBe(tag);
  });

  // Each status reads its own date. The available group uses its end, 18h00; the expired one uses
  // the end of its validation, 11h00, even though the clock says 10:15; the pass uses the start of
  // its validity month.
  it.each<[string, unknown, string, string]>([
    ['an available ticket runs out', group('AVAILABLE'), 'expire le 05/03/24 - 18h00', 'error'],
    ['a pass in its validity', pass('VALID'), 'valide du 01/03/24', 'success'],
    ['an expired ticket', group('EXPIRED'), 'expiré le 05/03/24 - 11h00', 'error'],
  ])('the validity line of %s', (_, ticket, message, style) => {
    const part = render({ ticket });
    expect(part.text('.card__validity')).toContain(message);
    expect(part.element.querySelector('.card__validity')!.classList).toContain(
      'card__validity--' + style,
    );
  });

  it('shows without its network, and fills in once the network arrives', () => {
    // The count comes from the ticket, so the badge is there without a vendor. The name, the
    // validity line and the leg's network need the vendor's records and must appear as soon as it
    // is set, with the ticket unchanged.
    const part = render({
      vendor: undefined,
      ticket: group('AVAILABLE', {
        trips: [
          { legs: [{ start: at('09:00'), end: at('09:30'), networkConnectionOptionId: 'tram' }] },
        ],
      }),
    });
    expect(part.shown()).toMatchObject({ badge: '3', name: null });
    expect(part.has('.card__validity')).toBe(false);
    expect(part.has('ui-card-ticket-leg-network')).toBe(false);
    part.set({ vendor: network() });
    expect(part.shown()).toMatchObject({ badge: '3', name: 'Ticket 1 voyage' });
    expect(part.has('.card__validity')).toBe(true);
    expect(part.has('ui-card-ticket-leg-network')).toBe(true);
  });

  it('keeps the count of a group once it becomes active', () => {
    const part = render({ ticket: group('AVAILABLE') });
    // The same card must see both states: the count of 3 is the one it had while the group was
    // available. The active row of the table, rendered directly and with no usage left, has no
    // badge.
    part.set({ ticket: group('ACTIVE') });
    expect(part.shown().badge).toBe('3');
  });
});
