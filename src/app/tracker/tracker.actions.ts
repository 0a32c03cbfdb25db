import { createAction, props } from '@ngrx/store';
import { TrackedAction } from './tracker.bo';

/** Asks the tracker to record, locate and post one usage event. */
export const registerPositionAction = createAction(
  'REGISTER_POSITION',
  props<{ action: TrackedAction; complementaryInformations?: Record<string, unknown> }>(),
);
