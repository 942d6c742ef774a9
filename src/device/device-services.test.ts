// @vitest-environment happy-dom
import type { BackButtonEvent } from '@ionic/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCore } from '../../tests/fakes/core';
import { chooseDeviceFacilities, createDeviceServices, nativeDeviceFacilities } from './device-services';

// The services wait on timers, so each test starts with a clock it can move by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Fires the toolkit's back-button event and collects what registered for it. */
function backButtonRegistrations(): number[] {
  const priorities: number[] = [];
  // Stands in for Ionic's event: each listener calls register with its priority, and only that
  // number is kept. Dispatching is synchronous, so the array is complete when the function
  // returns.
  const event = new CustomEvent('ionBackButton', { detail: { register: (priority: number) => priorities.push(priority) } });
  document.dispatchEvent(event as BackButtonEvent);
  return priorities;
}

describe('in a desktop browser', () => {
  it('the browser facilities are chosen: no push client, rating prompt or background components', () => {
    const facilities = chooseDeviceFacilities();
    expect(facilities.app.platform).toBe('web');
    expect([facilities.push, facilities.rating, facilities.backgroundMode, facilities.backgroundFetch]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('no secret store is chosen: the login token stays in the device store', () => {
    expect(chooseDeviceFacilities().secrets).toBeUndefined();
  });

  it('push registration sends nothing, the app info stays "..", and the back-button handlers listen to the toolkit', async () => {
    const core = fakeCore();
    const { helper, background, notification } = createDeviceServices(core, chooseDeviceFacilities(), core.navigation);
    notification.On('app-id', 'project');
    helper.fetchAppInfo();
    helper.enableConfirmOnAppExit();
    background.On();
    // Ten seconds is well past the 500 ms that the background service waits before it registers
    // its back-button handler.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(core.http.sent).toEqual([]);
    expect(helper.app_version).toBe('..');
    // 101 comes from the background service, although the browser has no background component, and
    // 102 from the exit confirmation. The default sort compares as text, which is fine for numbers
    // of equal length.
    expect(backButtonRegistrations().sort()).toEqual([101, 102]);
  });
});

describe('on a device', () => {
  it('keeps secrets through the secure-storage plugin: a missing key reads as nothing, a kept one reads back, a removed one is gone', async () => {
    // Nothing in this test advances a fake clock, so any timer the store waits on has to run in
    // real time.
    vi.useRealTimers();
    const secrets = nativeDeviceFacilities().secrets;
    if (!secrets) throw new Error('a device facility without a secret store');
    expect(await secrets.get('device-test-key')).toBeNull();
    await secrets.set('device-test-key', 'tok 1');
    expect(await secrets.get('device-test-key')).toBe('tok 1');
    await secrets.remove('device-test-key');
    // The second removal checks that removing a key that is already gone does not reject.
    await secrets.remove('device-test-key');
    expect(await secrets.get('device-test-key')).toBeNull();
  });
});
