import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// Relative base: the same build runs from the server's root, a sub-path, or a device's file origin.
export default defineConfig({
  base: './',
  plugins: [vue()],
  build: {
    target: 'es2022',
  },
  server: {
    port: 5173,
  },
});
