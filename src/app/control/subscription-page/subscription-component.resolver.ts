import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, Resolve } from '@angular/router';
import { combineLatest, filter, map, Observable, of, switchMap, take } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { LoadingStatus } from '../../catalogue/records/loading-status';
import { SubscriptionFluxService } from '../../wallet/passes/subscription-flux.service';
import { SubscriptionBO } from '../../wallet/records/subscription-bo';
import { ControlPasses } from './control-passes';

// A failed reload keeps the local copies: the inspector still gets a control screen.
const READY = new Set<string>([LoadingStatus.DONE, LoadingStatus.ERROR]);

/**
 * Once the passes are loaded: this device's activated passes with the place of the routed one;
 * a routed expired pass of this device goes first, before them.
 */
@Injectable({ providedIn: 'root' })
export class SubscriptionComponentResolver implements Resolve<ControlPasses> {
  private readonly passes = inject(SubscriptionFluxService);
  private readonly authentication = inject(AuthenticationFluxService);

  resolve(route: ActivatedRouteSnapshot): Observable<ControlPasses> {
    const id = route.paramMap.get('subscriptionId');
    return this.passes.subscriptionLoadingStatus.pipe(
      filter((status) => READY.has(status)),
      take(1),
      switchMap(() => this.authentication.getDeviceToken().pipe(take(1))),
      switchMap((token) =>
        // No device token, no pass of this device.
        token
          ? combineLatest([
              this.passes.getActivatedSubscriptionsByDeviceToken(token),
              this.passes.getExpiredSubscriptionByDeviceToken(token),
            ]).pipe(take(1))
          : of([[], []] as SubscriptionBO[][]),
      ),
      map(([activated, expired]) => carouselOf(activated.map(copyOf), expired, id)),
    );
  }
}

function copyOf(pass: SubscriptionBO): SubscriptionBO {
  return Object.assign(new SubscriptionBO(), pass);
}

function carouselOf(
  activated: SubscriptionBO[],
  expired: SubscriptionBO[],
  id: string | null,
): ControlPasses {
  const index = activated.findIndex((pass) => pass.id === id);
  if (index >= 0) return [activated, index];
  const routedExpired = expired.find((pass) => pass.id === id);
  return routedExpired ? [[copyOf(routedExpired), ...activated], 0] : [activated, 0];
}
