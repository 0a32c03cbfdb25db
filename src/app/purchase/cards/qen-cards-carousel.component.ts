/*
 * Shows the saved cards as slides followed by one for a new card, and keeps the visible slide in
 * step with the card the host has selected. Selection flows in as an id, becomes a slide index and
 * moves the carousel; a slide index coming back becomes a card, or undefined past the last one,
 * and is emitted. The component stores no choice and deletes nothing itself: the host has to act
 * on the outputs and pass new inputs back.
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
  viewChild,
} from '@angular/core';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { UICarouselItemComponent } from '../../ui/carousel/ui-carousel-item.component';
import { UICarouselComponent } from '../../ui/carousel/ui-carousel.component';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { MediaPipe } from '../../ui/media/media.pipe';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { PaymentCard } from '../records/payment-card';

/** The masked alias as printed on a card: four groups of four. */
export function aliasGroups(alias: string | undefined): string[] {
  const text = (alias ?? '').slice(0, 16);
  // There are four groups whatever the length: "497010" gives "4970", "10" and two empty strings.
  return [0, 4, 8, 12].map((start) => text.slice(start, start + 4));
}

/** The expiry as printed on a card: the provider's four digits "MMYY" read "MM/YY"; else as given. */
export function expiryText(expiration: string | undefined): string {
  const text = expiration ?? '';
  // The pattern is anchored at both ends, so "0130" becomes "01/30" while "12/30" and "123" pass
  // through as they are.
  return /^\d{4}$/.test(text) ? `${text.slice(0, 2)}/${text.slice(2)}` : text;
}

/** The rider's saved cards, then a slide for a new card; the host decides what a choice means. */
@Component({
  selector: 'qen-cards-carousel',
  imports: [
    UICarouselComponent,
    UICarouselItemComponent,
    UIIconComponent,
    QenTranslatePipe,
    MediaPipe,
  ],
  templateUrl: './qen-cards-carousel.component.html',
  styleUrl: './qen-cards-carousel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QenCardsCarouselComponent {
  private readonly messageService = inject(MessageService);

  readonly cards = input<readonly PaymentCard[]>([]);
  readonly selectedCard = input<string | null | undefined>(undefined);
  readonly cardFromMenu = input(false);

  readonly selectCard = output<PaymentCard | undefined>();
  readonly deleteCard = output<PaymentCard>();
  readonly addCard = output<void>();

  /**
   * Undefined until the view has been created, which is why navigateTo is called with an optional
   * chain.
   */
  private readonly carousel = viewChild(UICarouselComponent);

  /** The slide of the selected card, else the new-card slide after the cards. */
  readonly selectedIndex = computed(() => {
    // The test on card.id matters when nothing is selected: without it a card that has no id would
    // equal an undefined selectedCard and be taken as the choice.
    const index = this.cards().findIndex((card) => !!card.id && card.id === this.selectedCard());
    return index < 0 ? this.cards().length : index;
  });

  /**
   * A template can reach members of its class but not the functions of the module, so both helpers
   * are exposed here.
   */
  readonly aliasGroups = aliasGroups;
  readonly expiryText = expiryText;

  constructor() {
    // Runs again when the computed index changes; new cards that leave the index as it was do not
    // move the carousel. untracked keeps signals read while navigating from becoming further
    // triggers.
    effect(() => {
      const index = this.selectedIndex();
      untracked(() => this.carousel()?.navigateTo(index));
    });
  }

  openCardForm(): void {
    this.addCard.emit();
  }

  /**
   * Turns a slide index into a choice. With three cards, index 3 finds no card and emits
   * undefined, the new-card choice.
   */
  selectIndex(index: number): void {
    const card = this.cards()[index];
    if (!card) {
      this.selectCard.emit(undefined);
      return;
    }
    // The card already selected is not reported again, so landing on the host's own choice causes
    // no echo.
    if (card.id !== this.selectedCard()) this.selectCard.emit(card);
  }

  /**
   * Only asks the question; deleteCard is emitted from the "yes" callback, and "no" just closes
   * the pop-up.
   */
  confirmationDeleteCard(card: PaymentCard): void {
    const t = (key: string) => i18nInstance.t(`cardComponents.cardCarousel.${key}`);
    this.messageService.displayMessage({
      title: t('delete_card_confirmation_header'),
      iconSrc: 'assets/img/icon-error-format.svg',
      iconColor: '#da3549',
      messages: [t('delete_card_confirmation')],
      actions: [
        {
          name: t('name_no'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
        {
          name: t('name_yes'),
          type: FormActionType.VALIDATION,
          callback: (popUp) => {
            // The host hears of the deletion before the pop-up is closed.
            this.deleteCard.emit(card);
            this.messageService.closePopUp(popUp);
          },
        },
      ],
    });
  }
}
