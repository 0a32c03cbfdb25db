/*
 * Reads the terms slice as observables and turns requests into store actions. The loading and
 * accepting methods return nothing once dispatched, so a caller learns the outcome by watching the
 * store.
 */
import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable } from 'rxjs';
import { acceptTermsActions } from '../../profile/store/user.actions';
import { loadAcceptedTermsActions, loadNewTermsActions } from '../store/terms.actions';
import { TermsState } from '../store/terms.reducer';
import { selectAcceptedTerms, selectTermsState } from '../store/terms.selectors';
import { TermsRecord } from './terms-record';

/** What the terms screens read of the terms slice and ask of it. */
@Injectable({ providedIn: 'root' })
export class TermsFluxService {
  private readonly store = inject(Store);

  getTermsState(): Observable<TermsState> {
    return this.store.select(selectTermsState);
  }

  getAcceptedTerms(): Observable<TermsRecord | undefined> {
    return this.store.select(selectAcceptedTerms);
  }

  loadAcceptedTerms(): void {
    this.store.dispatch(loadAcceptedTermsActions.request({}));
  }

  /** `fromDebugInformation` names the caller. */
  loadNewTerms(fromDebugInformation: string): void {
    this.store.dispatch(loadNewTermsActions.request({ fromDebugInformation }));
  }

  /**
   * Dispatches the profile store's action, not one of the terms actions, so userId has to be the
   * account that gave the answer.
   */
  acceptTerms(userId: string, termsVersion: string): void {
    this.store.dispatch(acceptTermsActions.request({ id: userId, termsVersion }));
  }
}
