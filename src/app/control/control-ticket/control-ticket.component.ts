import { ChangeDetectionStrategy, Component, OnInit, computed } from '@angular/core';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { TicketBO } from '../../wallet/records/ticket-bo';
import { ControlTicketView } from '../control-view/control-ticket-view';
import { ControlViewLayoutComponent } from '../control-view/control-view-layout.component';
import { PayloadZones } from '../control-view/ticket-payload';

/** The control view of a ticket without an origin-destination pair, as shown to an inspector. */
@Component({
  selector: 'kq-control-ticket',
  imports: [ControlViewLayoutComponent],
  template: `<control-view-layout [view]="this" keys="controTicketComponent" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlTicketComponent extends ControlTicketView implements OnInit {
  protected readonly initialColour = 'red';

  readonly tripKindShown = this.tripKind;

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
