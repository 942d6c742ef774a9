import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// Relative base: the same build runs from the server's root, a sub-path, or a device's file origin.
export default defineConfig({
  base: './',
  plugins: [vue()],
  build: {
    target: 'es2022',
  },
  // Live editing talks to a running store server (npm run server) through the dev server's own origin.
  server: {
    port: 5173,
    proxy: Object.fromEntries(['/api', '/sysapi', '/media', '/dev'].map((path) => [path, `http://localhost:${process.env.PORT ?? 8100}`])),
  },
});
