import { baseEnvironment } from './environment.base';
import { Environment } from './environment.model';

export const environment: Environment = Object.freeze({
  ...baseEnvironment,
  // Cards are registered with the demo back-end's provider, on this machine.
  paymentProviderLoopback: true,
});
