// The pass feature's effects classes, one per flow, in the order they are registered.
import { PassActivationEffects } from './pass-activation.effects';
import { PassExpiryEffects } from './pass-expiry.effects';
import { PassLoadEffects } from './pass-load.effects';
import { PassRequestOutcomeEffects } from './pass-request-outcome.effects';

export const PASS_EFFECTS = [
  PassLoadEffects,
  PassRequestOutcomeEffects,
  PassActivationEffects,
  PassExpiryEffects,
] as const;
