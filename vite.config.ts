import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { buildVersionPlugin } from './build/build-version.js';
import { earlyRequestsPlugin } from './build/early-requests.js';
import { iconModulesPlugin } from './build/icon-modules.js';
import { contentSecurityPolicyPlugin } from './build/csp.js';
import { precompressPlugin } from './build/precompress.js';
import { APP_MANIFEST, PRECACHED_FILES } from './build/offline.js';
import { APP_VERSION_DEFINE } from './build/app-version.js';
import phoneSettings from './capacitor.config.json';

// Relative base: the same build runs from the server's root, a sub-path, or a device's file origin.
export default defineConfig({
  base: './',
  define: APP_VERSION_DEFINE,
  plugins: [
    vue(),
    iconModulesPlugin(),
    contentSecurityPolicyPlugin(),
    buildVersionPlugin(),
    earlyRequestsPlugin(),
    // The offline worker, built from our own source with the list of the build's files; the page registers it itself.
    VitePWA({
      strategies: 'injectManifest',
      // From this file, so configs that build another page over this one find it too.
      srcDir: fileURLToPath(new URL('src/worker', import.meta.url)),
      filename: 'sw.ts',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: APP_MANIFEST,
      // A classic script, as the page registers it.
      injectManifest: { ...PRECACHED_FILES, rollupFormat: 'iife' },
    }),
    // The phone app reads its build from the device's own files, which no server sends compressed.
    precompressPlugin({ skipOutDirs: [phoneSettings.webDir] }),
  ],
  build: {
    target: 'es2022',
    // The toolkit's packages do not declare their modules free of side effects, which keeps every
    // component in the bundle; each component registers itself when a view first uses it.
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [{ test: /node_modules[\\/]@ionic[\\/]core[\\/].*\.js$/, sideEffects: false }],
      },
    },
  },
  // Live editing talks to a running store server (npm run server) through the dev server's own origin.
  server: {
    port: 5173,
    proxy: Object.fromEntries(['/api', '/sysapi', '/media', '/dev'].map((path) => [path, `http://localhost:${process.env.PORT ?? 8100}`])),
  },
});
