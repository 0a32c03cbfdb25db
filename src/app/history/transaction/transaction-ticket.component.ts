/*
 * Presents one purchase as a ticket that folds and unfolds. The parent passes price, currency,
 * date and bills as inputs; billLines derives from the bills what the template lists, and fold
 * holds the open state, which starts from isFirst and is then changed by toggle().
 */
import { formatDate } from '../../core/i18n/date-texts';
import './french-amounts';
import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { DateTime } from 'luxon';
import { OfferPipe } from '../../catalogue/pipes/offer.pipe';
import { VendorPipe } from '../../catalogue/pipes/vendor.pipe';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { DisplayBill } from './purchase-bills';

export type FoldState = 'OPENED' | 'CLOSED';

/**
 * Shared by all tickets of the application, so each instance gets its own body id:
 * purchase-body-0, then purchase-body-1.
 */
let nextId = 0;

/**
 * The offer id arrives as an unchecked value; anything but a string becomes undefined.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** One purchase of the transaction history: its time and total, and its bills when unfolded. */
@Component({
  selector: 'kq-transaction-ticket',
  imports: [CurrencyPipe, OfferPipe, VendorPipe, UIMediaImageComponent, QenTranslatePipe],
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

  /**
   * Writable, yet tied to isFirst: a user's toggle lasts until isFirst changes, and then the state
   * is set afresh, so a ticket that stops being the first one closes.
   */
  readonly fold = linkedSignal<FoldState>(() => (this.isFirst() ? 'OPENED' : 'CLOSED'));
  protected readonly bodyId = `purchase-body-${nextId++}`;

  /** Each bill's line and items; an item names its offer, whose name says what was bought. */
  protected readonly billLines = computed(() =>
    this.bills().map((bill) => {
      const line = bill.shoppingCart[0];
      return {
        bill,
        line,
        items: (line.items ?? []).map((item) => ({
          item,
          offer: { vendorId: line.vendorId, offerId: textOf(item['offerId']) },
        })),
      };
    }),
  );

  toggle(): void {
    this.fold.update((state) => (state === 'OPENED' ? 'CLOSED' : 'OPENED'));
  }

  protected time(): string {
    const date = this.date();
    return date ? formatDate(date, 'time') : '';
  }
}
