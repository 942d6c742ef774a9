/*
 * Checks which of two calls capacitorRatingPrompt ends in: opening a store address through the
 * launcher, or asking the system for its review sheet. Both plugins are replaced by mocks that the
 * tests share and clear. Each table row gives the platform, the app id, the forced flag and the
 * expected address, where undefined means the system sheet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorRatingPrompt } from './rating-prompt';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * hoisted too.
 */
const plugins = vi.hoisted(() => ({
  openUrl: vi.fn(async (_: { url: string }) => ({ completed: true })),
  requestReview: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.openUrl } }));
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: { requestReview: plugins.requestReview } }));

const ANDROID_STORE = 'market://details?id=com.velmora.shop';

beforeEach(() => {
  plugins.openUrl.mockClear();
  plugins.requestReview.mockClear();
});

describe('device rating prompt', () => {
  it.each([
    ['a forced prompt on Android opens the store page', 'android', '', true, ANDROID_STORE],
    ['a forced prompt on iOS opens the App Store review page', 'ios', '123', true, 'itms-apps://itunes.apple.com/app/id123?action=write-review'],
    ['a forced prompt on iOS without an app id asks the system', 'ios', '', true, undefined],
    ['an unforced prompt on Android leaves it to the system', 'android', '', false, undefined],
    ['an unforced prompt on iOS leaves it to the system', 'ios', '123', false, undefined],
  ] as const)('%s', async (_, platform, iosAppId, immediately, storeUrl) => {
    // The Android address is passed on iOS as well; with an empty iosAppId the iOS address becomes
    // '' and requestReview runs despite the forced flag.
    await capacitorRatingPrompt(platform).prompt({ iosAppId, androidStoreUrl: ANDROID_STORE, immediately });
    if (storeUrl) {
      expect(plugins.openUrl).toHaveBeenCalledExactlyOnceWith({ url: storeUrl });
      expect(plugins.requestReview).not.toHaveBeenCalled();
    } else {
      expect(plugins.requestReview).toHaveBeenCalledOnce();
      expect(plugins.openUrl).not.toHaveBeenCalled();
    }
  });
});
