import { Injector, inject } from '@angular/core';
import { ResolveFn, Route } from '@angular/router';
import { from, switchMap } from 'rxjs';
import { sessionGuard } from '../../accounts/session/session.guard';
import { ControlPasses, SUBSCRIPTION_RESOLVER_KEY } from './control-passes';

/** The resolver comes with the page's chunk, not with the route table. */
const resolveControlPasses: ResolveFn<ControlPasses> = (route) => {
  const injector = inject(Injector);
  return from(import('./subscription-component.resolver')).pipe(
    switchMap(({ SubscriptionComponentResolver }) =>
      injector.get(SubscriptionComponentResolver).resolve(route),
    ),
  );
};

/** The control page of the rider's passes, at the top level, outside the home shell. */
export const subscriptionPageRoute: Route = {
  path: 'subscription/:subscriptionId',
  canActivate: [sessionGuard],
  resolve: { [SUBSCRIPTION_RESOLVER_KEY]: resolveControlPasses },
  loadComponent: () => import('./subscription.component').then((m) => m.SubscriptionComponent),
};
