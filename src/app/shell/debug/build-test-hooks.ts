import type { BuildTestHookServices } from './test-hooks';

// Swapped for its ".e2e" twin in the browser tests' build only, so no build that
// a person runs carries the test hooks, not even as an unreachable chunk.
export function installBuildTestHooks(services: () => BuildTestHookServices): void {
  void services;
}
