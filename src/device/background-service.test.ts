/*
 * Checks the background service from outside, by what it leaves on the fake device: component
 * settings, back-button handlers and fetch reports. Switching on takes effect in two stages, the
 * answer of `isOn` first and the device work after a delay, so most cases advance the fake clock
 * before they look. Handlers and fetch configurations are compared as whole lists, because
 * switching on again adds to them. Fixtures for a browser or with a component left out show what
 * still works there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceFixture } from '../../tests/fakes/device-services';

/**
 * Written out here and not imported, so a changed delay in the service makes these tests fail.
 */
const BACKGROUND_TEXT_DELAY_MS = 500;
const FETCH_FINISH_DELAY_MS = 10_000;
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('switching background mode on', () => {
  it('is on at once, and hands the component its settings with the translated text 500 ms later', async () => {
    const { background, device } = deviceFixture();
    background.On();
    await settle();
    expect(background.isOn()).toBe(true);
    const mode = device.backgroundMode!;
    // Stops at 499 ms, where nothing may have reached the device yet; the single millisecond below
    // completes the 500.
    await vi.advanceTimersByTimeAsync(BACKGROUND_TEXT_DELAY_MS - 1);
    // `isOn` is already true here: it answers for the service's switch, not for the component's
    // state.
    expect(mode.enabled).toBe(false);
    expect(device.backButton.handlers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(mode.defaults).toEqual({
      hidden: true,
      silent: true,
      text: 'App works in background to show notifications when needed',
      title: 'velmora',
      resume: true,
    });
    expect(mode.enabled).toBe(true);
    expect(device.backButton.priorities()).toEqual([101]);
  });

  it('titles the notification with the app name also when the configuration arrives after the platform was ready', async () => {
    const { background, device, core } = deviceFixture();
    // Lets the work tied to platform readiness finish first. A title remembered at that moment
    // would miss the name applied on the next line.
    await settle();
    // The configuration is replaced as a whole, so the other settings are copied over and only the
    // name differs.
    core.settings.apply({ ...core.settings.appConfig!, PublishConfig: { ...core.settings.PublishConfig, APP_NAME: 'Velmora Shop' } });
    background.On();
    await vi.advanceTimersByTimeAsync(BACKGROUND_TEXT_DELAY_MS);
    expect(device.backgroundMode!.defaults?.title).toBe('Velmora Shop');
  });

  it('keeps the view awake each time the app is activated in the background', async () => {
    const { background, device } = deviceFixture();
    background.On();
    await vi.advanceTimersByTimeAsync(BACKGROUND_TEXT_DELAY_MS);
    const mode = device.backgroundMode!;
    expect(mode.webViewOptimizationsOff).toBe(0);
    mode.activated();
    // The second activation matters: a hook that fired just once would leave the count at 1.
    mode.activated();
    expect(mode.webViewOptimizationsOff).toBe(2);
  });

  it('in a browser hooks only the back button', async () => {
    const { background, device } = deviceFixture({ platform: 'web' });
    background.On();
    await vi.advanceTimersByTimeAsync(BACKGROUND_TEXT_DELAY_MS);
    // On means switched on, even where no component is there to back it up.
    expect(background.isOn()).toBe(true);
    expect(device.backButton.priorities()).toEqual([101]);
  });

  it('switched off disables the component and answers off; the back-button handler stays, and on again adds another', async () => {
    const { background, device } = deviceFixture();
    background.On();
    await vi.advanceTimersByTimeAsync(BACKGROUND_TEXT_DELAY_MS);
    background.Off();
    expect(background.isOn()).toBe(false);
    expect(device.backgroundMode!.enabled).toBe(false);
    // Switching off leaves the handler registered at 101.
    expect(device.backButton.priorities()).toEqual([101]);
    background.On();
    await vi.advanceTimersByTimeAsync(BACKGROUND_TEXT_DELAY_MS);
    expect(background.isOn()).toBe(true);
    // Each round of on, off and on leaves one more handler and one more fetch configuration, so
    // frequent switching adds up.
    expect(device.backButton.priorities()).toEqual([101, 101]);
    expect(device.backgroundFetch!.configured).toHaveLength(2);
  });

  // `as const` keeps the names as literal types, without which `background[operation]` would not
  // type-check.
  it.each([
    ['moveToBackground', true],
    ['moveToForeground', false],
  ] as const)('%s asks the component', (operation, inBackground) => {
    const { background, device } = deviceFixture();
    // Starts from the opposite state; otherwise the check would pass even if the call did nothing.
    device.backgroundMode!.inBackground = !inBackground;
    background[operation]();
    expect(device.backgroundMode!.inBackground).toBe(inBackground);
  });
});

describe('background fetch', () => {
  it('is configured with its options, announces each fetch and reports it finished 10000 ms later', async () => {
    const { background, device, core } = deviceFixture();
    const fetches = vi.fn();
    // Subscribed before the fetch, so that the announcement finds a listener.
    core.events.subscribe('background:fetch', fetches);
    background.On();
    await vi.advanceTimersByTimeAsync(BACKGROUND_TEXT_DELAY_MS);
    const fetcher = device.backgroundFetch!;
    expect(fetcher.configured).toEqual([{ minimumFetchInterval: 15, stopOnTerminate: false, startOnBoot: true, forceReload: false }]);
    fetcher.fetch('task-1');
    // Called without arguments: subscribers learn that a fetch happened but do not get its task
    // id.
    expect(fetches).toHaveBeenCalledExactlyOnceWith();
    // At 9999 ms the fetch is still open; the report at 10000 leaves subscribers that long for
    // their work.
    await vi.advanceTimersByTimeAsync(FETCH_FINISH_DELAY_MS - 1);
    expect(fetcher.finished).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetcher.finished).toEqual(['task-1']);
  });

  it('missing on the device: an error is logged and background mode and the back button still work', async () => {
    // Counts the logged error and keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { background, device } = deviceFixture({ without: ['backgroundFetch'] });
    background.On();
    await vi.advanceTimersByTimeAsync(BACKGROUND_TEXT_DELAY_MS);
    expect(error).toHaveBeenCalledOnce();
    // The missing fetch component must not stop the rest of the switch-on: the mode is enabled and
    // the handler registered as usual.
    expect(device.backgroundMode!.enabled).toBe(true);
    expect(device.backButton.priorities()).toEqual([101]);
    // Gives the real `console.error` back, so that later tests do not run with a silenced one.
    error.mockRestore();
  });
});
