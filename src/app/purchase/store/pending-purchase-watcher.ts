import { inject, Injectable, InjectionToken } from '@angular/core';
import { Action, Store } from '@ngrx/store';
import {
  asyncScheduler,
  catchError,
  combineLatest,
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  merge,
  Observable,
  mergeMap,
  of,
  pairwise,
  SchedulerLike,
  startWith,
  switchMap,
  take,
  takeUntil,
  timer,
} from 'rxjs';
import { CalendarSpan } from '../../core/configuration/app-configuration';
import { selectPurchaseDisplayDuration } from '../../core/configuration/store/configuration.selectors';
import { DeviceService } from '../../core/device/device.service';
import { Clock } from '../../core/time/clock';
import { PurchaseApiService } from '../api/purchase-api.service';
import { Purchase } from '../records/purchase';
import { plusSpan } from './calendar-span';
import { purchaseCartActions } from './purchase.actions';
import { selectConnectedUserPendingPurchases, selectPurchaseById } from './purchase.selectors';

/** Where the purchase timers wait; tests hand in virtual time. */
export const PURCHASE_SCHEDULER = new InjectionToken<SchedulerLike>('purchase scheduler', {
  providedIn: 'root',
  factory: () => asyncScheduler,
});

/** The server's statuses of a paid purchase. */
const PAID = new Set(['DONE', 'SUCCESS']);
/** The server's statuses of a purchase still waiting on the bank. */
const OPEN = new Set(['PENDING', 'PAUSED']);
/** The server's statuses of a purchase that ended unpaid. */
const FAILED = new Set(['ERRORED', 'FAILED', 'CANCELLED', 'REFUSED']);
/** A purchase the server still holds open at the end of its window is asked again this soon. */
export const PENDING_RECHECK_MS = 30_000;

/**
 * How the server says a purchase stands: "UNKNOWN" when its answer names no status it is known
 * to give; nothing when it could not be asked.
 */
type ServerWord = 'PAID' | 'OPEN' | 'FAILED' | 'UNKNOWN' | undefined;

/**
 * Settles the session user's pending purchases by the server's word, quietly,
 * since nobody waits on a screen: each is asked at once (at start, at every
 * resume, when the network comes back, when the list changes) and again when
 * its pending window ends; a purchase the server still holds open then is asked
 * again shortly, until the server says how it ended.
 */
@Injectable({ providedIn: 'root' })
export class PendingPurchaseWatcher {
  private readonly store = inject(Store);
  private readonly clock = inject(Clock);
  private readonly scheduler = inject(PURCHASE_SCHEDULER);
  private readonly deviceService = inject(DeviceService);
  private readonly purchaseApi = inject(PurchaseApiService);

  /**
   * Watches each pending purchase of the session user for as long as it is in the list. Every
   * resume and every return of the network starts all the watches anew, each asking the server at
   * once; a purchase that joins the list (or gets its date) is asked at once too.
   */
  watch(): Observable<Action> {
    const rounds = merge(
      this.deviceService.resume$,
      this.deviceService.connectionStatus.isConnected.pipe(
        distinctUntilChanged(),
        filter((connected) => connected),
      ),
    );
    // Other changes of the slice leave the list as it was: the watches under way go on.
    const list = this.store
      .select(selectConnectedUserPendingPurchases)
      .pipe(distinctUntilChanged((a, b) => listKey(a) === listKey(b)));
    return combineLatest([this.store.select(selectPurchaseDisplayDuration), rounds]).pipe(
      switchMap(([durations]) =>
        list.pipe(
          startWith([] as Purchase[]),
          pairwise(),
          mergeMap(([before, after]) => {
            const held = new Set(before.map(keyOf));
            const joined = after.filter((purchase) => !held.has(keyOf(purchase)));
            return merge(
              ...joined.map((purchase) =>
                this.check(purchase, durations.pendingDuration, true).pipe(
                  takeUntil(
                    list.pipe(filter((now) => !now.some((p) => keyOf(p) === keyOf(purchase)))),
                  ),
                ),
              ),
            );
          }),
        ),
      ),
    );
  }

  /**
   * One purchase's watch: nothing without the server's date; asked at once when `now`, then at
   * the end of its window, where only the server's word that it failed fails it.
   */
  check(purchase: Purchase, pendingDuration: CalendarSpan, now = false): Observable<Action> {
    const remaining = remainingSeconds(purchase, pendingDuration, this.clock.now());
    if (remaining === undefined) return EMPTY;
    const later = (ms: number) =>
      timer(ms, this.scheduler).pipe(switchMap(() => this.check(purchase, pendingDuration)));
    if (remaining > 0) {
      const atWindowEnd = later(remaining * 1000);
      if (!now) return atWindowEnd;
      // Before its window ends a purchase is settled only when the server knows how it ended.
      return this.ask(purchase).pipe(
        switchMap((word) =>
          word === 'PAID' || word === 'FAILED' ? this.outcome(purchase, word) : atWindowEnd,
        ),
      );
    }
    return this.ask(purchase).pipe(
      switchMap((word) => {
        if (word === 'OPEN') return later(PENDING_RECHECK_MS);
        // No answer, no verdict: the purchase is looked at again at the next resume.
        if (word === undefined) return EMPTY;
        // Past its window, a purchase the server does not report paid or open has failed.
        return this.outcome(purchase, word === 'PAID' ? 'PAID' : 'FAILED');
      }),
    );
  }

  private ask(purchase: Purchase): Observable<ServerWord> {
    // In the background: offline, or a purchase the server has forgotten, is no news to show.
    return this.purchaseApi.fetchCreatedTitlesInformations(purchase.id, true).pipe(
      map((answer): ServerWord => {
        const status = answer?.status ?? '';
        if (PAID.has(status)) return 'PAID';
        if (OPEN.has(status)) return 'OPEN';
        return FAILED.has(status) ? 'FAILED' : 'UNKNOWN';
      }),
      catchError(() => of(undefined)),
    );
  }

  /** The outcome the rest of the app reacts to, unless another road has settled it meanwhile. */
  private outcome(purchase: Purchase, word: 'PAID' | 'FAILED'): Observable<Action> {
    return this.store.select(selectPurchaseById(purchase.id)).pipe(
      take(1),
      filter((held) => held?.status === 'PENDING'),
      map(() =>
        word === 'PAID'
          ? purchaseCartActions.success({
              purchaseId: purchase.id,
              shoppingCart: purchase.shoppingCart,
              price: purchase.price,
              userId: purchase.userId ?? '',
            })
          : purchaseCartActions.failure({
              purchaseId: purchase.id,
              failureCode: 'OTHER',
              background: true,
            }),
      ),
    );
  }
}

/** A purchase as the watch tells it from another: its id and the server's date. */
function keyOf(purchase: Purchase): string {
  return `${purchase.id}@${purchase.date ? new Date(purchase.date).getTime() : ''}`;
}

function listKey(purchases: readonly Purchase[]): string {
  return purchases.map(keyOf).join(',');
}

/** Whole seconds, truncated, until the purchase's date plus the span, at most the span itself. */
export function remainingSeconds(
  purchase: Purchase,
  span: CalendarSpan,
  now: number,
): number | undefined {
  if (!purchase.date) return undefined;
  const date = new Date(purchase.date).getTime();
  if (Number.isNaN(date)) return undefined;
  const full = plusSpan(now, span) - now;
  const left = plusSpan(date, span) - now;
  return Math.trunc(Math.min(full, left) / 1000);
}
