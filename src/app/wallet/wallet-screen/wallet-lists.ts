import { ProductConfiguration } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { TicketGroup } from '../engine/ticket-groups';
import { computeSubscriptionValidity } from '../passes/pass-validity';
import { CalendarDuration, toCalendarDuration } from '../records/calendar-duration';
import { SubscriptionBO } from '../records/subscription-bo';
import { TicketStatus } from '../records/ticket-status';

/** The wallet's ticket groups, one list per status it shows. */
export interface WalletTickets {
  active: TicketGroup[];
  onError: TicketGroup[];
  available: TicketGroup[];
  notYetAvailable: TicketGroup[];
  recentlyExpired: TicketGroup[];
  legAvailable: TicketGroup[];
}

/** Later than any real date: an available group that never changes goes last. */
const NO_NEXT_CHANGE = 999_999_999_999_999;

const timeOf = (value: unknown, fallback = 0): number => {
  if (value === undefined || value === null || value === '') return fallback;
  const time = new Date(value as string | number | Date).getTime();
  return Number.isNaN(time) ? fallback : time;
};

const byStatus: Partial<Record<TicketStatus, keyof WalletTickets>> = {
  ACTIVE: 'active',
  ERROR: 'onError',
  AVAILABLE: 'available',
  NOT_YET_AVAILABLE: 'notYetAvailable',
  RECENTLY_EXPIRED: 'recentlyExpired',
  LEG_AVAILABLE: 'legAvailable',
};

const descending = (field: (group: TicketGroup) => number) => (a: TicketGroup, b: TicketGroup) =>
  field(b) - field(a);

export function emptyWalletTickets(): WalletTickets {
  return {
    active: [],
    onError: [],
    available: [],
    notYetAvailable: [],
    recentlyExpired: [],
    legAvailable: [],
  };
}

/** The groups in the engine's order, split by status and sorted as the wallet lists them. */
export function splitTicketGroups(groups: Record<string, TicketGroup> | null | undefined) {
  const lists = emptyWalletTickets();
  for (const group of Object.values(groups ?? {})) {
    const list = byStatus[group['status'] as TicketStatus];
    if (list) lists[list].push(group);
  }
  lists.available.sort(
    (a, b) =>
      timeOf(a['nextStatusChange'], NO_NEXT_CHANGE) -
        timeOf(b['nextStatusChange'], NO_NEXT_CHANGE) ||
      timeOf(b.creationTimestamp) - timeOf(a.creationTimestamp),
  );
  lists.notYetAvailable.sort(descending((group) => timeOf(group['start'])));
  lists.recentlyExpired.sort(
    descending((group) => timeOf((group['validation'] as { end?: unknown } | undefined)?.end)),
  );
  lists.legAvailable.sort(descending((group) => timeOf(group['end'])));
  return lists;
}

/** What decides the wallet's areas and hints. */
export interface WalletFlagSources {
  tickets: WalletTickets;
  activatedPasses: number;
  availablePasses: number;
  notYetAvailablePasses: number;
  pendingRequests: number;
  expiredPasses: number;
}

export interface WalletFlags {
  hasTickets: boolean;
  isWalletEmpty: boolean;
  displayReadyToTravelMessage: boolean;
  displayBuyAgainMessage: boolean;
}

/**
 * A group that only offers a connection counts as a title held: a wallet holding nothing
 * else shows it, never the empty illustration.
 */
export function walletFlags(sources: WalletFlagSources): WalletFlags {
  const { tickets } = sources;
  const hasActivePass = sources.activatedPasses > 0;
  const hasAvailablePass = sources.availablePasses > 0;
  const hasTickets =
    sources.notYetAvailablePasses > 0 ||
    hasAvailablePass ||
    sources.pendingRequests > 0 ||
    sources.expiredPasses > 0 ||
    tickets.available.length > 0 ||
    tickets.recentlyExpired.length > 0 ||
    tickets.active.length > 0 ||
    tickets.notYetAvailable.length > 0 ||
    tickets.onError.length > 0 ||
    tickets.legAvailable.length > 0;
  const anyActive = tickets.active.length > 0 || hasActivePass;
  return {
    hasTickets,
    isWalletEmpty: !hasTickets && !anyActive,
    displayReadyToTravelMessage: (tickets.available.length > 0 || hasAvailablePass) && !anyActive,
    displayBuyAgainMessage:
      tickets.available.length === 0 &&
      tickets.active.length === 0 &&
      !(hasAvailablePass && !hasActivePass),
  };
}

/** A pass or a request summary: the later modified of two with one id is the one listed. */
interface Modified {
  id?: string;
  lastModificationTimestamp?: unknown;
}

const newerThanTwin = <T extends Modified>(record: T, others: readonly Modified[]) => {
  const twin = others.find((other) => other.id === record.id);
  return !twin || timeOf(record.lastModificationTimestamp) > timeOf(twin.lastModificationTimestamp);
};

/** The valid passes that no newer request summary of the same id replaces. */
export function validPassesOf(
  summaries: readonly Modified[],
  passes: readonly SubscriptionBO[],
): SubscriptionBO[] {
  return passes.filter((pass) => newerThanTwin(pass, summaries));
}

/** The request summaries that no newer valid pass replaces, of those still in progress. */
export function requestsInProgressOf<T extends Modified>(
  summaries: readonly T[],
  passes: readonly SubscriptionBO[],
  inProgress: (summary: T) => boolean,
): T[] {
  return summaries.filter((summary) => newerThanTwin(summary, passes) && inProgress(summary));
}

const productOf = (pass: SubscriptionBO, vendor: VendorBO | null | undefined) =>
  vendor?.products?.find((product) => product.id === pass.productId);

/**
 * Valid passes split into those whose validity has not begun (shown as "NOT_YET_AVAILABLE")
 * and the others. A pass whose network is not held yet counts as available: it is shown, and
 * its card tells what it can.
 */
export function splitValidPasses(
  passes: readonly SubscriptionBO[],
  vendors: Record<string, VendorBO | undefined>,
  now: number,
): { available: SubscriptionBO[]; notYetAvailable: SubscriptionBO[] } {
  const available: SubscriptionBO[] = [];
  const notYetAvailable: SubscriptionBO[] = [];
  for (const pass of passes) {
    const product = productOf(pass, pass.vendorId ? vendors[pass.vendorId] : undefined);
    const start = product ? computeSubscriptionValidity(pass, product).start : undefined;
    if (start && timeOf(start) > now) notYetAvailable.push(notYetAvailableCopy(pass));
    else available.push(pass);
  }
  return { available, notYetAvailable };
}

/** A copy of the pass, of its own class so its payment counts still answer. */
function notYetAvailableCopy(pass: SubscriptionBO): SubscriptionBO {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(pass)), pass) as SubscriptionBO;
  (copy as { status?: unknown }).status = 'NOT_YET_AVAILABLE';
  return copy;
}

/** Whether an expired pass is still shown, for a while after its validity ended. */
export function expiredPassShown(
  pass: SubscriptionBO,
  configuration: ProductConfiguration | null | undefined,
  now: number,
): boolean {
  if (!configuration) return false;
  if (!configuration['lifeDuration'] && !configuration['includingPeriodDates']) return false;
  let disappear: CalendarDuration | undefined;
  try {
    disappear = toCalendarDuration(configuration['disappearDurationAfterExpiration']);
  } catch {
    return false;
  }
  if (!disappear) return false;
  const end = computeSubscriptionValidity(pass, { configuration }).end;
  if (end === undefined || Number.isNaN(timeOf(end, NaN))) return false;
  const endDate = new Date(end);
  return endDate.getTime() < now && disappear.addDuration(endDate).getTime() > now;
}
