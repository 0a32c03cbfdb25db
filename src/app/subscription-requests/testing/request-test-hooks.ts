/*
 * Lets a test drive pass requests through the same facade as the screens: create one, submit one,
 * or list what is held. Each hook first gets the facade from the injector by a dynamic import,
 * then calls it and waits on store values to learn the outcome. The waits have no timeout, so a
 * hook stays pending while the state it needs does not come.
 */
import { Injector } from '@angular/core';
import { Store } from '@ngrx/store';
import { filter, firstValueFrom, take } from 'rxjs';
import { selectConnectedUserId } from '../../accounts/store/authentication.selectors';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import { selectSelectedSubscriptionRequestId } from '../store/subscription-request.selectors';

export interface PassRequestSummary {
  id: string;
  status: string | null;
  isLoaded: boolean;
}

export interface RequestTestHooks {
  /** Creates a pass request of the connected user, as the period form will; its id. */
  createPassRequest(
    vendorId: string,
    offerId: string,
    productId: string,
    start: string,
  ): Promise<string>;
  /** Submits a request as the wizard will, once it is loaded in full. */
  submitPassRequest(requestId: string): Promise<void>;
  /** The requests the store holds: ids and statuses. */
  passRequestsSummary(): Promise<PassRequestSummary[]>;
}

/** The request facade, loaded with the feature services rather than with the hooks. */
async function requestFacade(injector: Injector | undefined) {
  const { SubscriptionRequestFluxService } =
    await import('../store/subscription-request-flux.service');
  // The injector is optional when the hooks are built, so its absence shows only here, as a
  // rejected promise from the hook that was called.
  if (!injector) throw new Error('The hooks were installed without an injector');
  return injector.get(SubscriptionRequestFluxService);
}

export function requestTestHooks(store: Store, injector?: Injector): RequestTestHooks {
  return {
    createPassRequest: async (vendorId, offerId, productId, start) => {
      const facade = await requestFacade(injector);
      // Waits until someone is connected, as a request needs a user id.
      const userId = await firstValueFrom(
        store.select(selectConnectedUserId).pipe(filter((id) => !!id)),
      );
      // Must be read before the creation. The selection emits its current value at once, so with
      // 'r1' still selected the wait below would otherwise return 'r1' instead of the new id.
      const before = await firstValueFrom(store.select(selectSelectedSubscriptionRequestId));
      facade.createRequest(userId!, vendorId, offerId, productId, start);
      const created = await firstValueFrom(
        store
          .select(selectSelectedSubscriptionRequestId)
          .pipe(filter((id) => !!id && id !== before)),
      );
      return created!;
    },
    submitPassRequest: async (requestId) => {
      const facade = await requestFacade(injector);
      // The request has to be selected first, because the wait below watches the selected request.
      facade.selectRequest(requestId);
      // A matching id is not enough: a record from the summary may be held without being loaded in
      // full.
      const held = await firstValueFrom(
        facade.getSelectedRequest().pipe(
          filter((request) => request?.id === requestId && request.isLoaded === true),
          take(1),
        ),
      );
      // The submission is started, not awaited, so the hook's promise says nothing about its
      // result.
      facade.submitRequest(held as SubscriptionRequestBO);
    },
    passRequestsSummary: async () => {
      const facade = await requestFacade(injector);
      // Takes the first list emitted, a snapshot that does not wait for a running load.
      const requests = await firstValueFrom(facade.getRequestsSummary());
      return requests.map((request) => ({
        id: request.id,
        status: request.status ?? null,
        isLoaded: request.isLoaded === true,
      }));
    },
  };
}
