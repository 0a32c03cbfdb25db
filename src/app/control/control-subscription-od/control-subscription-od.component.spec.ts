/*
 * Renders the origin-destination pass control view against a clock fixed at 10:15 and checks its
 * code, countdown, texts and conditions panel. The fixtures build a matching pass, network and
 * offer, which each test alters through `render`. The pass runs from 10:00 to 11:00, so 45 of its
 * 60 minutes are left at the start. Tests that read the code await `settle()` first, and those
 * that move the clock or open the panel run change detection before looking at the page.
 */
import { TestBed } from '@angular/core/testing';
import { ODParam } from '../../catalogue/records/od-param';
import { SubscriptionBO } from '../../wallet/records/subscription-bo';
import { PROGRESS_COLOURS } from '../control-view/control-progress';
import {
  at,
  offer,
  pass,
  PASS_PRODUCT,
  passVendor,
  readPayload,
  renderView,
  seconds,
  settle,
  startControlTranslations,
} from '../control-view/testing/control-view-test-bed';
import { ControlSubscriptionOdComponent } from './control-subscription-od.component';

/**
 * The pass names its zones by the keys of `zonesMap`, and the code carries their `id`. Pricing
 * goes the other way round: the pass holds the label `Tarif réduit`, and the code carries its key,
 * `reduit`.
 */
const MATRIX = {
  zonesMap: {
    NIORT: { id: 'zone-79', zone: 'NIORT', label: 'Niort' },
    'SAINT-MAIXENT': { id: 'zone-80', zone: 'SAINT-MAIXENT', label: 'Saint-Maixent' },
  },
  pricingMap: { 'plein-tarif': 'Plein tarif', reduit: 'Tarif réduit' },
};

/**
 * `fields` replaces whole fields of the pass, while `odParam` changes single entries inside its
 * origin-destination details. Passing `odParam` within `fields` would drop all the defaults set
 * here.
 */
const odPass = (fields: Partial<SubscriptionBO> = {}, odParam: object = {}) =>
  pass({
    offerId: 'vds-offer-pass-od',
    originZone: 'NIORT',
    destinationZone: 'SAINT-MAIXENT',
    pricingPolicy: 'Tarif réduit',
    odParam: new ODParam({
      originZone: 'NIORT',
      destinationZone: 'SAINT-MAIXENT',
      typeOfTrip: 'ROUNDTRIP',
      zones: ['79-Niort-Centre', 'Gare'],
      vendorLogoIds: ['logo-a', 'logo-b', 'logo-c', 'logo-d'],
      conditions: ['Entre les deux villes.'],
      ...odParam,
    }),
    ...fields,
  });

/**
 * The offer id has to equal the pass's `offerId`, because the view looks up the zone setting by
 * that id.
 */
const odVendor = (fields: object = {}) =>
  passVendor({
    matriceOD: MATRIX,
    useZone: true,
    offers: [{ id: 'vds-offer-pass-od', vendorId: 'val-de-sevre', mode: 'OD' }],
    ...fields,
  });

const odOffer = (fields: object = {}) => offer({ id: 'vds-offer-pass-od', mode: 'OD', ...fields });

const clean = (text: string | null | undefined) => text?.replace(/[ \n]+/g, ' ').trim();

describe('kq-control-subscription-od', () => {
  // Translations are awaited before the clock is faked; `afterEach` restores real timers, so the
  // next test's loading starts on them again.
  beforeEach(async () => {
    await startControlTranslations();
    vi.useFakeTimers({ now: at('10:15:00') });
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // An input given as `undefined` replaces its default, which is how tests leave out the vendor or
  // the product.
  const render = (inputs = {}) =>
    renderView(ControlSubscriptionOdComponent, {
      subscription: odPass(),
      vendor: odVendor(),
      offer: odOffer(),
      product: PASS_PRODUCT,
      ...inputs,
    });

  // The click changes the view's state, but the panel is in the page only after change detection.
  const openConditions = (element: HTMLElement, fixture: { detectChanges(): void }) => {
    element.querySelector<HTMLElement>('.conditions__toggle')!.click();
    fixture.detectChanges();
  };

  it('codes the last trip and the zones, while the ring runs over the activation', async () => {
    const trips = [
      { start: at('09:00:00'), end: at('09:30:00'), legs: [{ start: at('09:00:00') }] },
      {
        start: at('10:05:00'),
        end: at('10:50:00'),
        legs: [{ start: at('10:05:00') }, { start: at('10:20:00') }],
      },
    ];
    const { view, element } = render({ subscription: odPass({ trips }) });
    await settle();
    // The start comes from the last leg of the last trip, 10:20, and the end from that trip,
    // 10:50. Zone and pricing fields are padded to 20 characters. The period's end is coded as the
    // midnight after 31 March, at +02:00 because summer time began that day.
    expect(readPayload(view.qrImage())).toMatchObject({
      activationDateWithoutMs: seconds(at('10:20:00')),
      endDateWithoutMs: seconds(at('10:50:00')),
      origin: 'zone-79'.padEnd(20),
      destination: 'zone-80'.padEnd(20),
      pricingPolicy: 'reduit'.padEnd(20),
      activableStartPeriodDate: seconds(at('00:00:00', '2024-03-01')),
      activableEndPeriodDate: Date.parse('2024-04-01T00:00:00+02:00') / 1000,
    });
    // Counted to the activation's end at 11:00, 45 of 60 minutes give 75. Counting to the trip's
    // end at 10:50 would give about 58.
    expect(view.progressBarPercent()).toBeCloseTo(75, 6);
    expect(view.progressColor()).toBe(PROGRESS_COLOURS.valid);
    const times = Array.from(element.querySelectorAll('.validity__time'), (t) =>
      t.textContent?.trim(),
    );
    expect(times).toEqual(['05/03/24 - 10h00', '05/03/24 - 11h00']);
  });

  // These cases cover the fallbacks for the coded start once there is no trip: the last validation
  // timestamp, 10:10 rather than 08:00, then the activation's own start at 10:00.
  it.each([
    [
      'the last of its activations without trips',
      { validationTimestamps: [at('08:00:00'), at('10:10:00')] },
      at('10:10:00'),
    ],
    ['its activation without either', { validationTimestamps: [] }, at('10:00:00')],
  ])('codes %s', async (_, fields, start) => {
    const { view } = render({ subscription: odPass(fields) });
    await settle();
    expect(readPayload(view.qrImage())['activationDateWithoutMs']).toBe(seconds(start));
  });

  // Without a matrix there are no ids to look up, yet each field keeps its width of 20, filled
  // with spaces.
  it('codes empty zones for a network without a matrix', async () => {
    const { view } = render({ vendor: odVendor({ matriceOD: undefined }) });
    await settle();
    expect(readPayload(view.qrImage())).toMatchObject({
      origin: ' '.repeat(20),
      destination: ' '.repeat(20),
      pricingPolicy: ' '.repeat(20),
    });
  });

  it('shows its pricing policy and the line of its zones until it expires', async () => {
    const { element, text, fixture } = render();
    expect(text('.period__validity')).toBe('du 01/03/24 au 31/03/24');
    expect(text('.period__pricing')).toBe('Tarif réduit');
    expect(element.querySelector('qen-breadcrumbs-od')).not.toBeNull();
    expect(text('.view__trip-kind')).toBe('valable dans les 2 sens');
    // Moves the clock from 10:15 to exactly 11:00, where nothing remains. The direction is shown
    // while the percentage is above 0, so the boundary itself already counts as expired.
    await vi.advanceTimersByTimeAsync(45 * 60_000);
    fixture.detectChanges();
    expect(element.querySelector('qen-breadcrumbs-od')).toBeNull();
    expect(element.querySelector('.view__trip-kind')).toBeNull();
    expect(text('.validity__expired-band')).toBe('Titre expiré depuis 11:00:00');
    expect(text('.validity__except')).toBe('Sauf correspondance (voir conditions)');
  });

  // Both spellings, `GO_ONLY` and `GOONLY`, give the one-way line; a value the view does not know,
  // such as `ONE_WAY`, shows no line at all.
  it.each([
    ['ROUNDTRIP', 'valable dans les 2 sens'],
    ['GO_ONLY', 'valable dans ce sens uniquement'],
    ['GOONLY', 'valable dans ce sens uniquement'],
    ['ONE_WAY', undefined],
  ])('tells the direction %s', (typeOfTrip, line) => {
    const { text } = render({ subscription: odPass({}, { typeOfTrip }) });
    expect(text('.view__trip-kind')).toBe(line);
  });

  it('opens its conditions on the pass days, the conditions, its zones and its networks', () => {
    const { element, fixture } = render();
    openConditions(element, fixture);
    const content = element.querySelector('.conditions__content')!;
    expect(clean(content.querySelector('.dates__title')?.textContent)).toBe(
      'La période de validité sera\u202f:',
    );
    expect(clean(content.querySelector('.dates__line')?.textContent)).toBe(
      'du 01/03/2024 au 31/03/2024',
    );
    expect(Array.from(content.querySelectorAll('.conditions__text'), (p) => p.textContent)).toEqual(
      ['Personnel et incessible.', 'Entre les deux villes.'],
    );
    const zones = Array.from(content.querySelectorAll('.od-box__zone'), (zone) => [
      zone.querySelector('strong')?.textContent ?? null,
      clean(zone.textContent),
    ]);
    // The first hyphen alone separates number from name, so `79-Niort-Centre` keeps the hyphen in
    // `Niort-Centre`. A zone without a number, `Gare`, has no bold part.
    expect(zones).toEqual([
      ['79', '79 - Niort-Centre'],
      [null, 'Gare'],
    ]);
    const titles = Array.from(content.querySelectorAll('.od-box__title'), (t) =>
      clean(t.textContent),
    );
    expect(titles).toEqual(['Zones de validité', 'Réseaux accessibles\u202f:']);
    // The four logos of the pass are followed by two empty places, six in all.
    expect(content.querySelectorAll('.od-box__logo--empty')).toHaveLength(2);
  });

  // The network says `useZone: true` and its entry for this offer says `false`; the entry wins,
  // which changes the heading from `Zones de validité` to `Valable entre`.
  it('heads its zones as the offer entry says, over the network', () => {
    const { element, fixture } = render({
      vendor: odVendor({
        useZone: true,
        offers: [{ id: 'vds-offer-pass-od', vendorId: 'val-de-sevre', mode: 'OD', useZone: false }],
      }),
    });
    openConditions(element, fixture);
    expect(clean(element.querySelector('.od-box__title')?.textContent)).toBe('Valable entre');
  });

  // The pass still has its zones and logos here; the offer's mode alone removes the boxes.
  it('shows no zone or network box for an offer that is not origin-destination', () => {
    const { element, fixture } = render({ offer: odOffer({ mode: 'NORMAL' }) });
    openConditions(element, fixture);
    expect(element.querySelector('.od-box')).toBeNull();
  });

  // Both the product input and the network's product list are emptied, leaving the view no product
  // to take a period or conditions from.
  it('tells no validity period without its product, and only its own conditions', () => {
    const { view, text } = render({ vendor: odVendor({ products: [] }), product: undefined });
    expect(text('.period__validity')).toBeUndefined();
    expect(view.conditions()).toEqual(['Entre les deux villes.']);
  });

  it('counts down to the end of its last trip until the network is known', () => {
    const trips = [
      { start: at('10:00:00'), end: at('10:30:00'), legs: [{ start: at('10:00:00') }] },
    ];
    const { view, set } = render({ subscription: odPass({ trips }), vendor: undefined });
    // 15 of the 60 minutes of the activation left until the trip's end.
    expect(view.progressBarPercent()).toBeCloseTo(25, 6);
    expect(view.qrImage()).toBeUndefined();
    // No countdown timer is pending while the network is missing.
    expect(vi.getTimerCount()).toBe(0);
    set({ vendor: odVendor() });
    // Once the network is there, the countdown switches to the activation's end: 45 of 60 minutes.
    expect(view.progressBarPercent()).toBeCloseTo(75, 6);
  });

  it('asks the page to close from its cross', () => {
    const { element, view } = render();
    const emitted = vi.fn();
    view.toggleCloseFullValidation.subscribe(emitted);
    element.querySelector<HTMLElement>('.view__close')!.click();
    expect(emitted).toHaveBeenCalledTimes(1);
  });
});
