/*
 * Supplies the NgRx store devtools, keeping the last 100 actions and passing states and actions
 * through the sanitizers, or an empty array when the settings do not want them.
 */
import { EnvironmentProviders } from '@angular/core';
import { provideStoreDevtools } from '@ngrx/store-devtools';
import { actionSanitizer, stateSanitizer } from '../logger/state-sanitizer';
import { StateInspectorSettings, wantsStateInspector } from './state-inspector-settings';

/** The state container's inspector; it never sees a secret. */
export function provideStateInspector(settings: StateInspectorSettings): EnvironmentProviders[] {
  return wantsStateInspector(settings)
    ? [provideStoreDevtools({ maxAge: 100, stateSanitizer, actionSanitizer, serialize: false })]
    : [];
}
