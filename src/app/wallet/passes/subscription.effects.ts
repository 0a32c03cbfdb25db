import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import {
  asyncScheduler,
  catchError,
  concatMap,
  EMPTY,
  filter,
  forkJoin,
  groupBy,
  map,
  merge,
  mergeMap,
  Observable,
  of,
  retry,
  SchedulerLike,
  switchMap,
  take,
  tap,
  throwError,
} from 'rxjs';
import { loginActions } from '../../accounts/store/authentication.actions';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { DeviceService } from '../../core/device/device.service';
import { describeError, preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { Clock } from '../../core/time/clock';
import { NotificationService } from '../../profile/notification/notification.service';
import { Notification } from '../../profile/notification/notification';
import { ActivationJournal } from '../journal/activation-journal';
import { ActivationService } from '../journal/activation.service';
import { SubscriptionBO } from '../records/subscription-bo';
import {
  activateSubscriptionActions,
  deactivateSubscriptionAction,
  loadSubscriptionsActions,
  SubscriptionWithProduct,
} from '../store/subscription.actions';
import { SubscriptionApiService } from './subscription-api.service';
import { SubscriptionFluxService } from './subscription-flux.service';
import { waitUntil } from '../../core/time/wait-until';

/** The waits of the pass expiry timers; tests hand in virtual time. */
export const PASS_SCHEDULER = new InjectionToken<SchedulerLike>('passes.scheduler', {
  providedIn: 'root',
  factory: () => asyncScheduler,
});

/** Each pass with the product it was sold as, among the networks given. */
export function withProducts(
  passes: readonly SubscriptionBO[],
  vendors: readonly VendorBO[],
): SubscriptionWithProduct[] {
  return passes.map((sub) => ({
    sub,
    prod: vendors.find((v) => v.id === sub.vendorId)?.products?.find((p) => p.id === sub.productId),
  }));
}

/** The activations the server does not know yet, added to each pass, oldest first. */
export function withJournal(
  passes: readonly SubscriptionBO[],
  journal: ActivationJournal,
): SubscriptionBO[] {
  return passes.map((pass) => {
    const entries = journal[pass.id];
    if (!entries?.length) return pass;
    const known = new Set((pass.validationTimestamps ?? []).map((d) => new Date(d).getTime()));
    const dates = (entries as readonly unknown[])
      .map((entry) => (typeof entry === 'number' ? entry : (entry as { date?: number }).date))
      .filter((date): date is number => typeof date === 'number' && !known.has(date))
      .map((date) => new Date(date));
    if (!dates.length) return pass;
    const all = [...(pass.validationTimestamps ?? []), ...dates];
    return Object.assign(new SubscriptionBO(), pass, {
      validationTimestamps: all,
      validationTimestamp: all.at(-1),
    });
  });
}

/** An error answer of the back-end that says why: the load ends without a word. */
function carriesMessage(error: unknown): boolean {
  const body = error instanceof HttpErrorResponse ? error.error : undefined;
  return (
    !!body &&
    typeof body === 'object' &&
    typeof (body as { message?: unknown }).message === 'string'
  );
}

function randomNotificationId(): string {
  const [value] = crypto.getRandomValues(new Uint32Array(1));
  return String(value! % 1_000_000);
}

@Injectable()
export class SubscriptionEffects {
  private readonly actions$ = inject(Actions);
  private readonly api = inject(SubscriptionApiService);
  private readonly activations = inject(ActivationService);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly vendors = inject(VendorStoreService);
  private readonly notifications = inject(NotificationService);
  private readonly flux = inject(SubscriptionFluxService);
  private readonly device = inject(DeviceService);
  private readonly clock = inject(Clock);
  private readonly scheduler = inject(PASS_SCHEDULER);
  /** The last activation instant journaled per pass: a refused activation leaves it unchanged. */
  private readonly journaled = new Map<string, number>();

  readonly loadUserSubscriptions = createEffect(() =>
    this.actions$.pipe(
      ofType(loginActions.success),
      filter(({ session }) => !!session?.userId),
      map(({ session }) => loadSubscriptionsActions.request({ userId: session.userId })),
    ),
  );

  readonly loadSubscriptionsFromServerEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(loadSubscriptionsActions.request),
      mergeMap(() =>
        this.api.activateSubscriptionsOnServer().pipe(
          switchMap(() =>
            this.api.loadSubscriptionsFromServer().pipe(
              catchError((error: unknown) =>
                carriesMessage(error) ? EMPTY : throwError(() => error),
              ),
              retry(1),
            ),
          ),
          switchMap((passes) => this.withVendors(passes)),
          switchMap((entries) =>
            this.activations.loadPassActivationsLocally().pipe(
              take(1),
              map((journal) => {
                const passes = withJournal(
                  entries.map((entry) => entry.sub),
                  journal,
                );
                return entries.map((entry, i) => ({ ...entry, sub: passes[i]! }));
              }),
            ),
          ),
          switchMap((subscriptions) =>
            this.connectedUserId().pipe(
              map((userId) =>
                loadSubscriptionsActions.success({ from: 'SERVER', subscriptions, userId }),
              ),
            ),
          ),
          catchError((error: unknown) => {
            console.error(
              'an error occured in loadSubscriptionFromServerEffect',
              describeError(error),
            );
            return of(loadSubscriptionsActions.failure({ from: 'SERVER' }));
          }),
        ),
      ),
    ),
  );

  readonly loadSubscriptionsFromLocalEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(loadSubscriptionsActions.request),
      mergeMap(({ userId }) =>
        this.api.loadSubscriptionsLocally(userId).pipe(
          take(1),
          switchMap((passes) => this.withVendors(passes)),
          switchMap((subscriptions) =>
            this.connectedUserId().pipe(
              map((connected) =>
                loadSubscriptionsActions.success({
                  from: 'LOCAL',
                  subscriptions,
                  userId: connected,
                }),
              ),
            ),
          ),
          preventEffectCrash(),
        ),
      ),
    ),
  );

  /**
   * The table follows the server: the user's rows are replaced by the passes
   * as the store now holds them, with their activation ends.
   */
  readonly loadSubscriptionFromServerSuccess = createEffect(
    () =>
      this.actions$.pipe(
        ofType(loadSubscriptionsActions.success),
        filter(({ from }) => from === 'SERVER'),
        concatMap(({ userId }) =>
          this.flux.subscriptions.pipe(
            take(1),
            map((passes) => passes.filter((pass) => pass.userId === userId)),
            concatMap((passes) =>
              this.api
                .dropSubscriptionsOfUser(userId)
                .pipe(
                  concatMap(() =>
                    passes.length ? this.api.saveSubscriptionsLocally(passes) : of(undefined),
                  ),
                ),
            ),
            preventEffectCrash(),
          ),
        ),
      ),
    { dispatch: false },
  );

  /** Every activation runs to its end: a second one, of the same pass or another, drops nothing. */
  readonly activateSubscription = createEffect(() =>
    this.actions$.pipe(
      ofType(activateSubscriptionActions.request),
      groupBy(({ subscriptionId }) => subscriptionId),
      mergeMap((requests) =>
        requests.pipe(
          concatMap((request) => this.journal(request)),
          mergeMap((activated) => (activated ? this.finishActivation(activated) : EMPTY)),
        ),
      ),
    ),
  );

  readonly activateSubscriptionSuccess = createEffect(
    () =>
      this.actions$.pipe(
        ofType(activateSubscriptionActions.success),
        concatMap(({ subscription }) =>
          this.api
            .saveSubscriptionLocally(subscription as SubscriptionBO)
            .pipe(preventEffectCrash()),
        ),
      ),
    { dispatch: false },
  );

  /** One timer per activated pass; each success replaces the timers of the one before. */
  readonly setExpirationSubTimersEffect = createEffect(() =>
    this.actions$.pipe(
      ofType(loadSubscriptionsActions.success, activateSubscriptionActions.success),
      switchMap(() =>
        this.flux.activatedSubscriptions.pipe(
          take(1),
          switchMap((passes) =>
            merge(
              ...passes
                .filter((pass) => !!pass.validTo)
                .map((pass) =>
                  this.device.resume$.pipe(
                    switchMap(() =>
                      waitUntil(
                        new Date(pass.validTo!).getTime(),
                        () => this.clock.now(),
                        this.scheduler,
                      ),
                    ),
                    take(1),
                    map(() => deactivateSubscriptionAction({ subscriptionId: pass.id })),
                  ),
                ),
            ),
          ),
          preventEffectCrash(),
        ),
      ),
    ),
  );

  readonly deactivateSubscriptionEffect = createEffect(
    () =>
      this.actions$.pipe(
        ofType(deactivateSubscriptionAction),
        concatMap(() =>
          this.connectedUserId().pipe(
            tap((userId) =>
              this.notify(userId, {
                notifTitle: 'subscription_effect.inactive_sub',
                notifDescription: ['subscription_effect.remain_in_good_standing'],
                notifType: 'alert',
                redirectRoute: '/history-trip',
                logoId: 'ticket',
              }),
            ),
            preventEffectCrash(),
          ),
        ),
      ),
    { dispatch: false },
  );

  /** Journals the activation the store has just applied; nothing for one it refused. */
  private journal(
    request: ReturnType<typeof activateSubscriptionActions.request>,
  ): Observable<SubscriptionBO | null> {
    return this.flux.getSubscriptionById(request.subscriptionId).pipe(
      take(1),
      concatMap((pass) => {
        const at = pass?.validationTimestamp ? new Date(pass.validationTimestamp).getTime() : NaN;
        if (
          !pass ||
          pass.status !== 'ACTIVATED' ||
          Number.isNaN(at) ||
          this.journaled.get(pass.id) === at
        ) {
          console.warn('pass activation not applied, nothing journaled', request.subscriptionId);
          return of(null);
        }
        this.journaled.set(pass.id, at);
        return this.activations
          .addPassActivationsLocally([{ id: pass.id, validationTimestamp: at, leg: request.leg }])
          .pipe(map(() => pass));
      }),
      preventEffectCrash<SubscriptionBO | null>(),
    );
  }

  private finishActivation(
    pass: SubscriptionBO,
  ): Observable<ReturnType<typeof activateSubscriptionActions.success>> {
    return this.connectedUserId().pipe(
      switchMap((userId) => {
        if (pass.vendorId) this.vendors.loadVendorRequest(pass.vendorId);
        this.notify(userId, {
          notifTitle: 'subscription_effect.have_good_trip',
          notifDescription: ['subscription_effect.sub_validated'],
          notifType: 'information',
          redirectRoute: '/subscription/' + pass.id,
          logoId: 'assets/img/icon-notif-activate.svg',
        });
        return forkJoin([
          this.api.saveSubscriptionLocally(pass).pipe(this.logged('pass not saved')),
          this.api.activateSubscriptionsOnServer().pipe(this.logged('pass journal not uploaded')),
        ]);
      }),
      map(() =>
        activateSubscriptionActions.success({ subscription: pass, subscriptionId: pass.id }),
      ),
      preventEffectCrash(),
    );
  }

  private logged(what: string) {
    return (source: Observable<undefined>) =>
      source.pipe(
        take(1),
        catchError((error: unknown) => {
          console.error(what, describeError(error));
          return of(undefined);
        }),
      );
  }

  private withVendors(passes: SubscriptionBO[]): Observable<SubscriptionWithProduct[]> {
    this.vendors.loadVendorsRequest(passes);
    return this.vendors.fetchLatestNotUndefinedVendors(passes).pipe(
      take(1),
      map((vendors) => withProducts(passes, vendors)),
    );
  }

  private connectedUserId(): Observable<string> {
    return this.authentication.getConnectedUserId().pipe(
      take(1),
      map((id) => id ?? ''),
    );
  }

  private notify(
    userId: string,
    fields: Pick<
      Notification,
      'notifTitle' | 'notifDescription' | 'notifType' | 'redirectRoute' | 'logoId'
    >,
  ): void {
    this.notifications.addNotification(
      {
        id: randomNotificationId(),
        notifCreationDate: new Date(this.clock.now()),
        notifStatus: 'valid',
        isRead: false,
        userId,
        ...fields,
      },
      true,
    );
  }
}
