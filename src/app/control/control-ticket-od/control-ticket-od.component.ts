import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { QenBreadcrumbsOdComponent } from '../../catalogue/breadcrumbs-od/qen-breadcrumbs-od.component';
import { mapOdParamToMatrixIds } from '../../catalogue/api/vendor-api.service';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { TicketBO } from '../../wallet/records/ticket-bo';
import { ControlLegLogoComponent } from '../animations/control-leg-logo.component';
import { ControlTicketView } from '../control-view/control-ticket-view';
import { validityEndOf } from '../control-view/control-use';
import { ControlViewLayoutComponent } from '../control-view/control-view-layout.component';
import { PayloadZones } from '../control-view/ticket-payload';
import { hasOdBoxes, odDetailsOf, useZoneOf } from '../control-view/od-details';
import { ControlOdBoxesComponent } from '../control-view/control-od-boxes.component';

/**
 * The control view of an origin-destination ticket: the ticket control view with the
 * origin-destination line, the network of the last leg, the zones of validity and the
 * networks the ticket opens, and the zones in its code.
 */
@Component({
  selector: 'kq-control-ticket-od',
  imports: [
    ControlViewLayoutComponent,
    ControlLegLogoComponent,
    QenBreadcrumbsOdComponent,
    ControlOdBoxesComponent,
  ],
  templateUrl: './control-ticket-od.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlTicketOdComponent extends ControlTicketView {
  protected readonly initialColour = '';

  /** The offer's logos, whatever the ticket's zones. */
  readonly offerLogos = computed(() => this.offer()?.logoDescriptionList ?? []);

  /** Not once expired. */
  readonly tripKindShown = computed(() =>
    this.progressBarPercent() > 0 ? this.tripKind() : undefined,
  );

  readonly useZone = computed(() => useZoneOf(this.ticket()?.offerId, this.vendor()));
  /** The zone and network boxes, for an origin-destination offer's ticket with its parameters. */
  readonly odDetails = computed(() => odDetailsOf(this.ticket()?.odParam, this.offer()));
  override readonly panelExtras = computed(() => hasOdBoxes(this.odDetails()));

  /** The line's two ends only: the trip kind is told below it. */
  readonly odLine = computed(() => ({
    originZone: this.ticket()?.originZone,
    destinationZone: this.ticket()?.destinationZone,
  }));

  protected close(): void {
    this.toggleCloseFullValidation.emit();
  }

  /** Until the network is known, to the end of the use; then to the end of validity. */
  protected remaining(now: number): number {
    const end = this.vendor() ? validityEndOf(this.ticket()) : this.end();
    return (end?.getTime() ?? Number.NaN) - now;
  }

  protected payloadZones(ticket: TicketBO, vendor: VendorBO): PayloadZones {
    return mapOdParamToMatrixIds(ticket, vendor.matriceOD);
  }
}
