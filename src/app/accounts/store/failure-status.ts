// What of an authentication failure may be logged.
import { describeError } from '../../core/store/prevent-effect-crash';

/** What of a failure may be logged: its status or kind, never a request or its answer. */
export function statusOf(reason: unknown): string {
  const status = (reason as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? 'status ' + status : describeError(reason);
}
