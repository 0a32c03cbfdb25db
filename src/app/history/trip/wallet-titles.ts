import { createSelector, Store } from '@ngrx/store';
import {
  combineLatest,
  filter,
  map,
  Observable,
  of,
  SchedulerLike,
  switchMap,
  take,
  timeout,
} from 'rxjs';
import { LoadingStatus } from '../../catalogue/records/loading-status';
import { SubscriptionBO } from '../../wallet/records/subscription-bo';
import { TicketGroups } from '../../wallet/store/ticket-status.stream';
import { selectSubscriptionsLoadingStatus } from '../../wallet/store/subscription.selectors';
import {
  selectAllTickets,
  selectTicketsInitiallyLoaded,
} from '../../wallet/store/ticket.selectors';

/** The stored tickets once their first load is done (one value per change of the two). */
const selectLoadedTickets = createSelector(
  selectTicketsInitiallyLoaded,
  selectAllTickets,
  (loaded, tickets) => (loaded ? tickets : undefined),
);

/** How long the history waits for the wallet's titles before it reads what is held. */
export const TITLES_WAIT_MS = 15_000;

/** Whether the groups are those of exactly these tickets, each with its status. */
export function groupsHoldTickets(
  groups: TicketGroups | null | undefined,
  tickets: readonly { id: string }[],
): boolean {
  const grouped = Object.values(groups ?? {}).flatMap((group) => group.tickets);
  const held = new Set(grouped);
  return (
    grouped.length === tickets.length &&
    held.size === tickets.length &&
    tickets.every((ticket) => held.has(ticket.id))
  );
}

export interface WalletTitleSources {
  store: Store;
  groups$: Observable<TicketGroups>;
  passes$: Observable<SubscriptionBO[]>;
  scheduler: SchedulerLike;
}

/**
 * The ticket groups once the wallet has loaded its tickets (with their networks, so their
 * statuses are computed) and the groups are those of that list. A page opened by a reload
 * comes before the wallet; past the wait it takes what is held.
 */
export function loadedTicketGroups(sources: WalletTitleSources): Observable<TicketGroups> {
  return combineLatest([sources.store.select(selectLoadedTickets), sources.groups$]).pipe(
    filter(([tickets, groups]) => tickets !== undefined && groupsHoldTickets(groups, tickets)),
    map(([, groups]) => groups),
    take(1),
    timeout({
      first: TITLES_WAIT_MS,
      scheduler: sources.scheduler,
      with: () => sources.groups$.pipe(take(1)),
    }),
  );
}

/** The passes once their load has ended, well or not; past the wait, what is held. */
export function loadedPasses(sources: WalletTitleSources): Observable<SubscriptionBO[]> {
  return sources.store.select(selectSubscriptionsLoadingStatus).pipe(
    filter((status) => status === LoadingStatus.DONE || status === LoadingStatus.ERROR),
    take(1),
    timeout({ first: TITLES_WAIT_MS, scheduler: sources.scheduler, with: () => of(undefined) }),
    switchMap(() => sources.passes$.pipe(take(1))),
  );
}
