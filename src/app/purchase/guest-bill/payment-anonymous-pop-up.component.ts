import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIPopUpComponent } from '../../ui/pop-up/ui-pop-up.component';

/** Warns a guest who goes on without the bill; its host closes it. */
@Component({
  selector: 'payment-anonymous-pop-up',
  imports: [UIPopUpComponent, UIButtonComponent, MyClickDirective],
  template: `
    <ui-pop-up
      icon="warning"
      state="warning-pop-up"
      allowedSwipeClose
      (clickOutside)="closePopUp.emit()"
      (closePopUp)="seeTitles()"
    >
      <h2 class="guest-warning__title">Attention</h2>
      <p class="guest-warning__text">
        Vous utilisez l’application en mode anonyme. En cas de perte de vos tickets, le numéro de
        facture est nécessaire afin de les récupérer.<br /><br />Nous vous conseillons de vous
        envoyer une copie depuis votre historique de transactions.
      </p>
      <div class="guest-warning__actions">
        <ui-button (myclick)="goHistory()">Voir l’historique des transactions</ui-button>
        <ui-button secondary-button (myclick)="seeTitles()"
          >Fermer et consulter mes titres</ui-button
        >
      </div>
    </ui-pop-up>
  `,
  styleUrl: './payment-anonymous-pop-up.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentAnonymousPopUpComponent {
  private readonly context = inject(ContextFluxService);
  readonly closePopUp = output<void>();

  goHistory(): void {
    this.closePopUp.emit();
    this.context.navigate(['/history-transaction'], -1);
  }

  seeTitles(): void {
    this.closePopUp.emit();
    this.context.navigate(['/wallet'], -1);
  }
}
