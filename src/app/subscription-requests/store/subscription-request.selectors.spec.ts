/*
 * Checks the selectors against states made by the real reducer: each test feeds actions to the
 * reducer, wraps the resulting slice with root() and calls the selectors directly, with no store
 * or TestBed.
 */
import {
  editSubscriptionRequestPaymentInformationActions,
  editSubscriptionRequestUserProfileActions,
  selectSubscriptionRequestActions,
} from './subscription-request.actions';
import {
  initialSubscriptionRequestState,
  SUBSCRIPTION_REQUEST_FEATURE_KEY,
  subscriptionRequestReducer as reduce,
} from './subscription-request.reducer';
import {
  selectHasJustificativesError,
  selectHasPaymentInformationError,
  selectHasProfileError,
  selectJustificativesErrorMessage,
  selectPaymentInformationErrorMessage,
  selectProfileErrorMessage,
  selectSelectedSubscriptionRequest,
  selectSelectedSubscriptionRequestId,
} from './subscription-request.selectors';

/**
 * Builds the root state the feature selector expects. Without an argument it holds the untouched
 * initial slice.
 */
const root = (slice = initialSubscriptionRequestState) => ({
  [SUBSCRIPTION_REQUEST_FEATURE_KEY]: slice,
});

describe('request selectors', () => {
  it('tell each section’s failure and message apart', () => {
    // The profile section fails first, then the payment section goes to PENDING. The second step
    // must leave the first section's error and message in place.
    let slice = reduce(
      initialSubscriptionRequestState,
      editSubscriptionRequestUserProfileActions.failure({ userId: 'u', errorReason: 'Non' }),
    );
    slice = reduce(
      slice,
      editSubscriptionRequestPaymentInformationActions.request({ requestId: 'r' }),
    );
    const state = root(slice);
    expect([selectHasProfileError(state), selectProfileErrorMessage(state)]).toEqual([true, 'Non']);
    expect([
      selectHasPaymentInformationError(state),
      selectPaymentInformationErrorMessage(state),
    ]).toEqual([false, undefined]);
    expect([selectHasJustificativesError(state), selectJustificativesErrorMessage(state)]).toEqual([
      false,
      undefined,
    ]);
    // No errorReason is given here, so the reducer falls back to its own text; the flag must still
    // be true.
    const failed = root(
      reduce(slice, editSubscriptionRequestPaymentInformationActions.failure({ requestId: 'r' })),
    );
    expect(selectHasPaymentInformationError(failed)).toBe(true);
    expect(selectHasProfileError(root())).toBe(false);
  });

  it('give the selected id, and no record while it is not held', () => {
    // Selecting stores only the id and the entity map stays empty, so the id is known while the
    // record is undefined.
    const state = root(
      reduce(
        initialSubscriptionRequestState,
        selectSubscriptionRequestActions.request({ requestId: 'r' }),
      ),
    );
    expect(selectSelectedSubscriptionRequestId(state)).toBe('r');
    expect(selectSelectedSubscriptionRequest(state)).toBeUndefined();
  });
});
