/*
 * Exercises the control view of an origin-destination ticket under a fake clock set to 10:15
 * before each test. The builders below make a ticket, a network and an offer that refer to each
 * other by id, and each test overrides just the fields it is about. The tests follow the countdown
 * to the end of validity, the lookup of zones and prices in the network's matrix for the code, and
 * the rules that decide which boxes the conditions panel shows.
 */
import { TestBed } from '@angular/core/testing';
import { ODParam } from '../../catalogue/records/od-param';
import { TicketBO } from '../../wallet/records/ticket-bo';
import { PROGRESS_COLOURS } from '../control-view/control-progress';
import {
  at,
  offer,
  PRODUCT,
  readPayload,
  renderView,
  settle,
  startControlTranslations,
  ticket,
  vendor,
} from '../control-view/testing/control-view-test-bed';
import { ControlTicketOdComponent } from './control-ticket-od.component';

/**
 * The ticket names a zone by its key and a price by its label, while the code carries ids: '31'
 * becomes 'zone-31', and 'Plein tarif' is searched among the values to find its key 'plein-tarif'.
 */
const MATRIX = {
  zonesMap: {
    '31': { id: 'zone-31', zone: '31', label: 'Toulouse' },
    '82': { id: 'zone-82', zone: '82', label: 'Montauban' },
  },
  pricingMap: { 'plein-tarif': 'Plein tarif', reduit: 'Tarif réduit' },
};

/**
 * The second argument is merged into the default `odParam`. An `odParam` given in `fields` would
 * replace it whole, since `fields` is spread last. The zones stand both on the ticket and in
 * `odParam`, so a test that changes one leaves the other as it was.
 */
const odTicket = (fields: Partial<TicketBO> = {}, odParam: object = {}) =>
  ticket({
    offerId: 'gex-offer-od',
    originZone: '31',
    destinationZone: '82',
    pricingPolicy: 'Plein tarif',
    odParam: new ODParam({
      originZone: '31',
      destinationZone: '82',
      typeOfTrip: 'GOONLY',
      zones: ['1-Centre', 'Nord-Est-2', 'Gare'],
      vendorLogoIds: ['logo-a'],
      conditions: ['Sur la ligne seulement.'],
      ...odParam,
    }),
    ...fields,
  });

/**
 * Overrides are shallow: a test that passes `offers` must repeat the id 'gex-offer-od', or the
 * ticket's offer is no longer found in the list.
 */
const odVendor = (fields: object = {}) =>
  vendor({
    id: 'garonne-express',
    matriceOD: MATRIX,
    useZone: false,
    offers: [{ id: 'gex-offer-od', vendorId: 'garonne-express', mode: 'OD' }],
    ...fields,
  });

const odOffer = (fields: object = {}) =>
  offer({ id: 'gex-offer-od', vendorId: 'garonne-express', mode: 'OD', ...fields });

describe('kq-control-ticket-od', () => {
  beforeEach(async () => {
    await startControlTranslations();
    vi.useFakeTimers({ now: at('10:15:00') });
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const render = (inputs = {}) =>
    renderView(ControlTicketOdComponent, {
      ticket: odTicket(),
      vendor: odVendor(),
      offer: odOffer(),
      product: PRODUCT,
      ...inputs,
    });

  // The click changes the state only; the panel's content can be queried after the change
  // detection that follows.
  const open = (element: HTMLElement, fixture: { detectChanges(): void }) => {
    element.querySelector<HTMLElement>('.conditions__toggle')!.click();
    fixture.detectChanges();
  };

  it('counts down to the end of validity over the length of the use', () => {
    // The use is the journey from 10:00 to 10:30; the validity runs to 11:00.
    const trips = [
      { start: at('10:00:00'), end: at('10:30:00'), legs: [{ start: at('10:00:00') }] },
    ];
    const { view, set } = render({ ticket: odTicket({ trips }), vendor: undefined });
    // Without the network, to the end of the use: 15 of its 30 minutes left.
    expect(view.progressBarPercent()).toBeCloseTo(50, 6);
    // The length of the use stays the divisor while the time left now runs to the end of validity,
    // so the percentage may exceed 100 and must not be capped here.
    set({ vendor: odVendor() });
    // 45 minutes of validity left over a use of 30.
    expect(view.progressBarPercent()).toBeCloseTo(150, 6);
  });

  it('ticks on the end of validity, and expires with it', async () => {
    const { view, fixture, element, text } = render();
    // The default ticket is valid until 11:00 over a use of 60 minutes: 45 of them are left, 75 %.
    expect(view.progressBarPercent()).toBeCloseTo(75, 6);
    // This lands on 11:00:00 exactly. Nothing is left at that instant, and it already counts as
    // expired.
    await vi.advanceTimersByTimeAsync(45 * 60_000);
    fixture.detectChanges();
    expect(view.progressBarPercent()).toBe(0);
    expect(view.progressColor()).toBe(PROGRESS_COLOURS.expired);
    expect(text('.validity__expired-band')).toBe('Titre expiré depuis 11:00:00');
    // Once expired, neither the line nor the trip kind.
    expect(element.querySelector('qen-breadcrumbs-od')).toBeNull();
    expect(element.querySelector('.view__trip-kind')).toBeNull();
  });

  it('starts without a colour until its first computation', () => {
    const { view } = render({ ticket: undefined });
    expect(view.progressColor()).toBe('');
  });

  it('shows the line of its two zones and the trip kind while valid', () => {
    const { fixture, text } = render();
    const line = fixture.debugElement.query((node) => node.name === 'qen-breadcrumbs-od');
    // The line receives the two zone keys alone, without the rest of `odParam`, and finds the
    // labels in the matrix given beside them.
    expect(line.componentInstance.odParam()).toEqual({ originZone: '31', destinationZone: '82' });
    expect(line.componentInstance.isControl()).toBe(true);
    expect(line.componentInstance.vendorMatrice()).toBe(MATRIX);
    const ends = fixture.nativeElement.querySelectorAll('qen-breadcrumbs-od .od__text');
    expect(Array.from(ends, (end: Element) => end.textContent)).toEqual(['Toulouse', 'Montauban']);
    expect(text('.view__trip-kind')).toBe('valable dans ce sens uniquement');
  });

  it('puts the matrix ids of its zones and pricing policy into its code', async () => {
    const { view } = render();
    await settle();
    // Each id is padded with spaces to the width of its field. The ticket brings no activable
    // days, and the code writes both dates as 0.
    expect(readPayload(view.qrImage())).toMatchObject({
      vendorId: 'garonne-express'.padEnd(32),
      offerId: 'gex-offer-od'.padEnd(20),
      origin: 'zone-31'.padEnd(20),
      destination: 'zone-82'.padEnd(20),
      pricingPolicy: 'plein-tarif'.padEnd(20),
      activableStartPeriodDate: 0,
      activableEndPeriodDate: 0,
    });
  });

  it('leaves out what the matrix does not hold, and still draws a code', async () => {
    // Zone '47' and this price are missing from the matrix. Each lookup fails on its own: the
    // destination is still filled in, and the blanks keep their full width. The origin in
    // `odParam` is still '31', so the blank shows that the code reads the ticket's own field.
    const { view } = render({
      ticket: odTicket({ originZone: '47', pricingPolicy: 'Tarif groupe' }),
    });
    await settle();
    expect(readPayload(view.qrImage())).toMatchObject({
      origin: ' '.repeat(20),
      destination: 'zone-82'.padEnd(20),
      pricingPolicy: ' '.repeat(20),
    });
  });

  it('shows its zones, bold up to the first dash, and the networks it opens', () => {
    const { element, fixture } = render({
      ticket: odTicket({}, { vendorLogoIds: ['a', 'b', 'c', 'd'] }),
    });
    open(element, fixture);
    const zones = Array.from(element.querySelectorAll('.od-box__zone'), (zone) => [
      zone.querySelector('strong')?.textContent ?? null,
      zone.textContent!.replace(/\s+/g, ' ').trim(),
    ]);
    // The split is at the first dash only, so 'Nord-Est-2' keeps its second one. A zone without a
    // dash has no bold part.
    expect(zones).toEqual([
      ['1', '1 - Centre'],
      ['Nord', 'Nord - Est-2'],
      [null, 'Gare'],
    ]);
    const titles = Array.from(element.querySelectorAll('.od-box__title'), (t) =>
      t.textContent!.trim(),
    );
    expect(titles).toEqual(['Valable entre', 'Réseaux accessibles\u202f:']);
    // Four logos are completed by two empty places, six in all.
    expect(element.querySelectorAll('ui-media-image.od-box__logo')).toHaveLength(4);
    expect(element.querySelectorAll('.od-box__logo--empty')).toHaveLength(2);
    const conditions = Array.from(
      element.querySelectorAll('.conditions__text'),
      (p) => p.textContent,
    );
    // The product's conditions come first, then those of the ticket itself.
    expect(conditions).toEqual(['Valable une heure.', 'Sur la ligne seulement.']);
  });

  // The offer decides whenever it has a value, even false; the network's setting counts only when
  // the offer has none. Testing the offer's value for truth alone would break the second case.
  it.each([
    ['the offer says so', { useZone: false }, { useZone: true }, 'Zones de validité'],
    ['the offer says not', { useZone: true }, { useZone: false }, 'Valable entre'],
    ['the network says so, the offer is silent', { useZone: true }, {}, 'Zones de validité'],
    ['the network says not, the offer is silent', { useZone: false }, {}, 'Valable entre'],
  ])('titles the zones with their codes when %s', (_, network, ownOffer, title) => {
    // The setting is put on the offer inside the network's list, while the `offer` input stays
    // silent: the title follows the list.
    const { element, fixture } = render({
      vendor: odVendor({
        ...network,
        offers: [{ id: 'gex-offer-od', vendorId: 'garonne-express', mode: 'OD', ...ownOffer }],
      }),
    });
    open(element, fixture);
    expect(element.querySelector('.od-box__title')!.textContent!.trim()).toBe(title);
  });

  // Any one of conditions, zones or networks is enough for the panel to exist, but its conditions
  // title needs actual conditions.
  it.each([
    ['zones alone', { conditions: [], zones: ['Gare'], vendorLogoIds: [] }, true, false],
    ['networks alone', { conditions: [], zones: [], vendorLogoIds: ['a'] }, true, false],
    ['nothing at all', { conditions: [], zones: [], vendorLogoIds: [] }, false, false],
    [
      'conditions alone',
      { conditions: ['Sur la ligne.'], zones: [], vendorLogoIds: [] },
      true,
      true,
    ],
  ])(
    'with %s and a product without conditions: a panel %s, its conditions title %s',
    (_, odParam, toggle, title) => {
      // The product's conditions are emptied both in the network's list and in the input, so that
      // neither source can open the panel by itself.
      const { element, fixture } = render({
        vendor: odVendor({ products: [{ ...PRODUCT, conditions: [] }] }),
        product: { ...PRODUCT, conditions: [] },
        ticket: odTicket({}, odParam),
      });
      expect(!!element.querySelector('.conditions__toggle')).toBe(toggle);
      // Without a toggle there is nothing to open, and looking further would fail on a missing
      // element.
      if (!toggle) return;
      open(element, fixture);
      expect(!!element.querySelector('.conditions__title')).toBe(title);
    },
  );

  it('shows no zone or network box for an offer that is not origin-destination', () => {
    // Only the input changes mode here; the offer in the network's list is still OD. The boxes
    // therefore depend on the input, and the ordinary conditions remain.
    const { element, fixture } = render({ offer: odOffer({ mode: 'NORMAL' }) });
    open(element, fixture);
    expect(element.querySelector('.od-box')).toBeNull();
    expect(element.querySelector('.conditions__text')).not.toBeNull();
  });

  it('shows the offer logos whatever its zones', () => {
    const { element } = render({ offer: odOffer({ logoDescriptionList: ['x', 'y'] }) });
    expect(element.querySelectorAll('.view__offer-logo')).toHaveLength(2);
  });

  it('names the network of the last leg when it is a partner', () => {
    // The leg points to its partner by `networkConnectionOptionId`, which must match the id of one
    // of the network's connection options.
    const trips = [
      {
        start: at('10:00:00'),
        end: at('10:40:00'),
        legs: [{ start: at('10:00:00'), networkConnectionOptionId: 'to-bus' }],
      },
    ];
    const { text } = render({
      ticket: odTicket({ trips }),
      vendor: odVendor({ networkConnectionOptions: [{ id: 'to-bus', logoId: 'bus-logo' }] }),
    });
    expect(text('.leg-logo__text')).toBe('Je voyage sur le réseau :');
  });

  it('asks its page to close from its cross, and leaves the back key to the page', () => {
    const { element, view, navigate, backActions } = render();
    // The view registers no back action of its own.
    expect(backActions.onBackKeyDownActionList).toEqual([]);
    const page = () => undefined;
    // The page registers its action after the view is rendered, and must still be the only one in
    // the list once the cross has been used.
    backActions.registerBackMainAction(page);
    const closes = vi.fn();
    view.toggleCloseFullValidation.subscribe(closes);
    element.querySelector<HTMLElement>('.view__close')!.click();
    expect(closes).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
    expect(backActions.onBackKeyDownActionList).toEqual([page]);
    expect(document.body.querySelectorAll('.coach')).toHaveLength(0);
  });
});
