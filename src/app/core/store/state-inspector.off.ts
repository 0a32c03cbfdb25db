import { EnvironmentProviders } from '@angular/core';
import { StateInspectorSettings, wantsStateInspector } from './state-inspector-settings';

/**
 * Swapped in for the builds whose settings turn the inspector off (production
 * and the browser tests), so that none of it is shipped with them.
 */
export function provideStateInspector(settings: StateInspectorSettings): EnvironmentProviders[] {
  if (wantsStateInspector(settings))
    console.warn('This build carries no state inspector; build another configuration to inspect.');
  return [];
}
