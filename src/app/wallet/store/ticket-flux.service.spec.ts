/*
 * Checks that the ticket statuses are computed once for all readers and follow the store. Each
 * test runs the real service and its selectors over a mock store holding one activated ticket and
 * its vendor, with the clock, the device and the scheduler replaced. Results arrive synchronously
 * on subscribing, so the tests need no waiting.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { BehaviorSubject, VirtualTimeScheduler } from 'rxjs';
import { initialVendorState, VENDOR_FEATURE_KEY } from '../../catalogue/store/vendor.reducer';
import { DeviceService } from '../../core/device/device.service';
import { Clock } from '../../core/time/clock';
import { TicketBO } from '../records/ticket-bo';
import { TICKET_STATUS_SCHEDULER, TicketFluxService } from './ticket-flux.service';
import { initialTicketingState, ticketAdapter, TICKETING_FEATURE_KEY } from './ticketing.reducer';

describe('TicketFluxService', () => {
  // Months count from 0: this is 4 March 2026, noon local time.
  const now = new Date(2026, 2, 4, 12).getTime();
  const ticket = new TicketBO({
    id: 't',
    vendorId: 'v',
    productId: 'p',
    validationTimestamp: new Date(now),
    validationTimestamps: [new Date(now)],
  });
  const vendor = {
    id: 'v',
    products: [{ id: 'p', validationConditions: ['own'], configuration: { validityDuration: 60 } }],
  };
  // Built under the feature keys the real selectors read; only the tickets vary between tests.
  const state = (tickets: TicketBO[]) => ({
    [TICKETING_FEATURE_KEY]: ticketAdapter.setAll(tickets, initialTicketingState),
    [VENDOR_FEATURE_KEY]: { ...initialVendorState, ids: ['v'], entities: { v: vendor } },
  });
  let clock: number;

  // The virtual scheduler is never flushed, so no timed re-evaluation runs during a test.
  beforeEach(() => {
    clock = now;
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: state([ticket]) }),
        { provide: DeviceService, useValue: { resume$: new BehaviorSubject<void>(undefined) } },
        { provide: Clock, useValue: { now: () => clock } },
        { provide: TICKET_STATUS_SCHEDULER, useValue: new VirtualTimeScheduler() },
      ],
    });
  });

  it('shares one result between readers and replays it to a late one', () => {
    const service = TestBed.inject(TicketFluxService);
    const first: unknown[] = [];
    const late: unknown[] = [];
    service.selectTicketsWithStatusPipe.subscribe((groups) => first.push(groups));
    service.selectTicketsWithStatusPipe.subscribe((groups) => late.push(groups));
    // The second subscription must not make the first reader receive another value; `toBe` then
    // compares identity, which a recomputed but equal object would fail.
    expect(first.length).toBe(1);
    expect(late[0]).toBe(first[0]);
    const [group] = Object.values(first[0] as object);
    // The product keeps `validationConditions` beside its configuration; the group is expected to
    // carry them inside it.
    expect(group).toMatchObject({
      status: 'ACTIVE',
      tickets: ['t'],
      configuration: { validityDuration: 60, validationConditions: ['own'] },
    });
  });

  it('follows the ticket list of the store', () => {
    const service = TestBed.inject(TicketFluxService);
    const seen: object[] = [];
    service.selectTicketsWithStatusPipe.subscribe((groups) => seen.push(groups));
    TestBed.inject(MockStore).setState(state([]));
    // Only the last value counts, so emissions before it are allowed.
    expect(seen[seen.length - 1]).toEqual({});
  });
});
