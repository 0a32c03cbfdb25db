/*
 * Keeps the subscription requests in an entity map, next to the load and select statuses, the
 * status of each edit section and a note of what the server has answered. Requests enter through
 * the summary list or a creation; the other actions that touch a request rebuild one already held,
 * through change(), and add nothing for an unknown id. A load can be answered from LOCAL and from
 * SERVER, in either order, and serverAnswered decides whether a local answer may still replace
 * what is held. Logout empties the map.
 */
import { createEntityAdapter, EntityState } from '@ngrx/entity';
import { createReducer, on } from '@ngrx/store';
import { logoutActions } from '../../accounts/store/authentication.actions';
import { LoadingStatus, SelectStatus } from '../../catalogue/records/loading-status';
import { changedRequest, presentRequest, RequestRecord } from '../records/request-records';
import { RequestSectionStatus } from '../records/request-section-status';
import {
  addCommentToSubscriptionRequestActions,
  addJustificativeToSubscriptionRequestActions,
  cancelSubscriptionRequestActions,
  createSubscriptionRequestActions,
  editSubscriptionRequestPaymentInformationActions,
  editSubscriptionRequestUserProfileActions,
  loadSubscriptionRequestActions,
  loadSubscriptionRequestsSummaryActions,
  selectSubscriptionRequestActions,
  updateSubscriptionRequestActions,
  updateSubscriptionsCartToPaidActions,
} from './subscription-request.actions';

/**
 * The feature module registers the slice under this key and the selectors read it from there, so
 * both must use this constant.
 */
export const SUBSCRIPTION_REQUEST_FEATURE_KEY = 'SUBSCRIPTION_REQUEST_MODULE';

/**
 * A section is replaced as a whole, not patched. The reducer gives a msg only with ERROR, so a
 * message does not outlive the failure it belongs to.
 */
export interface RequestSection {
  loadingStatus: RequestSectionStatus;
  msg?: string;
}

/**
 * The selected id is independent of the entities: selecting a request does not add it, so the id
 * may name a request that is not held.
 */
export interface SubscriptionRequestState extends EntityState<RequestRecord> {
  selectedSubscriptionRequestId?: string;
  loadingStatus: LoadingStatus;
  selectStatus: SelectStatus;
  errorReasons: {
    profile: RequestSection;
    profilePicture: RequestSection;
    justificatives: RequestSection;
    paymentInformation: RequestSection;
  };
  /**
   * What the server has answered since the local copies were last read: a local answer that
   * comes later is older than it and is dropped.
   */
  serverAnswered: { summary: boolean; ids: readonly string[] };
}

/** No sorting: requests stay in the order they were first added. */
export const subscriptionRequestAdapter = createEntityAdapter<RequestRecord>();

/**
 * Leaves the msg key out when there is no message, rather than storing it as undefined.
 */
const section = (loadingStatus: RequestSectionStatus, msg?: string): RequestSection =>
  msg === undefined ? { loadingStatus } : { loadingStatus, msg };

export const initialSubscriptionRequestState: SubscriptionRequestState =
  subscriptionRequestAdapter.getInitialState({
    loadingStatus: LoadingStatus.NONE,
    selectStatus: SelectStatus.NONE,
    errorReasons: {
      profile: section(RequestSectionStatus.NONE),
      profilePicture: section(RequestSectionStatus.NONE),
      justificatives: section(RequestSectionStatus.NONE),
      paymentInformation: section(RequestSectionStatus.NONE),
    },
    serverAnswered: { summary: false, ids: [] },
  });

/** The held request with the changes, rebuilt whole; nothing when it is not held. */
function change(state: SubscriptionRequestState, id: string | undefined, changes: object) {
  // The id may be undefined: the paid action takes it from an optional subscription.
  const held = id === undefined ? undefined : state.entities[id];
  // Returning the same object tells the store that nothing changed, so selectors keep their
  // results.
  if (!held) return state;
  // setOne stores the rebuilt record as it is and keeps its place in the ids. updateOne would
  // merge into a plain object and lose the record's prototype.
  return subscriptionRequestAdapter.setOne(changedRequest(held, changes), state);
}

/**
 * An error reason can be of any type. 'Non' is shown as it stands, while undefined, '' or an error
 * object gives the fallback text.
 */
const messageOf = (reason: unknown, fallback: string) =>
  typeof reason === 'string' && reason !== '' ? reason : fallback;

/**
 * A summary request clears only the summary flag, so the next local list is accepted again until
 * the server has answered. The ids stay noted until a new summary is taken in or the user logs
 * out; the request for a single record does not clear them.
 */
export const subscriptionRequestReducer = createReducer<SubscriptionRequestState>(
  initialSubscriptionRequestState,
  on(loadSubscriptionRequestsSummaryActions.request, (state) => ({
    ...state,
    loadingStatus: LoadingStatus.PENDING,
    serverAnswered: { ...state.serverAnswered, summary: false },
  })),
  on(loadSubscriptionRequestsSummaryActions.success, (state, { requests, from }) => {
    // Example: the request sets summary to false, the SERVER list arrives and sets it to true,
    // then the slower LOCAL list lands here. Its requests are dropped and only the status is
    // settled.
    if (from === 'LOCAL' && state.serverAnswered.summary)
      return { ...state, loadingStatus: LoadingStatus.DONE };
    // setAll replaces the whole map, so a request missing from this answer is gone afterwards. The
    // ids start empty again because the full records they stood for have just been replaced by
    // summary ones, which a local full record may now fill.
    return subscriptionRequestAdapter.setAll(requests.map(presentRequest), {
      ...state,
      loadingStatus: LoadingStatus.DONE,
      serverAnswered: { summary: from === 'SERVER', ids: [] },
    });
  }),
  on(loadSubscriptionRequestsSummaryActions.failure, (state) => ({
    ...state,
    loadingStatus: LoadingStatus.ERROR,
  })),
  on(loadSubscriptionRequestActions.request, (state) => ({
    ...state,
    loadingStatus: LoadingStatus.PENDING,
  })),
  on(loadSubscriptionRequestActions.success, (state, { requestId, request, from }) => {
    // Both statuses become DONE even when the answer is dropped below; otherwise a wait on them
    // would not end.
    const statuses = { loadingStatus: LoadingStatus.DONE, selectStatus: SelectStatus.DONE };
    // The summary list decides which requests exist: a full record for an id that is not held is
    // not added. A local answer is also dropped once the server has answered for the same id.
    const held = state.entities[requestId];
    if (!held || (from === 'LOCAL' && state.serverAnswered.ids.includes(requestId)))
      return { ...state, ...statuses };
    // An answer without odParam must not erase the one already held, so that one is carried over.
    const changes = request.odParam ? request : { ...request, odParam: held.odParam };
    // Each id is noted once. With ids ['a'], a SERVER answer for 'b' gives ['a', 'b'], a second
    // one keeps the same array, and a LOCAL answer for 'b' is then dropped.
    const ids = state.serverAnswered.ids;
    // The order of the spreads matters: change() returns the state with its old statuses and
    // serverAnswered, which the later entries must overwrite.
    return {
      ...change(state, requestId, changes),
      ...statuses,
      serverAnswered: {
        ...state.serverAnswered,
        ids: from === 'SERVER' && !ids.includes(requestId) ? [...ids, requestId] : ids,
      },
    };
  }),
  on(loadSubscriptionRequestActions.failure, (state) => ({
    ...state,
    loadingStatus: LoadingStatus.ERROR,
  })),
  on(selectSubscriptionRequestActions.request, (state, { requestId }) => ({
    ...state,
    selectedSubscriptionRequestId: requestId,
    selectStatus: SelectStatus.PENDING,
  })),
  on(updateSubscriptionsCartToPaidActions.success, (state, { subscription }) =>
    change(state, subscription?.id, { status: 'PAID' }),
  ),
  on(editSubscriptionRequestUserProfileActions.request, (state) =>
    withSection(state, 'profile', section(RequestSectionStatus.PENDING)),
  ),
  on(editSubscriptionRequestUserProfileActions.success, (state) =>
    withSection(state, 'profile', section(RequestSectionStatus.DONE)),
  ),
  on(editSubscriptionRequestUserProfileActions.failure, (state, { errorReason }) =>
    withSection(
      state,
      'profile',
      section(RequestSectionStatus.ERROR, messageOf(errorReason, 'Could not edit user profile')),
    ),
  ),
  on(
    addJustificativeToSubscriptionRequestActions.success,
    (state, { requestId, justificative }) => {
      // The cast is needed to read justificatives, a list that may be absent on the held record.
      // The new item goes into a fresh array, since state must not be mutated.
      const held = state.entities[requestId] as { justificatives?: unknown[] } | undefined;
      const changed = held
        ? change(state, requestId, {
            justificatives: [...(held.justificatives ?? []), justificative],
          })
        : state;
      // The section becomes DONE even when the request is not held, because the addition itself
      // succeeded.
      return withSection(changed, 'justificatives', section(RequestSectionStatus.DONE));
    },
  ),
  on(editSubscriptionRequestPaymentInformationActions.request, (state) =>
    withSection(state, 'paymentInformation', section(RequestSectionStatus.PENDING)),
  ),
  on(
    editSubscriptionRequestPaymentInformationActions.success,
    (state, { requestId, paymentMethod, paymentPeriodicity }) =>
      withSection(
        change(state, requestId, { paymentMethod, paymentPeriodicity }),
        'paymentInformation',
        section(RequestSectionStatus.DONE),
      ),
  ),
  on(editSubscriptionRequestPaymentInformationActions.failure, (state, { errorReason }) =>
    withSection(
      state,
      'paymentInformation',
      section(
        RequestSectionStatus.ERROR,
        messageOf(errorReason, 'Could not edit payment information'),
      ),
    ),
  ),
  on(addCommentToSubscriptionRequestActions.success, (state, { requestId, request }) =>
    change(state, requestId, request),
  ),
  on(createSubscriptionRequestActions.success, (state, { request }) =>
    state.entities[request.id]
      ? state
      : subscriptionRequestAdapter.addOne(
          changedRequest(request, { status: 'INITIALIZED' }),
          state,
        ),
  ),
  on(updateSubscriptionRequestActions.request, (state, { request }) =>
    change(state, request.id, request.changes),
  ),
  on(cancelSubscriptionRequestActions.success, (state, { requestId }) =>
    change(state, requestId, { status: 'CANCELED' }),
  ),
  on(logoutActions.request, (state) =>
    subscriptionRequestAdapter.removeAll({
      ...state,
      loadingStatus: LoadingStatus.NONE,
      serverAnswered: { summary: false, ids: [] },
    }),
  ),
);

/**
 * Swaps one section and leaves the others as the same objects, so selectors on them do not
 * recompute. A section in ERROR with the message 'Non' that goes to PENDING loses the message,
 * since the new value takes its place.
 */
function withSection(
  state: SubscriptionRequestState,
  name: keyof SubscriptionRequestState['errorReasons'],
  value: RequestSection,
): SubscriptionRequestState {
  return { ...state, errorReasons: { ...state.errorReasons, [name]: value } };
}
