import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { MyClickDirective } from '../../../ui/click/my-click.directive';
import { prefersReducedMotion } from '../../../ui/pan/animation-frames';
import { stopEventPropagation } from '../../../ui/pan/event-helpers';
import { QenTranslatePipe } from '../../../ui/translate/qen-translate.pipe';
import { expandAnimation } from '../../offer-template/expand.animation';
import { Offer } from '../../records/offer';
import { PriceText } from '../offer-prices';
import { OfferLogoComponent } from './offer-logo.component';
import { OfferPriceComponent } from './offer-price.component';
import { OfferSummaryComponent } from './offer-summary.component';

// One counter for every card of the app, so ids never collide.
let nextCardNumber = 0;

/**
 * The card of offers that lead to a form (passes, origin-destination
 * tickets): a tap on the price opens the conditions, a tap anywhere else is
 * reported.
 */
@Component({
  selector: 'kq-offer-conditions-card',
  imports: [
    MyClickDirective,
    QenTranslatePipe,
    OfferSummaryComponent,
    OfferPriceComponent,
    OfferLogoComponent,
  ],
  templateUrl: './offer-conditions-card.component.html',
  styleUrl: './offer-conditions-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  animations: [expandAnimation('conditions', 100)],
})
export class OfferConditionsCardComponent {
  readonly offer = input.required<Offer>();
  readonly price = input.required<PriceText>();
  readonly showLogos = input(false);
  readonly quantityKey = input.required<string>();
  readonly conditionKey = input.required<string>();
  readonly contentClick = output<void>();

  readonly conditionIsOpen = signal(false);

  protected readonly reducedMotion = prefersReducedMotion();
  protected readonly ids = ((n) => ({
    conditions: `offer-card-${n}-conditions`,
  }))(nextCardNumber++);

  toggleOpenCondition(event?: Event): void {
    stopEventPropagation(event);
    this.conditionIsOpen.update((open) => !open);
  }
}
