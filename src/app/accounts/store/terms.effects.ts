/*
 * Moves terms between the server, the key store and the terms slice. A load looks at what is held
 * locally first, and its success goes through the reducer before a save effect writes a server
 * record to the key store. Effects that need the slice take it through withTermsState, so they see
 * the result of the very action they handle. Errors of the terms calls are caught in the inner
 * streams, so one failed call does not end an effect. updateTerms compares the accepted version
 * with the latest one and opens the pop-up.
 */
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import {
  catchError,
  concatMap,
  EMPTY,
  filter,
  ignoreElements,
  map,
  mergeMap,
  Observable,
  of,
  OperatorFunction,
  switchMap,
  take,
  tap,
} from 'rxjs';
import { isVersionLower } from '../../catalogue/api/version-compare';
import { describeError } from '../../core/store/prevent-effect-crash';
import { acceptTermsActions } from '../../profile/store/user.actions';
import { TermsApiService } from '../api/terms-api.service';
import { TermsRecord } from '../terms/terms-record';
import { TermsService } from '../terms/terms.service';
import {
  loadAcceptedTermsActions,
  loadNewTermsActions,
  removeAcceptedTermsAction,
  setAcceptedTermsAction,
} from './terms.actions';
import { TermsState } from './terms.reducer';
import { selectTermsConnectedUserId, selectTermsState } from './terms.selectors';

/**
 * Logs the text describeError makes of the error and lets the caller choose how its stream goes
 * on.
 */
function crash(error: unknown, text = 'Caught effect crash'): void {
  console.error(text, describeError(error));
}

/** Loads the latest and the accepted terms, and keeps their copies in the key store. */
@Injectable()
export class TermsEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly api = inject(TermsApiService);
  private readonly termsService = inject(TermsService);

  /**
   * The stored copy counts only if its version equals the accepted one in the slice. With a copy
   * of 1.0.0 and 1.2.0 accepted, 1.2.0 is fetched and, being from the SERVER, then replaces the
   * copy.
   */
  readonly loadCurrentlyAcceptedTerms$ = createEffect(() =>
    this.actions$.pipe(
      ofType(loadAcceptedTermsActions.request),
      this.withTermsState(),
      switchMap(([, state]) =>
        this.api.getCurrentlyAcceptedTermsLocally().pipe(
          switchMap((copy) =>
            copy && copy.termVersion === state.acceptedTermsVersion
              ? of(loadAcceptedTermsActions.success({ terms: copy, from: 'LOCAL' }))
              : this.api
                  .getTermsByVersion(state.acceptedTermsVersion)
                  .pipe(
                    map((terms) => loadAcceptedTermsActions.success({ terms, from: 'SERVER' })),
                  ),
          ),
          catchError((error: unknown) => {
            crash(error);
            // Covers both the local read and the server call, so an error in either ends this
            // request with a failure while later requests still work.
            return of(loadAcceptedTermsActions.failure({ from: 'SERVER' }));
          }),
        ),
      ),
    ),
  );

  /**
   * The record in the slice wins over the stored copy, which is read only when the slice has none.
   * The version found is sent to the server as the last known one.
   */
  readonly loadLatestTerms$ = createEffect(() =>
    this.actions$.pipe(
      ofType(loadNewTermsActions.request),
      this.withTermsState(),
      switchMap(([, state]) =>
        (state.latestTerms ? of(state.latestTerms) : this.api.getLatestTermsLocally()).pipe(
          catchError((error: unknown) => {
            crash(error);
            // null marks a failed read and leads to a failure without a server call. undefined is
            // different: nothing is known yet, and the server is asked without a version.
            return of(null);
          }),
          switchMap((known) =>
            known === null
              ? of(loadNewTermsActions.failure({ from: 'SERVER' }))
              : this.latestFromServer(known),
          ),
        ),
      ),
    ),
  );

  /**
   * A LOCAL success came from the key store already, so only SERVER records are written.
   */
  readonly saveCurrentlyAcceptedTerms$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(loadAcceptedTermsActions.success),
        filter(({ from, terms }) => from === 'SERVER' && !!terms),
        mergeMap(({ terms }) => this.quietly(this.api.saveCurrentlyAcceptedTermsLocally(terms))),
      ),
    { dispatch: false },
  );

  /**
   * Skips LOCAL results too: they repeat a record already held, so writing them would add nothing.
   */
  readonly saveLatestTerms$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(loadNewTermsActions.success),
        filter(({ from, terms }) => from === 'SERVER' && !!terms),
        mergeMap(({ terms }) => this.quietly(this.api.saveLatestTermsLocally(terms!))),
      ),
    { dispatch: false },
  );

  // The latest copy stays for the next account.
  readonly removeTermsEffect$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(removeAcceptedTermsAction),
        mergeMap(() => this.quietly(this.api.removeCurrentlyAcceptedTermsLocally())),
      ),
    { dispatch: false },
  );

  /**
   * The reducer has already moved the latest record to acceptedTerms when this runs, so the slice
   * holds what must be saved. The latest copy is removed only after the save emits; a failed save
   * leaves it in place.
   */
  readonly termAccepted$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(acceptTermsActions.success),
        this.withTermsState(),
        concatMap(([, state]) =>
          this.quietly(
            this.api
              .saveCurrentlyAcceptedTermsLocally(state.acceptedTerms)
              .pipe(concatMap(() => this.api.removeLatestTermsLocally())),
          ),
        ),
      ),
    { dispatch: false },
  );

  /** A connected user whose accepted version is older than the latest terms (or who has none) must answer them. */
  readonly updateTerms = createEffect(
    () =>
      this.actions$.pipe(
        ofType(setAcceptedTermsAction, loadNewTermsActions.success),
        this.withTermsState(),
        concatMap(([, state]) =>
          this.store.select(selectTermsConnectedUserId).pipe(
            take(1),
            tap((userId) => {
              const latest = state.latestTerms;
              // Also covers an accepted version set before the latest terms are known: nothing
              // happens now, and the later load success runs the check again.
              if (!userId || !latest?.termVersion) return;
              const accepted = state.acceptedTermsVersion;
              // null (none accepted) and undefined (never set) both count as a first acceptance,
              // which also keeps isVersionLower from being called without a version.
              const firstAcceptance = accepted === null || accepted === undefined;
              if (firstAcceptance || isVersionLower(accepted, latest.termVersion)) {
                // With 1.2.0 as latest, an accepted null gives true as second argument; an
                // accepted version found to be lower gives false.
                this.termsService.updateCguCvgPopUp(latest, firstAcceptance);
              }
            }),
            catchError((error: unknown) => {
              // An exception thrown in the tap above, the pop-up call included, lands here and
              // ends this check only.
              crash(error);
              return EMPTY;
            }),
          ),
        ),
      ),
    { dispatch: false },
  );

  /** Each action with the slice as the reducer left it after that action. */
  private withTermsState<A>(): OperatorFunction<A, [A, TermsState]> {
    // take(1) is essential: a store selection does not complete by itself, so without it concatMap
    // would hold back each later action.
    return concatMap((action: A) =>
      this.store.select(selectTermsState).pipe(
        take(1),
        map((state): [A, TermsState] => [action, state]),
      ),
    );
  }

  /**
   * Turns the server's answer into one action. A record is a SERVER success; no record but a known
   * one is a LOCAL success, so known 1.2.0 with an empty answer yields 1.2.0 again; neither is a
   * failure.
   */
  private latestFromServer(known: TermsRecord | undefined) {
    return this.api.getLatestTermsFromServer(known?.termVersion).pipe(
      map((record) => {
        if (record) return loadNewTermsActions.success({ from: 'SERVER', terms: record });
        if (known) return loadNewTermsActions.success({ from: 'LOCAL', terms: known });
        return loadNewTermsActions.failure({ from: 'SERVER' });
      }),
      catchError((error: unknown) => {
        crash(error, 'caught effect crash');
        // With a known record, a failed request still ends as a success, so the user keeps the
        // terms already held and the pending flag is cleared.
        return of(loadNewTermsActions.success({ from: 'LOCAL', terms: known }));
      }),
    );
  }

  /**
   * Runs key store work for its side effect: results are dropped and an error is logged, then the
   * stream completes. The catch sits on the inner work, so the effect around it keeps listening.
   */
  private quietly(work: Observable<unknown>): Observable<never> {
    return work.pipe(
      catchError((error: unknown) => {
        crash(error);
        return EMPTY;
      }),
      ignoreElements(),
    );
  }
}
