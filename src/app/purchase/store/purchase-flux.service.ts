import { inject, Injectable } from '@angular/core';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { OrderLine } from '../order-line';

/** What screens and links ask of the cart and the purchases. */
@Injectable({ providedIn: 'root' })
export class PurchaseFluxService {
  private readonly messageService = inject(MessageService);

  /**
   * Fills the cart from a prefilled order. Until this build has a cart, no
   * line can be added, so the rider is told so with the order's own error.
   */
  addOrder(order: OrderLine[]): void {
    console.warn('prefilled order not added: no cart in this build', order.length);
    this.showOrderError();
  }

  private showOrderError(): void {
    this.messageService.displayMessage({
      title: i18nInstance.t('purchaseFlux.tickets'),
      messages: [i18nInstance.t('purchaseFlux.add_missing_tickets')],
      actions: [
        {
          name: i18nInstance.t('ok'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }
}
