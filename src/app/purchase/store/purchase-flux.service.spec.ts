/*
 * Checks what the purchase flux service dispatches and which pop-ups it opens, with the store's
 * dispatch replaced by a recorder. The vendor and the OD records answer through Subjects that each
 * test fires by hand, so a test decides which element of an order gets its answer first. The
 * recorded cart additions are reduced to offer id, quantity and origin zone for comparison. The
 * reduction card rule is also tested directly, without the service.
 */
import { TestBed } from '@angular/core/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Observable, Subject } from 'rxjs';
import { VendorApiService } from '../../catalogue/api/vendor-api.service';
import { parseDateStrict } from '../../catalogue/records/date-in-zone';
import { ODParam } from '../../catalogue/records/od-param';
import { Offer } from '../../catalogue/records/offer';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { ReductionCard } from '../../profile/reduction-card/reduction-card';
import { MessageService } from '../../ui/message/message.service';
import { DisplayMessageOptions } from '../../ui/message/pop-up-action';
import { PendingPurchaseWatcher } from './pending-purchase-watcher';
import { cartAddAction } from './purchase.actions';
import { PurchaseFluxService } from './purchase-flux.service';
import { holdsReductionCard } from './reduction-card-rules';

/**
 * This is 11:00 in Paris, where winter time is one hour ahead of UTC; the card rows below depend
 * on that hour.
 */
const NOW = Date.parse('2026-03-01T10:00:00Z');
const offer = (id: string, patch: Partial<Offer> = {}) =>
  Object.assign(new Offer(), {
    id,
    vendorId: 'V',
    mode: 'NORMAL',
    items: [{ productId: 'ticket' }],
    ...patch,
  });
/**
 * PASS is the only offer here whose item is a SUBSCRIPTION product, which is what sets it apart
 * from the tickets.
 */
const vendor = Object.assign(new VendorBO(), {
  id: 'V',
  timezone: 'Europe/Paris',
  offers: [
    offer('A'),
    offer('OD', { mode: 'OD' }),
    offer('PASS', { items: [{ productId: 'pass' }] }),
    offer('C'),
  ],
  products: [
    { id: 'ticket', category: 'TICKET' },
    { id: 'pass', category: 'SUBSCRIPTION' },
  ],
});

function setUp() {
  // A Subject does not replay, so a test must call next after addOrder, and once more for each
  // later order.
  const vendors = new Subject<VendorBO>();
  // Holds one Subject for each getODParams call, in call order: od[0] answers the first zoned
  // element, od[1] the second.
  const od: Subject<ODParam[]>[] = [];
  const popUps: DisplayMessageOptions[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideMockStore({ initialState: {} }),
      { provide: VendorStoreService, useValue: { fetchVendorById: () => vendors } },
      {
        provide: VendorApiService,
        useValue: {
          getODParams: (): Observable<ODParam[]> => {
            const answer = new Subject<ODParam[]>();
            od.push(answer);
            return answer;
          },
        },
      },
      {
        provide: MessageService,
        useValue: {
          displayMessage: (o: DisplayMessageOptions) => popUps.push(o),
          closePopUp: () => undefined,
        },
      },
      { provide: ContextFluxService, useValue: { navigate: () => undefined } },
      { provide: Clock, useValue: { now: () => NOW } },
      { provide: PendingPurchaseWatcher, useValue: {} },
    ],
  });
  const store = TestBed.inject(MockStore);
  const dispatched: Action[] = [];
  // Actions are recorded and go no further, so the state stays the empty object whatever a test
  // adds.
  vi.spyOn(store, 'dispatch').mockImplementation(
    ((action: Action) => void dispatched.push(action)) as never,
  );
  const added = () =>
    dispatched
      .filter((a) => a.type === cartAddAction.type)
      .map((a) => {
        const add = a as ReturnType<typeof cartAddAction>;
        // A missing zone becomes null so that rows can be compared as plain arrays.
        return [add.offer.id, add.quantity, add.originZone ?? null];
      });
  return { vendors, od, popUps, flux: TestBed.inject(PurchaseFluxService), added, dispatched };
}

describe('PurchaseFluxService', () => {
  // Refused and broken orders log a warning, which would otherwise fill the test output.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([[0], [-1], [1.5], ['1.5'], ['1e3'], ['x'], [Number.POSITIVE_INFINITY], [null]])(
    'an order with the quantity %j adds nothing, not even its good elements, and shows the pop-up',
    (quantity) => {
      const h = setUp();
      h.flux.addOrder([
        ['V', 'A', 1],
        ['V', 'C', quantity],
      ]);
      // A comes first and is valid, so this answer would add it if the order had got past its
      // check.
      h.vendors.next(vendor);
      expect(h.added()).toEqual([]);
      expect(h.popUps.map((p) => p.actions.map((a) => a.name))).toEqual([['ok']]);
    },
  );

  it('the first failing element ends the order: added ones stay, waiting ones are dropped, one pop-up', () => {
    const h = setUp();
    h.flux.addOrder([
      ['V', 'A', 2],
      ['V', 'OD', 1, 'Z1', 'Z2'],
      ['V', 'C', 1, 'Z1', 'Z3'],
    ]);
    // A has no zones and is added at once. OD and C name zones, so each now waits for its own OD
    // records.
    h.vendors.next(vendor);
    expect(h.added()).toEqual([['A', 2, null]]);
    // An empty answer means no record for Z1 to Z2, which fails the order.
    h.od[0]!.next([]);
    // C gets a matching record, but too late: the failure has already closed the order's
    // subscription. A further vendor answer changes nothing either.
    h.od[1]!.next([Object.assign(new ODParam(), { originZone: 'Z1', destinationZone: 'Z3' })]);
    h.vendors.next(vendor);
    expect(h.added()).toEqual([['A', 2, null]]);
    expect(h.popUps).toHaveLength(1);
  });

  it('a pass in an order is not supported; an OD element takes its record without policy', () => {
    const h = setUp();
    h.flux.addOrder([['V', 'OD', 1, 'Z1', 'Z2']]);
    h.vendors.next(vendor);
    h.od[0]!.next([
      Object.assign(new ODParam(), { originZone: 'Z1', destinationZone: 'Z2', pricingPolicy: 'P' }),
      Object.assign(new ODParam(), { originZone: 'Z1', destinationZone: 'Z2' }),
    ]);
    expect(h.added()).toEqual([['OD', 1, 'Z1']]);
    // This is a second, separate order. The OD line added by the first one stays, so the count
    // remains 1 while the refused pass brings the pop-up.
    h.flux.addOrder([['V', 'PASS', 1]]);
    h.vendors.next(vendor);
    expect(h.added()).toHaveLength(1);
    expect(h.popUps).toHaveLength(1);
  });

  it.each([
    ['both dates', ['2026-03-02T00:00:00Z', '2026-03-09T00:00:00Z'], ['2026-03-02', '2026-03-09']],
    ['a start only', ['2026-03-02T00:00:00Z'], undefined],
    ['no dates', [], undefined],
  ])('an element with %s adds its ticket for that period', (_, dates, days) => {
    const h = setUp();
    // The nulls keep the places of the optional fields, so that the dates land in the seventh and
    // eighth positions.
    h.flux.addOrder([['V', 'A', 1, null, null, null, ...dates]]);
    h.vendors.next(vendor);
    const add = h.dispatched.find((a) => a.type === cartAddAction.type) as ReturnType<
      typeof cartAddAction
    >;
    expect(add.offer.id).toBe('A');
    // The days are compared in UTC, as the order's dates are written, whatever the zone of the
    // machine.
    const day = (d?: Date) => d?.toISOString().slice(0, 10);
    // Without a period the expression gives undefined, which is what the rows with one date or
    // none expect.
    expect(add.period && [day(add.period.start), day(add.period.end)]).toEqual(days);
  });

  // As it stands this card passes the YOUTH check, so each row changes only the property it is
  // about.
  const card = (patch: Partial<ReductionCard>): ReductionCard => ({
    id: 'c',
    type: 'YOUTH',
    status: 'VALIDATED',
    ...patch,
  });
  // The card dates carry no offset and are read in Paris time. An end at 10:59 is 09:59 UTC, a
  // minute before NOW, and fails; 11:30 is 10:30 UTC and passes. Read as UTC, the first card would
  // wrongly still be valid.
  it.each([
    {
      title: 'a current validated card',
      cards: [card({ startDate: '2026-01-01', endDate: '2026-12-31' })],
      ok: true,
    },
    { title: 'a card without dates', cards: [card({})], ok: true },
    {
      title: 'a card whose end has passed',
      cards: [card({ endDate: '2026-03-01T10:59:00' })],
      ok: false,
    },
    {
      title: 'a card ending later today in the network’s zone',
      cards: [card({ endDate: '2026-03-01T11:30:00' })],
      ok: true,
    },
    { title: 'a card not yet started', cards: [card({ startDate: '2026-04-01' })], ok: false },
    { title: 'a pending card', cards: [card({ status: 'PENDING' })], ok: false },
    { title: 'a card of another type', cards: [card({ type: 'SOLIDARITY' })], ok: false },
    { title: 'a card with an unreadable date', cards: [card({ endDate: 'soon' })], ok: false },
    { title: 'no card', cards: undefined, ok: false },
  ])('reduction card check: $title', ({ cards, ok }) => {
    expect(holdsReductionCard(cards, ['YOUTH'], 'Europe/Paris', NOW, parseDateStrict)).toBe(ok);
  });

  it('an offer that needs a card is not added without the profile to check it', () => {
    const h = setUp();
    // The empty state holds neither user nor vendor, so the refusal comes synchronously, before
    // the date code is imported.
    h.flux.addOfferToShoppingCart(offer('A', { reductionCardTypesRequired: ['YOUTH'] }), 1);
    expect(h.added()).toEqual([]);
    expect(h.popUps).toHaveLength(1);
    // No card is required here, so the same empty state does not matter and the line is added at
    // once.
    h.flux.addOfferToShoppingCart(offer('A'), 1);
    expect(h.added()).toEqual([['A', 1, null]]);
  });
});
