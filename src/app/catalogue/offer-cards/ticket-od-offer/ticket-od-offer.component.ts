/*
 * Shows an origin-destination ticket on the shared conditions card and decides what a tap on it
 * does. The tap first looks up the current session and its user, then either emits contentClick
 * for the parent or shows a message asking for an account. The price text comes from
 * odTicketOfferPrice and takes no part in that decision.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { combineLatest, of, switchMap, take } from 'rxjs';
import { AuthenticationFluxService } from '../../../accounts/store/authentication-flux.service';
import { UserFluxService } from '../../../profile/store/user-flux.service';
import { i18nInstance } from '../../../core/i18n/i18n-instance';
import { FormActionType } from '../../../ui/message/form-action-type';
import { MessageService } from '../../../ui/message/message.service';
import { Offer } from '../../records/offer';
import { odTicketOfferPrice } from '../offer-prices';
import { OfferConditionsCardComponent } from '../parts/offer-conditions-card.component';

/**
 * An origin-destination ticket offer. A tap leads to its form, except for a
 * guest on an offer with quotas: those places are kept for accounts.
 */
@Component({
  selector: 'kq-ticket-od-offer',
  imports: [OfferConditionsCardComponent],
  template: `<kq-offer-conditions-card
    [offer]="offer()"
    [price]="price()"
    quantityKey="ticketOdOffer.quantity"
    conditionKey="ticketOdOffer.condition"
    (contentClick)="onContentClick()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketOdOfferComponent {
  readonly offer = input.required<Offer>();
  readonly contentClick = output<void>();

  private readonly authentication = inject(AuthenticationFluxService);
  private readonly users = inject(UserFluxService);
  private readonly messageService = inject(MessageService);

  protected readonly price = computed(() => odTicketOfferPrice(this.offer()));

  /**
   * Both take(1) calls limit a tap to one outcome, so a later change of session or user cannot
   * repeat it. The user's value is dropped, yet combineLatest holds the decision back until the
   * lookup has emitted; a lookup that completes without a value leaves the tap without effect.
   */
  onContentClick(): void {
    this.authentication
      .getConnectedUserSession()
      .pipe(
        take(1),
        switchMap((session) =>
          combineLatest([of(session), this.users.getUserById(session?.userId).pipe(take(1))]),
        ),
      )
      .subscribe(([session]) => {
        if (!session) return;
        // The quotas are read when the lookup answers, not at the tap. A guest on an offer without
        // quotas goes on to the form like an account holder.
        if (session.isAnonymous && this.offer().quotas) this.askForAnAccount();
        else this.contentClick.emit();
      });
  }

  private askForAnAccount(): void {
    this.messageService.displayMessage({
      title: i18nInstance.t('ticketOdOffer.oh_no'),
      iconSrc: 'assets/img/error-warning.svg',
      iconColor: '#F5A623',
      messages: [i18nInstance.t('ticketOdOffer.adv_freeoffer_create_account')],
      actions: [
        {
          name: i18nInstance.t('ticketOdOffer.cancel'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
        {
          name: i18nInstance.t('ticketOdOffer.create_account'),
          type: FormActionType.VALIDATION,
          // Accepting ends the guest session and closes the message; contentClick is not emitted
          // on this path.
          callback: (popUp) => {
            this.authentication.logout();
            this.messageService.closePopUp(popUp);
          },
        },
      ],
    });
  }
}
