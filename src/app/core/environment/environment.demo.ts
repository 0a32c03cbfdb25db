import { baseEnvironment } from './environment.base';
import { Environment } from './environment.model';

// Served next to the demo back-end, which the app server forwards under /api.
export const environment: Environment = Object.freeze({
  ...baseEnvironment,
  httpDefaultBaseUrl: '/api',
  offlineAppFiles: true,
  // Cards are registered with the demo back-end's provider, on this machine.
  paymentProviderLoopback: true,
});
