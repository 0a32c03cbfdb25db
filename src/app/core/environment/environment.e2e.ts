import { environment as demoEnvironment } from './environment.demo';
import { Environment } from './environment.model';

// The browser tests' build: the demo set-up, with waits short enough for a test to see
// a call that is never answered come to its end. No offline worker: a test's
// network cut must reach the app, not files the worker kept.
export const environment: Environment = Object.freeze({
  ...demoEnvironment,
  httpTimeout: 10000,
  httpSilentTimeout: 5000,
  offlineAppFiles: false,
});
