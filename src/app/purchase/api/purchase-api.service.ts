import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, map, Observable } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { EndpointEntry } from '../../core/environment/environment.model';
import { baseUrlOf, HttpHelper } from '../../core/http/http-helper';
import { createMoney, Money } from '../../core/money/money';
import { CartItem } from '../records/cart-item';
import { Purchase } from '../records/purchase';
import { PurchaseExecutionType } from '../store/purchase.actions';
import { BrowserInfo, readBrowserInfo } from './browser-info';

/** One purchase of the server's history, as it travels. */
export interface PurchaseModelType {
  id: string;
  shoppingCart: unknown[];
  amount?: { currency: string; amount: number };
  userId?: string;
  payerId?: string;
  timeZone?: string;
  paymentId?: string;
  paymentsList?: string[];
  status: string;
  date?: string | number;
}

export type PaymentResultStatus = 'SUCCESS' | 'PAUSED' | string;

export interface InitiatePurchaseResponse {
  status: PaymentResultStatus;
  secureModeRedirectURL?: string;
  webPaymentRedirectUrl?: string;
  message?: string;
}

/** The titles a purchase created, and where the server stands with it. */
export interface CreatedTitlesInfos {
  nbItems: number;
  status?: string;
}

export interface InitiatePurchaseRequest {
  purchaseId: string;
  executionType: PurchaseExecutionType;
  cardId?: string;
  shoppingCart: CartItem[];
  amount: Money;
  timeZone: 'Europe/Paris';
  cardType?: 'CB_VISA_MASTERCARD';
  paymentPeriodicity?: string;
  paymentIndex?: number;
  browserInfo?: BrowserInfo;
  paymentId?: string;
}

/** The body of an initiation, its keys in the order the server reads them. */
export function initiatePurchaseRequest(
  purchase: Purchase,
  paymentId: string | undefined,
  executionType: PurchaseExecutionType,
  cardId: string | undefined,
  browserInfo: () => BrowserInfo,
): InitiatePurchaseRequest {
  const common = {
    shoppingCart: purchase.shoppingCart,
    amount: purchase.price,
    timeZone: 'Europe/Paris' as const,
  };
  if (executionType === 'WEB') {
    return {
      purchaseId: purchase.id,
      executionType,
      ...common,
      cardType: 'CB_VISA_MASTERCARD',
      paymentId,
    };
  }
  return {
    purchaseId: purchase.id,
    executionType,
    cardId,
    ...common,
    paymentPeriodicity: purchase.paymentPeriodicity,
    paymentIndex: purchase.paymentIndex,
    browserInfo: browserInfo(),
    paymentId,
  };
}

/** Initiates payments, reads the purchase history and the titles a purchase created. */
@Injectable({ providedIn: 'root' })
export class PurchaseApiService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly httpHelper = new HttpHelper(baseUrlOf(this.environment));

  /**
   * Elements that cannot be read are left out, so one bad purchase never hides the others.
   * @param silent for a load nobody waits on a screen for: its failures show no pop-up.
   */
  fetchHistoryFromServer(silent = false): Observable<Purchase[]> {
    return defer(() => {
      const { route, headers } = this.httpHelper.prepare(
        this.silentWhen(silent, this.environment.httpPurchaseGetHistoryUrl),
      );
      return this.http.get<unknown>(route, { headers: new HttpHeaders(headers) });
    }).pipe(map((reply) => (Array.isArray(reply) ? readHistory(reply) : [])));
  }

  /**
   * @param silent for a check nobody waits on a screen for: its failures show no pop-up
   * (the pages that count the titles keep the entry's own pop-ups).
   */
  fetchCreatedTitlesInformations(
    purchaseId: string,
    silent = false,
  ): Observable<CreatedTitlesInfos> {
    return defer(() => {
      const entry = this.silentWhen(silent, this.environment.httpPurchaseGetCreatedTitles);
      const { route, headers } = this.httpHelper.prepare(entry, ['purchase', purchaseId, 'status']);
      return this.http.get<CreatedTitlesInfos>(route, { headers: new HttpHeaders(headers) });
    });
  }

  purchaseShoppingCartItems(
    purchase: Purchase,
    paymentId?: string,
    executionType: PurchaseExecutionType = 'DIRECT',
    cardId?: string,
  ): Observable<InitiatePurchaseResponse> {
    return defer(() => {
      const { route, headers } = this.httpHelper.prepare(this.environment.httpPurchaseCartUrl);
      const body = initiatePurchaseRequest(
        purchase,
        paymentId,
        executionType,
        cardId,
        readBrowserInfo,
      );
      return this.http.post<InitiatePurchaseResponse>(route, body, {
        headers: new HttpHeaders(headers),
      });
    });
  }

  private silentWhen(silent: boolean, entry: EndpointEntry): EndpointEntry {
    return silent ? { ...entry, silentlyFail: true } : entry;
  }

  static _mapPurchaseModelTypeToPurchaseBO(model: PurchaseModelType): Purchase {
    if (!Array.isArray(model.shoppingCart)) throw new Error('history purchase without cart lines');
    const date = model.date === undefined || model.date === null ? undefined : new Date(model.date);
    if (date && Number.isNaN(date.getTime())) throw new Error('history purchase with a bad date');
    // Only the fields the server gives: a reload keeps what the device knows of the rest.
    return Object.assign(Object.create(Purchase.prototype) as Purchase, {
      id: model.id,
      shoppingCart: model.shoppingCart.map((line) => new CartItem(line)),
      price: model.amount ? createMoney(model.amount.currency, model.amount.amount) : undefined,
      userId: model.userId,
      payerId: model.payerId,
      timeZone: model.timeZone,
      paymentId: model.paymentId ?? model.paymentsList?.[model.paymentsList.length - 1],
      status: model.status,
      date,
    });
  }
}

/** The readable purchases of a history reply, in its order. */
export function readHistory(elements: unknown[]): Purchase[] {
  const purchases: Purchase[] = [];
  elements.forEach((element, index) => {
    try {
      if (
        !element ||
        typeof element !== 'object' ||
        typeof (element as PurchaseModelType).id !== 'string'
      )
        throw new Error('history element without id');
      purchases.push(
        PurchaseApiService._mapPurchaseModelTypeToPurchaseBO(element as PurchaseModelType),
      );
    } catch (error) {
      console.warn(`Skipped history element ${index}:`, (error as Error).message);
    }
  });
  return purchases;
}
