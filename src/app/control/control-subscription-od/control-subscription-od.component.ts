import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { mapOdParamToMatrixIds } from '../../catalogue/api/vendor-api.service';
import { QenBreadcrumbsOdComponent } from '../../catalogue/breadcrumbs-od/qen-breadcrumbs-od.component';
import { Offer } from '../../catalogue/records/offer';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { SubscriptionBO } from '../../wallet/records/subscription-bo';
import { ControlLegLogoComponent } from '../animations/control-leg-logo.component';
import { ControlPassDatesComponent } from '../control-subscription/control-pass-dates.component';
import { ControlPassPeriodComponent } from '../control-subscription/control-pass-period.component';
import { ControlSubscriptionView } from '../control-subscription/control-subscription-view';
import { ControlOdBoxesComponent } from '../control-view/control-od-boxes.component';
import { controlUseOf, ControlUse } from '../control-view/control-use';
import { ControlViewLayoutComponent } from '../control-view/control-view-layout.component';
import { odDetailsOf, useZoneOf } from '../control-view/od-details';
import { PayloadZones } from '../control-view/ticket-payload';
import { tripKindKey } from '../control-view/trip-kind';

/**
 * The control view of an origin-destination pass: the pass control view with the network of
 * the last leg, the pricing policy, the origin-destination line and its direction, the zones
 * and networks the pass opens, and in its code the zones and the rider's last trip.
 */
@Component({
  selector: 'kq-control-subscription-od',
  imports: [
    ControlViewLayoutComponent,
    ControlLegLogoComponent,
    ControlPassPeriodComponent,
    ControlPassDatesComponent,
    QenBreadcrumbsOdComponent,
    ControlOdBoxesComponent,
  ],
  templateUrl: './control-subscription-od.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlSubscriptionOdComponent extends ControlSubscriptionView {
  readonly offer = input<Offer | null | undefined>(undefined);

  protected readonly initialColour = 'red';
  protected override readonly periodNeedsProduct = true;

  readonly offerLogos = computed(() => []);
  /** Not once expired. */
  readonly tripKindShown = computed(() =>
    this.progressBarPercent() > 0
      ? tripKindKey(this.subscription()?.odParam, 'controlSubscriptionOd')
      : undefined,
  );
  /** The product's conditions, then the pass's own. */
  readonly conditions = computed(() => [
    ...(this.shownProduct()?.conditions ?? []),
    ...(this.subscription()?.odParam?.conditions ?? []),
  ]);
  readonly useZone = computed(() => useZoneOf(this.subscription()?.offerId, this.vendor()));
  readonly odDetails = computed(() => odDetailsOf(this.subscription()?.odParam, this.offer()));
  /** The line's two ends only: the direction is told below it. */
  readonly odLine = computed(() => ({
    originZone: this.subscription()?.originZone,
    destinationZone: this.subscription()?.destinationZone,
  }));
  /** The rider's last trip: what the code tells of, and the countdown until the network is known. */
  readonly use = computed(() => controlUseOf(this.subscription()));

  protected remaining(now: number): number {
    const end = this.vendor() ? this.end() : this.use().end;
    return (end?.getTime() ?? Number.NaN) - now;
  }

  protected payloadUse(): Pick<ControlUse, 'start' | 'end'> {
    return this.use();
  }

  protected payloadZones(pass: SubscriptionBO, vendor: VendorBO): PayloadZones {
    return mapOdParamToMatrixIds(pass, vendor.matriceOD);
  }
}
