import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { APP_VERSION_DEFINE } from './build/app-version.js';

export default defineConfig({
  plugins: [vue()],
  define: APP_VERSION_DEFINE,
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts', 'soak/**/*.test.ts', 'bench/**/*.test.ts'],
    exclude: ['tests/e2e/**', 'node_modules/**'],
    environment: 'node',
    // Chosen, not defaulted: every file starts from fresh modules (the app's services are single instances), and Vitest stays quiet about it.
    isolate: true,
  },
});
