import { EndpointEntry, Environment } from '../../core/environment/environment.model';

type ControlEntryKey =
  | 'httpRegisterControlUrl'
  | 'httpPostVerifyTitle'
  | 'httpGetTicketById'
  | 'httpGetSubscriptionById';

const entry = (route: string, silentlyFail: boolean, debugRouteId: string): EndpointEntry =>
  Object.freeze({ route, isPublic: false, silentlyFail, debugRouteId });

/**
 * The control operations the environment does not define. The upload runs in the background,
 * so its failures stay silent; an inspector waiting on the others is told of theirs.
 */
export const CONTROL_ENDPOINTS: { readonly [K in ControlEntryKey]: EndpointEntry } = Object.freeze({
  httpRegisterControlUrl: entry('/control/register', true, '81'),
  httpPostVerifyTitle: entry('/control/verify-title', false, '82'),
  httpGetTicketById: entry('/control/ticket', false, '83'),
  httpGetSubscriptionById: entry('/control/subscription', false, '84'),
});

/** The environment's entry when a build defines one, else the control service's own. */
export function controlEntry(environment: Environment, key: ControlEntryKey): EndpointEntry {
  return environment[key] ?? CONTROL_ENDPOINTS[key];
}
