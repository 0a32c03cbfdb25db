import { installTestHooks, TestHookServices } from './test-hooks';

// The browser tests' build: the test hooks are installed.
export function installBuildTestHooks(services: () => TestHookServices): void {
  installTestHooks(services());
}
