import { defineConfig } from 'vitest/config';

// The Windows package on Wine: one installation taken through its steps, in order.
export default defineConfig({
  test: {
    name: 'wine',
    environment: 'node',
    include: ['tests/wine/**/*.test.ts'],
    testTimeout: 600_000,
    hookTimeout: 900_000,
    pool: 'forks',
    fileParallelism: false,
  },
});
