import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // the phone contexts run in Warsaw: the tests' own dates must agree with them
    env: { TZ: 'Europe/Warsaw' },
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // each file drives its own browser and CRM: two cores stay for those, at most six files at once
    maxWorkers: Math.max(2, Math.min(6, availableParallelism() - 2)),
  },
});
