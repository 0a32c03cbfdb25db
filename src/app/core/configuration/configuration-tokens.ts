import { InjectionToken } from '@angular/core';
import { ActionReducerMap } from '@ngrx/store';

/** Milliseconds between two reloads of the configuration while the app stays in the foreground. */
export const CONFIGURATION_REFRESH = new InjectionToken<number>('configuration_refresh');

/** The reducers of the configuration feature's sub-keys. */
export const CONFIGURATION_REDUCERS = new InjectionToken<ActionReducerMap<any>>(
  'configuration_reducers',
);

export const ONE_DAY_MS = 86_400_000;
