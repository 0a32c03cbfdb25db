/*
 * Checks which tickets a vehicle code activates, first on the pure function that builds the
 * request, then on the service that dispatches it. The small builders below give a vendor, a group
 * and activation data that fit together, so a case names only the fields in which it differs. The
 * function's cases cover the choice of group, the trips and the refusals; the service's cover only
 * whether an action goes out.
 */
import { TestBed } from '@angular/core/testing';
import { Action, Store } from '@ngrx/store';
import { of } from 'rxjs';
import { Offer } from '../../catalogue/records/offer';
import { Product } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { activateTicketsActions } from '../store/ticket.actions';
import { TicketFluxService } from '../store/ticket-flux.service';
import { TicketGroups } from '../store/ticket-status.stream';
import { VehicleActivationService, vehicleActivationRequest } from './vehicle-activation.service';

/**
 * Fixed, with its offset written out, so the expected trip ends do not depend on the machine's
 * date or zone.
 */
const NOW = new Date('2024-03-05T10:00:00+01:00');
const MINUTE = 60_000;

/**
 * The two products differ in validity, 60 against 30, so a trip's end shows which one was used.
 * The id also sets the logo and the offers' network.
 */
const vendor = (id = 'vds') =>
  new VendorBO({
    id,
    logoId: 'logo-' + id,
    products: [
      new Product({ id: 'p10', configuration: { validityDuration: 60 } }),
      new Product({ id: 'p1', configuration: { validityDuration: 30 } }),
    ],
    offers: [new Offer({ id: 'o10', vendorId: id }), new Offer({ id: 'o1', vendorId: id })],
  });

/**
 * One entry, meant to be spread with others into a set of groups. Keys must differ within a test,
 * or the later group replaces the earlier; `fields` comes last so that it overrides the defaults.
 */
const group = (key: string, fields: Record<string, unknown>) =>
  ({
    [key]: {
      status: 'AVAILABLE',
      vendorId: 'vds',
      productId: 'p10',
      offerId: 'o10',
      tickets: ['a', 'b', 'c'],
      ...fields,
    },
  }) as unknown as TicketGroups;

/**
 * Leaves out ticketIds by default, so the request takes the first `ticketsCount` tickets of the
 * group unless a case names the opened ones.
 */
const data = (
  fields: Partial<{
    vendorId: string;
    productId: string;
    ticketsCount: number;
    ticketIds: string[];
  }> = {},
) => ({
  vendorId: 'vds',
  productId: 'p10',
  ticketsCount: 2,
  ...fields,
});

describe('vehicleActivationRequest', () => {
  // Each of the first three groups fails on one point: status, product or network. They stand
  // before the matching one, so a missing check would pick the wrong tickets. A count of 2 takes
  // 'a' and 'b' out of three.
  it("activates that many tickets of the product's available group, on the vehicle's network", () => {
    const groups = {
      ...group('active', { status: 'ACTIVE', tickets: ['x'] }),
      ...group('other product', { productId: 'p1', offerId: 'o1', tickets: ['y'] }),
      ...group('other network', { vendorId: 'tan', tickets: ['z'] }),
      ...group('available', {}),
    };
    const request = vehicleActivationRequest(groups, data(), vendor(), NOW)!;
    expect(request).toMatchObject({
      ticketIds: ['a', 'b'],
      date: NOW,
      vendorId: 'vds',
      offer: { id: 'o10' },
      product: { id: 'p10' },
      leg: {
        networkId: 'vds',
        networkConnectionOption: { id: null, vendorId: 'vds', logoId: 'logo-vds' },
        tripLegType: 'MAIN_LEG',
      },
    });
    // A validity of 60 puts the end at 11:00 for a start at 10:00.
    expect(request.newTrips).toMatchObject([
      {
        start: NOW,
        end: new Date(NOW.getTime() + 60 * MINUTE),
        legs: [{ type: 'MAIN_LEG', vendorId: 'vds', start: NOW }],
      },
    ]);
  });

  // Five tickets are asked for and two are held: the slice stops at the group's end, so both go
  // out and nothing fails. The validity of 30 ends the trip at 10:30.
  it('takes the product the data names, with its own validity', () => {
    const groups = group('one', { productId: 'p1', offerId: 'o1', tickets: ['y', 'w'] });
    const request = vehicleActivationRequest(
      groups,
      data({ productId: 'p1', ticketsCount: 5 }),
      vendor(),
      NOW,
    )!;
    expect(request.ticketIds).toEqual(['y', 'w']);
    expect(request.offer).toMatchObject({ id: 'o1' });
    expect(request.newTrips).toMatchObject([{ end: new Date(NOW.getTime() + 30 * MINUTE) }]);
  });

  // Both groups match on status, network and product; only the ticket id 'd' tells them apart.
  // Without that check, 'first' would win by its position.
  it('activates the group the rider opened: a second journey or a second carnet of that product', () => {
    // Two available groups of one product: another journey, a used carnet and a fresh one...
    const groups = {
      ...group('first', { tickets: ['a', 'b'], trips: [] }),
      ...group('opened', {
        tickets: ['c', 'd'],
        trips: [{ start: NOW, end: NOW, legs: [] }],
        originZone: '2',
      }),
    };
    const request = vehicleActivationRequest(
      groups,
      data({ ticketsCount: 1, ticketIds: ['d'] }),
      vendor(),
      NOW,
    )!;
    // The named id is used as it is; the first ticket of that group would have been 'c'.
    expect(request.ticketIds).toEqual(['d']);
    // ...the trips are the opened group's.
    expect(request.newTrips).toHaveLength(2);
  });

  // Each row spoils one condition of a request that would otherwise succeed; the last column is
  // the id of the vendor record. In the first row another available group exists, but it does not
  // hold 'd' and must not be used instead. NaN is refused because the code tests !(count >= 1),
  // whereas count < 1 would let it through.
  it.each<[string, TicketGroups, ReturnType<typeof data>, string]>([
    [
      'an opened group used up meanwhile',
      {
        ...group('other', { tickets: ['a'] }),
        ...group('opened', { status: 'ACTIVE', tickets: ['d'] }),
      },
      data({ ticketIds: ['d'] }),
      'vds',
    ],
    ['an opened group no longer held', group('g', {}), data({ ticketIds: ['gone'] }), 'vds'],
    ['an opened group of no tickets', group('g', {}), data({ ticketIds: [] }), 'vds'],
    ['no available group', group('g', { status: 'ACTIVE' }), data(), 'vds'],
    ['an available group of another network', group('g', { vendorId: 'tan' }), data(), 'vds'],
    ['an available group of another product', group('g', { productId: 'p1' }), data(), 'vds'],
    ['an empty group', group('g', { tickets: [] }), data(), 'vds'],
    ['a count of 0', group('g', {}), data({ ticketsCount: 0 }), 'vds'],
    ['a count that is no number', group('g', {}), data({ ticketsCount: NaN }), 'vds'],
    ['a vendor record of another network', group('g', {}), data(), 'tan'],
  ])('nothing for %s', (_case, groups, wanted, vendorId) => {
    expect(vehicleActivationRequest(groups, wanted, vendor(vendorId), NOW)).toBeNull();
  });
});

describe('VehicleActivationService', () => {
  // Each case configures its own providers, so the test module is reset and the console spy
  // removed before the next one.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    ['an available ticket: the activation goes out', group('g', {}), true],
    ['no available ticket: nothing goes out', group('g', { status: 'ACTIVE' }), false],
  ])('%s', (_case, groups, sent) => {
    const dispatched: Action[] = [];
    // of(groups) emits during subscribe, which activate relies on: it reads the request straight
    // after subscribing. Dispatched actions are only collected, so no effect runs.
    TestBed.configureTestingModule({
      providers: [
        { provide: Store, useValue: { dispatch: (action: Action) => dispatched.push(action) } },
        { provide: TicketFluxService, useValue: { selectTicketsWithStatusPipe: of(groups) } },
      ],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = TestBed.inject(VehicleActivationService);
    // The returned value and the dispatched actions must agree, since the screen shows its splash
    // on the returned value alone.
    expect(service.activate(data(), vendor(), NOW)).toBe(sent);
    expect(dispatched.map((action) => action.type)).toEqual(
      sent ? [activateTicketsActions.request.type] : [],
    );
  });
});
