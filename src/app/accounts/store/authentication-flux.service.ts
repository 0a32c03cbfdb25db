import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable } from 'rxjs';
import { Session } from '../session/session';
import { activateAccountActions, logoutActions, saveSessionAction } from './authentication.actions';
import {
  selectConnectedUserId,
  selectConnectedUserSession,
  selectDeviceToken,
} from './authentication.selectors';

/** What the rest of the app reads and asks of the accounts store. */
@Injectable({ providedIn: 'root' })
export class AuthenticationFluxService {
  private readonly store = inject(Store);

  private readonly preLogoutActions: (() => Observable<unknown>)[] = [];

  /** Work every logout runs first, in registration order (the ticket journal upload, for one). */
  get logoutPrevalidationActions(): readonly (() => Observable<unknown>)[] {
    return this.preLogoutActions;
  }

  registerPreLogoutAction(hook: () => Observable<unknown>): void {
    this.preLogoutActions.push(hook);
  }

  /** The connected session, or absent; at once and on every change. */
  getConnectedUserSession(): Observable<Session | undefined> {
    return this.store.select(selectConnectedUserSession);
  }

  getConnectedUserId(): Observable<string | null | undefined> {
    return this.store.select(selectConnectedUserId);
  }

  getDeviceToken(): Observable<string | undefined> {
    return this.store.select(selectDeviceToken);
  }

  saveSession(session: Session): void {
    this.store.dispatch(saveSessionAction({ session }));
  }

  activateAccount(
    activatedUserId: string,
    connectedUserId: string | undefined,
    token: string,
  ): void {
    this.store.dispatch(
      activateAccountActions.request({ activatedUserId, connectedUserId, token }),
    );
  }

  logout(): void {
    console.log('dispatch logout action');
    this.store.dispatch(logoutActions.request({}));
  }
}
