/*
 * Shows how a payment ended, from inputs set by the parent, and leads on to the wallet. The
 * computed values narrow one another: the status must be DONE before the created count is looked
 * at, and that count must be known before it is compared with the number requested. The purchase
 * id, when there is one, travels in the navigation state.
 */
import { UIMainLandmarkDirective } from '../../ui/landmark/ui-main-landmark.directive';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { AmountPipe } from '../../catalogue/pipes/amount.pipe';
import { createMoney, CurrencyCode, Money } from '../../core/money/money';
import { BOUGHT_PURCHASE_STATE } from '../../core/navigation/bought-purchase-state';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { CreatedTitlesInfos } from '../api/purchase-api.service';

/** A signed-up rider's paid purchase: the outcome, the amount and the titles added. */
@Component({
  selector: 'payment-confirmation',
  hostDirectives: [UIMainLandmarkDirective],
  imports: [AmountPipe, QenTranslatePipe],
  templateUrl: './payment-confirmation.component.html',
  styleUrl: './payment-confirmation.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentConfirmationComponent {
  private readonly context = inject(ContextFluxService);

  readonly purchaseStatus = input<string | undefined>(undefined);
  readonly createdTitlesInfos = input<CreatedTitlesInfos | undefined>(undefined);
  readonly productsTotalNumber = input<number | undefined>(undefined);
  readonly ticketsTotalPrice = input<Money>(createMoney(CurrencyCode.EUR, 0));
  /** The purchase paid, so that the wallet shows what it bought. */
  readonly purchaseId = input<string | undefined>(undefined);

  protected readonly done = computed(() => this.purchaseStatus() === 'DONE');
  /** Titles created, once known for a paid purchase. */
  protected readonly created = computed(() =>
    this.done() ? this.createdTitlesInfos()?.nbItems : undefined,
  );
  /**
   * True for a partial result: 2 created of 3 requested gives true, 3 of 3 gives false. A count of
   * 0 is excluded because it has its own message, and an unknown count gives false, so no warning
   * shows before the infos arrive.
   */
  protected readonly short = computed(() => {
    const created = this.created();
    return created !== undefined && created !== 0 && created !== this.productsTotalNumber();
  });

  seeTickets(): void {
    const purchaseId = this.purchaseId();
    this.context.navigate(
      ['/wallet'],
      -1,
      purchaseId ? { state: { [BOUGHT_PURCHASE_STATE]: purchaseId } } : undefined,
    );
  }
}
