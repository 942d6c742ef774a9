/*
 * Prepares device services for a test in a fixed order: configuration, end point and language go
 * into the core first, then the services are built over that same core and a fake device. Both are
 * returned too, so a test can act on what the services see.
 */
import { buildAppConfig } from '../../src/core/app-config';
import { createDeviceServices, type DeviceServices } from '../../src/device/device-services';
import type { DevicePlatform } from '../../src/platform/app-info';
import { fakeCore, type FakeCore } from './core';
import { fakeDevice, type FakeDevice } from './fake-device';

export interface DeviceFixture extends DeviceServices {
  core: FakeCore;
  device: FakeDevice;
}

/** The device services over the real core, fake facilities and the shipped configuration, in English. */
export function deviceFixture(options: Parameters<typeof fakeDevice>[1] & { platform?: DevicePlatform } = {}): DeviceFixture {
  const core = fakeCore();
  core.settings.apply(buildAppConfig(null, {}, 'http://shop.test/'));
  core.api.setEndPoint('http://shop.test/');
  core.lang.init();
  core.lang.setLang('en', false);
  // Shares the core's dialogs, so the device's overlay lookup finds the loaders, toasts and
  // dialogs the services open.
  const device = fakeDevice(core.dialogs, options);
  return { core, device, ...createDeviceServices(core, device, core.navigation) };
}
