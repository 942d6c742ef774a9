import { AppLauncher } from '@capacitor/app-launcher';
import { InAppReview } from '@capacitor-community/in-app-review';
import type { DevicePlatform } from './app-info';

export interface RatingRequest {
  /** The app's id in Apple's App Store; may be empty. */
  iosAppId: string;
  /** The app's page in the Android store ("market://details?id=..."). */
  androidStoreUrl: string;
  /** True: show at once; false: only when the component's own usage rule allows it. */
  immediately: boolean;
}

/** The rating prompt; a browser has none, so the web facilities hold no implementation. */
export interface RatingPrompt {
  prompt(request: RatingRequest): Promise<void>;
}

/**
 * The system's in-app review sheet is already the simple one-step prompt, and the operating
 * system's own quota is its usage rule. It may decline to show anything, so a forced prompt
 * opens the app's page in the store instead, where rating always works.
 */
export function capacitorRatingPrompt(platform: DevicePlatform): RatingPrompt {
  return {
    prompt: async ({ iosAppId, androidStoreUrl, immediately }) => {
      const storeUrl = platform === 'android' ? androidStoreUrl : iosAppId ? `itms-apps://itunes.apple.com/app/id${iosAppId}?action=write-review` : '';
      if (immediately && storeUrl) await AppLauncher.openUrl({ url: storeUrl });
      else await InAppReview.requestReview();
    },
  };
}
