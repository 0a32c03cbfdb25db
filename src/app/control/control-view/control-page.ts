import { DestroyRef, inject } from '@angular/core';
import { catchError, concatMap, EMPTY, Observable, of, switchMap, take } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { DeviceService } from '../../core/device/device.service';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { UserBO } from '../../profile/user-bo';

/**
 * What the control pages share. Called while the page is being built: full brightness and
 * the screen kept on, each step once the one before has succeeded; a refusal ends the chain,
 * not the page. The wallet sets both back.
 */
export function brightenScreen(): void {
  const brightness = inject(DeviceService).brightnessHandler;
  const subscription = brightness
    .setCurrentAsDefaultBrightness()
    .pipe(
      take(1),
      concatMap(() => brightness.setBrightness(1).pipe(take(1))),
      concatMap(() => brightness.setKeepScreenOn(true).pipe(take(1))),
      catchError((error: unknown) => {
        console.warn('control page: screen brightness unchanged', String(error));
        return EMPTY;
      }),
    )
    .subscribe();
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
}

/** The connected rider's record, as it changes; called while the page is being built. */
export function connectedUser(): Observable<UserBO | undefined> {
  const users = inject(UserFluxService);
  return inject(AuthenticationFluxService)
    .getConnectedUserId()
    .pipe(switchMap((userId) => (userId ? users.getUserById(userId) : of(undefined))));
}

/** The title `delta` places from `index`, around the list. */
export function titleAround<T>(list: readonly T[], index: number, delta: number): T | undefined {
  const n = list.length;
  return n ? list[(((n + index + delta) % n) + n) % n] : undefined;
}
