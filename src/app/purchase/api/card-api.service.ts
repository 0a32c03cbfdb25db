/*
 * Saves, lists and deletes a user's payment cards over HTTP. Saving takes three calls in a row:
 * the back-end opens a registration, the typed card goes to the address in that answer, and the
 * data from the provider's reply go to the back-end, which returns the card. HttpHelper prepares
 * route and headers for the back-end calls. Requests are built inside defer, so nothing is sent
 * before a caller subscribes, and each subscription builds them anew.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { catchError, defer, map, Observable, switchMap, throwError } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { baseUrlOf, HttpHelper } from '../../core/http/http-helper';
import { CARD_LIST } from '../../core/storage/keychain/keychain-keys';
import { KeychainSecuredService } from '../../core/storage/keychain/keychain-secured.service';
import {
  CardFormValue,
  CardRegistrationInit,
  CardRegistrationRequest,
  isTrustedProviderUrl,
  providerForm,
  registrationDataOf,
  UntrustedProviderError,
} from '../cards/card-registration';
import { PaymentCard, PaymentCardMapper, PaymentCardModelType } from '../records/payment-card';
import { addTokenFailedAction, IncomingCard } from '../store/card.actions';

export const CARD_CREATION_FAILED = 'An error occured in card module while creating card alias';

const PROVIDER_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };

/** The saved cards on the back-end, and the card exchange with the payment provider. */
@Injectable({ providedIn: 'root' })
export class CardApiService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(Store);
  private readonly keychain = inject(KeychainSecuredService);
  private readonly environment = inject(APP_ENV);
  /**
   * Must stay below environment: field initializers run from top to bottom, and this one reads
   * that field.
   */
  private readonly httpHelper = new HttpHelper(baseUrlOf(this.environment, 'httpCardBaseUrl'));

  /**
   * Registers the typed card: the card data go to the provider only, the back-end gets the
   * provider's answer and returns the saved card. A failure is told to the store, then to
   * the caller.
   */
  saveUserCardToBackend(userId: string, cardFormValue: CardFormValue): Observable<IncomingCard> {
    // Drawn when the method is called, not on subscription, so subscribing again opens a new
    // registration but sends the same cardId.
    const cardId = crypto.randomUUID();
    return this.initiateRegistration().pipe(
      switchMap((init) =>
        this.sendToProvider(init, cardFormValue).pipe(
          map((answer) => this._handleCardRegistrationError(answer)),
          switchMap((registrationData) =>
            this.finalizeRegistration({
              userId,
              registrationId: init.registrationId,
              registrationData,
              cardName: cardFormValue.name,
              cardId,
              ...(cardFormValue.purchaseId ? { purchaseId: cardFormValue.purchaseId } : {}),
            }),
          ),
        ),
      ),
      map((reply) =>
        Object.assign(PaymentCardMapper.toCardBo(userId, reply), {
          ...(reply.purchaseId ? { purchaseId: reply.purchaseId } : {}),
        }),
      ),
      catchError((error: unknown) => {
        // A failure in one of the three calls, in reading the provider's answer or in mapping the
        // reply ends here. The action carries the original error; the caller gets a new Error with
        // CARD_CREATION_FAILED as its message.
        this.store.dispatch(addTokenFailedAction({ errorCodeStatus: 1, error }));
        return throwError(() => new Error(CARD_CREATION_FAILED));
      }),
    );
  }

  /**
   * Emits the card that was passed in once the server has answered; the reply itself is dropped.
   * It is read as text, so a body that is not JSON does not fail the call. The card's own userId
   * is used only when the argument is null or undefined.
   */
  deleteUserCardFromServer<C extends PaymentCard>(card: C, userId?: string): Observable<C> {
    return defer(() => {
      const { route, headers } = this.httpHelper.prepare(this.environment.httpCardDeleteUrl);
      return this.http.post(
        route,
        { cardId: card.id, userId: userId ?? card.userId },
        { headers: new HttpHeaders(headers), responseType: 'text' },
      );
    }).pipe(map(() => card));
  }

  /**
   * The user id travels as a header, set after the prepared ones so that it wins over an entry of
   * the same name. A null reply is handed to the mapper as it is.
   */
  loadUserCardsFromBackend(userId: string): Observable<PaymentCard[]> {
    return defer(() => {
      const { route, headers } = this.httpHelper.prepare(this.environment.httpUserGetCardsUrl);
      return this.http.get<PaymentCardModelType[] | null>(route, {
        headers: new HttpHeaders({ ...headers, userId }),
      });
    }).pipe(map((reply) => PaymentCardMapper.toCardBoArray(userId, reply)));
  }

  /** Cards were once listed in the keychain; only the removal of that list is left. */
  deleteCardsLocally$(): Observable<undefined> {
    return this.keychain.removeKeychain(CARD_LIST);
  }

  /**
   * Runs between the provider's reply and the last call. If registrationDataOf throws,
   * finalizeRegistration is not reached and the error goes to the catchError of
   * saveUserCardToBackend.
   */
  _handleCardRegistrationError(answer: string): string {
    return registrationDataOf(answer);
  }

  private initiateRegistration(): Observable<CardRegistrationInit> {
    return defer(() => {
      const { route, headers } = this.httpHelper.prepare(
        this.environment.httpCardInitiateRegistrationUrl,
      );
      return this.http.get<CardRegistrationInit>(route, { headers: new HttpHeaders(headers) });
    });
  }

  /** Straight to the provider: no request-metadata header, so no session or device header. */
  private sendToProvider(init: CardRegistrationInit, card: CardFormValue): Observable<string> {
    return defer(() => {
      // The address comes from the registration answer, so it is checked before the card data are
      // put into a request. Thrown inside defer, the error travels down the stream and nothing is
      // posted.
      if (!isTrustedProviderUrl(init.url, this.environment)) throw new UntrustedProviderError();
      return this.http.post(init.url, providerForm(init, card).toString(), {
        headers: new HttpHeaders(PROVIDER_HEADERS),
        responseType: 'text',
      });
    });
  }

  private finalizeRegistration(body: CardRegistrationRequest): Observable<PaymentCardModelType> {
    return defer(() => {
      const { route, headers } = this.httpHelper.prepare(
        this.environment.httpCardFinalizeRegistrationUrl,
      );
      return this.http.post<PaymentCardModelType>(route, body, {
        headers: new HttpHeaders(headers),
      });
    });
  }
}
