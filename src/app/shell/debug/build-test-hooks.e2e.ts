import { take } from 'rxjs';
import { FEATURE_SERVICES_READY } from '../../core/startup/feature-services';
import { LoggerService } from '../../core/logger/logger.service';
import { BuildTestHookServices, installTestHooks } from './test-hooks';

// The browser tests' build: the test hooks are installed. They read the features' slices, so
// they appear once the feature services are registered.
// The logger is looked up here, so the root module's code does not carry it.
export function installBuildTestHooks(services: () => BuildTestHookServices): void {
  const { injector, ...rest } = services();
  const all = { ...rest, injector, logger: () => injector.get(LoggerService) };
  injector
    .get(FEATURE_SERVICES_READY)
    .pipe(take(1))
    .subscribe(() => installTestHooks(all));
}
