import { createInteractionActions, props } from '../../store/interaction-actions';
import { LoadedConfiguration } from '../app-configuration';

/** One load of the configuration; each value it gives is a SUCCESS. Its FAILURE is never dispatched. */
export const loadConfigurationActions = createInteractionActions(
  'configuration',
  'load configuration',
  props<Record<string, never>>(),
  props<{ payload: LoadedConfiguration }>(),
  props<{ reason?: unknown }>(),
);
