// The browser tests' build: the test hooks are installed.
export const TEST_HOOKS_ENABLED = true;
