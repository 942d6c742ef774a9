import { defineConfig } from 'vitest/config';

// Browser suites share one server and one Chromium install; they run one file at a time to keep timings honest.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
