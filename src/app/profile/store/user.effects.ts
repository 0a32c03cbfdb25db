import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { tap } from 'rxjs';
import { LOGGER_SWITCH_KEY, LOGGER_SWITCH_STORAGE } from './logger-switch-storage';
import { setUserLoggerAction } from './user.actions';

@Injectable()
export class UserEffects {
  private readonly actions$ = inject(Actions);
  private readonly storage = inject(LOGGER_SWITCH_STORAGE);

  /** The switch survives restarts. */
  readonly saveLoggerSwitch$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(setUserLoggerAction),
        tap(({ logger }) => {
          try {
            this.storage.setItem(LOGGER_SWITCH_KEY, logger ? 'true' : 'false');
          } catch {
            // Storage full or refused: the switch holds for this run only.
          }
        }),
      ),
    { dispatch: false },
  );
}
