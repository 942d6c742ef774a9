import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCore, type FakeCore } from '../../tests/fakes/core';
import { fakeDevice, type FakeDevice } from '../../tests/fakes/fake-device';
import { createDeviceServices } from '../device/device-services';
import type { Item } from './catalog-records';
import { ShareService, stripTags } from './share-service';

const TABLES = {
  en: { PRICE: 'Price', PRODUCT_LINK: 'Product link', DOWNLOAD_APP: 'Download the app' },
  ar: { PRICE: 'السعر', PRODUCT_LINK: 'رابط المنتج', DOWNLOAD_APP: 'حمل التطبيق' },
};
const APP_LINK = 'https://play.google.com/store/apps/details?id=com.velmora.shop';

let core: FakeCore;
let device: FakeDevice;
let sharing: ShareService;
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers();
  core = fakeCore({ tables: TABLES });
  core.settings.PublishConfig = { APP_DESCRIPTION: 'velmora', APP_NAME: 'Velmora', IOS_ID: '', PACKAGE_ID: 'com.velmora.shop' };
  core.lang.init();
  core.lang.setLang('en', false);
  device = fakeDevice(core.dialogs);
  const { helper } = createDeviceServices(core, device, core.navigation);
  sharing = new ShareService(core, helper, device.share);
  await settle();
});

afterEach(() => {
  vi.useRealTimers();
});

function item(fields: Partial<Item> = {}): Item {
  return { id: 4, name: 'Ajwa dates', descr: '<p>Soft <b>dates</b></p>', price: '45.5', fullimage: 'https://img.example/4.jpg', ...fields };
}

describe('stripTags', () => {
  it.each([
    ['plain text', 'no tags here', 'no tags here'],
    ['nested markup', '<p>Soft <b>dates</b></p>', 'Soft dates'],
    ['attributes with handlers', '<img src="x" onerror="alert(1)">Pic<a href="javascript:steal()" title=\'t\'>link</a>', 'Piclink'],
    ['a script element, whose text stays as plain text', 'A<script type="text/javascript">steal(document.cookie)</script>B', 'Asteal(document.cookie)B'],
    ['a "<" with no ">" after it, cut to the end', 'Fresh < 5 days old', 'Fresh '],
    ['a ">" on its own, kept', 'a > b', 'a > b'],
    ['a tag broken across a quoted ">"', '<a title="x>y">z</a>', 'y">z'],
    ['an empty text', '', ''],
  ])('removes the tags of %s', (_, html, text) => {
    expect(stripTags(html)).toBe(text);
  });

  it('never leaves a "<" that could open markup', () => {
    const hostile = '<<script>>alert(1)<</script>><img src=x onerror=alert(2)//';
    expect(stripTags(hostile)).not.toContain('<');
  });
});

describe('shareItem', () => {
  it('builds the message line by line and opens the share sheet with the app name as subject', async () => {
    sharing.shareItem(item());
    await settle();
    expect(device.share.sheets).toEqual([
      {
        message: `Ajwa dates\nSoft dates\nPrice :45.5\nProduct link:  \nDownload the app: ${APP_LINK}`,
        subject: 'Velmora',
        link: APP_LINK,
        picture: 'https://img.example/4.jpg',
      },
    ]);
  });

  it.each([
    ['no picture', { fullimage: undefined }],
    ['an empty picture', { fullimage: ' ' }],
    ['a picture that is no text', { fullimage: 7 as unknown as string }],
  ])('shares the message alone for %s', async (_, fields) => {
    sharing.shareItem(item(fields));
    await settle();
    expect(device.share.sheets[0].picture).toBeUndefined();
  });

  it.each([
    ['an empty description', { descr: '' }],
    ['no description', { descr: undefined }],
    ['a null description', { descr: null }],
  ])('sends an empty second line for %s', async (_, fields) => {
    sharing.shareItem(item(fields));
    await settle();
    expect(device.share.sheets[0].message.split('\n')[1]).toBe('');
  });

  it('puts a given product link on its line, followed by one blank', async () => {
    sharing.shareItem(item(), undefined, 'https://shop.example/i/4');
    await settle();
    expect(device.share.sheets[0].message.split('\n')[3]).toBe('Product link: https://shop.example/i/4 ');
  });

  it('shares a description with a script and attributes as text only', async () => {
    sharing.shareItem(item({ descr: '<div class="d" onclick="x()">Best<script>fetch("//evil")</script></div>' }));
    await settle();
    expect(device.share.sheets[0].message.split('\n')[1]).toBe('Bestfetch("//evil")');
  });

  it.each(['facebook', 'twitter', 'whatsapp'] as const)('shares straight into %s when it is on the device', async (app) => {
    device.share.installed.add(app);
    sharing.shareItem(item(), app);
    await settle();
    expect(device.share.direct).toEqual([
      { app, request: { message: expect.stringMatching(/^Ajwa dates\n/), link: APP_LINK, picture: 'https://img.example/4.jpg' } },
    ]);
    expect(device.share.sheets).toEqual([]);
  });

  it('falls back to the share sheet with the same message when the app is missing', async () => {
    sharing.shareItem(item(), 'whatsapp');
    sharing.shareItem(item());
    await settle();
    expect(device.share.direct).toEqual([]);
    expect(device.share.sheets).toHaveLength(2);
    expect(device.share.sheets[0]).toEqual(device.share.sheets[1]);
  });

  it('writes the texts of the current language', async () => {
    core.lang.setLang('ar', false);
    await settle();
    sharing.shareItem(item({ descr: 'تمر' }));
    await settle();
    expect(device.share.sheets[0].message).toBe(`Ajwa dates\nتمر\nالسعر :45.5\nرابط المنتج:  \nحمل التطبيق: ${APP_LINK}`);
  });
});
