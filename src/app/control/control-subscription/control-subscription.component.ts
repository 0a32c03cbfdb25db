/*
 * Fills the shared control layout for a pass and supplies the choices its base class leaves open.
 * The layout receives the component itself as its view and reads from it, while the period and the
 * dates are projected into its slots. Countdown and code both run on the activation's start and
 * end, and the countdown waits for the network.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { ControlQrPayload } from '../qr-payload/qr-payload-configuration';
import { ControlUse } from '../control-view/control-use';
import { ControlViewLayoutComponent } from '../control-view/control-view-layout.component';
import { SubscriptionBO } from '../../wallet/records/subscription-bo';
import { ControlPassDatesComponent } from './control-pass-dates.component';
import { ControlPassPeriodComponent } from './control-pass-period.component';
import { ControlSubscriptionView } from './control-subscription-view';

/** The control view of a pass without an origin-destination pair, as shown to an inspector. */
@Component({
  selector: 'kq-control-subscription',
  imports: [ControlViewLayoutComponent, ControlPassPeriodComponent, ControlPassDatesComponent],
  template: `
    <control-view-layout [view]="this" keys="controlSubscription">
      <control-pass-period
        controlPeriod
        [validityPeriod]="validityPeriod()"
        [subscriptionNumber]="subscription()?.subscriptionNumber"
      />
      <control-pass-dates
        conditionsHead
        group="controlSubscription"
        [start]="validityDates().start"
        [end]="validityDates().end"
        [language]="language()"
      />
    </control-view-layout>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlSubscriptionComponent extends ControlSubscriptionView {
  protected readonly initialColour = 'red';
  protected override readonly progressNeedsVendor = true;

  /** The network's offer of the pass. */
  readonly offer = computed(() => {
    const offerId = this.subscription()?.offerId;
    return this.vendor()?.offers?.find((offer) => offer.id === offerId);
  });
  /**
   * Logos are for offers in NORMAL mode; a missing offer, another mode or a missing list all give
   * an empty row.
   */
  readonly offerLogos = computed(() => {
    const offer = this.offer();
    return offer?.mode === 'NORMAL' ? (offer.logoDescriptionList ?? []) : [];
  });
  readonly tripKindShown = computed(() => undefined);
  readonly conditions = computed(() => this.shownProduct()?.conditions ?? []);

  /**
   * Milliseconds left, negative once the end has passed: at 10:00:20, an end at 11:00:00 gives
   * 3,580,000. A pass without an end gives NaN, not 0.
   */
  protected remaining(now: number): number {
    return (this.end()?.getTime() ?? Number.NaN) - now;
  }

  protected payloadUse(): Pick<ControlUse, 'start' | 'end'> {
    return { start: this.start(), end: this.end() };
  }

  /**
   * Without zones, the code's origin, destination and pricing policy stay blank, whatever the pass
   * holds.
   */
  protected payloadZones(): undefined {
    return undefined;
  }

  protected override payload(
    pass: SubscriptionBO,
    vendor: VendorBO,
    now: number,
  ): ControlQrPayload {
    // The network's id only: the payload carries the seal.
    console.debug('ENCODE\nvendorId :', vendor.id);
    return super.payload(pass, vendor, now);
  }
}
