import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { infoWorld, settleInfo } from '../../tests/fakes/info-world';
import packageJson from '../../package.json';
import { SettingsPage } from './settings-page';

const KEPT = {
  VO_USER: { logintoken: 'tok-7', confirmed: 1, fullname: 'Sara Ali' },
  VO_CART: { items: [{ id: 3, count: 2 }], total: 40 },
  VO_FAVS: [{ id: 9 }],
  VO_LANG: 'en',
  VO_SWITCHRTL: false,
  // Look like cache keys to a careless test, but do not begin with "c-".
  'C-123': 'upper case',
  'xc-1': 'prefix inside',
  c_1: 'underscore',
};
const CACHED = {
  'c-96354': { data: { data: [1] }, settime: 1 },
  'c--1206291356': { data: { data: [2] }, settime: 2 },
  'c-': 'even a bare prefix',
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('clearing the cache', () => {
  it('removes every "c-" key and nothing else, and empties the picture cache', async () => {
    const world = await infoWorld({ stored: { ...KEPT, ...CACHED } });
    const page = new SettingsPage(world.vo);
    page.clearCache();
    expect(world.vo.storage.keys().sort()).toEqual(Object.keys(KEPT).sort());
    for (const [key, value] of Object.entries(KEPT)) expect(world.vo.storage.get(key)).toEqual(value);
    expect(world.pictures.cleared).toBe(1);
    expect(world.vo.session.getUser()).toEqual(KEPT.VO_USER);
  });

  it.each([
    ['en', 'Cache cleared'],
    ['ar', 'تم مسح الكاش'],
  ] as const)('confirms with a short notice in the current language (%s), also when nothing was cached', async (lang, text) => {
    const world = await infoWorld();
    world.core.lang.setLang(lang, false);
    await world.core.translations.ready();
    new SettingsPage(world.vo).clearCache();
    await settleInfo();
    expect(world.core.dialogs.toasts.map((toast) => toast.request)).toEqual([{ text, durationMs: 2000 }]);
    expect(world.core.dialogs.openDialogs()).toEqual([]);
  });

  it('works once with nothing cached, then stays disabled until the screen opens again', async () => {
    const world = await infoWorld();
    const page = new SettingsPage(world.vo);
    expect(page.cacheremoved).toBe(false);
    page.clearCache();
    expect(page.cacheremoved).toBe(true);
    expect(world.pictures.cleared).toBe(1);
    expect(new SettingsPage(world.vo).cacheremoved).toBe(false);
  });

  it('makes the next content request ask the server again', async () => {
    const world = await infoWorld();
    world.serve({ getslider: { data: [{ id: 1 }] } });
    const screen = { slides: undefined as unknown };
    world.vo.api.content(screen, 'slides', 'getslider');
    await settleInfo();
    world.vo.api.content(screen, 'slides', 'getslider');
    await settleInfo();
    expect(world.sentTo('getslider')).toHaveLength(1);

    new SettingsPage(world.vo).clearCache();
    screen.slides = undefined;
    world.vo.api.content(screen, 'slides', 'getslider');
    expect(screen.slides).toBeUndefined();
    await settleInfo();
    expect(world.sentTo('getslider')).toHaveLength(2);
    expect(screen.slides).toEqual([{ id: 1 }]);
  });

  it('still disables the button and keeps the store when the picture cache refuses', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const world = await infoWorld({ stored: { ...KEPT, ...CACHED } });
    vi.spyOn(world.pictures, 'clear').mockRejectedValue(new Error('disk busy'));
    const page = new SettingsPage(world.vo);
    page.clearCache();
    await settleInfo();
    expect(page.cacheremoved).toBe(true);
    expect(world.vo.storage.keys().filter((key) => key.startsWith('c-'))).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('the version', () => {
  it.each([
    ['in a browser, the build’s own', 'web', undefined, '1.4.0'],
    ['on a phone that reported it, the phone’s', 'android', { name: 'Velmora', versionCode: '2.4.1', packageName: 'com.velmora.shop' }, '2.4.1'],
  ] as const)('%s', async (_, platform, installed, version) => {
    const world = await infoWorld({ platform, installed });
    expect(new SettingsPage(world.vo, '1.4.0').version).toBe(version);
  });

  it('is the version of package.json when built', async () => {
    const world = await infoWorld();
    expect(new SettingsPage(world.vo).version).toBe(packageJson.version);
  });
});
