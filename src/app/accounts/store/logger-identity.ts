import { AuthenticationSlice } from '../../core/logger/guest-ids';
import { AUTHENTICATION_FEATURE_KEY } from './authentication.reducer';

/**
 * The sessions' slice, as the logger reads it. A plain read, not a feature selector: a
 * selector warns on a missing slice, and that warning would come back through the logger.
 */
export function loggerIdentity(state: object): AuthenticationSlice | undefined {
  return (state as Record<string, AuthenticationSlice | undefined>)[AUTHENTICATION_FEATURE_KEY];
}
