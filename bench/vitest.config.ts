import { defineConfig } from 'vitest/config';

// The bench's own unit tests, until the root config's include lists bench/ too.
export default defineConfig({
  test: { include: ['bench/**/*.test.ts'], environment: 'node' },
});
