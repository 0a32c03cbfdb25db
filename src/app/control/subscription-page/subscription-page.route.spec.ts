/*
 * Checks the settings of the pass control route and that its resolve function hands over to the
 * page resolver. The resolver class is replaced by a stub, so no store or wallet is needed.
 */
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  convertToParamMap,
  ResolveFn,
  RouterStateSnapshot,
} from '@angular/router';
import { firstValueFrom, isObservable, Observable, of } from 'rxjs';
import { sessionGuard } from '../../accounts/session/session.guard';
import { SUBSCRIPTION_RESOLVER_KEY } from './control-passes';
import { SubscriptionComponentResolver } from './subscription-component.resolver';
import { subscriptionPageRoute } from './subscription-page.route';

describe('the pass control route', () => {
  it('is guarded by the session and loads its page on first visit', () => {
    expect(subscriptionPageRoute.path).toBe('subscription/:subscriptionId');
    expect(subscriptionPageRoute.canActivate).toEqual([sessionGuard]);
    // Checked by type and not called, so the page component is not loaded here.
    expect(subscriptionPageRoute.loadComponent).toBeTypeOf('function');
  });

  it('resolves through the page resolver, loaded with the page', async () => {
    const resolve = vi.fn(() => of([[], 0]));
    TestBed.configureTestingModule({
      providers: [{ provide: SubscriptionComponentResolver, useValue: { resolve } }],
    });
    const route = {
      paramMap: convertToParamMap({ subscriptionId: 'p1' }),
    } as ActivatedRouteSnapshot;
    const resolver = subscriptionPageRoute.resolve![
      SUBSCRIPTION_RESOLVER_KEY
    ] as ResolveFn<unknown>;
    // The function calls inject before its dynamic import starts, so it needs an injection context
    // at the moment of the call. After the import it uses the injector it kept.
    const result = TestBed.runInInjectionContext(() => resolver(route, {} as RouterStateSnapshot));
    expect(isObservable(result)).toBe(true);
    expect(await firstValueFrom(result as Observable<unknown>)).toEqual([[], 0]);
    // The route must be passed on as it came, since the page resolver reads the pass id from it.
    expect(resolve).toHaveBeenCalledWith(route);
    TestBed.resetTestingModule();
  });
});
