/*
 * Draws the notice that the invoice was e-mailed and a button to the wallet. On init the component
 * asks the message service whether it is the pop-up on top, and that one answer drives the host's
 * role, focusability and class. The button runs the same steps in both settings.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { MessageService } from '../../ui/message/message.service';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';

/**
 * Shared by all instances, so each heading gets its own id (sent-bill-0, sent-bill-1) and
 * aria-labelledby can't point to another instance's title.
 */
let nextId = 0;

/** The whole-screen word that an invoice was sent, with the way to the wallet. */
@Component({
  selector: 'anonymous-payment-confirmation',
  imports: [UIIconComponent, UIButtonComponent, MyClickDirective, QenTranslatePipe],
  template: `
    <div class="sent">
      <ui-icon class="sent__icon" aria-hidden="true">send</ui-icon>
      <h2 class="sent__title" [id]="titleId">
        {{ 'historyTransaction.resent_receipt_confirmation.header' | qenTranslate }}
      </h2>
      @for (
        line of list(
          'historyTransaction.resent_receipt_confirmation.email_send'
            | qenTranslate: { returnObjects: true }
        );
        track $index
      ) {
        <p class="sent__line">{{ line }}</p>
      }
    </div>
    <ui-button reverse-button class="sent__button" (myclick)="goTickets()">{{
      'paymentConfirmation.guest.see_titles' | qenTranslate
    }}</ui-button>
  `,
  styleUrl: './anonymous-payment-confirmation.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[attr.role]': "asPopUp() ? 'dialog' : null",
    '[attr.aria-modal]': "asPopUp() ? 'true' : null",
    '[attr.aria-labelledby]': 'titleId',
    '[attr.tabindex]': 'asPopUp() ? -1 : null',
    '[class.pop-up]': 'asPopUp()',
  },
})
export class AnonymousPaymentConfirmationComponent implements OnInit {
  private readonly messageService = inject(MessageService);
  private readonly context = inject(ContextFluxService);

  protected readonly titleId = `sent-bill-${nextId++}`;
  /** Shown by the message service, it covers the screen as a dialog; in a form it is a block. */
  protected readonly asPopUp = signal(false);

  /**
   * Asked once, on init: a later change in the stack of pop-ups doesn't turn a block into a dialog
   * or back.
   */
  ngOnInit(): void {
    this.asPopUp.set(this.messageService.isOnTop(this));
  }

  /**
   * The translation may be a list or a single text. A bare text must be wrapped, as the template's
   * loop would otherwise draw one paragraph per character.
   */
  protected list(value: readonly string[] | string): readonly string[] {
    return typeof value === 'string' ? [value] : value;
  }

  /**
   * The pop-up is closed before navigating, so it doesn't stay over the wallet.
   */
  goTickets(): void {
    this.messageService.closePopUp(this);
    this.context.navigate(['/wallet'], -1);
  }
}
