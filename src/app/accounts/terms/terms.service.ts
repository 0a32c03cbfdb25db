import { inject, Injectable } from '@angular/core';
import { outputToObservable } from '@angular/core/rxjs-interop';
import { concatMap, filter, finalize, from, map, Observable, take, takeUntil } from 'rxjs';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { DeviceService } from '../../core/device/device.service';
import { Clock } from '../../core/time/clock';
import { MessageService } from '../../ui/message/message.service';
import { AuthenticationFluxService } from '../store/authentication-flux.service';
import type { QenCguCgvPopUpComponent } from './qen-cgu-cgv-pop-up.component';
import { acceptanceCaseOf, acceptanceTexts, refusalLogsOut } from './terms-acceptance-case';
import { TermsFluxService } from './terms-flux.service';
import { TermsPopUpResult, TermsPopUpTexts } from './terms-pop-up-result';
import { TermsRecord } from './terms-record';

// Loaded when first shown: start-up does not need the pop-up.
const loadPopUp = () =>
  import('./qen-cgu-cgv-pop-up.component').then((m) => m.QenCguCgvPopUpComponent);

/** Opens the terms pop-up and acts on its answer. */
@Injectable({ providedIn: 'root' })
export class TermsService {
  private readonly messageService = inject(MessageService);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly termsFlux = inject(TermsFluxService);
  private readonly clock = inject(Clock);
  private readonly backAction = inject(DeviceService).backAction;

  /** The open acceptance pop-up, absent when none. */
  cgucgvPopupRef?: QenCguCgvPopUpComponent;
  /** From the decision to open until the answer is handled: a second decision meanwhile does nothing. */
  private deciding = false;

  /**
   * Opens the terms pop-up with these texts when subscribed; emits its first
   * answer and completes, and the pop-up closes right after the answer (or on
   * unsubscribe). Without a pop-up placeholder it completes with no answer.
   * With `backRefuses`, the back key answers as the refusal button does.
   */
  openTermsPopUp(
    texts: TermsPopUpTexts,
    onOpen?: (popUp: QenCguCgvPopUpComponent) => void,
    backRefuses = false,
  ): Observable<TermsPopUpResult> {
    return from(loadPopUp()).pipe(
      concatMap(
        (component) =>
          new Observable<TermsPopUpResult>((subscriber) => {
            const popUp = this.messageService.displayPopUp(component);
            if (!popUp) {
              subscriber.complete();
              return undefined;
            }
            popUp.icone = texts.icone;
            popUp.titles = texts.titles;
            popUp.messages = texts.messages;
            popUp.additionalMsg = texts.additionalMsg;
            popUp.cancelButtonName = texts.cancelButtonName;
            popUp.refresh();
            onOpen?.(popUp);
            const back = () => {
              subscriber.next({ validated: false });
              subscriber.complete();
            };
            if (backRefuses) this.backAction.registerBackSubAction(back);
            const answer = outputToObservable(popUp.closed).pipe(take(1)).subscribe(subscriber);
            return () => {
              answer.unsubscribe();
              // Gone already when the back key ran it.
              if (backRefuses) this.backAction.unRegisterBackSubAction(back);
              this.messageService.closePopUp(popUp);
            };
          }),
      ),
    );
  }

  /** Blocks the connected user with the pop-up of this case, then records or acts on the answer. */
  updateCguCvgPopUp(latestTerms: TermsRecord, firstAcceptance: boolean): void {
    if (this.cgucgvPopupRef || this.deciding) return;
    this.deciding = true;
    const texts = acceptanceTexts(
      acceptanceCaseOf(latestTerms, firstAcceptance, this.clock.now()),
      latestTerms,
      (key, options) => i18nInstance.t(key, options),
    );
    this.openTermsPopUp(texts, (popUp) => (this.cgucgvPopupRef = popUp))
      .pipe(
        // The question was the connected user's: a logout meanwhile closes it unanswered.
        takeUntil(this.authentication.getConnectedUserId().pipe(filter((userId) => !userId))),
        concatMap((answer) =>
          this.authentication.getConnectedUserId().pipe(
            take(1),
            map((userId) => ({ answer, userId })),
          ),
        ),
        finalize(() => {
          this.cgucgvPopupRef = undefined;
          this.deciding = false;
        }),
      )
      .subscribe({
        next: ({ answer, userId }) => {
          if (answer.validated) {
            if (userId && answer.version) this.updateUserTermsAcceptance(userId, answer.version);
            return;
          }
          // The deadline may have passed while the pop-up was open: the answer's time decides.
          const answeredCase = acceptanceCaseOf(latestTerms, firstAcceptance, this.clock.now());
          if (refusalLogsOut(answeredCase)) this.logOutConnectedUser();
        },
        error: (error: unknown) => console.error('terms pop-up failed', error),
      });
  }

  updateUserTermsAcceptance(userId: string, termsVersion: string): void {
    this.termsFlux.acceptTerms(userId, termsVersion);
  }

  private logOutConnectedUser(): void {
    this.authentication
      .getConnectedUserSession()
      .pipe(take(1))
      .subscribe((session) => {
        if (session) this.authentication.logout();
      });
  }
}
