import { createEntityAdapter, EntityState } from '@ngrx/entity';
import { inject, InjectionToken } from '@angular/core';
import { ActionReducer, createReducer, on } from '@ngrx/store';
import { logoutActions } from '../../accounts/store/authentication.actions';
import { LoadingStatus } from '../../catalogue/records/loading-status';
import { Clock } from '../../core/time/clock';
import { computeSubscriptionActivationDuration } from '../passes/pass-validity';
import { SubscriptionBO } from '../records/subscription-bo';
import {
  activateSubscriptionActions,
  deactivateSubscriptionAction,
  loadSubscriptionsActions,
  SubscriptionActivation,
  SubscriptionWithProduct,
} from './subscription.actions';

export const SUBSCRIPTION_FEATURE_KEY = 'SUBSCRIPTION_MODULE';

export interface SubscriptionState extends EntityState<SubscriptionBO> {
  loadingStatus: LoadingStatus;
  /** A server result came since the last logout: later local copies are older than it. */
  serverLoaded: boolean;
}

/** No sorting: passes stay in the order they were first added. */
export const subscriptionAdapter = createEntityAdapter<SubscriptionBO>();

export const initialSubscriptionState: SubscriptionState = subscriptionAdapter.getInitialState({
  loadingStatus: LoadingStatus.NONE,
  serverLoaded: false,
});

function copyOf(pass: SubscriptionBO, patch: Partial<SubscriptionBO>): SubscriptionBO {
  return Object.assign(new SubscriptionBO(), pass, patch);
}

/**
 * The pass as loaded, with the end of its current activation, counted from its
 * last activation, and "ACTIVATED" while that end is ahead.
 */
export function withActivationEnd(
  { sub, prod }: SubscriptionWithProduct,
  now: number,
): SubscriptionBO {
  if (!sub.validationTimestamp) return copyOf(sub, { validTo: undefined });
  const last = new Date(sub.validationTimestamp);
  const duration = computeSubscriptionActivationDuration(
    { conf: prod?.configuration, trips: sub.trips, end: last },
    now,
  );
  const validTo = duration.fromDate(last);
  return copyOf(sub, {
    validTo,
    ...(validTo.getTime() > now ? { status: 'ACTIVATED' as const } : {}),
  });
}

/**
 * The pass as one activation at `now` leaves it: "ACTIVATED", dated now, with the new trips and
 * the end of the activation; none when the activation would end the moment it starts.
 */
export function activatedPass(
  pass: SubscriptionBO,
  { product, newTrips }: Pick<SubscriptionActivation, 'product' | 'newTrips'>,
  now: number,
): SubscriptionBO | null {
  const duration = computeSubscriptionActivationDuration(
    { conf: product?.configuration, trips: newTrips },
    now,
  );
  if (duration.valueOf() <= 0) return null;
  const date = new Date(now);
  return copyOf(pass, {
    status: 'ACTIVATED',
    validationTimestamp: date,
    trips: newTrips ?? undefined,
    validationTimestamps: [...(pass.validationTimestamps ?? []), date],
    validTo: duration.fromDate(date),
  });
}

/**
 * The slice's reducer, reading "now" from `now` (the app's clock). An activation shows only with
 * its SUCCESS, which comes once the activation is in the journal; it is applied to the pass as
 * the slice holds it then.
 */
export function createSubscriptionReducer(now: () => number): ActionReducer<SubscriptionState> {
  return createReducer<SubscriptionState>(
    initialSubscriptionState,
    on(activateSubscriptionActions.success, (state, { subscription, subscriptionId }) => {
      const pass = state.entities[subscriptionId];
      const stamp = subscription?.validationTimestamp;
      if (!pass || !stamp) return state;
      const date = new Date(stamp);
      const dates = pass.validationTimestamps ?? [];
      const known = dates.some((d) => new Date(d).getTime() === date.getTime());
      return subscriptionAdapter.setOne(
        copyOf(pass, {
          status: 'ACTIVATED',
          validationTimestamp: date,
          validationTimestamps: known ? dates : [...dates, date],
          trips: subscription.trips,
          validTo: subscription.validTo,
        }),
        state,
      );
    }),
    on(deactivateSubscriptionAction, (state, { subscriptionId }) => {
      const pass = state.entities[subscriptionId];
      return pass ? subscriptionAdapter.setOne(copyOf(pass, { status: 'VALID' }), state) : state;
    }),
    on(loadSubscriptionsActions.request, (state) => ({
      ...state,
      loadingStatus: LoadingStatus.PENDING,
    })),
    on(loadSubscriptionsActions.failure, (state) => ({
      ...state,
      loadingStatus: LoadingStatus.ERROR,
    })),
    on(loadSubscriptionsActions.success, (state, { from, subscriptions, userId }) => {
      const done = { ...state, loadingStatus: LoadingStatus.DONE };
      if (from === 'LOCAL' && state.serverLoaded) return done;
      const at = now();
      const incoming = (subscriptions ?? [])
        .filter((entry) => entry.sub?.userId === userId && !!entry.sub.id)
        .map((entry) => {
          const pass = withActivationEnd(entry, at);
          const stored = state.entities[pass.id];
          if (stored?.renewed && !pass.renewed) pass.renewed = true;
          return pass;
        });
      // Each held copy is replaced whole by its own record, never merged into a plain object.
      let next = subscriptionAdapter.setMany(incoming, done);
      if (from === 'SERVER') {
        const kept = new Set(incoming.map((pass) => pass.id));
        const gone = (next.ids as string[]).filter(
          (id) => !kept.has(id) && next.entities[id]?.userId === userId,
        );
        next = { ...subscriptionAdapter.removeMany(gone, next), serverLoaded: true };
      }
      return next;
    }),
    on(logoutActions.request, () => initialSubscriptionState),
  );
}

/** The slice's reducer on the app's clock. */
export const SUBSCRIPTION_REDUCER = new InjectionToken<ActionReducer<SubscriptionState>>(
  'subscription.reducer',
  {
    providedIn: 'root',
    factory: () => {
      const clock = inject(Clock);
      return createSubscriptionReducer(() => clock.now());
    },
  },
);
