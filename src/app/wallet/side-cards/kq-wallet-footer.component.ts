import { ChangeDetectionStrategy, Component } from '@angular/core';
import { UIFooterComponent } from '../../ui/footer/ui-footer.component';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';

/** The hint under the wallet's list; the host gives the hint. */
@Component({
  selector: 'kq-wallet-footer',
  imports: [UIFooterComponent, UIIconComponent],
  template: `
    <ui-footer accent-footer stack-footer>
      <div class="wallet-footer">
        <ui-icon aria-hidden="true">info_circle</ui-icon>
        <div class="wallet-footer__content"><ng-content /></div>
      </div>
    </ui-footer>
  `,
  styles: `
    .wallet-footer {
      display: flex;
      align-items: center;
      gap: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalletFooterComponent {}
