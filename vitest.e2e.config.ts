import { defineConfig } from 'vitest/config';

// End-to-end tests: the built app in Chromium against simulators on loopback, each on a port
// from the system, so they run beside the demo. The files run one after the other all the
// same: the runs are timed in real seconds, and one Chromium at a time keeps them steady.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
