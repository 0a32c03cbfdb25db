import { i18nInstance } from '../../core/i18n/i18n-instance';
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, filter, forkJoin, map, Observable, of, switchMap, take, tap } from 'rxjs';
import { preventEffectCrash } from '../../core/store/prevent-effect-crash';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessagePopUp, MessageService } from '../../ui/message/message.service';
import { ReductionCard } from '../reduction-card/reduction-card';
import { ReductionCardService } from '../reduction-card/reduction-card.service';
import { UserBO } from '../user-bo';
import { loadUserProfileSuccessAction } from './user.actions';

export const VALIDATED_CARD_TITLE = 'reductionCards.validated.title';
export const VALIDATED_CARD_TEXT = 'reductionCards.validated.text';
export const VALIDATED_CARD_BUTTON = 'reductionCards.validated.got_it';
/** Drawn in the pop-up's round header badge. */
export const VALIDATED_CARD_PICTURE = 'assets/img/mirt-happy-validation-reduction-card.svg';

/** The cards whose validation the user has not been told of yet. */
export function unreadValidatedCards(user: UserBO): ReductionCard[] {
  return (user.reductionCards ?? []).filter(
    (card) => card.status === 'VALIDATED' && card.notificationIsRead !== true,
  );
}

/** Tells the user once that a card was validated, then marks those cards read on the server. */
@Injectable()
export class ValidatedCardEffects {
  private readonly actions$ = inject(Actions);
  private readonly messages = inject(MessageService);
  private readonly cards = inject(ReductionCardService);

  readonly validatedCardPopUp$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(loadUserProfileSuccessAction),
        filter(({ from, user }) => from === 'SERVER' && !!user),
        map(({ user }) => ({ user, validated: unreadValidatedCards(user) })),
        filter(({ validated }) => validated.length > 0),
        // A later profile replaces the wait of the earlier one.
        switchMap(({ user, validated }) =>
          this.askToClose().pipe(
            switchMap((popUp) =>
              forkJoin(
                validated.map((card) =>
                  this.cards.editReductionCard({
                    ...card,
                    userId: user.id,
                    notificationIsRead: true,
                  }),
                ),
              ).pipe(
                // All answered, or one failed: either way the pop-up closes.
                catchError(() => of(null)),
                tap(() => this.messages.closePopUp(popUp)),
              ),
            ),
            preventEffectCrash(),
          ),
        ),
      ),
    { dispatch: false },
  );

  /** Shows the pop-up; gives it once its button is tapped. */
  private askToClose(): Observable<MessagePopUp> {
    return new Observable<MessagePopUp>((subscriber) => {
      let tapped = false;
      const shown = this.messages.displayMessage({
        title: i18nInstance.t(VALIDATED_CARD_TITLE),
        messages: [i18nInstance.t(VALIDATED_CARD_TEXT)],
        state: 'success-pop-up',
        iconSrc: VALIDATED_CARD_PICTURE,
        actions: [
          {
            name: i18nInstance.t(VALIDATED_CARD_BUTTON),
            type: FormActionType.VALIDATION,
            callback: (popUp) => {
              tapped = true;
              subscriber.next(popUp);
            },
          },
        ],
      });
      return () => {
        // Replaced before its button was tapped: this one goes away.
        if (shown && !tapped) this.messages.closePopUp(shown);
      };
    }).pipe(take(1));
  }
}
