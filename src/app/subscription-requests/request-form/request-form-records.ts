// What the wizard works on: its route's network, offer, product and request, and the rider.
import { inject, Injectable } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  combineLatest,
  defer,
  filter,
  map,
  Observable,
  of,
  shareReplay,
  switchMap,
  take,
} from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorApiService } from '../../catalogue/api/vendor-api.service';
import { Offer } from '../../catalogue/records/offer';
import { Product } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { UserBO } from '../../profile/user-bo';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import { SubscriptionRequestFluxService } from '../store/subscription-request-flux.service';
import { matchingOdParam, needsOdParam, qualifiesForWizard } from './request-form-rules';

/** Provided by the wizard component: one per wizard opened. */
@Injectable()
export class RequestFormRecords {
  private readonly vendorStore = inject(VendorStoreService);
  private readonly vendorApi = inject(VendorApiService);
  private readonly requests = inject(SubscriptionRequestFluxService);
  private readonly users = inject(UserFluxService);
  private readonly authentication = inject(AuthenticationFluxService);

  /**
   * Read once, when the service is created: a later change of the route's parameters is not seen
   * here. It must stay above the three ids, because field initialisers run from top to bottom.
   */
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  /**
   * A parameter absent from the route becomes an empty string, so the three ids are strings and
   * never null.
   */
  readonly vendorId = this.params.get('vendorId') ?? '';
  readonly offerId = this.params.get('offerId') ?? '';
  readonly requestId = this.params.get('subscriptionRequestId') ?? '';

  /**
   * The store is asked when the service is created, not at subscription. Until the store has the
   * offer, the filter keeps subscribers waiting instead of handing them an empty value.
   */
  readonly offer$: Observable<Offer> = this.vendorStore
    .fetchOfferByIdAndVendorId(this.vendorId, this.offerId)
    .pipe(filter((offer): offer is Offer => !!offer));
  readonly vendor$: Observable<VendorBO> = this.vendorStore
    .fetchVendorById(this.vendorId)
    .pipe(filter((vendor): vendor is VendorBO => !!vendor));
  /**
   * Waits for the first vendor and the first offer, then settles: later changes of either do not
   * alter the product. Once it has settled, shareReplay gives late subscribers the same result.
   * When no product matches, the stream completes without a value, so a flow waiting for one gets
   * nothing.
   */
  readonly product$: Observable<Product> = combineLatest([
    this.vendor$.pipe(take(1)),
    this.offer$.pipe(take(1)),
  ]).pipe(
    map(([vendor, offer]) => {
      // The search follows the vendor's order, not the offer's: with items for P3 and P1 and
      // products listed P1, P2, P3, the result is P1.
      const ids = new Set((offer.items ?? []).map((item) => item.productId));
      return vendor.products?.find((product) => ids.has(product.id));
    }),
    filter((product): product is Product => !!product),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  /**
   * take(1) fixes whose profile is read, while the profile itself stays live: whatever getUserById
   * emits later still reaches subscribers.
   */
  readonly user$: Observable<UserBO> = this.authentication.getConnectedUserId().pipe(
    take(1),
    switchMap((id) => this.users.getUserById(id)),
    filter((user): user is UserBO => !!user),
  );
  /**
   * The request the wizard is on, with its zones priced. Each flow reads it anew, so that a
   * proof added since is part of what it sends.
   */
  readonly request$: Observable<SubscriptionRequestBO> = defer(() =>
    this.requests.getSelectedRequest().pipe(
      filter((request) => qualifiesForWizard(request, this.requestId)),
      take(1),
      switchMap((request) => this.withOdParam(request as SubscriptionRequestBO)),
    ),
  );

  /**
   * Gives one request and completes. A request that needs pricing comes back as a new
   * SubscriptionRequestBO, so the object held by the store is not modified.
   */
  private withOdParam(request: SubscriptionRequestBO): Observable<SubscriptionRequestBO> {
    // Without both zones, or with an entry already there, the request passes through as it is and
    // the vendor API is not called.
    if (!needsOdParam(request)) return of(request);
    // The priced copy is not stored, so each new subscription to request$ asks again while the
    // selected request has no entry. When no entry matches, the request is still emitted, with
    // odParam undefined. An error of the call reaches the subscriber of request$.
    return this.vendorApi
      .getODParams(
        this.vendorId,
        this.offerId,
        request.originZone ?? '',
        request.destinationZone ?? '',
      )
      .pipe(
        take(1),
        map((params) =>
          Object.assign(new SubscriptionRequestBO(), request, {
            odParam: matchingOdParam(params, request),
          }),
        ),
      );
  }
}
