/*
 * Checks the reservation step with a network held in the test store and with the catalogue, cart
 * and navigation replaced by stubs. `setUp` builds the component for given route values and a
 * given catalogue answer, and returns the recorders that the cases read. The reading of the travel
 * day is tested directly through `tripDayPeriod`; the component cases cover the choice of the
 * price record, the line sent to the cart and the back key.
 */
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Store } from '@ngrx/store';
import { of, throwError } from 'rxjs';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { MediaService } from '../../core/media/media.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { VendorApiService } from '../api/vendor-api.service';
import { OdCartLine, OdCartLineService } from '../od-cart/od-cart-line';
import { ODParam } from '../records/od-param';
import { holdVendor, provideCatalogueStore } from '../testing/catalogue-test-store';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import {
  ReservationRequestInfoComponent,
  tripDayPeriod,
} from './reservation-request-info.component';

const record = (pricingPolicy?: string) =>
  ({ originZone: '31', destinationZone: '82', pricingPolicy, quotaGroupId: 'g' }) as ODParam;

/**
 * By default the answer holds a record with policy A and, after it, one without policy, so a wrong
 * match shows up as the wrong record.
 */
function setUp(
  route: Record<string, string>,
  answer: 'fail' | ODParam[] = [record('A'), record()],
) {
  const cartCalls: OdCartLine[] = [];
  // A real handler, so that a simulated key press runs whatever action the component has
  // registered.
  const backAction = new BackActionHandler();
  const navigated: string[] = [];
  // `TestBed` refuses new configuration once its injector exists, so a reset comes first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      provideCatalogueStore(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(route) } } },
      { provide: DeviceService, useValue: { backAction } },
      { provide: MediaService, useValue: { fetchURI: () => of(undefined) } },
      {
        provide: VendorApiService,
        useValue: {
          // `of` emits synchronously, so the preview is already set when `setUp` returns and the
          // cases need no waiting.
          getODParams: () => (answer === 'fail' ? throwError(() => new Error('down')) : of(answer)),
        },
      },
      {
        provide: OdCartLineService,
        useValue: {
          addAndGoToSales: (line: OdCartLine) => {
            cartCalls.push(line);
            return of(true);
          },
        },
      },
      { provide: ContextFluxService, useValue: { returnToLastPage: () => navigated.push('back') } },
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The component reads no `zone` from its route: that extra entry only sets the network's time
  // zone, Paris when absent. The network is put in the store before the component is created, so
  // `ngOnInit` runs with it held.
  holdVendor(TestBed.inject(Store), {
    id: 'v',
    name: 'Réseau',
    timezone: route['zone'] ?? 'Europe/Paris',
    offers: [
      {
        id: 'o',
        mode: 'OD',
        name: 'Billet daté',
        status: 'ACTIVATED',
        items: [{ productId: 'p', numberOfItem: 1 }],
        paymentsParams: [],
      },
    ],
    products: [{ id: 'p', name: 'Billet', category: 'TICKET', configuration: {} }],
  });
  const fixture = TestBed.createComponent(ReservationRequestInfoComponent);
  fixture.detectChanges();
  return { fixture, c: fixture.componentInstance, cartCalls, backAction, navigated };
}

const ROUTE = {
  vendorId: 'v',
  offerId: 'o',
  quotaGroupeId: 'g',
  tripDay: '2026-03-29',
  origin: '31',
  destination: '82',
  pricingPolicy: '',
};

describe('ReservationRequestInfoComponent', () => {
  beforeAll(useFrenchTexts);

  // Two of the days change clocks: in Paris 29 March 2026 lasts 23 hours and 25 October 2026 lasts
  // 25, while the New York day has the usual 24. An end computed as start plus 24 hours would fail
  // both Paris rows.
  it.each([
    ['Europe/Paris', '2026-03-29', '2026-03-28T23:00:00.000Z', '2026-03-29T22:00:00.000Z'],
    ['America/New_York', '2026-03-29', '2026-03-29T04:00:00.000Z', '2026-03-30T04:00:00.000Z'],
    ['Europe/Paris', '2026-10-25', '2026-10-24T22:00:00.000Z', '2026-10-25T23:00:00.000Z'],
  ])('reads the travel day in the zone %s (%s)', (zone, day, start, end) => {
    const period = tripDayPeriod(day, zone)!;
    expect([period.start.toISOString(), period.end.toISOString()]).toEqual([start, end]);
  });

  // 2026-02-30 has the right form and is refused by the calendar check; the other three already
  // fail the pattern.
  it.each(['2026-3-29', '29/03/2026', '2026-02-30', ''])('reads no day in "%s"', (day) => {
    expect(tripDayPeriod(day, 'Europe/Paris')).toBeUndefined();
  });

  it('matches an empty last segment with the entry without pricing policy', () => {
    const t = setUp(ROUTE);
    expect(t.c.previewTicket()).toEqual(
      expect.objectContaining({
        originZone: '31',
        destinationZone: '82',
        pricingPolicy: undefined,
      }),
    );
  });

  // Midnight in New York is 04:00Z on that day. Read in Paris, the day would start at 23:00Z on
  // the 28th, so the expected instants show that the network's zone is used.
  it("puts the ticket of the network's travel day in the cart, without discount card", () => {
    const t = setUp({ ...ROUTE, pricingPolicy: 'A', zone: 'America/New_York' });
    t.c.confirm();
    expect(t.cartCalls).toHaveLength(1);
    const line = t.cartCalls[0]!;
    expect(line.odParam.pricingPolicy).toBe('A');
    expect(line.selectedDiscount).toBeUndefined();
    expect(line.period!.start!.toISOString()).toBe('2026-03-29T04:00:00.000Z');
    expect(line.period!.end!.toISOString()).toBe('2026-03-30T04:00:00.000Z');
  });

  // A failed request and an answer without the policy end alike: the preview stays unset, and
  // `confirm` goes to its error handler before it reaches the cart.
  it.each<[string, 'fail' | ODParam[]]>([
    ['the catalogue fails', 'fail'],
    ['no entry has the policy', [record('B')]],
  ])('adds nothing when %s', (_, answer) => {
    const t = setUp({ ...ROUTE, pricingPolicy: 'A' }, answer);
    expect(t.c.previewTicket()).toBeUndefined();
    t.c.confirm();
    expect(t.cartCalls).toEqual([]);
  });

  it("makes the way back to the previous page the back key's only action", () => {
    const t = setUp(ROUTE);
    t.backAction.onBackKeyDown();
    expect(t.navigated).toEqual(['back']);
  });
});
