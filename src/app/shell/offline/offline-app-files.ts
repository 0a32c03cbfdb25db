import { EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Environment } from '../../core/environment/environment.model';

// Registered once the first screen has settled, so start-up does not share the
// network with the worker's own downloads. A new build the worker finds is
// served from the next start on: nothing reloads under the rider.
export function provideOfflineAppFiles(environment: Environment): EnvironmentProviders {
  return provideServiceWorker('app-worker.js', {
    enabled: environment.offlineAppFiles === true,
    registrationStrategy: 'registerWhenStable:30000',
  });
}
