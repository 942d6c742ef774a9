import { SplashScreen as CapacitorSplash } from '@capacitor/splash-screen';

/** The picture the device shows while the app starts. */
export interface SplashScreen {
  hide(): Promise<void>;
}

/** A browser shows no splash screen. */
export const webSplashScreen: SplashScreen = { hide: async () => undefined };

export const capacitorSplashScreen: SplashScreen = { hide: () => CapacitorSplash.hide() };
