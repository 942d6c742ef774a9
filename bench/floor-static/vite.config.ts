import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../../vite.config';

// The app's own config with only the entry page changed, so all three are built the same way.
export default mergeConfig(appConfig, defineConfig({ root: fileURLToPath(new URL('.', import.meta.url)) }));
