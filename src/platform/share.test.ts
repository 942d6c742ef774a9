/*
 * Tests sharing through the browser and through the device plugins, and the file name both give a
 * shared picture. Browser tests pass in their own navigator-like object and picture loader, while
 * device tests go through module mocks that are cleared before every test. Both sides follow one
 * rule: a picture that cannot be had is left out, and the message and link are still shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorShare, pictureFileName, webShare } from './share';

/**
 * The default answers describe a device where everything works, so a test overrides only the call
 * it wants to fail. getUri builds its answer from the path it is given, which lets a test follow
 * that path into the later calls.
 */
const plugins = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async (_: { url: string }) => ({ value: true })),
  openUrl: vi.fn(async (_: { url: string }) => ({ completed: true })),
  share: vi.fn(async () => ({})),
  getUri: vi.fn(async (options: { path: string }) => ({ uri: `file:///cache/${options.path}` })),
  downloadFile: vi.fn(async (_: { url: string; path: string }) => ({})),
}));

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl: plugins.canOpenUrl, openUrl: plugins.openUrl } }));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { getUri: plugins.getUri } }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { downloadFile: plugins.downloadFile } }));

/**
 * The ampersand in the message and the query in the link are there to show whether escaping is
 * done: left raw, they would break up the addresses built from them.
 */
const request = { message: 'Velmora & more', link: 'https://play.google.com/store/apps/details?id=com.velmora.shop', subject: 'Velmora' };

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the default answers; the exactly-once checks
  // below depend on counts starting at zero.
  plugins.canOpenUrl.mockClear();
  plugins.openUrl.mockClear();
  plugins.share.mockClear();
  plugins.getUri.mockClear();
  plugins.downloadFile.mockClear();
});

/**
 * The encoded space and the query make the file name differ from the last part of the address: %20
 * ends up as an underscore and ?v=2 is dropped.
 */
const PICTURE = 'https://store.example/media/items/ajwa%20dates.jpg?v=2';
const withPicture = { ...request, picture: PICTURE };

describe('the name a shared picture goes under', () => {
  // The name becomes part of a path in the app's cache, so encoded slashes and leading dots must
  // not survive: "..%2F..%2Fsecret" gives "secret". An address without a last part falls back to
  // "picture.jpg".
  it.each([
    ['an address with a query', PICTURE, 'ajwa_dates.jpg'],
    ['a relative address', 'media/4.png', '4.png'],
    ['an address that ends in a folder', 'https://store.example/media/', 'picture.jpg'],
    ['a name that climbs out of its folder', 'https://store.example/..%2F..%2Fsecret', 'secret'],
    ['a hidden name', 'https://store.example/.profile', 'profile'],
  ])('for %s is %s', (_, address, name) => {
    expect(pictureFileName(address)).toBe(name);
  });
});
// Puts the real console.warn back after the tests that silence it.
afterEach(() => vi.restoreAllMocks());

describe('browser sharing', () => {
  it('hands the request to the Web Share API', async () => {
    const share = vi.fn(async () => undefined);
    await webShare({ share }).sheet(request);
    expect(share).toHaveBeenCalledExactlyOnceWith({ title: 'Velmora', text: 'Velmora & more', url: request.link });
  });

  // The last column is the number of warnings expected. Closing the sheet rejects with an
  // AbortError, which is the shopper's choice and is not logged, while a missing sheet or another
  // error logs one.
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

describe('browser sharing with the picture', () => {
  // A function rather than a constant, because the body of a Response can be read only once.
  const picture = () => new Response(new Blob(['jpeg bytes'], { type: 'image/jpeg' }));

  it('attaches the picture as a file where the browser can share files', async () => {
    const share = vi.fn(async (_: ShareData) => undefined);
    // Agrees only when asked about data that really carries a file, so a question without the file
    // would get no for an answer.
    const canShare = vi.fn((data?: ShareData) => Boolean(data?.files?.length));
    const load = vi.fn(async () => picture());
    await webShare({ share, canShare }, load).sheet(withPicture);
    expect(load).toHaveBeenCalledExactlyOnceWith(PICTURE);
    const files = share.mock.calls[0][0].files ?? [];
    // The type comes from the loaded blob and the name from the address.
    expect(files.map((file) => [file.name, file.type])).toEqual([['ajwa_dates.jpg', 'image/jpeg']]);
    expect(share.mock.calls[0][0]).toMatchObject({ title: 'Velmora', text: 'Velmora & more', url: request.link });
  });

  // Each row gives the loader's answer, whether the browser takes files, and the warnings
  // expected. A rejected fetch is logged once; a 404 answer or a browser that declines files leads
  // to the same plain share without a warning.
  it.each<[string, () => Response | Promise<Response>, () => boolean, number]>([
    ['the browser cannot share files', () => picture(), () => false, 0],
    ['the picture cannot be fetched', () => Promise.reject(new TypeError('offline')), () => true, 1],
    ['the server refuses the picture', () => new Response('gone', { status: 404 }), () => true, 0],
  ])('shares message and link alone when %s', async (_, answer, canShare, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const share = vi.fn(async (_data: ShareData) => undefined);
    const load = vi.fn(async (): Promise<Response> => answer());
    await webShare({ share, canShare }, load).sheet(withPicture);
    expect(share).toHaveBeenCalledExactlyOnceWith({ title: 'Velmora', text: 'Velmora & more', url: request.link });
    expect(warn).toHaveBeenCalledTimes(warnings);
  });
});

describe('device sharing', () => {
  it('downloads the picture into the app cache and shares it as a file with the message', async () => {
    await capacitorShare('android').sheet(withPicture);
    // The address that getUri returns for this path must be the one the download writes to and the
    // one the sheet receives; a mismatch would share a file that was never written.
    expect(plugins.getUri).toHaveBeenCalledExactlyOnceWith({ directory: 'CACHE', path: 'shared/ajwa_dates.jpg' });
    expect(plugins.downloadFile).toHaveBeenCalledExactlyOnceWith({ url: PICTURE, path: 'file:///cache/shared/ajwa_dates.jpg' });
    expect(plugins.share).toHaveBeenCalledExactlyOnceWith({
      title: 'Velmora',
      text: 'Velmora & more',
      url: request.link,
      dialogTitle: 'Velmora',
      files: ['file:///cache/shared/ajwa_dates.jpg'],
    });
  });

  it('shares message and link alone when the picture cannot be downloaded', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the next download fails; later tests get the successful default again.
    plugins.downloadFile.mockRejectedValueOnce(new Error('no network'));
    await capacitorShare('android').sheet(withPicture);
    expect(plugins.share).toHaveBeenCalledExactlyOnceWith({ title: 'Velmora', text: 'Velmora & more', url: request.link, dialogTitle: 'Velmora' });
    expect(warn).toHaveBeenCalledOnce();
  });

  // On Android the launcher is asked by package name, on iOS by the app's URL scheme.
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

  // WhatsApp has a single text field, so message and link are joined by a space and escaped
  // together. Twitter takes them as two parameters, and Facebook gets the link alone. The
  // message's "&" becomes %26, since a raw one would end the parameter.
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
    // The request has no picture, so no files are expected, and the subject serves both as the
    // title and as the dialog title.
    expect(plugins.share).toHaveBeenCalledExactlyOnceWith({ title: 'Velmora', text: 'Velmora & more', url: request.link, dialogTitle: 'Velmora' });
  });
});
