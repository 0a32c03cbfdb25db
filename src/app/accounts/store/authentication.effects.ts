// The effects of the authentication flows, one class per flow, registered together.
import { Type } from '@angular/core';
import { AccountActivationEffects } from './account-activation.effects';
import { ForgottenPasswordEffects } from './forgotten-password.effects';
import { GuestLoginEffects } from './guest-login.effects';
import { GuestTransformEffects } from './guest-transform.effects';
import { LoginEffects } from './login.effects';
import { LogoutEffects } from './logout.effects';
import { SessionRestoreEffects } from './session-restore.effects';
import { SignupEffects } from './signup.effects';
import { StoredSessionEffects } from './stored-session.effects';

/**
 * Session restore at start, the stored session, sign-up, logins of signed and guest accounts,
 * the logout, the account's activation and the forgotten password.
 */
export const AUTHENTICATION_EFFECTS: Type<unknown>[] = [
  SessionRestoreEffects,
  StoredSessionEffects,
  SignupEffects,
  GuestTransformEffects,
  LoginEffects,
  LogoutEffects,
  AccountActivationEffects,
  ForgottenPasswordEffects,
  GuestLoginEffects,
];
