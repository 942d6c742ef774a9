import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorShare, webShare } from './share';

const plugins = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async (_: { url: string }) => ({ value: true })),
  openUrl: vi.fn(async (_: { url: string }) => ({ completed: true })),
  share: vi.fn(async () => ({})),
}));

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl: plugins.canOpenUrl, openUrl: plugins.openUrl } }));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));

const request = { message: 'Velmora & more', link: 'https://play.google.com/store/apps/details?id=com.velmora.shop', subject: 'Velmora' };

beforeEach(() => {
  plugins.canOpenUrl.mockClear();
  plugins.openUrl.mockClear();
  plugins.share.mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('browser sharing', () => {
  it('hands the request to the Web Share API', async () => {
    const share = vi.fn(async () => undefined);
    await webShare({ share }).sheet(request);
    expect(share).toHaveBeenCalledExactlyOnceWith({ title: 'Velmora', text: 'Velmora & more', url: request.link });
  });

  it.each([
    ['without a share sheet', undefined, 1],
    ['when the shopper closes the sheet', { share: () => Promise.reject(new DOMException('closed', 'AbortError')) }, 0],
    ['when sharing fails', { share: () => Promise.reject(new Error('denied')) }, 1],
  ])('settles quietly %s', async (_, nav, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(webShare(nav).sheet(request)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(warnings);
  });
});

describe('device sharing', () => {
  it.each([
    ['android', 'whatsapp', 'com.whatsapp'],
    ['android', 'facebook', 'com.facebook.katana'],
    ['android', 'twitter', 'com.twitter.android'],
    ['ios', 'whatsapp', 'whatsapp://'],
    ['ios', 'facebook', 'fb://'],
    ['ios', 'twitter', 'twitter://'],
  ] as const)('on %s asks the launcher for %s by %s', async (platform, app, asked) => {
    await capacitorShare(platform).canShareVia(app);
    expect(plugins.canOpenUrl).toHaveBeenCalledExactlyOnceWith({ url: asked });
  });

  it.each([
    ['whatsapp', `whatsapp://send?text=${encodeURIComponent(`Velmora & more ${request.link}`)}`],
    ['twitter', `https://twitter.com/intent/tweet?text=Velmora%20%26%20more&url=${encodeURIComponent(request.link)}`],
    ['facebook', `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(request.link)}`],
  ] as const)('opens %s with the message and link escaped', async (app, url) => {
    await capacitorShare('android').shareVia(app, request);
    expect(plugins.openUrl).toHaveBeenCalledExactlyOnceWith({ url });
  });

  it('opens the system sheet with the subject as its title', async () => {
    await capacitorShare('ios').sheet(request);
    expect(plugins.share).toHaveBeenCalledExactlyOnceWith({ title: 'Velmora', text: 'Velmora & more', url: request.link, dialogTitle: 'Velmora' });
  });
});
