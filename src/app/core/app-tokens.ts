/*
 * Declares the tokens for injecting the environment, the version details and the unauthenticated
 * behaviour. None has a default factory, so a plain inject fails unless a provider is registered.
 */
import { InjectionToken } from '@angular/core';
import { Environment } from './environment/environment.model';

export interface AppVersionInfo {
  version?: string;
  hash: string;
  tag: string;
}

export const APP_ENV = new InjectionToken<Environment>('app.env');
export const APP_VERSION = new InjectionToken<AppVersionInfo>('app.version');
export type UnauthenticatedBehaviour = 'LOGOUT_AND_POP_UP' | 'POP_UP';
export const APP_UNAUTHENTICATED_BEHAVIOUR = new InjectionToken<UnauthenticatedBehaviour>(
  'app.unauthenticated-behaviour',
);
