import { createEntityAdapter, EntityState } from '@ngrx/entity';
import { createReducer, on } from '@ngrx/store';
import { logoutActions } from '../../accounts/store/authentication.actions';
import { LoadingStatus } from '../../catalogue/records/loading-status';
import { computeSubscriptionActivationDuration } from '../passes/pass-validity';
import { SubscriptionBO } from '../records/subscription-bo';
import {
  activateSubscriptionActions,
  deactivateSubscriptionAction,
  loadSubscriptionsActions,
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
  now: number = Date.now(),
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

export const subscriptionReducer = createReducer<SubscriptionState>(
  initialSubscriptionState,
  on(activateSubscriptionActions.request, (state, action) => {
    const pass = state.entities[action.subscriptionId];
    if (!pass) return state;
    const now = Date.now();
    const duration = computeSubscriptionActivationDuration(
      { conf: action.product?.configuration, trips: action.newTrips },
      now,
    );
    // An activation that would end at once is no activation.
    if (duration.valueOf() <= 0) return state;
    const date = new Date(now);
    return subscriptionAdapter.setOne(
      copyOf(pass, {
        status: 'ACTIVATED',
        validationTimestamp: date,
        trips: action.newTrips ?? undefined,
        validationTimestamps: [...(pass.validationTimestamps ?? []), date],
        validTo: duration.fromDate(date),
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
    const now = Date.now();
    const incoming = (subscriptions ?? [])
      .filter((entry) => entry.sub?.userId === userId && !!entry.sub.id)
      .map((entry) => {
        const pass = withActivationEnd(entry, now);
        const stored = state.entities[pass.id];
        if (stored?.renewed && !pass.renewed) pass.renewed = true;
        return pass;
      });
    let next = subscriptionAdapter.upsertMany(incoming, done);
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
