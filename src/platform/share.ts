import { AppLauncher } from '@capacitor/app-launcher';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { DevicePlatform } from './app-info';

export type SocialApp = 'facebook' | 'twitter' | 'whatsapp';

export interface ShareRequest {
  message: string;
  link: string;
  subject?: string;
  /** Address of a picture that goes with the message as a file where the channel takes files. */
  picture?: string;
}

/** The name a shared picture is saved and sent under: the last part of its address, or a plain name. */
export function pictureFileName(address: string): string {
  let last: string;
  try {
    // Split again once decoded: an encoded slash must not carry a folder into the name.
    last =
      decodeURIComponent(new URL(address, 'http://picture.invalid/').pathname.split('/').pop() ?? '')
        .split(/[\\/]/)
        .pop() ?? '';
  } catch {
    last = '';
  }
  const safe = last.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '');
  return safe === '' ? 'picture.jpg' : safe;
}

type WebShareNavigator = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

/** The picture as a file the browser's share sheet will take, or none when it cannot be had or sent. */
async function webPictureFile(nav: WebShareNavigator, address: string | undefined, load: typeof fetch): Promise<File | undefined> {
  if (!address || typeof nav.canShare !== 'function') return undefined;
  try {
    const reply = await load(address);
    if (!reply.ok) return undefined;
    const blob = await reply.blob();
    const file = new File([blob], pictureFileName(address), { type: blob.type || 'image/jpeg' });
    return nav.canShare({ files: [file] }) ? file : undefined;
  } catch (error) {
    console.warn('the picture could not be attached to the share', error);
    return undefined;
  }
}

/** The system share sheet, and sharing straight into a social app where one is installed. */
export interface ShareFacility {
  sheet(request: ShareRequest): Promise<void>;
  canShareVia(app: SocialApp): Promise<boolean>;
  shareVia(app: SocialApp, request: ShareRequest): Promise<void>;
}

/** The Web Share API where the browser has it, with the picture as a file where it takes files; a page cannot reach an installed app. */
export function webShare(
  nav: WebShareNavigator | undefined = globalThis.navigator,
  load: typeof fetch = (...args) => globalThis.fetch(...args),
): ShareFacility {
  return {
    sheet: async (request) => {
      if (typeof nav?.share !== 'function') {
        console.warn('this browser has no share sheet');
        return;
      }
      try {
        const file = await webPictureFile(nav, request.picture, load);
        await nav.share({ title: request.subject, text: request.message, url: request.link, ...(file ? { files: [file] } : {}) });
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

/** Where shared pictures are saved on the device: the app's cache, which the system may empty. */
const SHARED_PICTURES = 'shared';

/** The picture downloaded into the app's cache, as the file address the share sheet takes; none when it cannot be had. */
async function devicePictureFile(address: string | undefined): Promise<string | undefined> {
  if (!address) return undefined;
  try {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: `${SHARED_PICTURES}/${pictureFileName(address)}` });
    await FileTransfer.downloadFile({ url: address, path: uri });
    return uri;
  } catch (error) {
    console.warn('the picture could not be attached to the share', error);
    return undefined;
  }
}

export function capacitorShare(platform: DevicePlatform): ShareFacility {
  return {
    sheet: async (request) => {
      const file = await devicePictureFile(request.picture);
      await Share.share({ title: request.subject, text: request.message, url: request.link, dialogTitle: request.subject, ...(file ? { files: [file] } : {}) });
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
