/*
 * Writes a PriceText by switching on its kind; 'none' matches no case, so nothing is written for
 * it. The methods of the class each read the price once into a constant and check its kind again,
 * because the template's switch does not narrow the type of a later price() call.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { QenTranslatePipe } from '../../../ui/translate/qen-translate.pipe';
import { PriceText } from '../offer-prices';
import { AmountPipe } from '../../pipes/amount.pipe';

/** A card's price: amounts in the app's fixed locale, whatever the language. */
@Component({
  selector: 'kq-offer-price',
  imports: [AmountPipe, QenTranslatePipe],
  template: `@switch (price().kind) {
    @case ('amount') {
      @if (amount(); as value) {
        @if (value.from === 'literal') {
          {{ 'offerTemplate.from_price' | qenTranslate }}
        } @else if (value.from === 'key') {
          {{ 'ticketOdOffer.from' | qenTranslate }}
        }
        <span class="amount">{{ value.money | amount }}</span>
      }
    }
    @case ('key') {
      {{ key() | qenTranslate }}
    }
    @case ('text') {
      {{ text() }}
    }
  }`,
  styles: `
    :host {
      font-weight: 700;
    }
    .amount {
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfferPriceComponent {
  readonly price = input.required<PriceText>();

  protected amount() {
    const price = this.price();
    return price.kind === 'amount' ? price : undefined;
  }

  protected key() {
    const price = this.price();
    return price.kind === 'key' ? price.key : undefined;
  }

  protected text() {
    const price = this.price();
    return price.kind === 'text' ? price.text : undefined;
  }
}
