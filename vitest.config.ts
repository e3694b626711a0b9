import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'host',
          environment: 'node',
          // Host tests start real servers, databases and programs; on a busy machine one can
          // take longer than the 5 s default without anything being wrong.
          testTimeout: 20_000,
          include: ['src/**/*.test.ts', 'devkit/**/*.test.ts', 'tests/unit/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'page',
          environment: 'jsdom',
          // A screen test renders and types through jsdom; with every core busy a long one passes
          // 5 s without anything being wrong.
          testTimeout: 20_000,
          include: ['pages/**/*.test.{ts,tsx}'],
          setupFiles: ['tests/setup-page.ts'],
        },
      },
    ],
  },
});
