/*
 * Gives the rest of the application its view of the request slice: the requests, the selected one,
 * the two statuses and the outcome of three edit sections. The exported selectors all build on
 * selectSubscriptionRequestState, which passes the entities through presentRequest, so readers get
 * records in that form. Since createSelector remembers its last result, a selector recomputes only
 * when one of its inputs is a different object or value.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { RequestSectionStatus } from '../records/request-section-status';
import { presentRequest } from '../records/request-records';
import {
  SUBSCRIPTION_REQUEST_FEATURE_KEY,
  SubscriptionRequestState,
  subscriptionRequestAdapter,
} from './subscription-request.reducer';

const selectRawState = createFeatureSelector<SubscriptionRequestState>(
  SUBSCRIPTION_REQUEST_FEATURE_KEY,
);

/** The slice with every entity of the class its flag names (the reducer already keeps them so). */
export const selectSubscriptionRequestState = createSelector(selectRawState, (state) => {
  const ids = state.ids as string[];
  // This relies on presentRequest returning the very same object for a record already in its form.
  // The state is then handed on untouched and the selectors below keep their results; an empty
  // list takes this path too.
  if (ids.every((id) => presentRequest(state.entities[id]!) === state.entities[id])) return state;
  // Only the map is rebuilt. The ids are reused, so the order of the requests stays the same.
  const entities = Object.fromEntries(ids.map((id) => [id, presentRequest(state.entities[id]!)]));
  return { ...state, entities };
});

/**
 * Called without an argument, getSelectors gives selectors that take the slice itself, not the
 * root state, which is why they are combined with the slice selector below.
 */
const { selectEntities, selectAll } = subscriptionRequestAdapter.getSelectors();

export const selectSubscriptionRequestEntities = createSelector(
  selectSubscriptionRequestState,
  selectEntities,
);
export const selectAllSubscriptionRequests = createSelector(
  selectSubscriptionRequestState,
  selectAll,
);
export const selectSelectedSubscriptionRequestId = createSelector(
  selectSubscriptionRequestState,
  (state) => state.selectedSubscriptionRequestId,
);
/**
 * Gives undefined both when nothing is selected and when the selected id has no record yet.
 */
export const selectSelectedSubscriptionRequest = createSelector(
  selectSubscriptionRequestEntities,
  selectSelectedSubscriptionRequestId,
  (entities, id) => (id === undefined ? undefined : entities[id]),
);
export const selectRequestsLoadingStatus = createSelector(
  selectSubscriptionRequestState,
  (state) => state.loadingStatus,
);
export const selectRequestSelectStatus = createSelector(
  selectSubscriptionRequestState,
  (state) => state.selectStatus,
);

type SectionName = keyof SubscriptionRequestState['errorReasons'];
/**
 * Each call makes a selector with its own memory, so it is called once per section, in the
 * constants below. It returns the stored section object, which changes only when that section is
 * written.
 */
const sectionOf = (name: SectionName) =>
  createSelector(selectSubscriptionRequestState, (state) => state.errorReasons[name]);

export const selectProfileSection = sectionOf('profile');
export const selectJustificativesSection = sectionOf('justificatives');
export const selectPaymentInformationSection = sectionOf('paymentInformation');

export const selectProfileErrorMessage = createSelector(selectProfileSection, (s) => s.msg);
export const selectHasProfileError = createSelector(
  selectProfileSection,
  (s) => s.loadingStatus === RequestSectionStatus.ERROR,
);
export const selectJustificativesErrorMessage = createSelector(
  selectJustificativesSection,
  (s) => s.msg,
);
export const selectHasJustificativesError = createSelector(
  selectJustificativesSection,
  (s) => s.loadingStatus === RequestSectionStatus.ERROR,
);
export const selectPaymentInformationErrorMessage = createSelector(
  selectPaymentInformationSection,
  (s) => s.msg,
);
export const selectHasPaymentInformationError = createSelector(
  selectPaymentInformationSection,
  (s) => s.loadingStatus === RequestSectionStatus.ERROR,
);
