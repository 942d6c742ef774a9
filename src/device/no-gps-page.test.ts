import { describe, expect, it } from 'vitest';
import { fakeCommon } from '../../tests/fakes/common';
import { FakeAppInfo } from '../../tests/fakes/fake-device';
import type { DevicePlatform } from '../platform/app-info';
import type { Screen } from '../platform/navigation';
import { NoGpsPage } from './no-gps-page';

const HOME: Screen = { name: 'Home', render: () => null };

describe('the no-GPS screen', () => {
  it.each([
    ['ios', false],
    ['android', true],
  ] as [DevicePlatform, boolean][])('on %s offers to end the app: %s', (platform, canExit) => {
    expect(new NoGpsPage(fakeCommon().vo, new FakeAppInfo(platform)).canExit).toBe(canExit);
  });

  it('retrying makes the configured home screen the root', async () => {
    const { vo, core } = fakeCommon();
    vo.homePage = HOME;
    await core.navigation.stack?.push({ name: 'NoGps', render: () => null });
    new NoGpsPage(vo, new FakeAppInfo('android')).goHome();
    expect(core.navigation.stack?.entries.map((entry) => entry.screen)).toEqual([HOME]);
  });

  it('closing ends the app', () => {
    const app = new FakeAppInfo('android');
    new NoGpsPage(fakeCommon().vo, app).exitApp();
    expect(app.exits).toBe(1);
  });
});
