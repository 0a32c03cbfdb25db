/*
 * Fills the ordinary card frame with empty bars, so the placeholder is laid out by the same
 * component as a real offer; plusMinus is left unbound, so steps go nowhere.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { createMoney, CurrencyCode } from '../../core/money/money';
import { OfferTemplateComponent } from './offer-template.component';

/** A placeholder offer card while a network's catalogue is on its way. */
@Component({
  selector: 'ghost-list',
  imports: [OfferTemplateComponent],
  template: `<kq-offer-template
    showControls="true"
    actionAllowed="false"
    [nbOffer]="0"
    [minimum]="0"
    [priceIncludingVat]="price"
  >
    <div product-content class="ghost" aria-hidden="true">
      <span class="ghost__bar ghost__bar--name"></span>
      <span class="ghost__bar ghost__bar--description"></span>
      <span class="ghost__bar ghost__bar--price"></span>
    </div>
  </kq-offer-template>`,
  styleUrl: './ghost-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GhostListComponent {
  /**
   * An amount of 0 rather than no price, since the frame logs a warning when its price is unset.
   */
  protected readonly price = createMoney(CurrencyCode.EUR, 0);
}
