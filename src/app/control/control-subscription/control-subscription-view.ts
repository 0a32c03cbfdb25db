import { Directive, computed, input, signal } from '@angular/core';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { UserBO } from '../../profile/user-bo';
import { computeSubscriptionValidity } from '../../wallet/passes/pass-validity';
import { SubscriptionBO } from '../../wallet/records/subscription-bo';
import { formatValidityPeriod } from '../../wallet/validity-texts/format-validity-period';
import { formatDate } from '../../core/i18n/date-texts';
import { ControlQrPayload } from '../qr-payload/qr-payload-configuration';
import { ControlTitleView } from '../control-view/control-title-view';
import { ControlUse } from '../control-view/control-use';
import { PayloadZones, ticketControlPayload } from '../control-view/ticket-payload';

const dateOf = (value: Date | string | number | null | undefined) =>
  value === undefined || value === null || value === '' ? undefined : new Date(value);

/**
 * What the two pass control views share: the bar runs over the current activation, from
 * `validationTimestamp` to `validTo`; the head tells the pass's validity period and number;
 * the code carries the days on which the pass may be activated.
 */
@Directive()
export abstract class ControlSubscriptionView extends ControlTitleView<SubscriptionBO> {
  readonly subscription = input<SubscriptionBO | null | undefined>(undefined);
  /** The connected rider. */
  readonly user = input<UserBO | null | undefined>(undefined);

  readonly title = this.subscription;
  readonly profilePicture = computed(() => this.user()?.profilePictureId);
  readonly start = computed(() => dateOf(this.subscription()?.validationTimestamp));
  readonly end = computed(() => dateOf(this.subscription()?.validTo));
  readonly initialDuration = computed(
    () => (this.end()?.getTime() ?? Number.NaN) - (this.start()?.getTime() ?? Number.NaN),
  );
  readonly headPricingPolicy = computed(() => undefined);
  /** The panel always tells the pass's validity period. */
  override readonly panelExtras = signal(true);
  override readonly vendorLocaleProduct = false;
  protected readonly logName = 'subscription';

  /** Whether the validity text waits for the pass's product, not only for its network. */
  protected readonly periodNeedsProduct: boolean = false;

  /** The pass's days of use, once its network is known. */
  readonly period = computed(() => {
    const pass = this.subscription();
    const product = this.shownProduct();
    if (!pass || !this.vendor() || (this.periodNeedsProduct && !product)) return undefined;
    return computeSubscriptionValidity(pass, product ?? {});
  });

  readonly validityPeriod = computed(() => {
    const period = this.period();
    if (period?.start === undefined) return undefined;
    return formatValidityPeriod({
      timezone: this.vendor()?.timezone,
      start: period.start,
      end: period.end === undefined ? undefined : new Date(period.end).getTime() - 1,
      status: 'DEFAULT',
    });
  });

  /** The dates line of the conditions: the first and the last day of the pass's validity. */
  readonly validityDates = computed(() => {
    const validity = this.subscription()?.validity;
    const day = (ms: number | undefined) => (ms === undefined ? '' : formatDate(ms, 'day'));
    return {
      start: day(validity?.start),
      end: day(validity?.end === undefined ? undefined : validity.end - 1),
    };
  });

  /** The use the code tells of. */
  protected abstract payloadUse(pass: SubscriptionBO): Pick<ControlUse, 'start' | 'end'>;

  /** The zones and pricing policy of the code, for a pass that has them. */
  protected abstract payloadZones(pass: SubscriptionBO, vendor: VendorBO): PayloadZones | undefined;

  protected payload(pass: SubscriptionBO, vendor: VendorBO, now: number): ControlQrPayload {
    return ticketControlPayload(
      pass,
      vendor,
      this.payloadUse(pass),
      now,
      this.payloadZones(pass, vendor),
      { start: pass.validity?.start, end: pass.validity?.end },
    );
  }

  protected close(): void {
    this.toggleCloseFullValidation.emit();
  }
}
