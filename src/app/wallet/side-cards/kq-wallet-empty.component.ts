import { ChangeDetectionStrategy, Component } from '@angular/core';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';

/** What an empty wallet shows; the wallet makes a tap on it open the sales page. */
@Component({
  selector: 'kq-wallet-empty',
  imports: [QenTranslatePipe],
  template: `
    <img class="empty__image" src="./assets/img/default-mirt-noticket.svg" alt="" />
    <p class="empty__text">
      {{ 'wallet.ticketAvaibility' | qenTranslate }}<br />{{ 'wallet.purchaseTab' | qenTranslate }}
    </p>
  `,
  styleUrl: './kq-wallet-empty.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalletEmptyComponent {}
