import { defineConfig } from 'vitest/config';

// Each browser suite starts its own server and Chromium, so a few run side by side.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    // Chosen, not defaulted, so Vitest does not suggest otherwise: each suite owns its server and Chromium, in a fresh worker.
    isolate: true,
    maxWorkers: 3,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
