/*
 * Passes a pass offer and its derived price text to the shared conditions card, and sends the
 * card's contentClick on without a value.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { Offer } from '../../records/offer';
import { passOfferPrice } from '../offer-prices';
import { OfferConditionsCardComponent } from '../parts/offer-conditions-card.component';

/** A pass offer; a tap is reported to the sales screen, which opens the pass request. */
@Component({
  selector: 'kq-subscription-offer',
  imports: [OfferConditionsCardComponent],
  template: `<kq-offer-conditions-card
    [offer]="offer()"
    [price]="price()"
    [showLogos]="offer().mode === 'NORMAL'"
    quantityKey="subscriptionOffer.quantity"
    conditionKey="subscriptionOffer.condition"
    (contentClick)="contentClick.emit()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubscriptionOfferComponent {
  readonly offer = input.required<Offer>();
  readonly contentClick = output<void>();

  /**
   * An amount of 0 never reads as free here: in OD mode a base price of 0 gives the key
   * 'subscriptionOffer.more_info', while 12 gives the amount with from 'literal'.
   */
  protected readonly price = computed(() => passOfferPrice(this.offer()));
}
