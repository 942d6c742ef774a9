import type { CapacitorConfig } from '@capacitor/cli';
import { SHIPPED_PACKAGE_ID } from './src/core/app-config';
import releaseSettings from './capacitor.config.json';

// The release settings live in the JSON file; only the package id comes from the build, as the web build reads it.
const packageId = process.env.VITE_PACKAGE_ID?.trim() || SHIPPED_PACKAGE_ID;

// JSON imports widen the settings' names to plain strings.
const config: CapacitorConfig = { ...(releaseSettings as CapacitorConfig), appId: packageId };

export default config;
