import { Type } from '@angular/core';

let featureModule: Promise<Type<unknown>> | undefined;

/** Starts fetching the feature services' chunk; later calls share the first fetch. */
export function fetchFeatureServices(): Promise<Type<unknown>> {
  featureModule ??= import('./feature-services.module').then((m) => m.FeatureServicesModule);
  return featureModule;
}
