/*
 * Lets a rider pay one prepared purchase and follows its record until it is paid. The route's
 * purchase id leads to a stream of records, and each is copied into signals once the networks of
 * its cart are loaded; the template and the computed values read those signals. Paying goes from
 * purchase(), which may first ask about a period without validation, to either the web or the card
 * path. Both only dispatch: the outcome comes back as a later record, where ERRORED frees the
 * button and DONE switches to the confirmation.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { concatMap, EMPTY, map, Observable, of, switchMap, take, takeWhile, tap } from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { AmountPipe } from '../../catalogue/pipes/amount.pipe';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { createMoney, CurrencyCode, Money } from '../../core/money/money';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { prefersReducedMotion } from '../../ui/pan/animation-frames';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { DisabledValidationPeriod } from '../../wallet/cards/disabled-validation-period';
import { CardApiService } from '../api/card-api.service';
import { CreatedTitlesInfos, PurchaseApiService } from '../api/purchase-api.service';
import { CardFormValue } from '../cards/card-registration';
import { QenCardFormComponent } from '../cards/qen-card-form.component';
import { QenCardsCarouselComponent } from '../cards/qen-cards-carousel.component';
import { PaymentCard } from '../records/payment-card';
import { Purchase } from '../records/purchase';
import { CardStoreService } from '../store/card-store.service';
import { PurchaseFluxService } from '../store/purchase-flux.service';
import { PaymentConfirmationComponent } from '../payment-confirmation/payment-confirmation.component';
import { AnonymousPaymentConfirmationFormComponent } from '../guest-bill/anonymous-payment-confirmation-form.component';
import { cartVendorIds, periodInForce, titlesCount } from './purchase-figures';

const t = (key: string) => i18nInstance.t(key);

/** One prepared purchase paid with a saved card, a new card or on the provider's page. */
@Component({
  selector: 'kq-payment',
  imports: [
    ReactiveFormsModule,
    UIMenuPageComponent,
    QenButtonComponent,
    QenCardFormComponent,
    QenCardsCarouselComponent,
    QenTranslatePipe,
    AmountPipe,
    PaymentConfirmationComponent,
    AnonymousPaymentConfirmationFormComponent,
  ],
  templateUrl: './payment.component.html',
  styleUrl: './payment.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly purchaseFlux = inject(PurchaseFluxService);
  private readonly purchaseApi = inject(PurchaseApiService);
  private readonly cardStore = inject(CardStoreService);
  private readonly cardApi = inject(CardApiService);
  private readonly vendorStore = inject(VendorStoreService);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly messageService = inject(MessageService);
  private readonly context = inject(ContextFluxService);
  private readonly device = inject(DeviceService);
  private readonly clock = inject(Clock);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  /**
   * Undefined while the card form is closed, since the form is then absent from the DOM. Read as
   * ElementRef because scrolling and focus need the element, not the component.
   */
  private readonly cardForm = viewChild(QenCardFormComponent, { read: ElementRef });

  readonly purchaseId = signal<string | undefined>(undefined);
  readonly purchaseInfos = signal<Purchase | undefined>(undefined);
  /**
   * Stays undefined until the networks of the cart have arrived, so an unknown count is not
   * mistaken for 0.
   */
  readonly productsTotalNumber = signal<number | undefined>(undefined);
  readonly productsTotalPrice = signal<Money>(createMoney(CurrencyCode.EUR, 0));
  readonly failureCode = signal<string | undefined>(undefined);
  readonly createdTitlesInfos = signal<CreatedTitlesInfos | undefined>(undefined);
  /**
   * Goes from false to true at the first DONE record and is not set back, which makes it the guard
   * against fetching the created titles twice.
   */
  readonly isPurchaseConfirmed = signal(false);
  readonly isNewCardFormOpened = signal(false);
  /**
   * Set by goToPayIn() and cleared by openCardForm(). Selecting a saved card leaves it alone, so
   * web payment then still wins.
   */
  readonly webPayment = signal(false);
  /**
   * The lock against a second dispatch. Both payment methods take it before their first
   * asynchronous step; it is released when nothing could be sent or when an ERRORED record
   * arrives, and not when the dispatch returns.
   */
  readonly isPaymentPending = signal(false);
  readonly formCardControl = new FormControl<CardFormValue | null>(null);
  /**
   * Translated once at construction, so a later change of language does not reach it.
   */
  readonly menuTitle: string = t('payment.menuTitle');
  protected readonly state = MenuPageState.BACK;

  readonly cards = toSignal(this.cardStore.userCardMemorized$, { initialValue: [] });
  readonly selectedCardId = toSignal(this.cardStore.selectedCardId$);
  /**
   * False until the session arrives, and false as well when there is none.
   */
  readonly isAnonymous = toSignal(
    this.authentication.getConnectedUserSession().pipe(map((s) => !!s?.isAnonymous)),
    { initialValue: false },
  );
  /** Valid once typed: the card form's own check arrives with its first value. */
  private readonly formValid = toSignal(
    this.formCardControl.statusChanges.pipe(map(() => this.cardTyped())),
    { initialValue: false },
  );

  /**
   * Pay is offered only when something can pay: the provider's page, a saved card, or
   * a new card whose form is open and valid.
   */
  readonly disabled = computed(
    () =>
      !(
        this.webPayment() ||
        !!this.selectedCardId() ||
        (this.isNewCardFormOpened() && this.formValid())
      ),
  );

  /** The pay label, then the total; pending, the label alone. */
  readonly payLabel = computed(() => {
    // The pending state comes first, so a failure code left from the attempt before does not
    // change the label during a retry.
    if (this.isPaymentPending()) return t('payment.in_progress');
    const key = this.failureCode() === 'NO_INTERNET' ? 'payment.resume' : 'payment.pay';
    return `${t(key)} ${this.amount.transform(this.productsTotalPrice())}`;
  });
  /**
   * Declared after payLabel, which uses it. This works because a computed runs at its first read,
   * after all the fields are initialised.
   */
  private readonly amount = new AmountPipe();

  /**
   * Runs in an injection context, which the calls to takeUntilDestroyed() without an argument
   * need, both here and in followPurchase(). Moving them to a later lifecycle hook would make them
   * throw.
   */
  constructor() {
    this.cardStore.loadCardIfNotLoaded();
    const spinner = this.messageService.displayPopUp(UISpinnerComponent, 'payment cards');
    this.cardStore.userCardMemorized$
      .pipe(take(1), takeUntilDestroyed())
      .subscribe(() => spinner && this.messageService.closePopUp(spinner));
    // Covers leaving the page before the cards have arrived, when the subscription above ends
    // without closing the spinner.
    this.destroyRef.onDestroy(() => spinner && this.messageService.closePopUp(spinner));
    this.followPurchase();
    this.device.backAction.registerBackMainAction(() => this.onClickRouter());
  }

  openCardForm(): void {
    // Read before the signal is set, so that tapping again with the form already open does not
    // scroll or take the focus a second time.
    const opening = !this.isNewCardFormOpened();
    this.isNewCardFormOpened.set(true);
    this.webPayment.set(false);
    // The form element exists only after the next render. The injector is passed because this
    // method runs outside an injection context.
    if (opening) afterNextRender(() => this.showCardForm(), { injector: this.injector });
  }

  goToPayIn(): void {
    this.webPayment.set(true);
    this.isNewCardFormOpened.set(false);
  }

  /**
   * Called without a card, it clears the selection. In both cases the card form closes, which also
   * stops a typed card from counting in disabled.
   */
  selectCard(card?: PaymentCard): void {
    this.cardStore.selectCard(card?.id);
    this.isNewCardFormOpened.set(false);
  }

  deleteCard(card: PaymentCard): void {
    this.cardStore.deleteCard(card.userId, card);
  }

  onClickRouter(): void {
    this.context.returnToLastPage();
  }

  /**
   * Emits the period in force for the cart, or undefined when there is none. The time is taken at
   * the call, so waiting for the networks does not shift the instant that is compared.
   */
  disableValidation$(): Observable<DisabledValidationPeriod | undefined> {
    const now = this.clock.now();
    const lines = this.purchaseInfos()?.shoppingCart;
    return this.vendorsOf(lines).pipe(
      map((vendors) => periodInForce(lines, (id) => vendors.get(id), now)),
    );
  }

  purchase(): void {
    // Checked here as well as in the button's look, since a click can still reach this method when
    // the button is only styled as disabled.
    if (this.disabled()) return;
    this.disableValidation$().subscribe((period) => {
      // The way to pay is read when go() runs, which after a warning is the moment the rider
      // answers, not the moment of the first tap.
      const go = () =>
        this.webPayment() ? this.purchaseWithWebPayin() : this.purchaseWithSavedCard();
      if (!period) {
        go();
        return;
      }
      this.messageService.displayMessage({
        title: t('payment.careful'),
        messages: [period.message ?? '', t('payment.continue')],
        actions: [
          {
            name: t('payment.yes'),
            type: FormActionType.VALIDATION,
            // The pop-up is closed before the payment starts; go() takes the pending lock itself.
            callback: (popUp) => {
              this.messageService.closePopUp(popUp);
              go();
            },
          },
          {
            name: t('payment.no'),
            type: FormActionType.NORMAL,
            isBackButton: true,
            callback: (popUp) => this.messageService.closePopUp(popUp),
          },
        ],
      });
    });
  }

  purchaseWithWebPayin(): void {
    if (this.isPaymentPending()) return;
    this.isPaymentPending.set(true);
    this.authentication
      .getConnectedUserSession()
      .pipe(take(1))
      .subscribe((session) => {
        // Read after the session has arrived. Without a user or a purchase id nothing is sent, so
        // the lock must be released here: no later record would do it.
        const purchaseId = this.purchaseId();
        if (!session?.userId || !purchaseId) {
          this.isPaymentPending.set(false);
          return;
        }
        // The user id fills both the user and the payer position. The lock stays taken after this
        // call until an ERRORED record releases it.
        this.purchaseFlux.dispatchWebPurchaseShoppingCartItems(
          session.userId,
          session.userId,
          purchaseId,
          this.paymentId(),
        );
      });
  }

  /**
   * Settles which card pays, registering a typed one first, and then dispatches. Like the web path
   * it holds the pending lock, so a second tap during the registration sends nothing.
   */
  purchaseWithSavedCard(): void {
    if (this.isPaymentPending()) return;
    this.isPaymentPending.set(true);
    this.authentication
      .getConnectedUserSession()
      .pipe(
        take(1),
        switchMap((session) => {
          const userId = session?.userId;
          if (!userId) return EMPTY;
          const value = this.formCardControl.value;
          // A typed card is used only while its form is open, even if the control still holds a
          // value. It is registered under a new id and the returned card is put into the store;
          // otherwise the current selection is taken once.
          const card$: Observable<PaymentCard | undefined> =
            this.isNewCardFormOpened() && this.cardTyped() && value
              ? this.cardApi
                  .saveUserCardToBackend(userId, { ...value, id: crypto.randomUUID() })
                  .pipe(tap((card) => this.cardStore.addCardToStore(card)))
              : this.cardStore.selectedCard$.pipe(take(1));
          return card$.pipe(map((card) => ({ userId, card })));
        }),
      )
      .subscribe({
        next: ({ userId, card }) => {
          const purchaseId = this.purchaseId();
          // A paid purchase is never sent without the card that pays it.
          if (!card || !purchaseId) {
            this.isPaymentPending.set(false);
            return;
          }
          // Chosen like a saved card: the form closes, and what was typed goes with it.
          this.selectCard(card);
          // Keeps the reset from being written back into the form, which is closing. The status
          // change is still emitted, so formValid drops to false and reopening the form does not
          // start out payable.
          this.formCardControl.setValue(null, { emitModelToViewChange: false });
          this.purchaseFlux.dispatchDirectPurchaseShoppingCartItems(
            userId,
            userId,
            purchaseId,
            { ...card },
            this.paymentId(),
          );
        },
        // The card module has told the rider already.
        error: () => this.isPaymentPending.set(false),
        complete: () => undefined,
      });
  }

  /** The form opens below the ways to pay: bring it up, its first field ready to type. */
  private showCardForm(): void {
    const form = this.cardForm()?.nativeElement as HTMLElement | undefined;
    if (!form) return;
    // Called optionally because not every DOM implementation has scrollIntoView. Riders who prefer
    // reduced motion get a jump instead of a smooth scroll.
    form.scrollIntoView?.({ block: 'start', behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    // Focusing would scroll by itself and disturb the movement just started, hence preventScroll.
    form.querySelector('input')?.focus({ preventScroll: true });
  }

  /**
   * Both halves are needed: a control that holds null and has no validator yet counts as valid.
   */
  private cardTyped(): boolean {
    return this.formCardControl.valid && !!this.formCardControl.value;
  }

  /** A repeated attempt after a lost connection keeps the payment id of the failed one. */
  private paymentId(): string | undefined {
    // undefined means that no new id is given, which is how a resumed payment differs from a fresh
    // attempt.
    return this.failureCode() === 'NO_INTERNET' ? undefined : crypto.randomUUID();
  }

  /**
   * Turns the route's id into a series of records with their networks. A new id replaces the
   * record being followed. A missing id or record leads to the sales page, and the redirect comes
   * before takeWhile, which would drop the missing record unseen. concatMap handles the records in
   * order, so a later status waits until the networks of the earlier record are in.
   */
  private followPurchase(): void {
    this.route.paramMap
      .pipe(
        map((params) => params.get('purchaseId')),
        switchMap((id) => {
          if (!id) {
            this.context.navigate(['/sales'], 0);
            return EMPTY;
          }
          return this.purchaseFlux.fetchPurchase$(id).pipe(
            tap((record) => {
              if (!record) this.context.navigate(['/sales'], 0);
            }),
            takeWhile((record): record is Purchase => !!record),
            concatMap((record) =>
              this.vendorsOf(record.shoppingCart).pipe(map((vendors) => ({ record, vendors }))),
            ),
          );
        }),
        takeUntilDestroyed(),
      )
      .subscribe(({ record, vendors }) => this.receive(record, vendors));
  }

  /**
   * Copies one record into the signals. It runs for each record, so the figures and the failure
   * code follow the latest one, while the steps tied to a status must bear being reached more than
   * once.
   */
  private receive(record: Purchase, vendors: Map<string, VendorBO>): void {
    this.productsTotalNumber.set(titlesCount(record.shoppingCart, (id) => vendors.get(id)));
    this.productsTotalPrice.set(record.price);
    this.purchaseId.set(record.id);
    this.purchaseInfos.set(record);
    this.failureCode.set(record.failureCode);
    if (record.status === 'DONE') {
      // The store may emit several records with DONE; the flag is set before the request so that
      // only the first one asks for the titles.
      if (!this.isPurchaseConfirmed()) {
        this.isPurchaseConfirmed.set(true);
        this.purchaseApi
          .fetchCreatedTitlesInformations(record.id)
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe({
            next: (infos) => this.createdTitlesInfos.set(infos),
            error: () => undefined, // the interceptor has shown its pop-up
          });
      }
    } else if (record.status === 'ERRORED') {
      // The attempt is over, so the rider may pay again. Other unfinished statuses leave the lock
      // as it is.
      this.isPaymentPending.set(false);
    }
  }

  /** The cart's networks once each is in the catalogue store. */
  private vendorsOf(
    lines: Purchase['shoppingCart'] | undefined,
  ): Observable<Map<string, VendorBO>> {
    const ids = cartVendorIds(lines);
    // A cart without networks gets an empty map at once, so its record still reaches receive().
    if (!ids.length) return of(new Map());
    return this.vendorStore
      .fetchLatestNotUndefinedVendors(ids.map((vendorId) => ({ vendorId })))
      .pipe(map((list) => new Map(list.map((vendor) => [vendor.id, vendor]))));
  }
}
