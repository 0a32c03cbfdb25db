/*
 * Reads a purchase id from the route, follows that purchase through the store and starts the
 * booking if its first state is an open free cart. Each state updates the status signal; once it
 * is DONE or ERRORED, the number of titles created is fetched and set beside the number requested.
 * The computed signals turn these two numbers into one of three outcomes: none created, all
 * created, or a different number than requested. The stream ends when the record is missing or the
 * component is destroyed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { catchError, concatMap, EMPTY, map, Observable, of, take, takeWhile, tap } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { CreatedTitlesInfos, PurchaseApiService } from '../api/purchase-api.service';
import { CartItem } from '../records/cart-item';
import { Purchase } from '../records/purchase';
import { CardStoreService } from '../store/card-store.service';
import { PurchaseFluxService } from '../store/purchase-flux.service';
import { cartVendorIds, titlesCount } from '../payment/purchase-figures';

/** Books a cart of free titles and shows how the booking went. */
@Component({
  selector: 'kq-booking',
  imports: [QenTranslatePipe],
  templateUrl: './booking.component.html',
  styleUrl: './booking.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly purchaseFlux = inject(PurchaseFluxService);
  private readonly purchaseApi = inject(PurchaseApiService);
  private readonly vendorStore = inject(VendorStoreService);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly context = inject(ContextFluxService);

  readonly purchaseStatus = signal<string | undefined>(undefined);
  readonly productsTotalNumber = signal<number | undefined>(undefined);
  readonly createdTitlesInfos = signal<CreatedTitlesInfos | undefined>(undefined);

  protected readonly done = computed(() => this.purchaseStatus() === 'DONE');
  /**
   * Stays undefined until the status is DONE and the counts have arrived. An ERRORED purchase
   * fetches counts too, but they do not get through here, so none of the three outcomes below
   * holds for it.
   */
  protected readonly created = computed(() =>
    this.done() ? this.createdTitlesInfos()?.nbItems : undefined,
  );
  protected readonly failed = computed(() => this.created() === 0);
  /**
   * With 3 titles requested, 3 created makes this true, 2 created makes short true and 0 created
   * makes failed true. The zero test keeps 0 of 0 from counting as complete.
   */
  protected readonly complete = computed(
    () =>
      this.created() !== undefined &&
      this.created() !== 0 &&
      this.created() === this.productsTotalNumber(),
  );
  protected readonly short = computed(
    () =>
      this.created() !== undefined &&
      this.created() !== 0 &&
      this.created() !== this.productsTotalNumber(),
  );

  constructor() {
    inject(CardStoreService).loadCardIfNotLoaded();
    const purchaseId = this.route.snapshot.paramMap.get('purchaseId');
    if (!purchaseId) {
      this.context.navigate(['/sales'], 0);
      return;
    }
    // Booking is tried on the first emission only; later ones just update the status and the
    // counts.
    let first = true;
    // The first tap stands before takeWhile so that a missing record still leads to the navigation
    // before the stream completes. An unsettled status yields EMPTY and so no counts. Called
    // without an argument, takeUntilDestroyed needs the constructor's injection context.
    this.purchaseFlux
      .fetchPurchase$(purchaseId)
      .pipe(
        tap((record) => {
          if (!record) this.context.navigate(['/sales'], 0);
          else if (first) this.book(record);
          first = false;
        }),
        takeWhile((record): record is Purchase => !!record),
        tap((record) => this.purchaseStatus.set(record.status)),
        concatMap((record) =>
          record.status === 'DONE' || record.status === 'ERRORED' ? this.counts(record) : EMPTY,
        ),
        takeUntilDestroyed(),
      )
      .subscribe(({ requested, created }) => {
        this.productsTotalNumber.set(requested);
        this.createdTitlesInfos.set(created);
      });
  }

  backToSales(): void {
    this.context.navigate(['/sales'], -1);
  }

  seeTickets(): void {
    this.context.navigate(['/wallet'], -1);
  }

  /** Only an open cart of free titles is booked here, so a reopened page books nothing again. */
  private book(record: Purchase): void {
    // A missing price gives undefined, which is not 0, so such a purchase is not booked.
    if (record.status !== 'NEW' || record.price?.amount !== 0) return;
    this.authentication
      .getConnectedUserSession()
      .pipe(take(1))
      .subscribe((session) => {
        // Only the first session value is looked at, so a later session change dispatches nothing;
        // without a user id the cart is left as it is.
        if (session?.userId)
          this.purchaseFlux.dispatchDirectPurchaseShoppingCartItems(
            session.userId,
            session.userId,
            record.id,
          );
      });
  }

  /**
   * Emits nothing when the fetch of created titles fails: the status is already set, and the two
   * counts stay as they were.
   */
  private counts(record: Purchase): Observable<{ requested: number; created: CreatedTitlesInfos }> {
    return this.vendorsOf(record.shoppingCart).pipe(
      concatMap((vendors) =>
        this.purchaseApi.fetchCreatedTitlesInformations(record.id).pipe(
          map((created) => ({
            requested: titlesCount(record.shoppingCart, (id) => vendors.get(id)),
            created,
          })),
          // The interceptor has shown its pop-up; the page stays without counts.
          catchError(() => EMPTY),
        ),
      ),
    );
  }

  private vendorsOf(lines: readonly CartItem[] | undefined): Observable<Map<string, VendorBO>> {
    const ids = cartVendorIds(lines);
    // A cart without vendor ids skips the store and gets an empty map, so the count goes on with
    // lookups that give undefined.
    if (!ids.length) return of(new Map());
    return this.vendorStore
      .fetchLatestNotUndefinedVendors(ids.map((vendorId) => ({ vendorId })))
      .pipe(map((list) => new Map(list.map((vendor) => [vendor.id, vendor]))));
  }
}
