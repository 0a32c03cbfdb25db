/*
 * Prepares a card for one pass or priced choice by joining the pass with the product and offer it
 * names in the network's lists. Changed inputs run `ngOnChanges`, which looks both up by id and
 * writes the results into signals; computed values then turn those signals and the display flags
 * into texts, logos and colours. The period and the offer's details are read by two private
 * helpers, each after its own lookup. The details panel keeps its own open state, while body,
 * button and trash taps reach the parent as the pass id only if the matching allow input is set.
 */
import { DateForm } from '../../core/i18n/date-texts';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnChanges,
  output,
  signal,
} from '@angular/core';
import { Money } from '../../core/money/money';
import { Clock } from '../../core/time/clock';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { prefersReducedMotion } from '../../ui/pan/animation-frames';
import { stopEventPropagation } from '../../ui/pan/event-helpers';
import { UITagComponent } from '../../ui/tag/ui-tag.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { computeSubscriptionValidity } from '../../wallet/passes/pass-validity';
import { formatValidityPeriod } from '../../wallet/validity-texts/format-validity-period';
import { QenBreadcrumbsOdComponent } from '../breadcrumbs-od/qen-breadcrumbs-od.component';
import { expandAnimation } from '../offer-template/expand.animation';
import { AmountPipe } from '../pipes/amount.pipe';
import { ODParam } from '../records/od-param';
import { Offer } from '../records/offer';
import { PaymentsSchedules } from '../records/price-schedule';
import { Product } from '../records/product';
import { VendorBO } from '../records/vendor-bo';
import {
  conditionsAndTags,
  journeyOf,
  priceView,
  tripTypeKey,
  useZoneOf,
  zonesAndLogos,
} from '../preview/preview-details';
import { PreviewFoldOutComponent } from '../preview/preview-fold-out.component';
import {
  formatPreviewDate,
  getDateFormatForDelayType,
  getStatusColor,
  getStatusString,
} from './preview-subscription-values';

/** A pass, a pass request or a priced pass choice, as the card reads it. */
export interface PreviewPass {
  id?: string;
  productId?: string;
  offerId?: string;
  validity?: { start?: Date | number; end?: Date | number } | null;
  start?: Date | number | string;
  odParam?: ODParam | null;
  originZone?: string;
  destinationZone?: string;
  pricingPolicy?: string;
  paymentPeriodicity?: string;
  status?: string;
  renewedFrom?: string;
}

/**
 * Flags for the parts of the card. A missing `body` is read as an empty object, so a flag left out
 * counts as off.
 */
export interface PreviewShowFlags {
  body?: Partial<
    Record<
      | 'productName'
      | 'price'
      | 'isBasePrice'
      | 'productDescription'
      | 'startDate'
      | 'endDate'
      | 'status'
      | 'logo'
      | 'buttonAction'
      | 'pricingPolicy'
      | 'origin'
      | 'destination',
      boolean
    >
  >;
  dropDown?: Partial<
    Record<'activablePeriod' | 'allValidityZones' | 'logosZones' | 'map' | 'conditions', boolean>
  >;
  isSelected?: boolean;
}

/**
 * Applies only when the parent gives no `show`. A given object replaces it whole: `{ body: {
 * price: true } }` leaves `logo`, `productName` and the other flags here unset.
 */
export const DEFAULT_PREVIEW_SHOW: PreviewShowFlags = {
  body: {
    logo: true,
    productName: true,
    productDescription: true,
    origin: true,
    destination: true,
    status: true,
    buttonAction: true,
  },
};

interface Period {
  start?: Date | number;
  end?: Date | number;
}

/**
 * Brings dates to epoch milliseconds so that they can be compared and shifted; `undefined` stays
 * `undefined` instead of becoming an invalid date.
 */
const time = (value: Date | number | undefined) =>
  value === undefined ? undefined : new Date(value).getTime();

/**
 * Shared by all instances of the card, so that two of them on one page get different `detailsId`
 * values.
 */
let nextCardNumber = 0;

/** One pass or priced pass choice, with its product, price, dates, status and details. */
@Component({
  selector: 'kq-preview-subscription',
  imports: [
    AmountPipe,
    MyClickDirective,
    PreviewFoldOutComponent,
    QenBreadcrumbsOdComponent,
    QenButtonComponent,
    QenTranslatePipe,
    UIMediaImageComponent,
    UITagComponent,
  ],
  templateUrl: './preview-subscription.component.html',
  styleUrl: '../preview/preview-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  animations: [expandAnimation('details', 400)],
})
export class PreviewSubscriptionComponent implements OnChanges {
  readonly subscription = input<PreviewPass | undefined>(undefined);
  readonly vendor = input<VendorBO | undefined>(undefined);
  readonly price = input<Money | undefined>(undefined);
  readonly show = input<PreviewShowFlags>(DEFAULT_PREVIEW_SHOW);
  readonly bodyAllowAction = input(false);
  readonly buttonAllowAction = input(false);
  readonly buttonAllowActionLabel = input('Action');
  readonly buttonAllowActionColor = input<string | undefined>(undefined);
  readonly trashAllowAction = input(false);

  readonly bodyClick = output<string | undefined>();
  readonly buttonClick = output<string | undefined>();
  readonly trashClick = output<string | undefined>();

  private readonly clock = inject(Clock);

  readonly product = signal<Product | undefined>(undefined);
  readonly offer = signal<Offer | undefined>(undefined);
  /**
   * The validity computed from pass and product, unlike `activablePeriod`, which holds the
   * validity the pass itself carries.
   */
  readonly period = signal<Period>({});
  readonly validityPeriod = signal<string | undefined>(undefined);
  readonly isWithinActivablePeriod = signal(false);
  readonly activablePeriod = signal<Period | undefined>(undefined);
  readonly startDateFormat = signal<DateForm>('shortDay');
  readonly conditions = signal<string[]>([]);
  readonly tags = signal<string[]>([]);
  readonly zones = signal<string[]>([]);
  readonly vendorLogoIds = signal<string[]>([]);
  readonly fillLogos = signal(0);
  readonly useZone = signal(false);
  readonly infoIsOpen = signal(false);

  protected readonly reducedMotion = prefersReducedMotion();
  protected readonly detailsId = `preview-subscription-${nextCardNumber++}`;
  protected readonly body = computed(() => this.show().body ?? {});
  protected readonly dropDown = computed(() => this.show().dropDown);
  /**
   * With `isBasePrice` on, a price of 0 is still shown as an amount; otherwise 0 becomes the free
   * wording.
   */
  protected readonly priceView = computed(() => priceView(this.price(), !!this.body().isBasePrice));
  protected readonly journey = computed(() => {
    const pass = this.subscription();
    // Both zones must be on the pass itself, even though `journeyOf` then prefers the zones of
    // `odParam`.
    if (!pass?.originZone || !pass.destinationZone || !this.vendor()) return undefined;
    return journeyOf(pass, pass.odParam);
  });
  protected readonly tripKey = computed(() =>
    tripTypeKey(this.subscription()?.odParam?.typeOfTrip),
  );
  protected readonly statusLines = computed(() =>
    getStatusString(this.subscription()?.status, !!this.subscription()?.renewedFrom),
  );
  protected readonly statusColor = computed(() => getStatusColor(this.subscription()?.status));
  /**
   * Only an offer of mode NORMAL shows logos of its own, and empty entries in its list are
   * dropped.
   */
  protected readonly offerLogos = computed(() => {
    const offer = this.offer();
    return offer?.mode === 'NORMAL' ? (offer.logoDescriptionList ?? []).filter(Boolean) : [];
  });
  protected readonly dateText = computed(() => {
    const body = this.body();
    const { start, end } = this.period();
    // A range needs both flags and both dates. If the end is missing, the start date is shown
    // alone; an end without a start gives no text.
    if (body.startDate && body.endDate && start !== undefined && end !== undefined)
      return this.validityPeriod();
    if (body.startDate && start !== undefined)
      return formatPreviewDate(start, this.startDateFormat());
    return undefined;
  });
  protected readonly activableText = computed(() => {
    const period = this.activablePeriod();
    const start = time(period?.start);
    const end = time(period?.end);
    // A missing, invalid, zero or negative time on either side suppresses the whole text.
    if (!start || !end || start <= 0 || end <= 0) return undefined;
    // The end is exclusive, so one millisecond comes off before formatting: a period that ends at
    // midnight, as 1 February begins, reads as ending on 31 January.
    return {
      start: formatPreviewDate(start, 'day'),
      end: formatPreviewDate(end - 1, 'day'),
    };
  });

  ngOnChanges(): void {
    const pass = this.subscription();
    const vendor = this.vendor();
    if (pass?.validity) this.activablePeriod.set(pass.validity);
    if (!vendor || !pass) {
      // Without a pass there is no offer to consult, so the network's own zone choice stands.
      if (vendor) this.useZone.set(!!vendor.useZone);
      return;
    }
    // Starts from the product already held, so that it still supplies conditions when the network
    // carries no product list.
    let product = this.product();
    if (vendor.products) {
      // An id that matches nothing clears the product, and with it the product's conditions.
      product = vendor.products.find((p) => p.id === pass.productId);
      this.product.set(product);
      // The period is computed only for a product configured with a `lifeDuration`.
      if (product?.configuration?.['lifeDuration']) this.readPeriod(pass, product, vendor);
    }
    let offer: Offer | undefined;
    if (vendor.offers) {
      offer = vendor.offers.find((o) => o.id === pass.offerId);
      this.offer.set(offer);
    }
    // Must follow both lookups, since it reads their results. The leading conditions are the
    // product's, while the offer contributes only tags.
    const { conditions, tags } = conditionsAndTags(
      product?.conditions,
      this.offer()?.tags,
      pass.odParam,
    );
    this.conditions.set(conditions);
    this.tags.set(tags);
    // The local `offer` is set only by a lookup in this run, unlike the signal read for the tags,
    // so these values never come from an offer found earlier.
    if (offer) this.readOfferValues(pass, offer);
    this.useZone.set(useZoneOf(vendor, offer));
  }

  /**
   * The map and conditions flags count by themselves, whatever the network or the list of
   * conditions holds.
   */
  hasContentInDropDown(): boolean {
    const flags = this.dropDown();
    return (
      !!this.subscription()?.validity ||
      this.zones().length > 0 ||
      this.vendorLogoIds().length > 0 ||
      !!flags?.map ||
      !!flags?.conditions
    );
  }

  toggleInfo(event?: Event): void {
    stopEventPropagation(event);
    this.infoIsOpen.update((open) => !open);
  }

  _bodyClick(event?: Event): void {
    stopEventPropagation(event);
    if (this.bodyAllowAction()) this.bodyClick.emit(this.subscription()?.id);
  }

  _buttonClick(): void {
    if (this.buttonAllowAction()) this.buttonClick.emit(this.subscription()?.id);
  }

  _trashClick(): void {
    if (this.trashAllowAction()) this.trashClick.emit(this.subscription()?.id);
  }

  private readPeriod(pass: PreviewPass, product: Product, vendor: VendorBO): void {
    const period = computeSubscriptionValidity(pass as never, product);
    this.period.set(period);
    const start = time(period.start);
    const end = time(period.end);
    // Written under the same condition on the dates that `dateText` checks before reading it. Here
    // too `end - 1` turns the exclusive end into the last included millisecond.
    if (end !== undefined && start !== undefined)
      this.validityPeriod.set(
        formatValidityPeriod({
          timezone: vendor.timezone,
          start,
          end: end - 1,
          status: 'DEFAULT',
        }),
      );
    const now = this.clock.now();
    // Both bounds are strict, and the clock is read when the inputs change, not continuously.
    this.isWithinActivablePeriod.set(
      start !== undefined && end !== undefined && start < now && end > now,
    );
  }

  /**
   * An OD offer takes its schedule, zones and logos from the record on the pass; for any other
   * mode only the schedule is read, and it comes from the offer.
   */
  private readOfferValues(pass: PreviewPass, offer: Offer): void {
    const periodicity = pass.paymentPeriodicity ?? '';
    if (offer.mode === 'OD') {
      if (!pass.odParam) return;
      const schedule = pass.odParam.paymentsSchedules?.[periodicity];
      this.startDateFormat.set(getDateFormatForDelayType(schedule?.delay?.type));
      const { zones, vendorLogoIds, fillLogos } = zonesAndLogos(pass.odParam);
      this.zones.set(zones);
      this.vendorLogoIds.set(vendorLogoIds);
      // Five logos give 4 - (5 % 4) = 3 empty cells, which completes the second row of four.
      this.fillLogos.set(fillLogos);
      return;
    }
    const schedules = offer.paymentsParams as PaymentsSchedules | undefined;
    this.startDateFormat.set(getDateFormatForDelayType(schedules?.[periodicity]?.delay?.type));
  }
}
