import { defineConfig } from 'vitest/config';

// Clock tests read local hours and weekdays: pin the zone for every worker.
process.env.TZ = 'Europe/Berlin';

export default defineConfig({
  envPrefix: 'MOSSWEAVER_',
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15_000,
  },
});
