import type { CapacitorConfig } from '@capacitor/cli';
import { buildSettings } from './build/settings';
import { packageIdFrom } from './src/core/app-config';
import releaseSettings from './capacitor.config.json';

/** The release settings of the JSON file; only the package id comes from the build, as the web build reads it. */
export function capacitorConfig(root: string): CapacitorConfig {
  // JSON imports widen the settings' names to plain strings.
  return { ...(releaseSettings as CapacitorConfig), appId: packageIdFrom(buildSettings(root)) };
}

// The Capacitor CLI runs in the project's folder, where `vite build` reads its settings too.
export default capacitorConfig(process.cwd());
