/*
 * Maps a title's status to one button and turns a tap into one of five outputs or an explanatory
 * pop-up. Renewing, buying and correcting are emitted straight away; an activation first passes
 * the vendor's disabled periods and, for a pass, its validity. The legs sent with a pass are not
 * computed on the tap: an effect prepares them when the ticket input changes and keeps them in a
 * private field that the tap reads.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { Clock } from '../../core/time/clock';
import { formatDate } from '../../core/i18n/date-texts';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { AvailableLegs, computeAvailableLegs } from '../engine/available-legs';
import { SubscriptionValidity } from '../records/subscription-validity';
import { isDisplayableSubscription } from '../store/ticket-status.predicates';
import { cardActionOf, CardTitle } from './card-vocabulary';
import { runningDisabledPeriod } from './disabled-validation-period';

export interface ActivateSubscriptionEvent {
  ticketId: string;
  /**
   * Null when the leg computation itself returned null. A computation that threw leads to no event
   * at all.
   */
  validationAvailableNetworks: AvailableLegs | null;
}

/** What the button reads of a title. */
export type ButtonTitle = CardTitle & {
  id?: string;
  productId?: string;
  /**
   * Either the record class or a plain object with bounds in milliseconds; the activation check
   * wraps the plain form to be able to ask isActivable.
   */
  validity?: SubscriptionValidity | { start?: number; end?: number } | null;
  [field: string]: unknown;
};

/** The card's one action for the title's status; it asks, the screen acts. */
@Component({
  selector: 'ui-card-ticket-button',
  imports: [UIButtonComponent, MyClickDirective, QenTranslatePipe],
  template: `
    @if (action(); as shown) {
      @if (shown.event === 'activation') {
        <ui-button secondary-button (myclick)="tap($event)">{{
          shown.label | qenTranslate
        }}</ui-button>
      } @else {
        <ui-button (myclick)="tap($event)">{{ shown.label | qenTranslate }}</ui-button>
      }
    }
  `,
  styleUrl: './ui-card-ticket-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UICardTicketButtonComponent {
  readonly vendor = input<VendorBO | null | undefined>(undefined);
  readonly ticket = input<ButtonTitle | null | undefined>(undefined);
  readonly activateSubscription = output<ActivateSubscriptionEvent>();
  readonly activateTicket = output<void>();
  readonly renew = output<void>();
  readonly buy = output<void>();
  readonly correct = output<void>();

  private readonly messageService = inject(MessageService);
  private readonly clock = inject(Clock);

  /**
   * Without an action for the status the template draws no button, and tap does nothing.
   */
  readonly action = computed(() => cardActionOf(this.ticket()));

  /** A pass's legs, with the network held when the pass arrived; null where they cannot be had. */
  private passLegs: { legs: AvailableLegs | null } | null = null;

  constructor() {
    // Depends on the ticket alone. legsOf runs untracked, so its read of the vendor does not make
    // a later vendor change recompute the legs.
    effect(() => {
      const pass = this.ticket();
      untracked(() => (this.passLegs = this.legsOf(pass)));
    });
  }

  /**
   * Two kinds of nothing are kept apart. A null result means the legs are not to be had and blocks
   * the event; an object holding null legs is a finished computation and lets the event go out.
   */
  private legsOf(pass: ButtonTitle | null | undefined): { legs: AvailableLegs | null } | null {
    if (!pass || !isDisplayableSubscription(pass)) return null;
    const vendor = this.vendor();
    if (!vendor) return null;
    const product = vendor.products?.find((entry) => entry.id === pass.productId);
    try {
      // The pass is copied with the category of its product as `type`, leaving the input object
      // unchanged. A product that is not found gives an undefined type.
      const legs = computeAvailableLegs(
        { ...pass, type: product?.category },
        vendor,
        new Date(this.clock.now()),
      );
      return { legs };
    } catch {
      // No product configuration: the tap emits nothing.
      return null;
    }
  }

  tap(event: Event): void {
    event.stopPropagation();
    const action = this.action();
    const ticket = this.ticket();
    if (!action || !ticket) return;
    // These three return at once, without needing a vendor. What is left is an activation and goes
    // on to the checks.
    switch (action.event) {
      case 'renew':
        return this.renew.emit();
      case 'buy':
        return this.buy.emit();
      case 'correct':
        return this.correct.emit();
    }
    this.checkActivation(ticket);
  }

  /**
   * The order matters: a running disabled period stops tickets and passes alike, before validity
   * is looked at. A plain ticket then emits at once, and only a pass goes on to the validity and
   * leg checks.
   */
  private checkActivation(ticket: ButtonTitle): void {
    const vendor = this.vendor();
    if (!vendor) return;
    const now = this.clock.now();
    const disabled = runningDisabledPeriod(vendor.disabledValidationPeriods, now);
    if (disabled) return this.showDisabledPeriod(disabled.message);
    if (!isDisplayableSubscription(ticket)) return this.activateTicket.emit();

    const validity =
      ticket.validity instanceof SubscriptionValidity
        ? ticket.validity
        : new SubscriptionValidity(ticket.validity);
    if (validity.isActivable(now)) {
      // Uses what the effect stored, so the legs reflect the vendor and time at which the pass
      // arrived, whereas the validity is tested against the time of the tap.
      const legs = this.passLegs;
      if (!legs) return;
      this.activateSubscription.emit({
        ticketId: ticket.id as string,
        validationAvailableNetworks: legs.legs,
      });
    } else {
      this.showNotYetValid(validity.start);
    }
  }

  /**
   * A period without a message still opens the pop-up, with its title and button but an empty list
   * of messages.
   */
  private showDisabledPeriod(message: string | undefined): void {
    this.messageService.displayMessage({
      title: i18nInstance.t('unusedSubscription.attention'),
      iconSrc: '/assets/img/picto-error-warning.svg',
      // Server text: drawn through the sanitizer.
      messages: message ? [message] : [],
      actions: [
        {
          name: i18nInstance.t('unusedSubscription.getIt'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          // With isBackButton set, the back key runs this same callback, so both ways close the
          // pop-up.
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }

  private showNotYetValid(start: number | undefined): void {
    // The strict test lets a start of 0 be formatted as a real date. The slashes of a date such as
    // 05/03/24 are why escaping is switched off below: i18next would otherwise turn them into HTML
    // entities.
    const date = start === undefined ? '' : formatDate(start, 'shortDayTime');
    this.messageService.displayMessage({
      title: i18nInstance.t('wallet.titelAttention'),
      iconSrc: './assets/img/error-warning.svg',
      messages: [
        i18nInstance.t('wallet.confirmSubscription', {
          date,
          interpolation: { escapeValue: false },
        }),
      ],
      actions: [
        {
          name: i18nInstance.t('ticketCard.ok'),
          type: FormActionType.VALIDATION,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }
}
