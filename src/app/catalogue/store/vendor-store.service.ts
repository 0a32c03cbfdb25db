import { inject, Injectable } from '@angular/core';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import {
  filter,
  groupBy,
  ignoreElements,
  map,
  mergeMap,
  exhaustMap,
  Observable,
  of,
  race,
  takeUntil,
  skipWhile,
  Subject,
  take,
  timer,
  combineLatest,
} from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { CATALOGUE_SCHEDULER } from '../catalogue-scheduler';
import { Offer } from '../records/offer';
import { Product } from '../records/product';
import { VendorBO } from '../records/vendor-bo';
import { VendorsSummaryMap } from '../records/vendor-summary';
import { loadVendorActions, loadVendorSummaryActions, selectVendorAction } from './vendor.actions';
import {
  selectOfferByIdAndVendorId,
  selectProductByVendorIdProductId,
  selectSelectedVendor,
  selectSelectedVendorId,
  selectVendorById,
  selectVendorIdByQrCodeId,
  selectVendorLoadingStatus,
  selectVendorsSummaryMap,
} from './vendor.selectors';

interface LoadRequest {
  vendorId: string;
  isUserRequest: boolean;
}

/** What screens and services ask of the network catalogue store. */
@Injectable({ providedIn: 'root' })
export class VendorStoreService {
  private readonly store = inject(Store);
  private readonly actions$ = inject(Actions);
  private readonly throttleTime = inject(APP_ENV).vendorThrottleTime;
  private readonly scheduler = inject(CATALOGUE_SCHEDULER);
  private readonly loadVendorStreamSubject = new Subject<LoadRequest>();

  constructor() {
    // One window per network: a request passes, later ones are dropped until the
    // window ends, or earlier when that network's load fails.
    this.loadVendorStreamSubject
      .pipe(
        groupBy((request) => request.vendorId),
        mergeMap((requests) =>
          requests.pipe(
            exhaustMap(
              (request) =>
                new Observable<never>((subscriber) => {
                  // Watch before asking: the failure may come within the dispatch itself.
                  const window = race(
                    timer(this.throttleTime, this.scheduler),
                    this.failureOf(request.vendorId),
                  )
                    .pipe(take(1), ignoreElements())
                    .subscribe(subscriber);
                  this.store.dispatch(loadVendorActions.request(request));
                  return window;
                }),
            ),
          ),
        ),
      )
      .subscribe();
  }

  fetchVendorsSummaryMap$(): Observable<VendorsSummaryMap> {
    return this.store.select(selectVendorsSummaryMap);
  }

  fetchSelectedVendorId(): Observable<string | undefined> {
    return this.store.select(selectSelectedVendorId);
  }

  fetchSelectedVendor(): Observable<VendorBO | undefined> {
    return this.store.select(selectSelectedVendor);
  }

  fetchVendorById(vendorId: string): Observable<VendorBO> {
    return this.store
      .select(selectVendorById(vendorId))
      .pipe(filter((vendor): vendor is VendorBO => vendor !== undefined));
  }

  fetchLatestNotUndefinedVendors(items?: readonly { vendorId?: string }[]): Observable<VendorBO[]> {
    const ids = distinctIds(items);
    if (!ids.length) return of([]);
    return combineLatest(ids.map((id) => this.fetchVendorById(id))).pipe(take(1));
  }

  fetchVendorByQRCodeId(qrCodeId: string): Observable<string | undefined> {
    return this.store.select(selectVendorIdByQrCodeId(qrCodeId));
  }

  /**
   * The network of a QR id as soon as the summary knows it: at a cold start
   * the summary is still on its way. Gives up, without a value, once the
   * server's summary has come (or failed) without that id.
   */
  fetchVendorIdByQRCodeIdWhenKnown(qrCodeId: string): Observable<string> {
    const serverOutcome = this.actions$.pipe(
      ofType(loadVendorSummaryActions.success, loadVendorSummaryActions.failure),
      filter((action) => action.from === 'SERVER'),
    );
    return this.fetchVendorByQRCodeId(qrCodeId).pipe(
      filter((id): id is string => !!id),
      take(1),
      takeUntil(serverOutcome),
    );
  }

  fetchOfferByIdAndVendorId(vendorId: string, offerId: string): Observable<Offer | undefined> {
    return this.store.select(selectOfferByIdAndVendorId(vendorId, offerId));
  }

  fetchProductByVendorIdProductId(
    vendorId: string,
    productId: string,
  ): Observable<Product | undefined> {
    return this.store.select(selectProductByVendorIdProductId(vendorId, productId));
  }

  loadVendorsSummaries(): void {
    this.store.dispatch(loadVendorSummaryActions.request());
  }

  loadVendorsRequest(items: readonly { vendorId?: string }[] = []): void {
    for (const vendorId of distinctIds(items)) this.loadVendorRequest(vendorId, false);
  }

  loadVendorRequest(vendorId: string, isUserRequest = false): void {
    this.loadVendorStreamSubject.next({ vendorId, isUserRequest });
  }

  /**
   * Asks for a network that the store does not hold yet: a screen opened at its own address
   * (a reload, a link) may name a network that no earlier screen loaded.
   */
  loadVendorIfMissing(vendorId: string): void {
    this.store
      .select(selectVendorById(vendorId))
      .pipe(take(1))
      .subscribe((held) => {
        if (!held && vendorId) this.loadVendorRequest(vendorId);
      });
  }

  setCurrentVendor(vendorId?: string): void {
    this.store.dispatch(selectVendorAction({ vendorId }));
  }

  /** The failure of the load just asked: an older "ERRORED" must not end the new window. */
  private failureOf(vendorId: string): Observable<unknown> {
    return this.store.select(selectVendorLoadingStatus(vendorId)).pipe(
      skipWhile((status) => status !== 'PENDING'),
      filter((status) => status === 'ERRORED'),
      map(() => undefined),
    );
  }
}

function distinctIds(items?: readonly { vendorId?: string }[]): string[] {
  return [
    ...new Set((items ?? []).map((item) => item.vendorId).filter((id): id is string => !!id)),
  ];
}
