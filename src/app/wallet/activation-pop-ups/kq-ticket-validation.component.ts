import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UICounterComponent } from '../../ui/counter/ui-counter.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { CardTicket } from '../cards/ticket-card-values';
import { UICardTicketComponent } from '../cards/ui-card-ticket.component';
import { isDisplayableSubscription } from '../store/ticket-status.predicates';

/** How many tickets of a group a pass record, an unset ticket and a group let the rider activate. */
export function maxActivationCount(ticket: CardTicket | null | undefined): number {
  if (!ticket || isDisplayableSubscription(ticket)) return 1;
  return Array.isArray(ticket.tickets) ? ticket.tickets.length : 1;
}

/** The step before an activation: the group, and how many of its tickets to activate. */
@Component({
  selector: 'kq-ticket-validation',
  imports: [
    UIButtonComponent,
    UICounterComponent,
    UICardTicketComponent,
    MyClickDirective,
    QenTranslatePipe,
  ],
  templateUrl: './kq-ticket-validation.component.html',
  styleUrl: './kq-ticket-validation.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketValidationComponent {
  readonly ticket = input<CardTicket | null | undefined>(undefined);
  readonly vendor = input<VendorBO | null | undefined>(undefined);
  /** Whether the tickets may also be activated by the QR code of a vehicle of their network. */
  readonly scanVehicle = input(false);
  readonly cancel = output<void>();
  readonly valid = output<number>();
  /** The chosen count, to activate by a vehicle's QR code. */
  readonly scan = output<number>();

  /** Kept when the ticket changes. */
  readonly chosen = signal(1);
  readonly max = computed(() => maxActivationCount(this.ticket()));

  choose(count: number): void {
    this.chosen.set(count);
  }

  validate(): void {
    this.valid.emit(this.chosen());
  }

  scanVehicleCode(): void {
    this.scan.emit(this.chosen());
  }
}
