// Session restore at start: the device token and the stored session, before any request.
import { inject, Injectable } from '@angular/core';
import { createEffect } from '@ngrx/effects';
import { Action } from '@ngrx/store';
import {
  catchError,
  defaultIfEmpty,
  defer,
  map,
  merge,
  Observable,
  of,
  shareReplay,
  switchMap,
  take,
} from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import {
  FEATURE_SERVICES_LOADER,
  FEATURE_SERVICES_READY,
} from '../../core/startup/feature-services';
import { describeError, preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { AuthenticationApiService } from '../api/authentication-api.service';
import { Session } from '../session/session';
import { loginActions, setDeviceTokenAction } from './authentication.actions';
import { generateDeviceToken } from './device-token';

/** Restorable at start: the session keeps connection and can refresh its token. */
function restorable(session: Session | undefined): session is Session {
  return !!session?.userId && !!session.keepConnect && !!session.refreshToken;
}

/** Restores the stored session at start, with the device token beside it. */
@Injectable()
export class SessionRestoreEffects {
  private readonly api = inject(AuthenticationApiService);
  private readonly deviceService = inject(DeviceService);
  private readonly featureServicesReady = inject(FEATURE_SERVICES_READY);
  private readonly loadFeatureServices = inject(FEATURE_SERVICES_LOADER, { optional: true });

  // Runs once, as the effects start (a feature's effects start after the root's init action, so
  // they cannot wait for it). Reads the keychain only: the restored session is in the store
  // before any request is sent. The device token is read, or made and stored, beside the
  // session: without a session to restore the ways in show at once, since every request
  // waits in the interceptor for the stored token.
  readonly loadSessionOnInitEffect = createEffect(() =>
    defer(() => {
      const deviceToken = this.storedDeviceToken().pipe(shareReplay(1));
      return merge(
        deviceToken.pipe(map((token) => setDeviceTokenAction({ deviceToken: token }))),
        this.api.loadCurrentSessionLocally().pipe(
          defaultIfEmpty(undefined),
          switchMap((session) =>
            restorable(session)
              ? deviceToken.pipe(switchMap(() => this.restore(session)))
              : this.forgetUnrestorable(session),
          ),
        ),
      );
    }).pipe(preventEffectCrash(() => loginActions.failure({ login: null }))),
  );

  /** The stored device token, or a new one once it is stored. */
  private storedDeviceToken(): Observable<string> {
    return this.api.loadDeviceTokenLocally().pipe(
      defaultIfEmpty(undefined),
      take(1),
      switchMap((stored) => {
        if (stored) return of(stored);
        const deviceToken = generateDeviceToken(this.deviceService.device);
        return this.api.saveDeviceTokenLocally(deviceToken).pipe(map(() => deviceToken));
      }),
    );
  }

  // The restored login must reach the features' effects: it waits for them to register.
  // Without a session nothing is there for them to hear, so the first screen's ways in need
  // not wait for the features' code.
  private restore(session: Session): Observable<Action> {
    return defer(() => {
      void this.loadFeatureServices?.().catch(() => undefined);
      return this.featureServicesReady;
    }).pipe(
      take(1),
      // A re-login: the app stays on the page it was opened at, which the guard then lets in.
      map(() => loginActions.success({ login: session.login, session, isReLogin: true })),
    );
  }

  /**
   * A stored session that cannot be restored is removed with its tokens rather than kept; the
   * login outcome is a failure either way.
   */
  private forgetUnrestorable(session: Session | undefined): Observable<Action> {
    const failure = loginActions.failure({ login: null });
    if (!session) return of(failure);
    return this.api.deleteCurrentSessionLocally().pipe(
      defaultIfEmpty(undefined),
      take(1),
      catchError((error: unknown) => {
        console.warn('could not remove the stored session', describeError(error));
        return of(undefined);
      }),
      map(() => failure),
    );
  }
}
