import type { CapacitorConfig } from '@capacitor/cli';
import { packageIdFrom } from './src/core/app-config';
import releaseSettings from './capacitor.config.json';

// The release settings live in the JSON file; only the package id comes from the build, as the web build reads it.
const packageId = packageIdFrom(process.env);

// JSON imports widen the settings' names to plain strings.
const config: CapacitorConfig = { ...(releaseSettings as CapacitorConfig), appId: packageId };

export default config;
