/*
 * Runs a two-step page whose current step is held in showOD. onOdValidate keeps the journey and
 * requests its prices; the answer leads either to the cart or to openPeriodStep, which matches the
 * pricing policy, loads the quota days and switches the view. A tile or the calendar fills the
 * start control, and next turns its value back into a date for the reservation path. While the
 * period step is open its own back action is registered, and leaving the step has to remove it.
 */
import { formatDate } from '../../core/i18n/date-texts';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  OnDestroy,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { DateTime } from 'luxon';
import { finalize, startWith, take } from 'rxjs';
import { BackAction } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { QenButtonsGroupSelectComponent } from '../../forms/buttons-group-select/qen-buttons-group-select.component';
import { QenCalendarInputComponent } from '../../forms/calendar/qen-calendar-input.component';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../forms/controls/qen-buttons-group.component';
import { QuotaApiService } from '../../purchase/api/quota-api.service';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { lifeRuleOf } from '../../wallet/passes/pass-validity';
import { VendorApiService } from '../api/vendor-api.service';
import { OdCartLineService } from '../od-cart/od-cart-line';
import { ODParam } from '../records/od-param';
import { VendorBO } from '../records/vendor-bo';
import { VendorStoreService } from '../store/vendor-store.service';
import { TicketOriginDestinationComponent } from '../ticket-origin-destination/ticket-origin-destination.component';
import { chosenQuotaDate, QuotaPeriodOption, quotaPeriodOptions } from './quota-periods';

export const TICKET_OD_FORM_SPINNER_ID = '472aa80b-270b-40af-bb30-cbe0a05aa6af';
const DEFAULT_ZONE = 'Europe/Paris';

/**
 * No policy can be undefined or an empty string, and the two count as equal; otherwise the names
 * must match exactly.
 */
const samePolicy = (a?: string, b?: string) => (!a && !b) || a === b;

/**
 * Sells one ticket of an origin-destination offer: the journey first, then,
 * for an offer with daily quotas, the travel day, which leads on to the
 * reservation summary; without quotas the ticket goes straight to the cart.
 */
@Component({
  selector: 'kq-ticket-od-form',
  imports: [
    QenButtonComponent,
    QenButtonsGroupComponent,
    QenButtonsGroupSelectComponent,
    QenCalendarInputComponent,
    QenTranslatePipe,
    ReactiveFormsModule,
    TicketOriginDestinationComponent,
    UIMenuPageComponent,
  ],
  templateUrl: './ticket-od-form.component.html',
  styleUrl: './ticket-od-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketOdFormComponent implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly vendorStore = inject(VendorStoreService);
  private readonly vendorApi = inject(VendorApiService);
  private readonly quotaApi = inject(QuotaApiService);
  private readonly cart = inject(OdCartLineService);
  private readonly context = inject(ContextFluxService);
  private readonly backAction = inject(DeviceService).backAction;
  private readonly messageService = inject(MessageService);
  private readonly clock = inject(Clock);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly FormActionType = FormActionType;
  readonly vendorId = this.route.snapshot.paramMap.get('vendorId') ?? '';
  readonly offerId = this.route.snapshot.paramMap.get('offerId') ?? '';
  readonly selectedDiscount = this.route.snapshot.paramMap.get('selectedDiscount') ?? undefined;

  readonly vendor = toSignal(this.vendorStore.fetchVendorById(this.vendorId));
  readonly offer = computed(() => this.vendor()?.offers?.find((o) => o.id === this.offerId));
  /**
   * The first item of the offer decides the product; the sliding and discount-card settings are
   * read from it.
   */
  readonly product = computed(() => {
    const productId = this.offer()?.items?.[0]?.productId;
    return this.vendor()?.products?.find((p) => p.id === productId);
  });
  readonly isOD = computed(() => this.offer()?.mode === 'OD');
  readonly isSliding = computed(() => !!this.product()?.configuration?.['isSliding']);
  readonly backOrClose = computed(() => {
    const cards = this.product()?.configuration?.['discountCards'];
    return Array.isArray(cards) && cards.length > 0 ? MenuPageState.BACK : MenuPageState.CLOSE;
  });
  protected readonly zonesMap = computed(() => this.vendor()?.matriceOD?.zonesMap ?? {});
  /**
   * Uses || and not ??, so an empty timezone falls back as well.
   */
  protected readonly zone = computed(() => this.vendor()?.timezone || DEFAULT_ZONE);

  readonly showOD = signal(true);
  readonly periods = signal<QuotaPeriodOption[]>([]);
  readonly selectedOdParams = signal<ODParam | undefined>(undefined);
  /**
   * Holds a tile's text or a calendar Date, hence unknown; next and slidingEnd tell them apart
   * with instanceof.
   */
  readonly form = new FormGroup({ start: new FormControl<unknown>('', Validators.required) });
  /**
   * Bridges the form into signals: a control's state is not a signal, so the computed values below
   * read formState just to rerun on each change. startWith gives them a first value before any
   * edit.
   */
  private readonly formState = toSignal(
    this.form.valueChanges.pipe(startWith(null), takeUntilDestroyed(this.destroyRef)),
  );
  protected readonly startValid = computed(
    () => (this.formState(), this.form.controls.start.valid),
  );
  protected readonly cantGoOn = computed(() => {
    this.formState();
    const start = this.form.controls.start;
    return !start.valid || (!start.value && this.periods().length === 0);
  });
  protected readonly slidingEnd = computed(() => {
    this.formState();
    const start = this.form.controls.start.value;
    return start instanceof Date ? this.endOf(start) : undefined;
  });

  /**
   * Raw dates behind the tiles, appended at each quota answer. They outlast backToOd, and
   * chosenQuotaDate searches from the end, so the latest answer wins when two share a day.
   */
  private quotaDates: Date[] = [];
  /**
   * Set only while the period step's action is registered for the back key.
   */
  private periodBackAction?: BackAction;

  ngOnInit(): void {
    this.vendorStore.loadVendorIfMissing(this.vendorId);
    this.context.addPageInList('/ticket-od-offer-form');
    this.backAction.registerBackMainAction(() => this.context.returnToLastPage());
  }

  ngOnDestroy(): void {
    // Leaving the page from the period step would otherwise keep an action that points at a
    // destroyed component.
    this.dropPeriodBackAction();
  }

  back(): void {
    this.context.returnToLastPage();
  }

  /** A journey was chosen in the journey step. */
  onOdValidate(odParam: ODParam): void {
    const vendor = this.vendor();
    const offer = this.offer();
    if (!vendor || !offer) return;
    // Stored before the request is sent, as next needs it for the group, zones and policy of the
    // path.
    this.selectedOdParams.set(odParam);
    this.vendorApi
      .getODParams(vendor.id, offer.id, odParam.originZone ?? '', odParam.destinationZone ?? '')
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (params) => {
          // Both branches wait for the prices, so a failed request leaves the page on the journey
          // step with neither days nor a cart line.
          if (offer.quotas) this.openPeriodStep(params, odParam, vendor);
          else
            this.cart
              .addAndGoToSales(
                { offer, odParam, selectedDiscount: this.selectedDiscount },
                {
                  title: 'ticketOdForm.titleTip',
                  message: 'ticketOdForm.openShoppingCart',
                  button: 'ticketOdForm.nameGet',
                },
              )
              .pipe(takeUntilDestroyed(this.destroyRef))
              .subscribe();
        },
        error: (error: unknown) =>
          console.warn(
            'Origin-destination prices not loaded',
            (error as { status?: number })?.status,
          ),
      });
  }

  /** "Suivant": on to the reservation summary of the chosen day. */
  next(): void {
    const offer = this.offer();
    const chosen = this.selectedOdParams();
    if (!offer || !chosen) return;
    const value = this.form.controls.start.value;
    const zone = this.zone();
    // The calendar gives a Date directly. A tile gives text such as 'Demain (02/04/2026)', whose
    // day is looked up in quotaDates; the zone has to be the one the tiles were labelled in, or
    // the texts may not match.
    const day =
      value instanceof Date ? value : chosenQuotaDate(String(value ?? ''), this.quotaDates, zone);
    if (!day) return;
    // The day is written in the network's zone: the instant 2026-04-02T03:30Z becomes 2026-04-01
    // for New York.
    const target = [
      '/reservation-request-info',
      offer.vendorId || this.vendorId,
      offer.id,
      chosen.quotaGroupId ?? '',
      DateTime.fromJSDate(day, { zone }).toFormat('yyyy-MM-dd'),
      chosen.originZone ?? '',
      chosen.destinationZone ?? '',
    ];
    // A path cannot end on an empty segment: no pricing policy is the shorter path.
    if (chosen.pricingPolicy) target.push(chosen.pricingPolicy);
    this.context.navigate(target);
  }

  /** "Précédent", or the back key on the period step. */
  backToOd(): void {
    // After a back press periodBackAction is already undefined and this does nothing; on a direct
    // call it unregisters the action.
    this.dropPeriodBackAction();
    // loadPeriods appends to this list, so old tiles would reappear after a new choice.
    this.periods.set([]);
    this.showOD.set(true);
  }

  private openPeriodStep(params: ODParam[], chosen: ODParam, vendor: VendorBO): void {
    // The chosen policy must be among the fresh prices, since the quota group to query comes from
    // the matching entry.
    const entry = params.find((p) => samePolicy(p.pricingPolicy, chosen.pricingPolicy));
    if (!entry) {
      console.warn('No origin-destination price of the chosen pricing policy');
      return;
    }
    this.loadPeriods(vendor, entry.quotaGroupId ?? '');
    // Clears a day chosen on an earlier visit to the step; the required control is then invalid
    // until a new choice.
    this.form.controls.start.setValue('');
    const action: BackAction = () => {
      // The back key has already taken it off the stack.
      this.periodBackAction = undefined;
      this.backToOd();
    };
    // The same function reference is needed later to unregister it.
    this.periodBackAction = action;
    this.backAction.registerBackSubAction(action, 'steps');
    this.showOD.set(false);
  }

  private loadPeriods(vendor: VendorBO, quotaGroupId: string): void {
    const spinner = this.messageService.displayPopUp(UISpinnerComponent, 'ticket od form');
    if (spinner) spinner.id = TICKET_OD_FORM_SPINNER_ID;
    // Taken before the request, so today and tomorrow are judged by the moment of asking, not of
    // the answer.
    const now = this.clock.now();
    this.quotaApi
      .getAvailablePeriods(vendor.id, this.offerId, quotaGroupId)
      .pipe(
        take(1),
        finalize(() => {
          // finalize runs on the answer, on an error and on destruction, so the spinner closes in
          // all three cases.
          if (spinner) this.messageService.closePopUp(spinner);
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (days) => {
          this.quotaDates.push(...days.map(([date]) => date));
          this.periods.update((periods) => [
            ...periods,
            ...quotaPeriodOptions(days, now, vendor.timezone || DEFAULT_ZONE),
          ]);
        },
        // A failed request adds no tiles, and the period step stays open.
        error: () => undefined,
      });
  }

  /** A day with its month in words, in the app's language. */
  protected mediumDate(value: unknown): string {
    return value instanceof Date ? formatDate(value, 'longDay') : '';
  }

  /** The last instant of a sliding product's validity started on a day, when it has one. */
  private endOf(start: Date): Date | undefined {
    // Explicit periods take precedence: once the list is non-empty, a start that equals none of
    // them to the millisecond gives undefined, and the life rule is not tried.
    const conf = this.product()?.configuration;
    const periods = conf?.['includingPeriodDates'];
    if (Array.isArray(periods) && periods.length) {
      const match = periods.find(
        (p: { start?: unknown }) => new Date(p.start as string).getTime() === start.getTime(),
      ) as { end?: unknown } | undefined;
      // The period's end is treated as exclusive, so one millisecond is taken off:
      // 2026-05-01T00:00:00Z gives 2026-04-30T23:59:59.999Z.
      return match?.end ? new Date(new Date(match.end as string).getTime() - 1) : undefined;
    }
    const life = lifeRuleOf(conf);
    return life ? new Date(life.duration.addDuration(start).getTime() - 1) : undefined;
  }

  private dropPeriodBackAction(): void {
    // Lets backToOd and ngOnDestroy both run for the same step: the second call finds nothing to
    // remove.
    if (!this.periodBackAction) return;
    this.backAction.unRegisterBackSubAction(this.periodBackAction);
    this.periodBackAction = undefined;
  }
}
