/*
 * Turns the stored pass requests into observables for readers and method calls into actions. Reads
 * pass through one shared gate that holds values back until the relevant part of the state is
 * ready and gives each value once per subscription. Most commands dispatch a request action and
 * return nothing, so their results show up later in the reads. Two methods tie dispatching to a
 * subscription: reading the selected request and updating it act only while someone listens.
 */
import { inject, Injectable } from '@angular/core';
import { Action, createSelector, MemoizedSelector, Store } from '@ngrx/store';
import {
  defer,
  distinct,
  distinctUntilChanged,
  filter,
  ignoreElements,
  map,
  merge,
  Observable,
  take,
  tap,
} from 'rxjs';
import { LoadingStatus, SelectStatus } from '../../catalogue/records/loading-status';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { UserBO } from '../../profile/user-bo';
import { CommentBO, SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import { CreateSubscriptionRequestProps } from '../api/subscription-request-api.service';
import { RequestRecord } from '../records/request-records';
import { RequestSectionStatus } from '../records/request-section-status';
import {
  addCommentToSubscriptionRequestActions,
  autoAcceptActions,
  cancelSubscriptionRequestActions,
  createSubscriptionRequestActions,
  editSubscriptionRequestPaymentInformationActions,
  editSubscriptionRequestStepsActions,
  editSubscriptionRequestUserProfileActions,
  loadSubscriptionRequestActions,
  loadSubscriptionRequestsSummaryActions,
  RequestWithoutId,
  selectSubscriptionRequestActions,
  submitSubscriptionRequestActions,
  updateOnModificationAction,
  updateSubscriptionRequestActions,
} from './subscription-request.actions';
import { SubscriptionRequestState } from './subscription-request.reducer';
import {
  selectAllSubscriptionRequests,
  selectJustificativesSection,
  selectPaymentInformationSection,
  selectProfileSection,
  selectSelectedSubscriptionRequestId,
  selectSubscriptionRequestEntities,
  selectSubscriptionRequestState,
} from './subscription-request.selectors';

/**
 * Stands for a closed gate. A symbol of its own is needed because undefined is a real value here,
 * as for a request id the store does not hold.
 */
const CLOSED = Symbol('closed');
type Gate = (state: SubscriptionRequestState) => boolean;

/**
 * An error does not open this gate: readers wait until a load ends in DONE.
 */
const loaded: Gate = (state) => state.loadingStatus === LoadingStatus.DONE;
/**
 * Opens after a failed load as well, so readers get whatever the store still holds.
 */
const settled: Gate = (state) =>
  state.loadingStatus === LoadingStatus.DONE || state.loadingStatus === LoadingStatus.ERROR;
/**
 * Builds the gate for one section of the wizard. It looks at that section's own status, not at the
 * loading status of the whole list.
 */
const answered =
  (name: keyof SubscriptionRequestState['errorReasons']): Gate =>
  (state) =>
    state.errorReasons[name].loadingStatus === RequestSectionStatus.DONE ||
    state.errorReasons[name].loadingStatus === RequestSectionStatus.ERROR;

/** A changed field of the profile: objects by their own fields, dates by their time. */
function differs(next: unknown, held: unknown): boolean {
  // Dates must be handled before other objects: they have no own keys, so the comparison below
  // would find any two of them equal. A date against a non-date counts as different.
  if (next instanceof Date || held instanceof Date)
    return !(next instanceof Date && held instanceof Date && next.getTime() === held.getTime());
  if (next !== null && typeof next === 'object') {
    // Reading fields of a missing value would throw, and an object the user did not have is a
    // change even when it is empty.
    if (held === undefined || held === null) return true;
    // Goes one level deep and looks only at the keys of the new object: city Niort against city
    // Niort with zip 79000 is no change. Objects nested further are compared by reference, so an
    // equal copy counts as different.
    return Object.keys(next).some(
      (key) => (next as Record<string, unknown>)[key] !== (held as Record<string, unknown>)[key],
    );
  }
  return next !== held;
}

/** The fields of `profile` that differ from the stored user, its id aside. */
export function profileChanges(
  profile: Partial<UserBO>,
  stored: UserBO | undefined,
): Partial<UserBO> {
  const changes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(profile)) {
    // The id says whose profile it is and is passed separately as userId.
    if (key === 'id') continue;
    // The whole new value is kept, not just the part that differs. Without a stored user, every
    // field with a value other than undefined is a change.
    if (differs(value, (stored as Record<string, unknown> | undefined)?.[key]))
      changes[key] = value;
  }
  return changes as Partial<UserBO>;
}

/** The way screens and other features read pass requests and start request operations. */
@Injectable({ providedIn: 'root' })
export class SubscriptionRequestFluxService {
  private readonly store = inject(Store);
  private readonly users = inject(UserFluxService);

  /**
   * Uses the wider gate, so the list is also given after a failed load.
   */
  getRequestsSummary(): Observable<RequestRecord[]> {
    return this.gated(settled, selectAllSubscriptionRequests);
  }

  /**
   * Gives undefined once loaded if no request has this id. The selector is built per call because
   * it captures the id.
   */
  getRequestById(id: string): Observable<RequestRecord | undefined> {
    return this.gated(
      loaded,
      createSelector(selectSubscriptionRequestEntities, (entities) => entities[id]),
    );
  }

  getRequestsByStatus(status: string): Observable<RequestRecord[]> {
    // The filter makes a new array each time it runs, so it sits in a memoized selector that runs
    // again only when the list changes. Without that, unrelated changes of the state would produce
    // new arrays that pass as new values.
    return this.gated(
      loaded,
      createSelector(selectAllSubscriptionRequests, (all) =>
        all.filter((r) => r.status === status),
      ),
    );
  }

  getRequestsByVendorIdAndStatus(vendorId: string, status: string): Observable<RequestRecord[]> {
    return this.gated(
      loaded,
      createSelector(selectAllSubscriptionRequests, (all) =>
        all.filter((r) => r.vendorId === vendorId && r.status === status),
      ),
    );
  }

  getRequestsByVendorIdOfferIdUserId(
    vendorId: string,
    offerId: string,
    userId: string,
  ): Observable<RequestRecord[]> {
    return this.gated(
      loaded,
      createSelector(selectAllSubscriptionRequests, (all) =>
        all.filter((r) => r.vendorId === vendorId && r.offerId === offerId && r.userId === userId),
      ),
    );
  }

  /**
   * The gate lets only DONE through, so this signals the first finished load of a subscription and
   * tells of neither errors nor later reloads.
   */
  getRequestsLoadingStatus(): Observable<LoadingStatus> {
    return this.gated(loaded, (state) => selectSubscriptionRequestState(state).loadingStatus);
  }

  getSelectedRequestId(): Observable<string | undefined> {
    return this.gated(loaded, selectSelectedSubscriptionRequestId);
  }

  getRequestSelectStatus(): Observable<SelectStatus> {
    // Waits on the selection's own status, so a loaded list does not open it while the selection
    // is still pending.
    return this.gated(
      (state) =>
        state.selectStatus === SelectStatus.DONE || state.selectStatus === SelectStatus.ERROR,
      (state) => selectSubscriptionRequestState(state).selectStatus,
    );
  }

  /**
   * The selected request; while the caller listens, each newly selected id is loaded in full,
   * the current one at once.
   */
  getSelectedRequest(): Observable<RequestRecord | undefined> {
    // Exists for its dispatches only and emits nothing itself. Selecting a twice in a row loads it
    // once, while a, b, a loads three times. Missing and empty ids are skipped.
    const loadSelected = this.store.select(selectSelectedSubscriptionRequestId).pipe(
      filter((id): id is string => id !== undefined && id !== null && id !== ''),
      map(String),
      distinctUntilChanged(),
      tap((requestId) =>
        this.store.dispatch(loadSubscriptionRequestActions.request({ requestId })),
      ),
      ignoreElements(),
    );
    // Merging ties the loading to the caller's subscription, so it stops on unsubscribe. The
    // loading part comes first, so the load of an id already selected is asked for before the read
    // starts. The wider gate lets the held record through if that load fails.
    return merge(
      loadSelected,
      this.gated(
        settled,
        createSelector(
          selectSubscriptionRequestEntities,
          selectSelectedSubscriptionRequestId,
          (entities, id) => (id === undefined ? undefined : entities[id]),
        ),
      ),
    );
  }

  /**
   * Emits undefined when the section was answered without a message, which differs from emitting
   * nothing while the answer is pending.
   */
  getRequestProfileError(): Observable<string | undefined> {
    return this.gated(answered('profile'), (s) => selectProfileSection(s).msg);
  }
  /**
   * Silent until the section is answered, so false means that it was answered without an error,
   * not that the outcome is unknown.
   */
  hasErrorRequestProfile(): Observable<boolean> {
    return this.gated(answered('profile'), (s) => isError(selectProfileSection(s).loadingStatus));
  }
  getRequestJustificativesError(): Observable<string | undefined> {
    return this.gated(answered('justificatives'), (s) => selectJustificativesSection(s).msg);
  }
  hasErrorRequestJustificatives(): Observable<boolean> {
    return this.gated(answered('justificatives'), (s) =>
      isError(selectJustificativesSection(s).loadingStatus),
    );
  }
  getRequestPaymentInformationError(): Observable<string | undefined> {
    return this.gated(
      answered('paymentInformation'),
      (s) => selectPaymentInformationSection(s).msg,
    );
  }
  hasErrorRequestPaymentInformation(): Observable<boolean> {
    return this.gated(answered('paymentInformation'), (s) =>
      isError(selectPaymentInformationSection(s).loadingStatus),
    );
  }

  /**
   * All parameters are strings, so swapped arguments still compile; the order has to be checked at
   * each call. Optional ones left out reach the action as undefined.
   */
  createRequest(
    userId: string,
    vendorId: string,
    offerId: string,
    productId: string,
    start?: string,
    originZone?: string,
    destinationZone?: string,
    pricingPolicy?: string,
    renewedFrom?: string,
    selectedDiscount?: string,
  ): void {
    const props: CreateSubscriptionRequestProps = {
      userId,
      vendorId,
      offerId,
      productId,
      start,
      originZone,
      destinationZone,
      pricingPolicy,
      renewedFrom,
      selectedDiscount,
    };
    this.store.dispatch(createSubscriptionRequestActions.request(props));
  }

  cancelRequest(requestId: string): void {
    this.store.dispatch(cancelSubscriptionRequestActions.request({ requestId }));
  }

  editRequestStep(requestId: string, step: number): void {
    this.store.dispatch(editSubscriptionRequestStepsActions.request({ requestId, step }));
  }

  selectRequest(requestId: string): void {
    this.store.dispatch(selectSubscriptionRequestActions.request({ requestId }));
  }

  loadSubscriptionRequestsSummary(userId: string): void {
    this.store.dispatch(loadSubscriptionRequestsSummaryActions.request({ userId }));
  }

  loadSubscriptionRequestById(requestId: string): void {
    this.store.dispatch(loadSubscriptionRequestActions.request({ requestId }));
  }

  editRequestPaymentInformation(
    requestId: string,
    paymentMethod: string | undefined,
    paymentPeriodicity: string | undefined,
  ): void {
    this.store.dispatch(
      editSubscriptionRequestPaymentInformationActions.request({
        requestId,
        paymentMethod,
        paymentPeriodicity,
      }),
    );
  }

  /**
   * The request's current id goes along so that a failure can be matched to it; a success carries
   * the id given by the server.
   */
  submitRequest(request: SubscriptionRequestBO): void {
    this.store.dispatch(
      submitSubscriptionRequestActions.request({ requestId: request.id, request }),
    );
  }

  /**
   * The stored user is read once as the basis for the comparison; without take(1), each later
   * change of the user would dispatch the edit again. The action goes out even when nothing
   * differs, with empty changes.
   */
  editUserProfile(userId: string, profile: Partial<UserBO>): void {
    this.users
      .getUserById(userId)
      .pipe(take(1))
      .subscribe((stored) =>
        this.store.dispatch(
          editSubscriptionRequestUserProfileActions.request({
            userId,
            changes: profileChanges(profile, stored),
          }),
        ),
      );
  }

  /** The requests waiting on the network, submitted for the first time or again once corrected. */
  autoAcceptSubscriptionRequests(requests: readonly RequestRecord[]): void {
    // Dispatched even when no request remains. Statuses SUBMITTED, ACCEPTED and RESUBMITTED keep
    // the first and the third.
    this.store.dispatch(
      autoAcceptActions.request({
        requests: requests.filter((r) => r.status === 'SUBMITTED' || r.status === 'RESUBMITTED'),
      }),
    );
  }

  updateSubscriptionRequestSummariesOnModification(requests: readonly RequestRecord[]): void {
    // The array is copied, so later changes to the caller's list do not reach the action; the
    // records themselves are shared.
    this.store.dispatch(updateOnModificationAction({ requests: [...requests] }));
  }

  addCommentToSelectedRequest(comment: CommentBO): void {
    // Reads the selection of this moment only, so selecting another request later does not add the
    // comment there too.
    this.store
      .select(selectSelectedSubscriptionRequestId)
      .pipe(take(1))
      .subscribe((id) => {
        // With nothing selected, no action is dispatched and the caller is not told.
        if (id === undefined || id === null || id === '') return;
        this.store.dispatch(
          addCommentToSubscriptionRequestActions.request({ requestId: String(id), comment }),
        );
      });
  }

  /** While the caller listens, every selected id seen gets the changes. */
  updateSelectedRequest(changes: RequestWithoutId): Observable<Action> {
    // Nothing is dispatched before someone subscribes, and each subscriber dispatches its own
    // updates, so two listeners send every update twice. Selecting a and then b gives one update
    // for each, with its own copy of the changes.
    return defer(() =>
      this.store.select(selectSelectedSubscriptionRequestId).pipe(
        filter((id) => id !== undefined && id !== null && id !== ''),
        distinctUntilChanged(),
        map((id) =>
          updateSubscriptionRequestActions.request({
            request: { id: String(id), changes: { ...changes } },
          }),
        ),
        tap((action) => this.store.dispatch(action)),
      ),
    );
  }

  /**
   * The value while the store meets the condition, each value once: nothing while it does not,
   * and never a value given before.
   */
  private gated<T>(
    condition: Gate,
    value: MemoizedSelector<object, T> | ((state: object) => T),
  ): Observable<T> {
    // Condition and value are taken from the same state, so a value never pairs with an outdated
    // gate. The value is computed even while the gate is closed, so value selectors must cope with
    // a state that is still loading.
    const gate = createSelector(
      (state: object) => condition(selectSubscriptionRequestState(state as never)),
      value as (state: object) => T,
      (open, current): T | typeof CLOSED => (open ? current : CLOSED),
    );
    // The memory of distinct lasts for the whole subscription and compares objects by reference:
    // values a, b, a come out as a, b. A new subscription starts afresh.
    return this.store.select(gate).pipe(
      filter((current): current is T => current !== CLOSED),
      distinct(),
    );
  }
}

/**
 * Declared below the class, which works because it is called only when a read runs, after the
 * module has been evaluated.
 */
const isError = (status: RequestSectionStatus) => status === RequestSectionStatus.ERROR;
