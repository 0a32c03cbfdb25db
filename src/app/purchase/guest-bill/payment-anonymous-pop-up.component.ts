/*
 * Warns the guest and offers two ways on, the transaction history and the wallet, leaving its own
 * removal to whoever opened it. goHistory and seeTitles first emit closePopUp and then navigate; a
 * tap outside emits alone, so the guest stays on the page beneath. The warning is bound as HTML
 * because its text holds line breaks.
 */
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIPopUpComponent } from '../../ui/pop-up/ui-pop-up.component';

/** Warns a guest who goes on without the bill; its host closes it. */
@Component({
  selector: 'payment-anonymous-pop-up',
  imports: [UIPopUpComponent, UIButtonComponent, MyClickDirective, QenTranslatePipe],
  template: `
    <ui-pop-up
      icon="warning"
      state="warning-pop-up"
      allowedSwipeClose
      (clickOutside)="closePopUp.emit()"
      (closePopUp)="seeTitles()"
    >
      <h2 class="guest-warning__title">
        {{ 'paymentConfirmation.guest.warning_title' | qenTranslate }}
      </h2>
      <p
        class="guest-warning__text"
        [innerHTML]="'paymentConfirmation.guest.warning' | qenTranslate"
      ></p>
      <div class="guest-warning__actions">
        <ui-button (myclick)="goHistory()">{{
          'paymentConfirmation.guest.see_history' | qenTranslate
        }}</ui-button>
        <ui-button secondary-button (myclick)="seeTitles()">{{
          'paymentConfirmation.guest.close_see_titles' | qenTranslate
        }}</ui-button>
      </div>
    </ui-pop-up>
  `,
  styleUrl: './payment-anonymous-pop-up.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentAnonymousPopUpComponent {
  private readonly context = inject(ContextFluxService);
  /**
   * The inner ui-pop-up has an output of the same name, which leads to seeTitles, so a swipe down
   * ends in the wallet; this one just asks the host to close.
   */
  readonly closePopUp = output<void>();

  goHistory(): void {
    // Closing comes first, so the pop-up doesn't stay over the page navigated to.
    this.closePopUp.emit();
    this.context.navigate(['/history-transaction'], -1);
  }

  seeTitles(): void {
    this.closePopUp.emit();
    this.context.navigate(['/wallet'], -1);
  }
}
