/*
 * Puts a typed front on the NgRx store for the accounts flows. Reading methods return a live
 * observable built from a selector; asking methods turn their arguments into an action, dispatch
 * it and return nothing. The outcome of a request therefore comes back through the state or
 * through the matching success and failure actions, not from the call itself. The one thing kept
 * outside the store is the list of pre-logout hooks, filled by registration and read by the
 * logout.
 */
import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable } from 'rxjs';
import { Session } from '../session/session';
import {
  AcceptedTerms,
  activateAccountActions,
  anonymousLoginActions,
  loginActions,
  logoutActions,
  markGeolocAndroidAsSeenAction,
  markODTicketsHintAsSeenAction,
  reportForgottenPasswordActions,
  resendActivationEmailActions,
  saveSessionAction,
  signupActions,
  transformAnonymousToSignedAccountActions,
} from './authentication.actions';
import {
  selectAuthenticationIsReady,
  selectConnectedUserId,
  selectConnectedUserSession,
  selectDeviceToken,
  selectSessionById,
  selectSessions,
  selectUserAskedToTransferTitles,
} from './authentication.selectors';

/** What the rest of the app reads and asks of the accounts store. */
@Injectable({ providedIn: 'root' })
export class AuthenticationFluxService {
  private readonly store = inject(Store);

  /**
   * Functions rather than observables, so that the work is created when a logout calls the hook
   * and not at registration.
   */
  private readonly preLogoutActions: (() => Observable<unknown>)[] = [];

  /** Work every logout runs first, in registration order (the ticket journal upload, for one). */
  get logoutPrevalidationActions(): readonly (() => Observable<unknown>)[] {
    // This is the live array, readonly by type alone: a hook registered later also shows up in a
    // result obtained earlier.
    return this.preLogoutActions;
  }

  /**
   * Nothing removes a hook or spots a duplicate, so register once per run of the app. The hook
   * must complete, as an ordinary logout waits for it, and an error from it ends that logout with
   * the session kept.
   */
  registerPreLogoutAction(hook: () => Observable<unknown>): void {
    this.preLogoutActions.push(hook);
  }

  getSessions(): Observable<Session[]> {
    return this.store.select(selectSessions);
  }

  /**
   * Emits a lookup function, so one subscription serves many ids; an unknown id gives undefined.
   */
  getSessionById(): Observable<(userId: string) => Session | undefined> {
    return this.store.select(selectSessionById);
  }

  /** The connected session, or absent; at once and on every change. */
  getConnectedUserSession(): Observable<Session | undefined> {
    return this.store.select(selectConnectedUserSession);
  }

  /**
   * Undefined before anybody has connected, null after a logout.
   */
  getConnectedUserId(): Observable<string | null | undefined> {
    return this.store.select(selectConnectedUserId);
  }

  /**
   * Turns true on a login failure as well as on a success: it tells that the outcome is known, not
   * that somebody is connected.
   */
  getAuthenticationIsReady(): Observable<boolean> {
    return this.store.select(selectAuthenticationIsReady);
  }

  /**
   * Undefined until the session restore at start has read or stored a token.
   */
  getDeviceToken(): Observable<string | undefined> {
    return this.store.select(selectDeviceToken);
  }

  getUserAskedToTransferTitles(): Observable<boolean> {
    return this.store.select(selectUserAskedToTransferTitles);
  }

  markODTicketsHintAsSeen(userId: string): void {
    this.store.dispatch(markODTicketsHintAsSeenAction({ userId }));
  }

  markGeolocAndroidAsSeen(userId: string): void {
    this.store.dispatch(markGeolocAndroidAsSeenAction({ userId }));
  }

  saveSession(session: Session): void {
    this.store.dispatch(saveSessionAction({ session }));
  }

  /**
   * A guest has no user id yet, so a fresh random id ties the request to its success or failure.
   */
  anonymousLogin(termsVersion: string | undefined): void {
    this.store.dispatch(
      anonymousLoginActions.request({ processId: crypto.randomUUID(), termsVersion }),
    );
  }

  signup(
    login: string,
    password: string,
    domain: string | undefined,
    keepConnect: boolean,
    acceptedTerms: AcceptedTerms,
    hasAcceptedToReceiveEmails: boolean,
  ): void {
    this.store.dispatch(
      signupActions.request({
        login,
        password,
        domain,
        keepConnect,
        acceptedTerms,
        hasAcceptedToReceiveEmails,
      }),
    );
  }

  /** `userId` is the guest's. */
  transformAnonymousToSignedAccount(
    userId: string,
    login: string,
    password: string,
    domain: string | undefined,
    keepConnect: boolean,
    acceptedTerms: AcceptedTerms,
    hasAcceptedToReceiveEmails: boolean,
  ): void {
    this.store.dispatch(
      transformAnonymousToSignedAccountActions.request({
        userId,
        login,
        password,
        domain,
        keepConnect,
        acceptedTerms,
        hasAcceptedToReceiveEmails,
      }),
    );
  }

  /**
   * The category matters to the reducer: a 'CREDENTIALS' request switches off the offer to
   * transfer titles.
   */
  loginWithCredentials(login: string, password: string, keepConnect: boolean): void {
    this.store.dispatch(
      loginActions.request({ login, password, keepConnect, category: 'CREDENTIALS' }),
    );
  }

  /**
   * With `accountDeleted` left out the ordinary rules apply: being offline or a failing hook ends
   * in a failure and the session stays.
   */
  logout(): void {
    console.log('dispatch logout action');
    this.store.dispatch(logoutActions.request({}));
  }

  /**
   * The logout after the account was deleted: the session and the local data go even offline or
   * when the server cannot be told, so a deleted account never stays connected.
   */
  logoutDeletedAccount(): void {
    this.store.dispatch(logoutActions.request({ accountDeleted: true }));
  }

  /**
   * The activated account need not be the connected one; both ids come back with the outcome.
   */
  activateAccount(
    activatedUserId: string,
    connectedUserId: string | undefined,
    token: string,
  ): void {
    this.store.dispatch(
      activateAccountActions.request({ activatedUserId, connectedUserId, token }),
    );
  }

  reportForgottenPassword(login: string): void {
    this.store.dispatch(reportForgottenPasswordActions.request({ login }));
  }

  resendActivationEmail(userId: string): void {
    this.store.dispatch(resendActivationEmailActions.request({ userId }));
  }
}
