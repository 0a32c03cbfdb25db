// The steps of the wallet's request cards: opening a request's page, its cancellation, a pass's
// renewal, and the summaries' refresh when the wallet opens.
import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, map, of, switchMap, take } from 'rxjs';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { RequestRecord } from '../../subscription-requests/records/request-records';
import { SubscriptionRequestFluxService } from '../../subscription-requests/store/subscription-request-flux.service';
import { MessageService } from '../../ui/message/message.service';
import { SubscriptionBO } from '../records/subscription-bo';
import { confirmRequestCancellation } from './wallet-pop-ups';
import { offerOfProduct, requestPage } from './wallet-request-rules';

/** Provided by the wallet: its steps end with it. */
@Injectable()
export class WalletRequests {
  private readonly requests = inject(SubscriptionRequestFluxService);
  private readonly vendorStore = inject(VendorStoreService);
  private readonly context = inject(ContextFluxService);
  private readonly messageService = inject(MessageService);
  private readonly destroyRef = inject(DestroyRef);

  /** The request's page, once the request is loaded and its network's offer known. */
  view(request: RequestRecord): void {
    this.requests.selectRequest(request.id);
    const loaded$ =
      request.isLoaded === true
        ? of(request)
        : this.requests.getSelectedRequest().pipe(
            filter((selected) => selected?.id === request.id),
            take(1),
            filter((selected): selected is RequestRecord => selected?.isLoaded === true),
          );
    loaded$
      .pipe(
        switchMap((record) =>
          this.vendorStore.fetchVendorById(record.vendorId ?? '').pipe(
            take(1),
            map((vendor) => ({ record, vendor })),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ record, vendor }) => {
        const offer = offerOfProduct(vendor, record.productId);
        if (!offer) {
          // The record holds the rider's own data: its id is enough to find it.
          console.error('Could not fetch offer from request : ' + record.id);
          return;
        }
        const page = requestPage(record.status);
        if (page)
          this.context.navigate([page, record.vendorId ?? '', offer.id ?? '', record.id], 1);
      });
  }

  /** The request goes once the rider confirms. */
  cancel(requestId: string): void {
    confirmRequestCancellation(this.messageService, () => this.requests.cancelRequest(requestId));
  }

  /** A new request for the pass's offer and zones, from its period form. */
  renew(pass: SubscriptionBO): void {
    this.context.navigate(
      ['/subscription-request-period-form', pass.vendorId ?? '', pass.offerId ?? '', pass.id, ''],
      1,
      {
        queryParams: {
          originZone: pass.originZone,
          destinationZone: pass.destinationZone,
          pricingPolicy: pass.pricingPolicy,
        },
      },
    );
  }

  /**
   * Summaries changed on the server are loaded again, and submitted ones are offered to the
   * server's automatic acceptance: whether a request is accepted is the server's answer alone.
   */
  refreshSummaries(): void {
    this.requests
      .getRequestsSummary()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((summaries) => {
        this.requests.updateSubscriptionRequestSummariesOnModification(summaries);
        this.requests.autoAcceptSubscriptionRequests(summaries);
      });
  }
}
