import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

// Two projects: fast logic and component tests, and browser tests that drive a real Chromium.
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'unit',
          environment: 'node',
          include: ['{main,bridge,core,renderer,locales,test,scripts,perf}/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['{main,bridge,core,renderer,locales,test,perf}/**/*.browser.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
