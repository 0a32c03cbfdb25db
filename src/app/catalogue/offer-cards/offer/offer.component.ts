/*
 * Fits one offer into the shared card frame and hands quantity steps back to the parent. The card
 * keeps no count of its own: nbOffer comes in, a plusMinus step of the frame goes out as
 * addOrRemove, and the number shown changes only when the parent passes a new nbOffer. The offer
 * yields two prices, a plain money value for the frame and a PriceText for the visible label.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { OfferTemplateComponent } from '../../offer-template/offer-template.component';
import { Offer } from '../../records/offer';
import { offerCashPrice, plainOfferPrice } from '../offer-prices';
import { OfferLogoComponent } from '../parts/offer-logo.component';
import { OfferPriceComponent } from '../parts/offer-price.component';
import { OfferSummaryComponent } from '../parts/offer-summary.component';

/**
 * A plain ticket offer, sold by quantity from its card. Its price follows the
 * offer, so a reload of the catalogue shows at once.
 */
@Component({
  selector: 'kq-offer',
  imports: [OfferTemplateComponent, OfferSummaryComponent, OfferPriceComponent, OfferLogoComponent],
  template: `<kq-offer-template
    #frame
    showControls="true"
    actionAllowed="false"
    [nbOffer]="nbOffer()"
    [conditions]="offer().conditions"
    [priceIncludingVat]="priceIncludingVat()"
    [minimum]="0"
    (plusMinus)="addOrRemove.emit($event)"
  >
    <div product-content class="offer">
      <kq-offer-summary [offer]="offer()" [joinTags]="true" quantityKey="offer.quantity" />
      <div class="bottom">
        <span class="bottom__price">
          <kq-offer-price [price]="price()" />
          <img
            class="chevron"
            [class.chevron--open]="frame.conditionIsOpen()"
            src="./assets/img/chevron.svg"
            alt=""
          />
        </span>
        <kq-offer-logo [offer]="offer()" />
      </div>
    </div>
  </kq-offer-template>`,
  styleUrl: '../parts/offer-bottom.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfferComponent {
  readonly offer = input.required<Offer>();
  readonly nbOffer = input(0);
  readonly addOrRemove = output<number>();

  /**
   * Kept apart from price(), which has already turned an amount of 0 into the key 'offer.free':
   * the frame computes with the number. It is undefined when the offer has no finite cash amount.
   */
  readonly priceIncludingVat = computed(() => offerCashPrice(this.offer()));
  protected readonly price = computed(() => plainOfferPrice(this.offer()));
}
