import { Environment } from '../environment/environment.model';

export type StateInspectorSettings = Pick<Environment, 'isDevMode' | 'storeDevtools'>;

/** The inspector runs only for development or when the settings ask for it. */
export function wantsStateInspector(settings: StateInspectorSettings): boolean {
  return settings.isDevMode === true || settings.storeDevtools;
}
