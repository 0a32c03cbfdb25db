import { defineConfig } from 'vitest/config';

// The suite runs on shared machines: a test that walks fake clocks through
// minutes of animation frames takes seconds when every core is busy.
export default defineConfig({
  test: { testTimeout: 15_000 },
});
