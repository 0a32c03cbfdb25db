import { inject, Injectable } from '@angular/core';
import { outputToObservable } from '@angular/core/rxjs-interop';
import { Observable, take } from 'rxjs';
import { MessageService } from '../../ui/message/message.service';
import { QenCguCgvPopUpComponent } from './qen-cgu-cgv-pop-up.component';
import { TermsPopUpResult, TermsPopUpTexts } from './terms-pop-up-result';

/** Opens the terms pop-up and acts on its answer. */
@Injectable({ providedIn: 'root' })
export class TermsService {
  private readonly messageService = inject(MessageService);

  /**
   * Opens the terms pop-up with these texts when subscribed; emits its first
   * answer and completes, and the pop-up closes right after the answer (or on
   * unsubscribe). Without a pop-up placeholder it completes with no answer.
   */
  openTermsPopUp(
    texts: TermsPopUpTexts,
    onOpen?: (popUp: QenCguCgvPopUpComponent) => void,
  ): Observable<TermsPopUpResult> {
    return new Observable<TermsPopUpResult>((subscriber) => {
      const popUp = this.messageService.displayPopUp(QenCguCgvPopUpComponent);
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
      const answer = outputToObservable(popUp.closed).pipe(take(1)).subscribe(subscriber);
      return () => {
        answer.unsubscribe();
        this.messageService.closePopUp(popUp);
      };
    });
  }
}
