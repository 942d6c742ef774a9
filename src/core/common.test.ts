import { describe, expect, it, vi } from 'vitest';
import { fakeCommon } from '../../tests/fakes/common';
import { MemoryBackingStore } from '../../tests/fakes/memory-backing-store';
import type { ShownScreen } from './page-view-tracker';
import { buildAppConfig } from './app-config';
import type { AppConfig } from './app-settings';
import { FORGOTTEN_INIT_TEXT, MISSING_PUSH_ID_TEXT } from './common';
import { LocalStore } from './local-store';
import { useFakeClockQuietly } from '../../tests/fakes/quiet-clock';

function shippedConfig(changes: Partial<AppConfig> = {}): AppConfig {
  return { ...buildAppConfig(null, {}, 'http://shop.test/app/'), ...changes };
}

useFakeClockQuietly();

describe('the forgotten-init check', () => {
  it('warns the developer 3000 ms after creation when init never ran', async () => {
    const app = fakeCommon();
    await vi.advanceTimersByTimeAsync(2999);
    expect(app.systemAlerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.systemAlerts).toEqual([FORGOTTEN_INIT_TEXT]);
  });

  it('stays quiet when init ran', async () => {
    const app = fakeCommon({ config: shippedConfig() });
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.systemAlerts).toEqual([]);
  });
});

describe('init', () => {
  it('spreads the configuration over the services', () => {
    const config = shippedConfig();
    const app = fakeCommon({ config });
    expect(app.vo.appInitialized).toBe(true);
    expect(app.vo.api.getEndPoint()).toBe('http://shop.test/app/');
    expect(app.vo.settings.appConfig).toBe(config);
    expect(app.vo.settings.hideAddBalance).toBe(true);
    expect(app.device.backButton.priorities()).toEqual([102]);
    expect(app.pictures.options).toMatchObject({
      concurrency: 5,
      maxCacheSize: 52428800,
      maxCacheAge: 259200000,
      fallbackUrl: 'assets/imgs/image-placeholder.jpg',
    });
    expect(config.defaultLanguage).toBe('ar');
    expect(app.vo.lang.getLang()).toBe('ar');
  });

  it('draws in the default language at once, offers the rating when the platform is ready, and the language step 100 ms later', async () => {
    const app = fakeCommon({ config: shippedConfig() });
    expect(app.core.layout.direction).toBe('rtl');
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.core.lang.text('SYS_OK')).not.toBe('SYS_OK');
    expect(app.device.rating!.requests).toHaveLength(0);
    expect(app.core.dialogs.dialogs).toHaveLength(0);
    app.platformReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.device.rating!.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(99);
    expect(app.core.dialogs.dialogs).toHaveLength(0);
    expect(app.core.storage.isSet('VO_LANG')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.core.dialogs.only().request.choices?.map((c) => c.value)).toEqual(['en', 'ar']);
    expect(app.core.storage.get('VO_LANG')).toBe('ar');
  });

  it.each([
    ['rating disabled', { disableRating: true }, 0],
    ['rating on', {}, 1],
  ])('with %s offers the rating that many times', async (_, changes, offers) => {
    const app = fakeCommon({ config: shippedConfig(changes) });
    app.platformReady();
    await vi.advanceTimersByTimeAsync(200);
    expect(app.device.rating!.requests).toHaveLength(offers);
  });

  it('without the language prompt applies the saved language silently', async () => {
    const backing = new MemoryBackingStore();
    new LocalStore(backing).set('VO_LANG', 'en');
    const app = fakeCommon({ backing, config: shippedConfig({ enableMultiLanguage: false }) });
    app.platformReady();
    await vi.advanceTimersByTimeAsync(200);
    expect(app.core.layout.direction).toBe('ltr');
    expect(app.core.dialogs.dialogs).toHaveLength(0);
  });

  it('forcing the default language saves it at every start, replacing an earlier choice, and never asks', async () => {
    const backing = new MemoryBackingStore();
    new LocalStore(backing).set('VO_LANG', 'en');
    const app = fakeCommon({ backing, config: shippedConfig({ defaultLanguage: 'ar', disableAskForLanguageOnStartup: true }) });
    expect(app.core.storage.get('VO_LANG')).toBe('ar');
    app.platformReady();
    await vi.advanceTimersByTimeAsync(200);
    expect(app.core.dialogs.dialogs).toHaveLength(0);
    expect(app.core.layout.direction).toBe('rtl');
  });

  it('registers push at start and again after each login', async () => {
    const app = fakeCommon({ config: shippedConfig() });
    await vi.advanceTimersByTimeAsync(5000);
    const push = app.device.push!;
    expect(push.calls.filter((c) => c.startsWith('startInit'))).toHaveLength(1);
    app.vo.events.publish('member:login');
    await vi.advanceTimersByTimeAsync(5000);
    expect(push.calls.filter((c) => c.startsWith('startInit'))).toHaveLength(2);
  });

  it('without a push app id warns the developer and still registers at login', async () => {
    const config = shippedConfig({ PushNotification: { enabled: true, googleProjectNumber: '1' } });
    const app = fakeCommon({ config });
    expect(app.systemAlerts).toEqual([MISSING_PUSH_ID_TEXT]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.device.push!.calls).toEqual([]);
    app.vo.events.publish('member:login');
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.device.push!.calls[0]).toMatch(/^startInit/);
  });
});

describe('page-view reporting', () => {
  const HOME_VIEW = [['setCustomUrl', 'http://tracker.test/home'], ['setDocumentTitle', 'Home'], ['trackPageView']];

  function tracked(queueFrom: 'start' | 'later') {
    const queue: unknown[][] = [];
    let present = queueFrom === 'start';
    const loaded: (() => void)[] = [];
    const screens: ShownScreen[] = [{ id: 'page-home', stackOrder: 100, title: ' Home ' }];
    const app = fakeCommon({
      config: shippedConfig(),
      pageViews: {
        findQueue: () => (present ? { push: (command) => queue.push(command) } : undefined),
        onScreenLoaded: (handler) => {
          loaded.push(handler);
          return () => loaded.splice(loaded.indexOf(handler), 1);
        },
        shownScreens: () => screens,
      },
    });
    return { app, queue, loaded, showQueue: () => (present = true) };
  }

  it('reports each loaded screen a second after it loads', async () => {
    const { queue, loaded } = tracked('start');
    await vi.advanceTimersByTimeAsync(1000);
    loaded.forEach((handler) => handler());
    await vi.advanceTimersByTimeAsync(999);
    expect(queue).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(queue).toEqual(HOME_VIEW);
  });

  it.each([
    ['before the tracker is looked for', 200],
    ['as the tracker is looked for', 1000],
    ['after the tracker is found', 1500],
  ])('reports the first screen once, a second after it finished loading %s', async (_, loadedAt) => {
    const { queue, loaded } = tracked('start');
    await vi.advanceTimersByTimeAsync(loadedAt);
    loaded.forEach((handler) => handler());
    await vi.advanceTimersByTimeAsync(999);
    expect(queue).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(queue).toEqual(HOME_VIEW);
    await vi.advanceTimersByTimeAsync(5000);
    expect(queue).toEqual(HOME_VIEW);
  });

  it('never reports when the queue was missing a second after start', async () => {
    const { queue, loaded, showQueue } = tracked('later');
    await vi.advanceTimersByTimeAsync(200);
    loaded.forEach((handler) => handler());
    await vi.advanceTimersByTimeAsync(800);
    showQueue();
    loaded.forEach((handler) => handler());
    await vi.advanceTimersByTimeAsync(5000);
    expect([queue.length, loaded.length]).toEqual([0, 0]);
  });
});
