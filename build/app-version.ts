import packageJson from '../package.json' with { type: 'json' };

/** The app's own version, for the screens to show where no installed app reports one (a browser). */
export const APP_VERSION_DEFINE = { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(packageJson.version) };
