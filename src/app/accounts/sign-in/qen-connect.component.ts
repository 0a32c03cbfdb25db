/*
 * Passes values down to the login form and its events up, and keeps no state between them. The
 * address and the accepted terms both come from the one `user` object, while the other inputs map
 * one to one onto the form's flags. Because the view is `OnPush` and reads signal inputs, a host
 * has to hand over a new `user` object: changing the old one in place does not by itself refresh
 * the form.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { UserBO } from '../../profile/user-bo';
import { AccountCreationRequest, LoginRequest } from './login-request';
import { QenLoginComponent } from './qen-login.component';

/** The landing page's block around the login form; it slides in and passes the form's requests on. */
@Component({
  selector: 'qen-connect',
  imports: [QenLoginComponent],
  template: `
    <qen-login
      app="FARINGO"
      [isLoginMode]="isLoginMode()"
      [login]="user().email"
      [acceptedTerms]="user().acceptedTerms"
      [disableSignIn]="signInDisable()"
      [changeLoginDisallowed]="changeLoginDisallowed()"
      [displayKeepConnect]="isKeepConnectDisplayed()"
      [isOnWhiteBackground]="true"
      (requestAccountCreation)="requestAccountCreation.emit($event)"
      (requestLogin)="login.emit($event)"
      (changeLandingLabel)="changeLandingLabel.emit($event)"
    />
  `,
  styles: `
    :host {
      display: block;
      animation: slide-in 300ms cubic-bezier(0.4, 0, 0.2, 1);
    }
    @keyframes slide-in {
      from {
        transform: translateX(100%);
      }
      to {
        transform: none;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      :host {
        animation: none;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QenConnectComponent {
  readonly user = input.required<UserBO>();
  readonly isLoginMode = input(false);
  readonly signInDisable = input(false);
  readonly changeLoginDisallowed = input(false);
  readonly isKeepConnectDisplayed = input(false);

  readonly requestAccountCreation = output<AccountCreationRequest>();
  /**
   * Carries what the form emits as `requestLogin`; on the form itself `login` is the address
   * input.
   */
  readonly login = output<LoginRequest>();
  /**
   * True when the form has just switched to login mode, false for sign-up.
   */
  readonly changeLandingLabel = output<boolean>();
}
