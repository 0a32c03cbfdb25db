import { inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { filter, map, Observable, switchMap, take, timeout } from 'rxjs';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { selectLatestTerms } from '../store/terms.selectors';

/** What the landing page puts in the terms pop-up. */
export interface TermsPopUpContent {
  icone: string;
  titles: string[];
  messages: string[];
  cancelButtonName: string;
}

/** The rider's answer: validated with the accepted version, or not. */
export interface LandingTermsResult {
  validated: boolean;
  version?: string;
}

/** How long an acceptance waits for the latest terms before it fails. */
export const LATEST_TERMS_WAIT_MS = 10_000;

/**
 * Asks the rider to accept the latest terms before going on. One answer, then
 * the end; unsubscribing closes the pop-up. The terms screens give it its
 * full look; the answer it gives stays the same.
 */
@Injectable({ providedIn: 'root' })
export class LandingTermsPopUpService {
  private readonly messageService = inject(MessageService);
  private readonly store = inject(Store);

  ask(content: TermsPopUpContent): Observable<LandingTermsResult> {
    return new Observable<boolean>((subscriber) => {
      const answer = (validated: boolean) => () => {
        subscriber.next(validated);
        subscriber.complete();
      };
      const popUp = this.messageService.displayMessage({
        title: content.titles[0],
        messages: [...content.titles.slice(1), ...content.messages],
        iconSrc: content.icone,
        buttonIsVertical: true,
        actions: [
          {
            name: i18nInstance.t('cguCgvCustomizablePopUp.accept'),
            type: FormActionType.VALIDATION,
            callback: answer(true),
          },
          {
            name: content.cancelButtonName,
            type: FormActionType.NORMAL,
            isBackButton: true,
            callback: answer(false),
          },
        ],
      });
      return () => this.messageService.closePopUp(popUp);
    }).pipe(
      switchMap((validated) =>
        validated
          ? this.store.select(selectLatestTerms).pipe(
              filter((terms) => !!terms?.termVersion),
              take(1),
              // No latest terms ever coming must not leave the rider waiting for good.
              timeout(LATEST_TERMS_WAIT_MS),
              map((terms) => ({ validated: true, version: terms!.termVersion })),
            )
          : [{ validated: false }],
      ),
      take(1),
    );
  }
}
