// Swapped for its ".e2e" twin in the browser tests' build only: no build that a
// person runs carries the test hooks.
export const TEST_HOOKS_ENABLED = false;
