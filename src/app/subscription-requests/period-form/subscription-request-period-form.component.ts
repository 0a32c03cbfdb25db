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
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { filter, map, Observable, of, take } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { Offer } from '../../catalogue/records/offer';
import { Product } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { ButtonsGroupOptions } from '../../forms/buttons-group-select/buttons-group-option';
import { QenButtonsGroupSelectGhostComponent } from '../../forms/buttons-group-select/qen-buttons-group-select-ghost.component';
import { QenButtonsGroupSelectComponent } from '../../forms/buttons-group-select/qen-buttons-group-select.component';
import { QenCalendarInputComponent } from '../../forms/calendar/qen-calendar-input.component';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../forms/controls/qen-buttons-group.component';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { UIScrollAreaComponent } from '../../ui/scroll/ui-scroll-area.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import {
  SubscriptionApiService,
  SubscriptionPeriods,
} from '../../wallet/passes/subscription-api.service';
import { SubscriptionRequestFluxService } from '../store/subscription-request-flux.service';
import {
  backOrCloseOf,
  checkSliding,
  hasJustificativeOf,
  PeriodExclusions,
  requestStartOf,
  validityPeriodOf,
} from './period-form-rules';

export type PeriodFormView = 'od' | 'period' | 'empty' | 'loading';

const STEP_ICON = 'assets/img/icon-check-arrow.svg';

/**
 * The first screen of a pass request: when the pass starts, the steps ahead, then the request
 * is created on the server and the wizard opens on it (the store's doing).
 */
@Component({
  selector: 'kq-subscription-request-period-form',
  imports: [
    ReactiveFormsModule,
    QenTranslatePipe,
    UIMenuPageComponent,
    UIScrollAreaComponent,
    QenCalendarInputComponent,
    QenButtonsGroupSelectComponent,
    QenButtonsGroupSelectGhostComponent,
    QenButtonComponent,
    QenButtonsGroupComponent,
  ],
  templateUrl: './subscription-request-period-form.component.html',
  styleUrl: './subscription-request-period-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubscriptionRequestPeriodFormComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly vendorStore = inject(VendorStoreService);
  private readonly passApi = inject(SubscriptionApiService);
  private readonly requests = inject(SubscriptionRequestFluxService);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly context = inject(ContextFluxService);
  private readonly deviceService = inject(DeviceService, { optional: true });

  protected readonly stepIcon = STEP_ICON;
  protected readonly ghosts = [0, 1, 2];

  vendorId = '';
  offerId = '';
  renewedFrom: string | undefined;
  selectedDiscount: string | undefined;

  readonly vendor = signal<VendorBO | undefined>(undefined);
  readonly offer = signal<Offer | undefined>(undefined);
  readonly product = signal<Product | undefined>(undefined);
  readonly showOD = signal(false);
  readonly periods = signal<ButtonsGroupOptions | undefined>(undefined);
  exclusions: PeriodExclusions | undefined;
  originZone: string | undefined;
  destinationZone: string | undefined;
  pricingPolicy: string | undefined;

  readonly isOD = computed(() => this.offer()?.mode === 'OD');
  readonly isSliding = computed(() => this.product()?.configuration?.['isSliding'] === true);
  readonly hasJustificative = computed(() => hasJustificativeOf(this.product()?.configuration));
  readonly backOrClose = computed(() => backOrCloseOf(this.product()?.configuration));

  readonly form = new FormGroup({ start: new FormControl<unknown>(null, Validators.required) });
  private readonly formValue = toSignal(this.form.valueChanges.pipe(map(() => this.form.value)));
  private readonly formStatus = toSignal(this.form.statusChanges, {
    initialValue: this.form.status,
  });
  readonly validityPeriod = computed(() => {
    const start = this.formValue()?.start;
    return validityPeriodOf(start, this.product()?.configuration, this.vendor()?.timezone);
  });
  readonly startValid = computed(
    () => this.formStatus() === 'VALID' && hasValue(this.formValue()?.start),
  );

  readonly view = computed<PeriodFormView>(() => {
    if (this.isOD() && this.showOD()) return 'od';
    const periods = this.periods();
    if (this.isSliding() || (periods !== undefined && !isEmptyList(periods))) return 'period';
    if (periods !== undefined && this.product()) return 'empty';
    return 'loading';
  });

  /** Reads the exclusions held when it runs: they may arrive after the control asks. */
  readonly checkStart = (day: Date): Observable<Record<string, string>> =>
    of(checkSliding(day, this.exclusions));

  ngOnInit(): void {
    const params = this.route.snapshot.paramMap;
    this.vendorId = params.get('vendorId') ?? '';
    this.offerId = params.get('offerId') ?? '';
    this.renewedFrom = params.get('renewedFrom') ?? undefined;
    this.selectedDiscount = params.get('selectedDiscount') ?? undefined;
    this.deviceService?.backAction.registerBackMainAction(() => this.context.returnToLastPage());

    this.vendorStore
      .fetchVendorById(this.vendorId)
      .pipe(
        filter((vendor): vendor is VendorBO => !!vendor),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((vendor) => this.onVendor(vendor));

    const query = this.route.snapshot.queryParamMap;
    if (query.get('originZone')) {
      this.originZone = query.get('originZone') ?? undefined;
      this.destinationZone = query.get('destinationZone') ?? undefined;
      this.pricingPolicy = query.get('pricingPolicy') ?? undefined;
      this.showOD.set(false);
    }
  }

  back(): void {
    this.context.returnToLastPage();
  }

  /** "Next": the zones first on a zoned offer, else the request at once. */
  next(): void {
    if (!this.startValid()) return;
    if (this.isOD()) this.showOD.set(true);
    else this.createSubscriptionRequest();
  }

  createSubscriptionRequest(): void {
    const product = this.product();
    if (!product) return;
    const start = requestStartOf(this.form.value.start, this.isSliding());
    this.authentication
      .getConnectedUserId()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((userId) => {
        if (!userId) return;
        this.requests.createRequest(
          userId,
          this.vendorId,
          this.offerId,
          product.id,
          start,
          this.originZone,
          this.destinationZone,
          this.pricingPolicy,
          this.renewedFrom,
          this.selectedDiscount,
        );
      });
  }

  private onVendor(vendor: VendorBO): void {
    this.vendor.set(vendor);
    const offer = vendor.offers?.find((candidate) => candidate.id === this.offerId);
    if (!offer) return;
    const items = offer.items ?? [];
    if (items.length !== 1) alert(i18nInstance.t('subscriptionRequestPeriod.errorConfiguration'));
    this.offer.set(offer);
    const first = items[0];
    if (!first) return;
    const product = vendor.products?.find((candidate) => candidate.id === first.productId);
    this.product.set(product);
    if (!product) return;
    this.passApi
      .getSubscriptionPeriods({ vendorId: vendor.id, productId: product.id })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer: SubscriptionPeriods) => {
          this.exclusions = answer.exclusions;
          this.periods.set((answer.periods as ButtonsGroupOptions | undefined) ?? []);
        },
        // The interceptor has told the rider; a sliding product goes on without exclusions.
        error: () => undefined,
      });
  }
}

const hasValue = (value: unknown) => value !== null && value !== undefined && value !== '';

function isEmptyList(periods: unknown): boolean {
  if (Array.isArray(periods)) return periods.length === 0;
  if (periods instanceof Map) return periods.size === 0;
  if (typeof periods === 'object' && periods !== null) return Object.keys(periods).length === 0;
  return true;
}
