/*
 * Holds the latest terms, the accepted version and the accepted record. Version and record arrive
 * by separate actions, so the reducer drops a record whose version does not match a newly set one.
 * An acceptance moves the latest record over to the accepted side and empties the latest.
 */
import { createReducer, on } from '@ngrx/store';
import { acceptTermsActions } from '../../profile/store/user.actions';
import { TermsRecord } from '../terms/terms-record';
import {
  loadAcceptedTermsActions,
  loadNewTermsActions,
  removeAcceptedTermsAction,
  setAcceptedTermsAction,
} from './terms.actions';

export const TERMS_FEATURE_KEY = 'TERMS';

export interface TermsState {
  /**
   * True from a request for the latest terms until its success or failure; loading the accepted
   * terms does not touch it.
   */
  latestTermsLoadPending: boolean;
  /** The latest terms known, while not yet accepted. */
  latestTerms?: TermsRecord;
  /** The whole record of the accepted version, when known. */
  acceptedTerms?: TermsRecord;
  /** The version the connected user accepted; null: none. */
  acceptedTermsVersion?: string | null;
}

export const initialTermsState: TermsState = { latestTermsLoadPending: false };

/**
 * With a record of 1.0.0 held, setting 1.2.0 clears the record until it is loaded, while setting
 * 1.0.0 keeps it. Accepting 1.2.0 reuses the latest record only if that is 1.2.0 as well;
 * latestTerms is cleared in both cases.
 */
export const termsReducer = createReducer<TermsState>(
  initialTermsState,
  on(loadNewTermsActions.request, (state) => ({ ...state, latestTermsLoadPending: true })),
  on(loadNewTermsActions.success, (state, { terms }) => ({
    ...state,
    latestTerms: terms ?? state.latestTerms,
    latestTermsLoadPending: false,
  })),
  on(loadNewTermsActions.failure, (state) => ({ ...state, latestTermsLoadPending: false })),
  on(loadAcceptedTermsActions.success, (state, { terms }) => ({ ...state, acceptedTerms: terms })),
  on(removeAcceptedTermsAction, (state) => ({
    ...state,
    acceptedTerms: undefined,
    acceptedTermsVersion: undefined,
  })),
  on(setAcceptedTermsAction, (state, { termsVersion }) => ({
    ...state,
    acceptedTermsVersion: termsVersion,
    acceptedTerms:
      state.acceptedTerms?.termVersion === termsVersion ? state.acceptedTerms : undefined,
  })),
  on(acceptTermsActions.success, (state, { acceptedTerm }) => ({
    ...state,
    acceptedTermsVersion: acceptedTerm.version,
    acceptedTerms:
      state.latestTerms?.termVersion === acceptedTerm.version ? state.latestTerms : undefined,
    latestTerms: undefined,
  })),
);
