import { Environment } from '../environment/environment.model';

/** Console handles for inspecting a development build; never in production. */
export function exposeDebugHandles(
  environment: Pick<Environment, 'productionMode'>,
  handles: Record<string, unknown>,
  host: object = globalThis,
): void {
  if (environment.productionMode) return;
  Object.assign(host, handles);
}
