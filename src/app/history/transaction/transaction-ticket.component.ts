import './french-amounts';
import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, linkedSignal } from '@angular/core';
import { DateTime } from 'luxon';
import { VendorPipe } from '../../catalogue/pipes/vendor.pipe';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { DisplayBill } from './purchase-bills';

export type FoldState = 'OPENED' | 'CLOSED';

let nextId = 0;

/** One purchase of the transaction history: its time and total, and its bills when unfolded. */
@Component({
  selector: 'kq-transaction-ticket',
  imports: [CurrencyPipe, VendorPipe, UIMediaImageComponent, QenTranslatePipe],
  templateUrl: './transaction-ticket.component.html',
  styleUrl: './transaction-ticket.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransactionTicketComponent {
  readonly price = input(0);
  readonly isFirst = input(false);
  readonly date = input<DateTime | undefined>(undefined);
  readonly currency = input('EUR');
  readonly bills = input<DisplayBill[]>([]);

  readonly fold = linkedSignal<FoldState>(() => (this.isFirst() ? 'OPENED' : 'CLOSED'));
  protected readonly bodyId = `purchase-body-${nextId++}`;

  toggle(): void {
    this.fold.update((state) => (state === 'OPENED' ? 'CLOSED' : 'OPENED'));
  }

  protected time(): string {
    return this.date()?.toFormat('HH:mm') ?? '';
  }
}
