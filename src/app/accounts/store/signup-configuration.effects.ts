import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { map } from 'rxjs';
import { loadConfigurationActions } from '../../core/configuration/store/configuration.actions';
import { signupActions } from './authentication.actions';

/** A new account may see another configuration: it is loaded again after a sign-up. */
@Injectable()
export class SignupConfigurationEffects {
  private readonly actions$ = inject(Actions);

  readonly resetAppConfigurationOnSignupSuccess = createEffect(() =>
    this.actions$.pipe(
      ofType(signupActions.success),
      map(() => loadConfigurationActions.request({})),
    ),
  );
}
