/*
 * Turns vendor actions into API calls and reports the outcome as new actions. A load emits the
 * copy already at hand, from the store or the phone, then asks the server; separate effects write
 * the SERVER successes to the phone. Selecting a network and changing the language lead into the
 * same loads, while a logout only clears the stored selection. Two private fields carry state
 * between requests: the language of the last fetched summary, and the reloads that must not bring
 * a second ticket request.
 */
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import {
  catchError,
  concat,
  defer,
  EMPTY,
  filter,
  from,
  groupBy,
  ignoreElements,
  map,
  mergeMap,
  Observable,
  of,
  switchMap,
  take,
  tap,
} from 'rxjs';
import { logoutActions } from '../../accounts/store/authentication.actions';
import { describeError } from '../../core/store/prevent-effect-crash';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { VendorApiService } from '../api/vendor-api.service';
import { VendorBO } from '../records/vendor-bo';
import { VendorsSummaryMap } from '../records/vendor-summary';
import { loadTicketsRequestAction } from './ticket-load-request';
import { VendorStoreService } from './vendor-store.service';
import {
  loadAllDataAction,
  loadVendorActions,
  loadVendorSummaryActions,
  selectVendorAction,
} from './vendor.actions';
import { selectVendorById, selectVendorsSummaryMap } from './vendor.selectors';

export const LOAD_ERROR_TITLE = 'vendor.load_error_title';
export const LOAD_ERROR_MESSAGE = 'vendor.load_error_message';

function logCrash(error: unknown): void {
  console.error('Caught effect crash', describeError(error));
}

/** Newest entry time; not a number when one entry has no valid time. */
export function newestTimestamp(summary: VendorsSummaryMap): number {
  // Starts from 0, which is the result for an empty summary. Times 5000 and 7000 give 7000; once a
  // NaN comes in, Math.max keeps returning it.
  return Object.values(summary).reduce((newest, entry) => {
    const time =
      entry.lastModificationTimestamp === undefined
        ? NaN
        : new Date(entry.lastModificationTimestamp).getTime();
    return Math.max(newest, time);
  }, 0);
}

/** Writes that may fail without touching what the store holds. */
function quietly(write: Observable<unknown>): Observable<never> {
  // Emits nothing and turns an error into a completion. Uncaught, it would end the calling
  // effect's stream together with the other writes still running in its mergeMap.
  return write.pipe(
    ignoreElements(),
    catchError((error: unknown) => {
      logCrash(error);
      return EMPTY;
    }),
  );
}

@Injectable()
export class VendorEffects {
  /**
   * The injected fields must stay above the effects: createEffect calls its function at once,
   * while the class fields are being set up, and that is when actions$ is read.
   */
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly api = inject(VendorApiService);
  private readonly facade = inject(VendorStoreService);
  private readonly messages = inject(MessageService);
  /** The language the held summary was fetched in during this run. */
  private summaryLanguage?: string;
  /** The network loads sent by a language change, which asks for the tickets on its own. */
  private readonly languageReloads = new WeakSet<Action>();

  /**
   * switchMap drops a running load when a newer request comes, so an answer in the former language
   * cannot arrive late. take(1) reads the store just once; otherwise the server's summary, once
   * stored, would set off the next server call.
   */
  readonly loadVendorsSummary$ = createEffect(() =>
    this.actions$.pipe(
      ofType(loadVendorSummaryActions.request),
      switchMap(() =>
        this.store.select(selectVendorsSummaryMap).pipe(
          take(1),
          switchMap((held) =>
            Object.keys(held).length ? of(held) : this.api.loadVendorsSummaryMapLocally(),
          ),
          switchMap((summary) =>
            concat(
              of(loadVendorSummaryActions.success({ from: 'LOCAL', summary })),
              this.summaryFromServer(summary),
            ),
          ),
          catchError((error: unknown) => {
            // Reached when the phone's summary cannot be read; the server is then not asked.
            // summaryFromServer catches the errors of its own call.
            logCrash(error);
            return of(loadVendorSummaryActions.failure({ from: 'SERVER' }));
          }),
        ),
      ),
    ),
  );

  readonly saveVendorSummaryList = createEffect(
    () =>
      this.actions$.pipe(
        ofType(loadVendorSummaryActions.success),
        filter((action) => action.from === 'SERVER'),
        mergeMap(({ summary }) => quietly(this.api.saveVendorsSummaryMapLocally(summary))),
      ),
    { dispatch: false },
  );

  readonly loadVendor$ = createEffect(() =>
    this.actions$.pipe(
      ofType(loadVendorActions.request),
      // Networks load side by side; a newer request for one network replaces its older one.
      groupBy((action) => action.vendorId),
      mergeMap((requests) =>
        requests.pipe(
          switchMap(({ vendorId, isUserRequest }) => this.loadOne(vendorId, !!isUserRequest)),
        ),
      ),
    ),
  );

  readonly saveVendor$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(loadVendorActions.success),
        filter((action) => action.from === 'SERVER'),
        mergeMap(({ vendor }) => quietly(this.api.saveVendorLocally(vendor))),
      ),
    { dispatch: false },
  );

  /**
   * A LOCAL failure carries no user flag, and vendorFromServer sends a failure only when no copy
   * was at hand, so a rider who has one sees no pop-up.
   */
  readonly loadVendorError = createEffect(
    () =>
      this.actions$.pipe(
        ofType(loadVendorActions.failure),
        filter((action) => action.from === 'SERVER' && action.isUserRequest === true),
        tap(() => this.showLoadError()),
      ),
    { dispatch: false },
  );

  readonly saveSelectedVendorId$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(selectVendorAction),
        mergeMap(({ vendorId }) =>
          quietly(this.api.saveSelectedVendorIdLocally(vendorId || undefined)),
        ),
      ),
    { dispatch: false },
  );

  /**
   * The facade sends the load request, behind its throttle. dispatch: false is essential, as tap
   * lets the selectVendorAction through: dispatched again, it would trigger this effect without
   * end.
   */
  readonly loadVendorIfSelected$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(selectVendorAction),
        filter((action): action is typeof action & { vendorId: string } => !!action.vendorId),
        tap(({ vendorId }) => this.facade.loadVendorRequest(vendorId, true)),
      ),
    { dispatch: false },
  );

  readonly loadTicketsOnUserRequest$ = createEffect(() =>
    this.actions$.pipe(
      ofType(loadVendorActions.request),
      // A language change asks for the tickets itself, once: its network load must not ask again.
      filter((action) => action.isUserRequest === true && !this.languageReloads.has(action)),
      map(() => loadTicketsRequestAction()),
    ),
  );

  readonly resetSelectedVendorIdOnSignupSuccess = createEffect(
    () =>
      this.actions$.pipe(
        ofType(logoutActions.success),
        mergeMap(() => quietly(this.api.saveSelectedVendorIdLocally(undefined))),
      ),
    { dispatch: false },
  );

  readonly loadVendorData = createEffect(() =>
    this.actions$.pipe(
      ofType(loadAllDataAction),
      mergeMap(({ vendorId }) => {
        const actions: Action[] = [];
        if (vendorId) {
          // Returned as a plain action and not sent through the facade, so the throttle cannot
          // hold it back. Marking has to come before it is emitted, and works by identity:
          // loadTicketsOnUserRequest$ looks up this same object.
          const reload = loadVendorActions.request({ vendorId, isUserRequest: true });
          this.languageReloads.add(reload);
          actions.push(reload);
        }
        actions.push(loadTicketsRequestAction(), loadVendorSummaryActions.request());
        return from(actions);
      }),
    ),
  );

  // Declared last: effects subscribe in this order, and the start actions must find every
  // listener above already in place.
  readonly initVendors$ = createEffect(() => defer(() => of(loadVendorSummaryActions.request())));

  /**
   * defer puts off the read until the effect is subscribed. A stored id goes through
   * selectVendorAction like a rider's own choice and so starts its load; a failed read is logged
   * and the run starts with no network selected.
   */
  readonly loadSelectedVendors$ = createEffect(() =>
    defer(() => this.api.loadSelectedVendorIdLocally()).pipe(
      filter((vendorId): vendorId is string => !!vendorId),
      map((vendorId) => selectVendorAction({ vendorId })),
      catchError((error: unknown) => {
        logCrash(error);
        return EMPTY;
      }),
    ),
  );

  private summaryFromServer(held: VendorsSummaryMap): Observable<Action> {
    // Read before the call, so the answer is recorded under the language it was asked in, even if
    // that changes meanwhile.
    const language = this.api.currentLanguage();
    // A summary worded in another language is fetched whole.
    const since = this.summaryLanguage === language ? newestTimestamp(held) : 0;
    const hadCopy = Object.keys(held).length > 0;
    let answered = false;
    return concat(
      this.api.loadVendorsSummaryMapFromServer(since).pipe(
        tap(() => {
          // Set only by a real answer: after an error or an empty one in a new language, the next
          // request still asks with 0.
          answered = true;
          this.summaryLanguage = language;
        }),
        map((summary) => loadVendorSummaryActions.success({ from: 'SERVER', summary })),
      ),
      // Nothing newer is fine when a summary is held; with none, the load has failed.
      defer(() =>
        answered || hadCopy ? EMPTY : of(loadVendorSummaryActions.failure({ from: 'SERVER' })),
      ),
    ).pipe(
      catchError((error: unknown) => {
        logCrash(error);
        return of(loadVendorSummaryActions.failure({ from: 'SERVER' }));
      }),
    );
  }

  /**
   * The copy has three outcomes. A record goes out as LOCAL and is then passed to the server call;
   * undefined means neither store nor phone has one, so only the server is asked; null marks a
   * failed read and ends in a LOCAL failure without a server call.
   */
  private loadOne(vendorId: string, isUserRequest: boolean): Observable<Action> {
    return this.store.select(selectVendorById(vendorId)).pipe(
      take(1),
      switchMap((held) => (held ? of(held) : this.api.loadVendorLocally(vendorId))),
      catchError((error: unknown) => {
        logCrash(error);
        return of(null);
      }),
      switchMap((copy): Observable<Action> => {
        if (copy === null) return of(loadVendorActions.failure({ vendorId, from: 'LOCAL' }));
        const server$ = this.vendorFromServer(vendorId, copy, isUserRequest);
        return copy
          ? concat(of(loadVendorActions.success({ vendor: copy, from: 'LOCAL' })), server$)
          : server$;
      }),
    );
  }

  private vendorFromServer(
    vendorId: string,
    copy: VendorBO | undefined,
    isUserRequest: boolean,
  ): Observable<Action> {
    const failure = loadVendorActions.failure({ vendorId, from: 'SERVER', isUserRequest });
    let answered = false;
    return concat(
      this.api.loadVendorFromServer(vendorId, copy ?? {}).pipe(
        tap(() => (answered = true)),
        map((vendor) => loadVendorActions.success({ vendor, from: 'SERVER' })),
      ),
      // An empty answer with no copy anywhere would leave the network pending for ever.
      defer(() => (answered || copy ? EMPTY : of(failure))),
    ).pipe(
      catchError((error: unknown) => {
        // Status 0 means no response arrived, as when the phone is offline, and is not logged;
        // other errors are.
        if (!(error instanceof HttpErrorResponse && error.status === 0)) logCrash(error);
        // With a copy held the stream just ends, and the LOADED status from the LOCAL success
        // stands.
        return copy ? EMPTY : of(failure);
      }),
    );
  }

  private showLoadError(): void {
    this.messages.displayMessage({
      title: i18nInstance.t(LOAD_ERROR_TITLE),
      iconSrc: './assets/img/error-warning.svg',
      messages: [i18nInstance.t(LOAD_ERROR_MESSAGE)],
      actions: [
        {
          name: i18nInstance.t('vendor.load_error_ok'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (popUp) => {
            console.warn('error load vendor');
            this.messages.closePopUp(popUp);
          },
        },
      ],
    });
  }
}
