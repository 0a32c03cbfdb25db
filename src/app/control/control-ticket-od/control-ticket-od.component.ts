import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { QenBreadcrumbsOdComponent } from '../../catalogue/breadcrumbs-od/qen-breadcrumbs-od.component';
import { mapOdParamToMatrixIds } from '../../catalogue/api/vendor-api.service';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { TicketBO } from '../../wallet/records/ticket-bo';
import { ControlLegLogoComponent } from '../animations/control-leg-logo.component';
import { ControlTicketView } from '../control-view/control-ticket-view';
import { validityEndOf } from '../control-view/control-use';
import { ControlViewLayoutComponent } from '../control-view/control-view-layout.component';
import { PayloadZones } from '../control-view/ticket-payload';
import { fillLogoCount, zoneLineOf } from './zone-line';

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
    UIMediaImageComponent,
    QenTranslatePipe,
  ],
  templateUrl: './control-ticket-od.component.html',
  styleUrl: './control-ticket-od.component.scss',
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

  /** Zones are shown with their codes: the offer's choice when it makes one, else the network's. */
  readonly useZone = computed(() => {
    const offerId = this.ticket()?.offerId;
    const ownOffer = this.vendor()?.offers?.find((offer) => offer.id === offerId);
    return typeof ownOffer?.useZone === 'boolean' ? ownOffer.useZone : !!this.vendor()?.useZone;
  });

  /** The zone and network boxes, for an origin-destination offer's ticket with its parameters. */
  private readonly odDetails = computed(() => {
    const odParam = this.ticket()?.odParam;
    if (!odParam || !this.offer()?.isOfferModeOD?.()) return undefined;
    const vendorLogoIds = odParam.vendorLogoIds ?? [];
    return {
      zones: (odParam.zones ?? []).map(zoneLineOf),
      vendorLogoIds,
      fillLogos: Array.from({ length: fillLogoCount(vendorLogoIds.length) }),
    };
  });
  readonly hasZones = computed(() => !!this.odDetails()?.zones.length);
  readonly zones = computed(() => this.odDetails()?.zones ?? []);
  readonly vendorLogoIds = computed(() => this.odDetails()?.vendorLogoIds ?? []);
  readonly fillLogos = computed(() => this.odDetails()?.fillLogos ?? []);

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
