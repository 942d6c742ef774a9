import type { AppConfig } from '../../src/core/app-settings';
import { Common } from '../../src/core/common';
import { createDeviceServices } from '../../src/device/device-services';
import type { TokenVault } from '../../src/core/session';
import type { CartConfig } from '../../src/shopping/cart-service';
import { createShoppingServices } from '../../src/shopping/shopping-services';
import type { DevicePlatform } from '../../src/platform/app-info';
import type { PageViewSource } from '../../src/platform/page-views';
import { fakeCore, type FakeCore } from './core';
import { fakeDevice, type FakeDevice } from './fake-device';
import { FakePictureCache } from './fake-picture-cache';
import { FakeSideMenu } from './fake-side-menu';
import type { MemoryBackingStore } from './memory-backing-store';

export interface FakeCommonOptions {
  backing?: MemoryBackingStore;
  tables?: Record<string, Record<string, string>>;
  /** The device the app runs on; a phone unless told. */
  platform?: DevicePlatform;
  /** When given, start-up's `init` runs with it, as the shell's does. */
  config?: AppConfig;
  pageViews?: PageViewSource;
  cartOptions?: Partial<CartConfig>;
  /** The device's secret store, already read, holding the login token. */
  tokens?: TokenVault;
}

export interface FakeCommon {
  vo: Common;
  core: FakeCore;
  device: FakeDevice;
  pictures: FakePictureCache;
  menu: FakeSideMenu;
  /** Texts of the developer's system alerts, in order. */
  systemAlerts: string[];
  /** The device platform becomes ready; until then start-up waits. */
  platformReady(): void;
}

const NO_PAGE_VIEWS: PageViewSource = {
  findQueue: () => undefined,
  onScreenLoaded: () => () => undefined,
  shownScreens: () => [],
};

/** The real `Common` with the real services over fake device facilities, navigation and menu. */
export function fakeCommon(options: FakeCommonOptions = {}): FakeCommon {
  const core = fakeCore({ backing: options.backing, tables: options.tables, tokens: options.tokens });
  const device = fakeDevice(core.dialogs, { platform: options.platform });
  const pictures = new FakePictureCache();
  const menu = new FakeSideMenu();
  const systemAlerts: string[] = [];
  let ready!: () => void;
  const platformReady = new Promise<void>((resolve) => (ready = resolve));
  const services = createDeviceServices(core, device, core.navigation);
  const vo = new Common({
    core,
    device: services,
    shopping: createShoppingServices(core, core.dialogs, services.helper, device.share, options.cartOptions),
    pictures,
    menu,
    navigation: core.navigation,
    pageViews: options.pageViews ?? NO_PAGE_VIEWS,
    platformReady,
    systemAlert: (text) => systemAlerts.push(text),
    trackerHost: 'tracker.test',
  });
  if (options.config) vo.init(options.config);
  return { vo, core, device, pictures, menu, systemAlerts, platformReady: () => ready() };
}
