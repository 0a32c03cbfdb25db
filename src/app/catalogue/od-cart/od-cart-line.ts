import { inject, Injectable } from '@angular/core';
import {
  catchError,
  defer,
  filter,
  map,
  Observable,
  of,
  switchMap,
  take,
  tap,
  timeout,
} from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { findCartItemIndex } from '../../purchase/store/cart-lines';
import { PurchaseFluxService } from '../../purchase/store/purchase-flux.service';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { CATALOGUE_SCHEDULER } from '../catalogue-scheduler';
import { DatePeriod } from '../records/date-period';
import { ODParam } from '../records/od-param';
import { Offer } from '../records/offer';

/** How long the cart may take to take the line (a reduction card is checked first). */
export const CART_LINE_WAIT_MS = 5_000;

/** The texts of the hint on the cart, each screen's own keys. */
export interface CartHintKeys {
  title: string;
  message: string;
  button: string;
}

export interface OdCartLine {
  offer: Offer;
  odParam: ODParam;
  selectedDiscount?: string;
  period?: DatePeriod;
}

/**
 * Puts one origin-destination unit in the cart and, once the cart really
 * holds it, opens the sales screen with the hint on the cart the first time.
 * A refused line (the purchase service says why) leaves the rider where he is.
 */
@Injectable({ providedIn: 'root' })
export class OdCartLineService {
  private readonly purchases = inject(PurchaseFluxService);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly context = inject(ContextFluxService);
  private readonly messageService = inject(MessageService);
  private readonly scheduler = inject(CATALOGUE_SCHEDULER);

  addAndGoToSales(line: OdCartLine, hint: CartHintKeys): Observable<boolean> {
    return this.authentication.getConnectedUserSession().pipe(
      take(1),
      switchMap((session) =>
        this.add(line).pipe(
          tap((added) => {
            if (!added) return;
            this.context.reset();
            this.context.navigate(['/sales']);
            if (session && !session.hasSeenODTicketsHint) {
              this.authentication.markODTicketsHintAsSeen(session.userId);
              this.showHint(hint);
            }
          }),
        ),
      ),
    );
  }

  /** True once the cart's line of this unit has grown, false when it never does. */
  add({ offer, odParam, selectedDiscount, period }: OdCartLine): Observable<boolean> {
    return defer(() => {
      const zones = {
        originZone: odParam.originZone,
        destinationZone: odParam.destinationZone,
        pricingPolicy: odParam.pricingPolicy,
      };
      const quantityIn = (lines: readonly { quantity: number }[]) => {
        const index = findCartItemIndex(lines as never, offer, zones, period);
        return index < 0 ? 0 : lines[index]!.quantity;
      };
      let before = 0;
      const cart$ = this.purchases.fetchItemsFromShoppingCart();
      cart$.pipe(take(1)).subscribe((lines) => (before = quantityIn(lines)));
      const grown = cart$.pipe(
        filter((lines) => quantityIn(lines) > before),
        take(1),
        map(() => true),
        timeout({ first: CART_LINE_WAIT_MS, scheduler: this.scheduler }),
        catchError(() => of(false)),
      );
      return new Observable<boolean>((subscriber) => {
        const watch = grown.subscribe(subscriber);
        this.purchases.addOfferToShoppingCart(
          offer,
          1,
          zones.originZone,
          zones.destinationZone,
          zones.pricingPolicy,
          odParam,
          odParam.paymentsSchedules,
          selectedDiscount,
          period,
        );
        return watch;
      });
    });
  }

  private showHint(keys: CartHintKeys): void {
    this.messageService.displayMessage({
      title: i18nInstance.t(keys.title),
      iconSrc: './assets/img/picto-ampoule-fond-jaune.svg',
      iconColor: '#17634b',
      messages: [i18nInstance.t(keys.message)],
      actions: [
        {
          name: i18nInstance.t(keys.button),
          type: FormActionType.VALIDATION,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }
}
