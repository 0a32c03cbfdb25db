import { ChangeDetectionStrategy, Component, OnInit, computed } from '@angular/core';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { TicketBO } from '../../wallet/records/ticket-bo';
import { ControlTapComponent } from '../animations/control-tap.component';
import { ControlConditionsComponent } from '../control-view/control-conditions.component';
import { ControlProductComponent } from '../control-view/control-product.component';
import { ControlQrCircleComponent } from '../control-view/control-qr-circle.component';
import { ControlTicketView } from '../control-view/control-ticket-view';
import { ControlValidityComponent } from '../control-view/control-validity.component';
import { PayloadZones } from '../control-view/ticket-payload';

/** The control view of a ticket without an origin-destination pair, as shown to an inspector. */
@Component({
  selector: 'kq-control-ticket',
  imports: [
    ControlTapComponent,
    ControlProductComponent,
    ControlValidityComponent,
    ControlConditionsComponent,
    ControlQrCircleComponent,
    UIMediaImageComponent,
    QenTranslatePipe,
  ],
  templateUrl: './control-ticket.component.html',
  styleUrls: ['../control-view/control-view.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlTicketComponent extends ControlTicketView implements OnInit {
  protected readonly initialColour = 'red';

  /** The offer's logos, for a ticket without zones. */
  readonly offerLogos = computed(() => {
    const ticket = this.ticket();
    if (ticket?.originZone || ticket?.destinationZone) return [];
    return this.offer()?.logoDescriptionList ?? [];
  });

  ngOnInit(): void {
    // In place of the page's own: the back key leaves for the wallet.
    this.deviceService.backAction.registerBackMainAction(() => this.onClickRouter());
  }

  onClickRouter(): void {
    this.contextFluxService.navigate(['/wallet'], -1);
  }

  protected close(): void {
    this.onClickRouter();
  }

  protected remaining(now: number): number {
    return (this.end()?.getTime() ?? Number.NaN) - now;
  }

  protected payloadZones(_ticket: TicketBO, _vendor: VendorBO): PayloadZones | undefined {
    return undefined;
  }
}
