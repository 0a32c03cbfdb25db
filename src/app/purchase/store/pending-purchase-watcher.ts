import { inject, Injectable, InjectionToken } from '@angular/core';
import { Action, Store } from '@ngrx/store';
import {
  asyncScheduler,
  catchError,
  combineLatest,
  distinctUntilChanged,
  EMPTY,
  map,
  merge,
  Observable,
  SchedulerLike,
  switchMap,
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
import { selectConnectedUserPendingPurchases } from './purchase.selectors';

/** Where the purchase timers wait; tests hand in virtual time. */
export const PURCHASE_SCHEDULER = new InjectionToken<SchedulerLike>('purchase scheduler', {
  providedIn: 'root',
  factory: () => asyncScheduler,
});

/** The server's statuses of a paid purchase. */
const PAID = new Set(['DONE', 'SUCCESS']);

/**
 * Turns the session user's purchases that stayed pending too long into an
 * outcome. The server is asked first: a purchase it reports paid succeeds, and
 * only one it reports unpaid fails, quietly, since nobody waits on a screen.
 */
@Injectable({ providedIn: 'root' })
export class PendingPurchaseWatcher {
  private readonly store = inject(Store);
  private readonly clock = inject(Clock);
  private readonly scheduler = inject(PURCHASE_SCHEDULER);
  private readonly deviceService = inject(DeviceService);
  private readonly purchaseApi = inject(PurchaseApiService);

  /** Every resume and every change of the list drops the checks under way and starts anew. */
  watch(): Observable<Action> {
    return combineLatest([
      // Other changes of the slice leave the list as it was: the checks under way go on.
      this.store
        .select(selectConnectedUserPendingPurchases)
        .pipe(distinctUntilChanged((a, b) => listKey(a) === listKey(b))),
      this.store.select(selectPurchaseDisplayDuration),
      this.deviceService.resume$,
    ]).pipe(
      switchMap(([purchases, durations]) =>
        merge(...purchases.map((purchase) => this.check(purchase, durations.pendingDuration))),
      ),
    );
  }

  /** One check: nothing for a purchase without the server's date, a wait, or the server's word. */
  check(purchase: Purchase, pendingDuration: CalendarSpan): Observable<Action> {
    const remaining = remainingSeconds(purchase, pendingDuration, this.clock.now());
    if (remaining === undefined) return EMPTY;
    if (remaining > 0) {
      return timer(remaining * 1000, this.scheduler).pipe(
        switchMap(() => this.check(purchase, pendingDuration)),
      );
    }
    // In the background: offline, or a purchase the server has forgotten, is no news to show.
    return this.purchaseApi.fetchCreatedTitlesInformations(purchase.id, true).pipe(
      map((answer) =>
        PAID.has(answer?.status ?? '')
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
      // No answer, no verdict: the purchase is looked at again at the next resume.
      catchError(() => EMPTY),
    );
  }
}

function listKey(purchases: readonly Purchase[]): string {
  return purchases.map((p) => `${p.id}@${p.date ? new Date(p.date).getTime() : ''}`).join(',');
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
