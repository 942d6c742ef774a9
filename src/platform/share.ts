import { AppLauncher } from '@capacitor/app-launcher';
import { Share } from '@capacitor/share';
import type { DevicePlatform } from './app-info';

export type SocialApp = 'facebook' | 'twitter' | 'whatsapp';

export interface ShareRequest {
  message: string;
  link: string;
  subject?: string;
}

/** The system share sheet, and sharing straight into a social app where one is installed. */
export interface ShareFacility {
  sheet(request: ShareRequest): Promise<void>;
  canShareVia(app: SocialApp): Promise<boolean>;
  shareVia(app: SocialApp, request: ShareRequest): Promise<void>;
}

/** The Web Share API where the browser has it; a page cannot reach an installed app. */
export function webShare(nav: Pick<Navigator, 'share'> | undefined = globalThis.navigator): ShareFacility {
  return {
    sheet: async (request) => {
      if (typeof nav?.share !== 'function') {
        console.warn('this browser has no share sheet');
        return;
      }
      try {
        await nav.share({ title: request.subject, text: request.message, url: request.link });
      } catch (error) {
        // The shopper closing the sheet rejects too; nothing to report then.
        if (!(error instanceof DOMException && error.name === 'AbortError')) console.warn('sharing failed', error);
      }
    },
    canShareVia: async () => false,
    shareVia: async () => undefined,
  };
}

interface SocialTarget {
  /** Android asks the app launcher by package name, iOS by URL scheme (listed in the app's query schemes). */
  androidPackage: string;
  iosScheme: string;
  shareUrl(request: ShareRequest): string;
}

const enc = encodeURIComponent;

// Facebook takes only the link: it does not let apps prefill the post's text.
const SOCIAL_TARGETS: Record<SocialApp, SocialTarget> = {
  facebook: {
    androidPackage: 'com.facebook.katana',
    iosScheme: 'fb://',
    shareUrl: (r) => `https://www.facebook.com/sharer/sharer.php?u=${enc(r.link)}`,
  },
  twitter: {
    androidPackage: 'com.twitter.android',
    iosScheme: 'twitter://',
    shareUrl: (r) => `https://twitter.com/intent/tweet?text=${enc(r.message)}&url=${enc(r.link)}`,
  },
  whatsapp: {
    androidPackage: 'com.whatsapp',
    iosScheme: 'whatsapp://',
    shareUrl: (r) => `whatsapp://send?text=${enc(`${r.message} ${r.link}`)}`,
  },
};

export function capacitorShare(platform: DevicePlatform): ShareFacility {
  return {
    sheet: async (request) => {
      await Share.share({ title: request.subject, text: request.message, url: request.link, dialogTitle: request.subject });
    },
    canShareVia: async (app) => {
      const target = SOCIAL_TARGETS[app];
      const { value } = await AppLauncher.canOpenUrl({ url: platform === 'android' ? target.androidPackage : target.iosScheme });
      return value;
    },
    shareVia: async (app, request) => {
      await AppLauncher.openUrl({ url: SOCIAL_TARGETS[app].shareUrl(request) });
    },
  };
}
