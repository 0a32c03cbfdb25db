/*
 * Overlays the base settings for production; the spread comes first so that the later members win.
 */
import { baseEnvironment } from './environment.base';
import { Environment } from './environment.model';

export const environment: Environment = Object.freeze({
  ...baseEnvironment,
  // Deployment setting: the production API address.
  httpDefaultBaseUrl: 'https://api.qen.example',
  productionMode: true,
  useHashMode: true,
  offlineAppFiles: true,
});
