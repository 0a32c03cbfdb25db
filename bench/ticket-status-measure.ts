/*
 * Times one full status evaluation and grouping of a fixed set of tickets, and prints the result
 * when the module is loaded. Products and tickets are built once from index arithmetic around a
 * fixed moment, then evaluateOnce() feeds them through the app's own stream, first untimed for the
 * status counts and then once per timed run. Since clock and input never change, the runs differ
 * in speed, not in the work asked of them.
 */
import { asyncScheduler, of } from 'rxjs';
import { Product } from '../src/app/catalogue/records/product';
import { TicketBO } from '../src/app/wallet/records/ticket-bo';
import { TicketGroups, ticketsWithStatus } from '../src/app/wallet/store/ticket-status.stream';
import { median, spread } from './stats';

const RUNS = 100;
const TICKETS = 500;
/**
 * Months count from zero, so this is noon on 4 March 2026, local time. All other dates are offsets
 * from it: minutes(-90) is 10:30 that day.
 */
const now = new Date(2026, 2, 4, 12).getTime();
const minutes = (n: number) => new Date(now + n * 60_000);

/** One product of each kind the engine tells apart. */
const products: Product[] = [
  {
    id: 'single',
    configuration: { validityDuration: 60, disappearDurationAfterExpiration: { minutes: 30 } },
  },
  {
    id: 'carnet',
    configuration: {
      validityDuration: 60,
      totalUsage: 10,
      lifeDuration: { start: 'DAY', duration: 'P1Y' },
    },
  },
  { id: 'return', configuration: { validityDuration: 90, totalUsage: 2 } },
  {
    id: 'weekend',
    configuration: {
      validityDuration: 60,
      usablePeriod: {
        type: 'UNION',
        periods: [{ days: [0, 6] }, { start: minutes(60 * 24 * 10), end: minutes(60 * 24 * 11) }],
      },
    },
  },
  { id: 'day', configuration: { activationPeriod: { start: 'DAY', duration: 'P1D' } } },
  {
    id: 'month',
    configuration: {
      validityDuration: 60,
      isPeriodRestricted: true,
      periodRestrictedTo: [{ start: 'MONTH', duration: 'P1M' }],
    },
  },
  {
    id: 'connections',
    configuration: {
      validityDuration: 60,
      networkConnectionOptions: [
        { id: 'bus', vendorId: 'partner', duration: 30 },
        { id: 'tram', vendorId: 'partner', duration: 45 },
      ],
    },
  },
].map((json) => new Product(json));

/**
 * The cycles of 7 products, 3 (used or not) and 11 (with a period or not) share no factor, so
 * every combination turns up within 231 tickets.
 */
function ticketAt(i: number): TicketBO {
  const product = products[i % products.length];
  // Use never precedes creation, as i % 120 is at most i: ticket 123 was created 123 minutes ago
  // and validated 3 minutes ago.
  const used = i % 3 === 0 ? minutes(-(i % 120)) : undefined;
  return new TicketBO({
    id: `ticket-${i}`,
    vendorId: 'bench-network',
    productId: product.id,
    offerId: `offer-${product.id}`,
    creationTimestamp: minutes(-i),
    validationTimestamp: used,
    validationTimestamps: used ? [used] : undefined,
    odParam:
      product.id === 'connections'
        ? { tripLegConfiguration: { AFTER: { options: { ids: ['bus', 'tram'] } } } }
        : undefined,
    trips:
      product.id === 'connections' && used
        ? [
            {
              start: used,
              end: minutes(-5),
              legs: [{ type: 'MAIN_LEG', start: used, end: minutes(-5) }],
            },
          ]
        : undefined,
    period: i % 11 === 0 ? { start: minutes(-60 * 24), end: minutes(60 * 24 * 30) } : undefined,
  });
}

const tickets = Array.from({ length: TICKETS }, (_, i) => ticketAt(i));
const byId = new Map(products.map((product) => [product.id, product]));

/** The first groups of the shared stream: preparation, every ticket's status and grouping. */
function evaluateOnce(): TicketGroups {
  // Stays undefined unless the stream emits while subscribe() is still running. The inputs built
  // with of() emit synchronously, which is what makes that possible; should several groups arrive
  // in that time, the last one is kept.
  let result: TicketGroups | undefined;
  const subscription = ticketsWithStatus({
    now: () => now,
    scheduler: asyncScheduler,
    tickets$: of(tickets),
    product$: (_vendorId, productId) => of(byId.get(productId)),
    resume$: of(undefined),
  }).subscribe((groups) => (result = groups));
  // Ends the stream before it can emit again, so no run leaves a subscription behind to disturb
  // the next.
  subscription.unsubscribe();
  if (!result) throw new Error('no statuses');
  return result;
}

/**
 * This evaluation stays out of the times: it supplies the counts below and lets the code run once
 * before timing starts.
 */
const groups = evaluateOnce();
const statuses = new Map<string, number>();
for (const group of Object.values(groups)) {
  const status = group['status'] as string;
  // Several groups may share a status, so their tickets add up: groups of 3 and 4 tickets with one
  // status count as 7.
  statuses.set(status, (statuses.get(status) ?? 0) + group.tickets.length);
}
const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const start = performance.now();
  evaluateOnce();
  times.push(performance.now() - start);
}
console.log(
  `Status evaluation of ${TICKETS} tickets of ${products.length} products, grouped: median ${median(times).toFixed(2)} ms over ${RUNS} runs (${spread(times)})`,
);
console.log(
  `  statuses: ${[...statuses].map(([status, count]) => `${status} ${count}`).join(', ')}; ${Object.keys(groups).length} groups`,
);
