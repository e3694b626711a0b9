import { defineConfig } from 'vitest/config';

// End-to-end runs start the whole application; each file gets its own ports and folders.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/e2e/**/*.test.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    pool: 'forks',
    maxWorkers: 4,
    minWorkers: 1,
  },
});
