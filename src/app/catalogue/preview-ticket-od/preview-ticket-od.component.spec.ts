/*
 * Renders the origin-destination ticket card with small hand-made networks, offers and records,
 * and checks mostly what ends up in the DOM. Factory functions build valid defaults that a test
 * overrides in one place, and `setUp` turns them into a rendered card with helpers for reading
 * text and recording body clicks. The cases cover the price, the order of conditions and tags,
 * which offer wins, the details panel, trip labels and the choice of showing zone codes. Expected
 * texts are French, so the French texts must be loaded before any card is rendered.
 */
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { of } from 'rxjs';
import { MediaService } from '../../core/media/media.service';
import { ODParam } from '../records/od-param';
import { PaymentsSchedules } from '../records/price-schedule';
import { Offer } from '../records/offer';
import { VendorBO } from '../records/vendor-bo';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { PreviewTicketOdComponent } from './preview-ticket-od.component';

/**
 * The smallest schedule from which a cash price can be read: one price under `CASH`, with its
 * amount including VAT. The cast covers the fields left out.
 */
const cash = (amount: number) =>
  ({
    CASH: { prices: [{ includingVat: { currency: 'EUR', amount }, vatRate: 10 }] },
  }) as unknown as PaymentsSchedules;

/**
 * Its conditions and tags are worded differently from those of `offer`, so that a test can tell
 * which source came first.
 */
const odParam = (overrides: Partial<ODParam> = {}): ODParam =>
  ({
    originZone: '31',
    destinationZone: '82',
    typeOfTrip: 'GO_ONLY',
    conditions: ['od condition'],
    tags: ['od tag'],
    zones: ['31-Toulouse', '82'],
    vendorLogoIds: ['logo-1'],
    paymentsSchedules: cash(10.9),
    ...overrides,
  }) as ODParam;

const offer = (overrides: Partial<Offer> = {}): Offer =>
  ({
    id: 'od',
    mode: 'OD',
    name: 'Billet OD',
    description: 'Un trajet',
    conditions: ['offer condition'],
    tags: ['offer tag'],
    ...overrides,
  }) as Offer;

/**
 * `null` stands for a network that lists no offers. `undefined` can't serve for that, because it
 * would trigger the default list.
 */
const vendor = (offers: Offer[] | null = [offer()]): VendorBO =>
  ({
    id: 'v',
    name: 'Réseau',
    useZone: true,
    offers: offers ?? undefined,
    matriceOD: { zonesMap: { '31': { label: 'Toulouse' }, '82': { label: 'Montauban' } } },
  }) as unknown as VendorBO;

/**
 * The keys of `inputs` must be names of the component's inputs, as each is passed to `setInput`
 * unchanged.
 */
function setUp(inputs: { ticket: object; vendor?: VendorBO; offer?: Offer; isSelected?: boolean }) {
  // Some tests call this twice, and a test module can't be configured again once a component has
  // been created from it.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      { provide: MediaService, useValue: { fetchURI: () => of(undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(PreviewTicketOdComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  // Inputs are set before this first render, so the card never renders without them.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const clicks: unknown[] = [];
  fixture.componentInstance.bodyClick.subscribe((id) => clicks.push(id));
  // Gives `null` for a missing element, which keeps "not drawn" apart from "drawn but empty".
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null;
  return { fixture, root, clicks, text, component: fixture.componentInstance };
}

describe('PreviewTicketOdComponent', () => {
  beforeAll(useFrenchTexts);
  afterEach(() => TestBed.resetTestingModule());

  // The last column is the exact price text, or `null` when no price element may appear. An amount
  // of 0 reads "Gratuit", whereas a missing schedule shows nothing at all.
  it.each<[string, object, Offer[] | null, string | null]>([
    ['a cash price', { offerId: 'od', odParam: odParam() }, [offer()], '10,90\u00a0€'],
    [
      'a price of 0',
      { offerId: 'od', odParam: odParam({ paymentsSchedules: cash(0) }) },
      [offer()],
      'Gratuit',
    ],
    [
      'no cash schedule',
      { offerId: 'od', odParam: odParam({ paymentsSchedules: {} }) },
      [offer()],
      null,
    ],
    [
      'an offer not of mode OD',
      { offerId: 'od', odParam: odParam() },
      [offer({ mode: 'NORMAL' })],
      null,
    ],
    ['no ODParam', { offerId: 'od' }, [offer()], null],
    ['a network without offers', { offerId: 'od', odParam: odParam() }, null, null],
  ])('prices %s', (_, ticket, offers, shown) => {
    // Every row also gets an OD offer as input. The row without network offers therefore shows
    // that the given offer alone doesn't price a ticket.
    const t = setUp({ ticket, vendor: vendor(offers), offer: offer() });
    expect(t.text('.card__price')).toBe(shown);
  });

  it("lists the offer's conditions before the record's, and the record's tags before the offer's", () => {
    const t = setUp({ ticket: { offerId: 'od', odParam: odParam() }, vendor: vendor() });
    expect([...t.root.querySelectorAll('ui-tag')].map((e) => e.textContent!.trim())).toEqual([
      'od tag',
      'offer tag',
    ]);
    // The zone and condition lines are looked up only after the panel has been opened and rendered
    // again.
    t.root.querySelector<HTMLElement>('.card__toggle')!.click();
    t.fixture.detectChanges();
    const lines = [...t.root.querySelectorAll('.part__line')].map((e) => e.textContent!.trim());
    // "31-Toulouse" is split at its first dash and written with a spaced one, while "82" has no
    // dash and stays whole. Zones come before conditions.
    expect(lines).toEqual(['31 -\u00a0Toulouse', '82', 'offer condition', 'od condition']);
    // One logo leaves 4 - 1 = 3 empty cells in its row of four.
    expect(t.root.querySelectorAll('.logos__cell--empty')).toHaveLength(3);
  });

  it("takes the network's offer of the ticket over the given one", () => {
    const t = setUp({
      ticket: { offerId: 'od', odParam: odParam() },
      vendor: vendor([offer({ name: 'Offre du réseau' })]),
      offer: offer({ name: 'Offre donnée' }),
    });
    expect(t.text('.card__name')).toBe('Offre du réseau');
    // With no offer list on the network, the given offer supplies the name.
    const alone = setUp({ ticket: { offerId: 'od' }, vendor: vendor(null), offer: offer() });
    expect(alone.text('.card__name')).toBe('Billet OD');
  });

  it('opens and closes its panel without selecting the card; a tap on the body does', () => {
    const t = setUp({ ticket: { id: 't1', offerId: 'od', odParam: odParam() }, vendor: vendor() });
    t.root.querySelector<HTMLElement>('.card__toggle')!.click();
    t.fixture.detectChanges();
    expect(t.component.infoIsOpen()).toBe(true);
    // A tap inside the open panel closes it as well, and still must not count as a tap on the
    // card.
    t.root.querySelector<HTMLElement>('.details')!.click();
    t.fixture.detectChanges();
    expect(t.component.infoIsOpen()).toBe(false);
    // Checked before the body is tapped, so the single id expected below can come only from that
    // tap.
    expect(t.clicks).toEqual([]);
    t.root.querySelector<HTMLElement>('.card__target')!.click();
    expect(t.clicks).toEqual(['t1']);
  });

  // Both spellings of a one-way trip must give the same label.
  it.each<[string, object, string | null]>([
    ['one way', { typeOfTrip: 'GO_ONLY' }, 'trajet valable dans ce sens uniquement'],
    ['one way (older name)', { typeOfTrip: 'GOONLY' }, 'trajet valable dans ce sens uniquement'],
    ['round trip', { typeOfTrip: 'ROUNDTRIP' }, 'utilisable dans les 2 sens de circulation'],
  ])('labels a %s trip', (_, trip, label) => {
    const t = setUp({ ticket: { offerId: 'od', odParam: odParam(trip) }, vendor: vendor() });
    expect(t.text('.card__trip')).toBe(label);
  });

  it('draws a ticket without ODParam from its own zones, with no trip label', () => {
    const t = setUp({
      ticket: { offerId: 'od', originZone: '82', destinationZone: '31' },
      vendor: vendor(),
    });
    // The trip type exists only on the record, so without one there is no label, though the zones
    // can still be drawn.
    expect(t.text('.card__trip')).toBeNull();
    // The `s` flag lets `.` cross line breaks in the rendered text; the pattern fixes the order of
    // origin and destination, not the spacing.
    expect(t.text('qen-breadcrumbs-od')).toMatch(/82.*Montauban.*31.*Toulouse/s);
  });

  it("uses the offer's own zone choice over the network's", () => {
    const t = setUp({
      ticket: { offerId: 'od', odParam: odParam() },
      vendor: vendor([offer({ useZone: false })]),
    });
    // An explicit `false` on the offer beats the network's `true`; in the second card the offer
    // makes no choice, so the network decides.
    expect(t.component.useZone()).toBe(false);
    const n = setUp({ ticket: { offerId: 'od', odParam: odParam() }, vendor: vendor() });
    expect(n.component.useZone()).toBe(true);
  });

  it('draws the selected look', () => {
    const t = setUp({ ticket: { offerId: 'od' }, vendor: vendor(), isSelected: true });
    expect(t.root.querySelector('.card--selected')).not.toBeNull();
  });
});
