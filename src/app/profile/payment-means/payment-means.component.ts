/*
 * Runs the page where a rider sees, chooses, deletes and adds saved bank cards. Streams from the
 * user and card stores are turned into the values the template reads, while the rider's actions go
 * back to those stores, so the page keeps no card list of its own. On opening it asks for the
 * cards, waits for the first answer, then picks a card if none of the list is selected. A new card
 * goes from the form control to the backend, and enters the store only once the backend has
 * returned it.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { filter, map, Observable, switchMap, take, withLatestFrom } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { DeviceService } from '../../core/device/device.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../forms/controls/qen-buttons-group.component';
import { CardApiService } from '../../purchase/api/card-api.service';
import { CardFormValue } from '../../purchase/cards/card-registration';
import { QenCardFormComponent } from '../../purchase/cards/qen-card-form.component';
import { QenCardsCarouselComponent } from '../../purchase/cards/qen-cards-carousel.component';
import { PaymentCard } from '../../purchase/records/payment-card';
import { CardStoreService } from '../../purchase/store/card-store.service';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { UserFluxService } from '../store/user-flux.service';
import { isUserValid } from './payment-means-state';

/** The guest spending limit, as the cart drawer applies it. */
export const GUEST_LIMIT = { amount: 50, currency: '€' } as const;

/** The saved bank cards: see, choose, delete, and register a new one outside a purchase. */
@Component({
  selector: 'kq-payment-means',
  imports: [
    AsyncPipe,
    ReactiveFormsModule,
    UIMenuPageComponent,
    QenCardsCarouselComponent,
    QenCardFormComponent,
    QenButtonComponent,
    QenButtonsGroupComponent,
    QenTranslatePipe,
  ],
  templateUrl: './payment-means.component.html',
  styleUrl: './payment-means.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentMeansComponent {
  private readonly cardStore = inject(CardStoreService);
  private readonly cardApi = inject(CardApiService);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly context = inject(ContextFluxService);
  private readonly users = inject(UserFluxService);
  protected readonly state = MenuPageState.CLOSE;
  protected readonly limit = GUEST_LIMIT;

  /**
   * Null as long as the form has given no card; saveCard relies on that to tell an empty form from
   * a filled one.
   */
  readonly cardControl = new FormControl<CardFormValue | null>(null);
  readonly cardGroup = new FormGroup({ card: this.cardControl });

  /**
   * When the connected id changes, switchMap drops the former user's record, so its late updates
   * cannot decide for the new user. A missing record gives false.
   */
  readonly isUserValid$: Observable<boolean> = this.authentication.getConnectedUserId().pipe(
    switchMap((id) => this.users.getUserById(id)),
    map(isUserValid),
  );
  /** No value until the user id and record have been read. */
  readonly userValid = toSignal(this.isUserValid$);
  /**
   * No session counts as not anonymous, so the guest text needs a session that says so.
   */
  readonly isAnonymous$ = this.authentication
    .getConnectedUserSession()
    .pipe(map((session) => !!session?.isAnonymous));
  readonly cards$ = this.cardStore.userCardMemorized$;
  readonly selectedCardId$ = this.cardStore.selectedCardId$;
  readonly selectedCardId = toSignal(this.selectedCardId$);
  readonly cardsAnswered = toSignal(this.cardStore.cardsAnswered$);

  /**
   * The first-card choice below is made once. withLatestFrom drops an answer that comes before the
   * list and the selection have both given a value, and take(1) has then used it up, so those two
   * streams must already hold one.
   */
  constructor() {
    // Without a device service the page neither enters itself in the page list nor takes over the
    // back action.
    const device = inject(DeviceService, { optional: true });
    if (device) {
      this.context.addPageInList('/payment-means', 0);
      device.backAction.registerBackMainAction(() => this.goBack());
    }
    this.cardStore.loadCardIfNotLoaded();
    // Opened with saved cards and none of them chosen: on the first card, not on an empty form.
    // The carousel waits for the list, so that it never reports a slide of a list about to change.
    this.cardStore.cardsAnswered$
      .pipe(
        filter(Boolean),
        take(1),
        withLatestFrom(this.cards$, this.selectedCardId$),
        takeUntilDestroyed(),
      )
      .subscribe(([, cards, selected]) => {
        // With K1 and K2 saved, a selection of undefined or of an id no longer listed picks K1,
        // while K2 selected is left alone. The length test keeps cards[0] from being read in an
        // empty list.
        if (cards.length && !cards.some((card) => card.id === selected)) this.selectCard(cards[0]);
      });
  }

  /**
   * Reads the card at the moment of the call and sends a copy of it. The user id is taken once, so
   * a later change of user does not send the same card again.
   */
  saveCard(): void {
    const card = this.cardControl.value;
    if (!card || this.cardControl.invalid) return;
    this.authentication
      .getConnectedUserId()
      .pipe(
        take(1),
        switchMap((userId) => this.cardApi.saveUserCardToBackend(userId ?? '', { ...card })),
      )
      // A refusal shows the card service's own pop-up; the form keeps what was typed.
      .subscribe({ next: (saved) => this.cardStore.addCardToStore(saved), error: () => undefined });
  }

  /**
   * Called without a card, it hands undefined to the store, which means no saved card is chosen
   * and the card form shows.
   */
  selectCard(card?: PaymentCard): void {
    this.cardStore.selectCard(card?.id);
  }

  /**
   * The owner comes from the card itself, so no session has to be read first.
   */
  deleteCard(card: PaymentCard): void {
    this.cardStore.deleteCard(card.userId, card);
  }

  goBack(): void {
    this.context.returnToLastPage();
  }
}
