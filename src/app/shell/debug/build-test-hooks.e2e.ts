import { take } from 'rxjs';
import { FEATURE_SERVICES_READY } from '../../core/startup/feature-services';
import { installTestHooks, TestHookServices } from './test-hooks';

// The browser tests' build: the test hooks are installed. They read the features' slices, so
// they appear once the feature services are registered.
export function installBuildTestHooks(services: () => TestHookServices): void {
  const all = services();
  if (!all.injector) return installTestHooks(all);
  all.injector
    .get(FEATURE_SERVICES_READY)
    .pipe(take(1))
    .subscribe(() => installTestHooks(all));
}
