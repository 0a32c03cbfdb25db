/*
 * Renders the subscription card for small hand-made passes and checks the text, elements and
 * events that come out. Each test goes through `setUp`, which fixes the clock, stubs the media
 * service, sets the inputs and returns readers for the drawn card. The passes refer by id to the
 * offers and products of one shared `vendor`, so changing that fixture affects many tests.
 * Expected texts are French, which is why `useFrenchTexts` runs before the tests.
 */
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { of } from 'rxjs';
import { MediaService } from '../../core/media/media.service';
import { Clock } from '../../core/time/clock';
import { Money } from '../../core/money/money';
import { ODParam } from '../records/od-param';
import { Offer } from '../records/offer';
import { VendorBO } from '../records/vendor-bo';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { PreviewShowFlags, PreviewSubscriptionComponent } from './preview-subscription.component';
import { getDateFormatForDelayType } from './preview-subscription-values';

const EUR = (amount: number): Money => ({ currency: 'EUR', amount }) as Money;

const odOffer = { id: 'od', mode: 'OD', tags: ['offer tag'] } as unknown as Offer;
/**
 * A pass picks its payment entry by key through `paymentPeriodicity`. The delay type inside it,
 * MONTHLY here, is what `getDateFormatForDelayType` turns into a month form rather than a day.
 */
const monthlyOffer = {
  id: 'month',
  mode: 'NORMAL',
  logoDescriptionList: ['l1'],
  paymentsParams: { MONTHLY12: { prices: [], delay: { type: 'MONTHLY' } } },
} as unknown as Offer;
const weeklyOffer = {
  id: 'week',
  mode: 'NORMAL',
  paymentsParams: { WEEKLY: { prices: [], delay: { type: 'WEEKLY' } } },
} as unknown as Offer;

/**
 * Product "p" has a condition but no life duration, and "life" has one month and no condition, so
 * tests choose the product according to what they check. The zone labels let a trip be recognised
 * by town name.
 */
const vendor = {
  id: 'v',
  name: 'Réseau',
  useZone: false,
  offers: [odOffer, monthlyOffer, weeklyOffer],
  products: [
    { id: 'p', name: 'Abonnement', conditions: ['product condition'], configuration: {} },
    { id: 'life', name: 'Mensuel', configuration: { lifeDuration: { duration: { months: 1 } } } },
  ],
  matriceOD: { zonesMap: { '31': { label: 'Toulouse' }, '82': { label: 'Montauban' } } },
} as unknown as VendorBO;

/**
 * `logos` sets just the number of network logos; the tag and condition texts differ from those of
 * the offer and product so that their order can be checked.
 */
const odParam = (logos: number) =>
  ({
    originZone: '31',
    destinationZone: '82',
    typeOfTrip: 'ROUNDTRIP',
    tags: ['od tag'],
    zones: ['31'],
    conditions: ['od condition'],
    vendorLogoIds: Array.from({ length: logos }, (_, i) => `n${i}`),
  }) as unknown as ODParam;

const ALL: PreviewShowFlags = {
  body: { productName: true, price: true, startDate: true, status: true },
  dropDown: { allValidityZones: true, logosZones: true, conditions: true },
};

/**
 * The module is reset first because some tests call this twice, and a test module cannot be
 * configured again once it has created a component. The first fixture is destroyed by that, so
 * finish with it before the second call. Months count from 0 in `Date.UTC`, so the clock stands at
 * 15 June 2026, 00:00 UTC.
 */
function setUp(inputs: Record<string, unknown>) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      { provide: MediaService, useValue: { fetchURI: () => of(undefined) } },
      { provide: Clock, useValue: { now: () => Date.UTC(2026, 5, 15) } },
    ],
  });
  const fixture = TestBed.createComponent(PreviewSubscriptionComponent);
  fixture.componentRef.setInput('vendor', vendor);
  // Inputs are set before the first change detection, so the card is first drawn with its full
  // data. They come after the default vendor, so a test can pass its own.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const events: string[] = [];
  const c = fixture.componentInstance;
  c.bodyClick.subscribe((id) => events.push('body:' + id));
  c.buttonClick.subscribe((id) => events.push('button:' + id));
  // Collapses plain spaces, line breaks and tabs only. `\s` would also replace the no-break spaces
  // that the expected prices and statuses contain. An absent element gives null, which differs
  // from an empty one's "".
  const text = (selector: string) =>
    root
      .querySelector(selector)
      ?.textContent?.replace(/[ \n\t]+/g, ' ')
      .trim() ?? null;
  const all = (selector: string) =>
    [...root.querySelectorAll(selector)].map((e) =>
      e.textContent!.replace(/[ \n\t]+/g, ' ').trim(),
    );
  const open = () => {
    root.querySelector<HTMLElement>('.card__toggle')!.click();
    fixture.detectChanges();
  };
  return { fixture, root, events, text, all, open, component: c };
}

describe('PreviewSubscriptionComponent', () => {
  beforeAll(useFrenchTexts);

  // Zero reads "Gratuit" as a plain price but stays an amount as a base price, and no price draws
  // no element at all.
  it.each<[string, Money | undefined, boolean, string | null]>([
    ['an amount', EUR(55), false, '55,00\u00a0€'],
    ['a price of 0', EUR(0), false, 'Gratuit'],
    ['no price', undefined, false, null],
    ['a base price of 0', EUR(0), true, 'à partir de 0,00\u00a0€'],
    ['a base price', EUR(12.5), true, 'à partir de 12,50\u00a0€'],
  ])('prices %s', (_, price, isBasePrice, shown) => {
    const t = setUp({
      subscription: { id: 's', productId: 'p', offerId: 'od' },
      price,
      show: { body: { price: true, isBasePrice } },
    });
    expect(t.text('.card__price')).toBe(shown);
  });

  // The first start is 31 May, 22:00 in UTC, so "Juin 2026" needs a device zone at least two hours
  // ahead. The last start, 02:00 at +02:00, equals the fixed clock exactly and must not count as
  // active, so the comparison is strict.
  it.each([
    ['MONTHLY12', 'month', 'Juin 2026', '2026-06-01T00:00:00+02:00', true],
    ['WEEKLY', 'week', '01/06/26', '2026-06-01T00:00:00+02:00', true],
    ['MONTHLY12', 'month', 'Juillet 2026', '2026-07-01T00:00:00+02:00', false],
    // Starting this very instant is not yet in the past.
    ['WEEKLY', 'week', '15/06/26', '2026-06-15T02:00:00+02:00', false],
  ])(
    'writes a lone %s start in its own pattern (%s, %s)',
    (periodicity, offerId, shown, start, active) => {
      const t = setUp({
        subscription: { productId: 'life', offerId, paymentPeriodicity: periodicity, start },
        show: { body: { startDate: true } },
      });
      expect(t.text('.card__dates')).toBe(shown);
      expect(!!t.root.querySelector('.card__dates--active')).toBe(active);
    },
  );

  it('writes the whole period with the start and end flags', () => {
    const t = setUp({
      subscription: { productId: 'life', offerId: 'week', start: '2026-06-01T00:00:00+02:00' },
      show: { body: { startDate: true, endDate: true } },
    });
    expect(t.text('.card__dates')).toBe(t.component.validityPeriod());
    // Comparing the card with the component's own value would also pass for a wrong period, so the
    // start day is checked separately.
    expect(t.component.validityPeriod()).toContain('01/06/26');
  });

  it.each([
    ['YEARLY', 'monthYear'],
    ['MONTHLY', 'monthYear'],
    ['WEEKLY', 'shortDay'],
    [undefined, 'shortDay'],
  ])('gives the date form of a %s delay', (type, pattern) => {
    expect(getDateFormatForDelayType(type)).toBe(pattern);
  });

  // One status may give several lines, as ACCEPTED does for a renewal. A status outside the table
  // is shown as it is, in the default colour; an empty `color` skips the colour check.
  it.each<[string, boolean, string[], string]>([
    ['SUBMITTED', true, ['Renouvellement en attente de traitement'], ''],
    ['ACCEPTED', true, ['Renouvellement accepté\u202f!', 'En attente de paiement.'], ''],
    ['ODD_STATUS', false, ['ODD_STATUS'], 'rgb(0, 70, 104)'],
  ])('shows the status %s (renewed %s)', (status, renewed, lines, color) => {
    const t = setUp({
      subscription: {
        productId: 'p',
        offerId: 'od',
        status,
        renewedFrom: renewed ? 'old' : undefined,
      },
      show: { body: { status: true } },
    });
    expect(t.all('.card__status')).toEqual(lines);
    if (color) expect(t.root.querySelector<HTMLElement>('.card__status')!.style.color).toBe(color);
  });

  // Rows are filled up to a multiple of four: 5 logos need 3 more cells to make 8, 4 need none,
  // and 1 needs 3.
  it.each([
    [5, 3],
    [4, 0],
    [1, 3],
  ])('completes %s network logos with %s empty cells', (logos, empty) => {
    const t = setUp({
      subscription: { productId: 'p', offerId: 'od', odParam: odParam(logos) },
      show: ALL,
    });
    t.open();
    expect(t.root.querySelectorAll('.logos__cell--empty')).toHaveLength(empty);
  });

  it("lists the record's tags before the offer's, and the product's conditions first", () => {
    const t = setUp({
      subscription: { productId: 'p', offerId: 'od', odParam: odParam(1) },
      show: ALL,
    });
    expect(t.all('ui-tag')).toEqual(['od tag', 'offer tag']);
    t.open();
    // The zone line "31" comes from the record's `zones`, ahead of both conditions.
    expect(t.all('.part__line')).toEqual(['31', 'product condition', 'od condition']);
  });

  it('never reports a tap on "Plus d\'infos", and reports a body tap only when allowed', () => {
    const pass = { id: 's1', productId: 'p', offerId: 'od', odParam: odParam(1) };
    const t = setUp({ subscription: pass, show: ALL, bodyAllowAction: true });
    t.open();
    expect(t.events).toEqual([]);
    t.root.querySelector<HTMLElement>('.card__target')!.click();
    expect(t.events).toEqual(['body:s1']);
    const quiet = setUp({ subscription: pass, show: ALL });
    // Calls the handler directly, so the permission must be checked in the method and not just in
    // the template.
    quiet.component._bodyClick();
    expect(quiet.events).toEqual([]);
  });

  it('has no panel without dropDown flags, though the toggle stays', () => {
    const t = setUp({
      subscription: { productId: 'p', offerId: 'od', odParam: odParam(2) },
      show: { body: { productName: true } },
    });
    t.open();
    expect(t.root.querySelector('.card__toggle')).not.toBeNull();
    expect(t.root.querySelector('.details')).toBeNull();
  });

  // The zones are the reverse of those in `odParam`, and the pattern checks order too: origin 82,
  // Montauban, comes before destination 31, Toulouse.
  it('draws a pass without ODParam from its own zones, with no trip label', () => {
    const t = setUp({
      subscription: { productId: 'p', offerId: 'month', originZone: '82', destinationZone: '31' },
    });
    expect(t.text('.card__trip')).toBeNull();
    expect(t.text('qen-breadcrumbs-od')).toMatch(/Montauban.*Toulouse/);
  });

  // The monthly offer lists one logo id, hence one image element, even though the stubbed media
  // service yields no address for it.
  it('shows the offer logos of a plain offer only', () => {
    expect(
      setUp({ subscription: { productId: 'p', offerId: 'month' } }).root.querySelectorAll(
        '.card__logos ui-media-image',
      ),
    ).toHaveLength(1);
    expect(
      setUp({ subscription: { productId: 'p', offerId: 'od' } }).root.querySelector('.card__logos'),
    ).toBeNull();
  });
});
