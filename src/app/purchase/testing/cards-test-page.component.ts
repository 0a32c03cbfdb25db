/*
 * Shows the stored cards in a carousel above an entry form, with the card store as the single
 * source of the list. Creating the component asks the store to load and reads the user id once;
 * saving and deleting both wait on that id. A saved card goes to the backend first, then into the
 * store, and comes back to the carousel through a signal.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { take } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { CardApiService } from '../api/card-api.service';
import { CardFormValue } from '../cards/card-registration';
import { QenCardFormComponent } from '../cards/qen-card-form.component';
import { QenCardsCarouselComponent } from '../cards/qen-cards-carousel.component';
import { PaymentCard } from '../records/payment-card';
import { CardStoreService } from '../store/card-store.service';

/**
 * The browser tests' page of saved cards, until the payment means page exists: the
 * carousel over the card form, wired to the card service as that page will be.
 */
@Component({
  selector: 'cards-test-page',
  imports: [ReactiveFormsModule, QenCardFormComponent, QenCardsCarouselComponent],
  template: `<div
    class="cards-test-page"
    role="dialog"
    aria-modal="true"
    aria-labelledby="cards-test-page-title"
  >
    <h1 id="cards-test-page-title" class="cards-test-page__title">Mes cartes</h1>
    <qen-cards-carousel
      [cards]="cards()"
      [selectedCard]="selected()"
      [cardFromMenu]="true"
      (selectCard)="cardStore.selectCard($event?.id)"
      (deleteCard)="remove($event)"
    />
    <qen-card-form class="cards-test-page__form" [formControl]="card" />
    <button type="button" class="cards-test-page__save" (click)="save()">
      Enregistrer la carte
    </button>
  </div>`,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 1000;
      overflow: auto;
      background: #fff;
    }
    .cards-test-page {
      padding: 16px;
      max-width: 480px;
      margin: 0 auto;
      box-sizing: border-box;
      overflow-x: hidden;
    }
    /* The kit's carousel is as wide as the window. */
    qen-cards-carousel {
      display: block;
      margin: 0 -16px;
    }
    .cards-test-page__title {
      margin: 0 0 8px;
      font-size: 20px;
    }
    .cards-test-page__form {
      margin-top: 16px;
    }
    .cards-test-page__save {
      margin-top: 16px;
      min-height: 44px;
      width: 100%;
      border: 0;
      border-radius: 100px;
      background: #17634b;
      color: #fff;
      font: inherit;
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardsTestPageComponent {
  /**
   * Protected, not private, because the template calls it.
   */
  protected readonly cardStore = inject(CardStoreService);
  private readonly cardApi = inject(CardApiService);
  private readonly authentication = inject(AuthenticationFluxService);

  readonly card = new FormControl<CardFormValue | null>(null);
  /**
   * toSignal needs an injection context, which a field initialiser has, and it unsubscribes when
   * the component is destroyed. The empty list gives the carousel an array before the store's
   * first emission.
   */
  readonly cards = toSignal(this.cardStore.userCardMemorized$, { initialValue: [] });
  readonly selected = toSignal(this.cardStore.selectedCardId$);
  /**
   * Stays undefined until the user is known, and until then save and remove send nothing.
   */
  private readonly userId = signal<string | undefined>(undefined);

  constructor() {
    this.cardStore.loadCardIfNotLoaded();
    // Only the first emission is used, so a later change of user is not followed. A null id
    // becomes undefined to fit the signal's type.
    this.authentication
      .getConnectedUserId()
      .pipe(take(1))
      .subscribe((id) => this.userId.set(id ?? undefined));
  }

  save(): void {
    const userId = this.userId();
    const value = this.card.value;
    // The value is tested apart from validity, since a control can hold null and still count as
    // valid. The refusal marks the control as touched, the state Angular forms commonly use to
    // decide when to show errors.
    if (!userId || !value || this.card.invalid) {
      this.card.markAsTouched();
      return;
    }
    // A refusal shows the card module's own pop-up.
    this.cardApi.saveUserCardToBackend(userId, value).subscribe({
      // The card stored is the one the service emits, not the typed form value.
      next: (card) => this.cardStore.addCardToStore(card),
      // The empty handler keeps RxJS from reporting the failure as an unhandled error; the store
      // is left unchanged.
      error: () => undefined,
    });
  }

  remove(card: PaymentCard): void {
    // TypeScript does not narrow a signal's value between two calls, hence the assertion. Both
    // reads happen in the same synchronous step, so the id cannot change between them.
    if (this.userId()) this.cardStore.deleteCard(this.userId()!, card);
  }
}
