import { Directive, computed, input } from '@angular/core';
import { Offer } from '../../catalogue/records/offer';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { TicketBO } from '../../wallet/records/ticket-bo';
import { ControlQrPayload } from '../qr-payload/qr-payload-configuration';
import { ControlTitleView } from './control-title-view';
import { controlUseOf } from './control-use';
import { PayloadZones, ticketControlPayload } from './ticket-payload';
import { tripKindKey } from './trip-kind';

/**
 * What the two ticket control views share: the current use of the ticket, from the last leg
 * of its last trip, the conditions in the network's words. Each view says how it counts the
 * time left and which zones go into its code.
 */
@Directive()
export abstract class ControlTicketView extends ControlTitleView<TicketBO> {
  readonly ticket = input<TicketBO | null | undefined>(undefined);
  readonly offer = input<Offer | null | undefined>(undefined);
  /** Media id of the rider's picture. */
  readonly profilePicture = input<string | null | undefined>(undefined);

  readonly title = this.ticket;
  readonly use = computed(() => controlUseOf(this.ticket()));
  readonly start = computed(() => this.use().start);
  readonly end = computed(() => this.use().end);
  readonly initialDuration = computed(() => this.use().initialDuration);
  readonly headPricingPolicy = computed(() => this.ticket()?.pricingPolicy);
  protected readonly logName = 'ticket';

  /** The product's conditions, in the network's words when it has them, then the ticket's. */
  readonly conditions = computed(() => {
    const product = this.shownProduct();
    const own = product ? (product.vendorLocaleConditions ?? product.conditions ?? []) : [];
    return [...own, ...(this.ticket()?.odParam?.conditions ?? [])];
  });
  readonly tripKind = computed(() => tripKindKey(this.ticket()?.odParam));

  /** The zones and pricing policy of the code, for a ticket that has them. */
  protected abstract payloadZones(ticket: TicketBO, vendor: VendorBO): PayloadZones | undefined;

  protected payload(ticket: TicketBO, vendor: VendorBO, now: number): ControlQrPayload {
    return ticketControlPayload(ticket, vendor, this.use(), now, this.payloadZones(ticket, vendor));
  }
}
