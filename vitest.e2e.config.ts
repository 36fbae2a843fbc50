import { defineConfig } from 'vitest/config';

// End-to-end tests: the built app in Chromium against simulators on loopback. The stations
// use their fixed ports, so the files run one after the other.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
