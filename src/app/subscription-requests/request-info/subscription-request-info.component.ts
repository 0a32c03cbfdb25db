import { formatDate } from '../../core/i18n/date-texts';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  combineLatest,
  filter,
  finalize,
  map,
  Observable,
  of,
  shareReplay,
  switchMap,
  take,
} from 'rxjs';
import { VendorApiService } from '../../catalogue/api/vendor-api.service';
import { Offer } from '../../catalogue/records/offer';
import { Product } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import {
  PreviewShowFlags,
  PreviewSubscriptionComponent,
} from '../../catalogue/preview-subscription/preview-subscription.component';
import {
  PASS_PREVIEW,
  withDatesAndStatus,
} from '../../catalogue/preview-subscription/pass-preview-flags';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { DeviceService } from '../../core/device/device.service';
import { getCurrencySymbol, Money } from '../../core/money/money';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../forms/controls/qen-buttons-group.component';
import { FieldsetTheme } from '../../forms/fieldset/fieldset-theme';
import { QenFieldsetGroupDirective } from '../../forms/fieldset/qen-fieldset-group.directive';
import { QenFieldsetComponent } from '../../forms/fieldset/qen-fieldset.component';
import { PurchaseFluxService } from '../../purchase/store/purchase-flux.service';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { MessageService } from '../../ui/message/message.service';
import { UIScrollAreaComponent } from '../../ui/scroll/ui-scroll-area.component';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { computeSubscriptionValidity } from '../../wallet/passes/pass-validity';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import { VerificationState } from '../../wallet/records/subscription-verification';
import { loadOfferNetworkIfMissing } from '../offer-network';
import { SubscriptionRequestFluxService } from '../store/subscription-request-flux.service';
import {
  acceptedPaymentCount,
  priceDue,
  requestInfoViewOf,
  statusLinesOf,
  translateVerificationStatusToFieldsetTheme,
} from './request-info-rules';

export const REQUEST_INFO_SPINNER_ID = '5fc3ef1f-bbcc-4514-b3ce-c00cb0958808';

interface Section {
  label: string;
  theme: FieldsetTheme;
  foldable: boolean;
  reason?: string;
}

const SECTIONS: readonly [string, 'info' | 'profilePicture' | 'justificatives'][] = [
  ['subscriptionRequestInfo.subscriber_info', 'info'],
  ['subscriptionRequestInfo.subscriber_photo', 'profilePicture'],
  ['subscriptionRequestInfo.supp_doc', 'justificatives'],
];

/** The pass card of an accepted request: a zoned pass also shows its zones and policy. */
const PASS_CARD: Record<'od' | 'plain', PreviewShowFlags> = {
  od: withDatesAndStatus(PASS_PREVIEW.od),
  plain: withDatesAndStatus(PASS_PREVIEW.plain),
};

function sectionOf(label: string, state: VerificationState | undefined): Section {
  return {
    label,
    theme: translateVerificationStatusToFieldsetTheme(state?.status),
    foldable: state?.status === 'REFUSED',
    reason: state?.errorReason,
  };
}

/**
 * Where a sent pass request stands: in review, refused, to be corrected section by section,
 * or accepted and waiting to be paid. It follows the stored request, so a verdict that comes
 * while it is open redraws it.
 */
@Component({
  selector: 'kq-subscription-request-info',
  imports: [
    QenTranslatePipe,
    UIMenuPageComponent,
    UIScrollAreaComponent,
    QenFieldsetComponent,
    QenFieldsetGroupDirective,
    QenButtonComponent,
    QenButtonsGroupComponent,
    PreviewSubscriptionComponent,
  ],
  templateUrl: './subscription-request-info.component.html',
  styleUrl: './subscription-request-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubscriptionRequestInfoComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly vendorStore = inject(VendorStoreService);
  private readonly vendorApi = inject(VendorApiService);
  private readonly requests = inject(SubscriptionRequestFluxService);
  private readonly purchases = inject(PurchaseFluxService);
  private readonly context = inject(ContextFluxService);
  private readonly messageService = inject(MessageService);
  private readonly clock = inject(Clock);
  private readonly deviceService = inject(DeviceService, { optional: true });

  protected readonly menuState = MenuPageState.BACK;
  readonly fieldsetThemeEnum = FieldsetTheme;

  private readonly params = this.route.snapshot.paramMap;
  readonly vendorId = this.params.get('vendorId') ?? '';
  readonly offerId = this.params.get('offerId') ?? '';
  readonly requestId = this.params.get('subscriptionRequestId') ?? '';

  private readonly offer$: Observable<Offer> = this.vendorStore
    .fetchOfferByIdAndVendorId(this.vendorId, this.offerId)
    .pipe(
      filter((offer): offer is Offer => !!offer),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  private readonly vendor$: Observable<VendorBO> = this.vendorStore
    .fetchVendorById(this.vendorId)
    .pipe(
      filter((vendor): vendor is VendorBO => !!vendor),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  private readonly product$: Observable<Product | undefined> = combineLatest([
    this.vendor$,
    this.offer$,
  ]).pipe(
    map(([vendor, offer]) => {
      const ids = new Set((offer.items ?? []).map((item) => item.productId));
      return vendor.products?.find((product) => ids.has(product.id));
    }),
  );
  private readonly request$: Observable<SubscriptionRequestBO> = this.requests
    .getRequestById(this.requestId)
    .pipe(filter((request): request is SubscriptionRequestBO => request?.isLoaded === true));

  readonly offer = toSignal(this.offer$);
  readonly vendor = toSignal(this.vendor$);
  readonly product = toSignal(this.product$);
  readonly request = toSignal(this.request$);
  readonly price = signal<Money | undefined>(undefined);

  readonly view = computed(() => {
    const request = this.request();
    return request ? requestInfoViewOf(request, this.clock.now()) : 'none';
  });
  readonly lines = computed(() => statusLinesOf(this.request()?.status));
  readonly sections = computed<Section[]>(() => {
    const verification = this.request()?.verification;
    const terms: Section = {
      label: 'subscriptionRequestInfo.terms_payment',
      theme: translateVerificationStatusToFieldsetTheme('PENDING'),
      foldable: false,
    };
    return [...SECTIONS.map(([label, key]) => sectionOf(label, verification?.[key])), terms];
  });
  readonly refusal = computed(() => this.request()?.verification?.refusedReason);
  /** The refusal's day and time, in the app's language. */
  readonly refusalDate = computed(() => {
    const at = this.refusal()?.timestamp;
    return at instanceof Date ? formatDate(at, 'longDayTime') : '';
  });
  readonly symbol = computed(() => this.getSymbolMoney(this.price()));
  readonly passCard = computed(() => PASS_CARD[this.offer()?.mode === 'OD' ? 'od' : 'plain']);

  /** A tap on "Payer" while its pass is being put into the pass purchase does nothing. */
  private paying = false;

  private spinner: UISpinnerComponent | undefined;

  ngOnInit(): void {
    this.spinner = this.messageService.displayPopUp(
      UISpinnerComponent,
      'subscription request info on init',
    );
    if (this.spinner) this.spinner.id = REQUEST_INFO_SPINNER_ID;
    this.destroyRef.onDestroy(() => this.closeSpinner());
    loadOfferNetworkIfMissing(this.vendorStore, this.vendorId, this.offerId);

    this.requests
      .getRequestById(this.requestId)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((request) => {
        if (!request) {
          console.warn('Could not fetch subscription with id: ' + this.requestId);
          this.closeSpinner();
          return;
        }
        this.requests.selectRequest(this.requestId);
        // After a reload the store holds the list's summary only: the page needs it in full.
        if (request.isLoaded !== true) this.requests.loadSubscriptionRequestById(this.requestId);
        this.requests.updateSubscriptionRequestSummariesOnModification([request]);
        this.requests.autoAcceptSubscriptionRequests([request]);
        this.computePrice();
      });
    this.deviceService?.backAction.registerBackMainAction(() => this.context.returnToLastPage());
  }

  backpop(): void {
    this.context.returnToLastPage();
  }

  back(): void {
    this.context.unsetPageInList();
    this.context.navigate(['/sales']);
  }

  editForm(): void {
    combineLatest([this.vendor$, this.offer$, this.product$, this.request$])
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ([vendor, offer, , request]) =>
          this.context.navigate(
            ['/subscription-request-form', vendor.id, offer.id, request.id],
            offer.mode === 'OD' ? 0 : 1,
          ),
        error: (error) => console.error('Could not open the request form', error),
      });
  }

  cancelRequest(): void {
    this.request$.pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe((request) => {
      this.requests.cancelRequest(request.id);
      this.back();
    });
  }

  paySubscription(): void {
    if (this.paying) return;
    this.paying = true;
    combineLatest([this.request$, this.vendor$, this.product$])
      .pipe(
        take(1),
        switchMap(([request, vendor, product]) => {
          const offer = vendor.offers?.find((candidate) => candidate.id === request.offerId);
          if (!offer || !product) return of(false);
          const period = computeSubscriptionValidity(request, product);
          return this.purchases.putSubscriptionOffer$(
            offer,
            request.id,
            request.paymentPeriodicity ?? '',
            acceptedPaymentCount(request),
            new Date(period.start ?? NaN),
            new Date(period.end ?? NaN),
            request.originZone,
            request.destinationZone,
            request.pricingPolicy,
          );
        }),
        // Leaving the page gives the put up: the request stays as the server has it.
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        // Once put, the payment page opens; a pass that could not be put may be tried again.
        next: (put) => (this.paying = put),
        error: (error) => {
          this.paying = false;
          console.error('Could not put the pass into the pass purchase', error);
        },
      });
  }

  getSymbolMoney(money: Money | undefined): string {
    if (!money?.currency) return '';
    return getCurrencySymbol(money) ?? '';
  }

  /** Once, from the request as first loaded: later verdicts keep the amount asked at opening. */
  private computePrice(): void {
    combineLatest([this.request$, this.offer$])
      .pipe(
        take(1),
        switchMap(([request, offer]) =>
          this.schedulesOf(request, offer).pipe(map((schedules) => priceDue(request, schedules))),
        ),
        take(1),
        finalize(() => this.closeSpinner()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (price) => this.price.set(price),
        error: (error) => console.error('Could not compute the amount due', error),
      });
  }

  private schedulesOf(request: SubscriptionRequestBO, offer: Offer): Observable<unknown> {
    if (offer.mode !== 'OD') return of(offer.paymentsParams);
    return this.vendorApi
      .getODParams(
        request.vendorId ?? '',
        request.offerId ?? '',
        request.originZone ?? '',
        request.destinationZone ?? '',
      )
      .pipe(
        take(1),
        map(
          (params) =>
            params.find(
              (param) =>
                (param.pricingPolicy ?? undefined) === (request.pricingPolicy ?? undefined),
            )?.paymentsSchedules,
        ),
      );
  }

  private closeSpinner(): void {
    if (!this.spinner) return;
    this.messageService.closePopUp(this.spinner);
    this.spinner = undefined;
  }
}
