/*
 * Drives the GPS watcher against a fake device and a fake clock, and checks how many position
 * watches were started and how many still run. The groups follow the watcher's course: getting
 * permission and starting, handling reports and errors, and asking for high accuracy. Delays are
 * pinned by moving the clock to one millisecond before the limit and then over it. Each test
 * builds its own world, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeNavigation } from '../../tests/fakes/fake-navigation';
import { fakeLocationDevice } from '../../tests/fakes/fake-location';
import type { DevicePlatform } from '../platform/app-info';
import type { Screen } from '../platform/navigation';
import { GpsService, MISSING_NO_GPS_PAGE_TEXT } from './gps-service';
import { useFakeClockQuietly } from '../../tests/fakes/quiet-clock';

/**
 * The tests compare the shown screen with this very object by identity, so it needs no content.
 */
const NO_GPS: Screen = { name: 'NoGps', render: () => null };
const HERE = { latitude: 26.4, longitude: 49.98 };

// Called at file level so that it covers every test. The assertions on console.warn below also
// depend on it, since nothing else here replaces that function with a mock.
useFakeClockQuietly();

/**
 * The device's fakes are spread into the result, so a test can set their answers before it calls
 * watch(). Android is the default because it has the longest path.
 */
function world(platform: DevicePlatform = 'android') {
  const device = fakeLocationDevice(platform);
  const navigation = new FakeNavigation();
  const alerts: string[] = [];
  const gps = new GpsService(device, navigation, (text) => alerts.push(text));
  // A function, because the root changes during a test; it gives undefined as long as no screen
  // has been set.
  const root = () => navigation.stack?.top()?.screen;
  return { ...device, navigation, alerts, gps, root };
}

/**
 * Moving the clock by nothing still lets settled promises run their callbacks, which is enough
 * where no timer is involved.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('watch', () => {
  it('in a browser starts the position watch at once, without questions', async () => {
    const { gps, geolocation, settings } = world('web');
    gps.watch();
    await flush();
    expect(geolocation.running()).toHaveLength(1);
    // 3600000 ms is one hour, the greatest age at which a cached position is still accepted.
    expect(geolocation.last().options).toEqual({ enableHighAccuracy: true, maximumAge: 3600000 });
    expect(settings.calls).toEqual([]);
  });

  it.each([
    ['granted', 'granted' as const],
    ['refused', new Error('refused')],
  ])('on Android asks for the permissions after 1000 ms and about GPS 1000 ms after the answer (%s)', async (_, answer) => {
    const { gps, geolocation, settings } = world('android');
    // An Error makes the fake reject the request. Both rows expect the same course, because a
    // refused permission must not stop the questions that follow.
    settings.permissionAnswer = answer;
    gps.watch();
    await vi.advanceTimersByTimeAsync(999);
    expect(settings.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(settings.calls).toEqual(['requestPermissions ACCESS_FINE_LOCATION ACCESS_COARSE_LOCATION ACCESS_MOCK_LOCATION ACCESS_LOCATION_EXTRA_COMMANDS']);
    await vi.advanceTimersByTimeAsync(999);
    // Still only the permission request: the second wait counts from the answer, not from the call
    // to watch().
    expect(settings.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The slice leaves out the permission request, which is always the first call on Android.
    expect(settings.calls.slice(1)).toEqual(['isGpsLocationAvailable', 'isGpsLocationEnabled']);
    expect(geolocation.running()).toHaveLength(1);
  });

  it.each([
    [
      'every question failing counts as yes',
      { isGpsLocationAvailable: new Error('x'), isLocationAvailable: new Error('x'), isGpsLocationEnabled: new Error('x'), isLocationEnabled: new Error('x') },
      ['isGpsLocationAvailable', 'isLocationAvailable', 'isGpsLocationEnabled', 'isLocationEnabled'],
      1,
    ],
    [
      'a failed GPS question falls back to the location question',
      { isGpsLocationAvailable: new Error('x'), isLocationAvailable: false },
      ['isGpsLocationAvailable', 'isLocationAvailable'],
      0,
    ],
    ['GPS switched off asks for high accuracy', { isGpsLocationEnabled: false }, ['isGpsLocationAvailable', 'isGpsLocationEnabled'], 0],
  ])('on Android: %s', async (_, answers, asked, watches) => {
    const { gps, geolocation, settings } = world('android');
    // Overrides only the answers named in the row; the fake's own answers stand for the other
    // questions.
    Object.assign(settings.answers, answers);
    gps.watch();
    // Covers both waits, 1000 ms before the permission request and 1000 ms after it, but not the
    // 10 000 ms that follow an agreed accuracy request. That is why the rows that ask for accuracy
    // expect no watch yet.
    await vi.advanceTimersByTimeAsync(2000);
    expect(settings.calls.slice(1)).toEqual(asked);
    expect(geolocation.running()).toHaveLength(watches);
    // The two outcomes exclude each other: either a watch starts or high accuracy is requested
    // once.
    expect(settings.accuracy?.requests).toBe(watches === 0 ? 1 : 0);
  });

  it.each([
    ['available and on', {}, ['isLocationAvailable', 'isLocationEnabled'], 1],
    ['the availability question failing goes straight to watching', { isLocationAvailable: new Error('x') }, ['isLocationAvailable'], 1],
    ['switched off asks for high accuracy', { isLocationEnabled: false }, ['isLocationAvailable', 'isLocationEnabled'], 0],
  ])('on iOS, without waiting: %s', async (_, answers, asked, watches) => {
    const { gps, geolocation, settings } = world('ios');
    Object.assign(settings.answers, answers);
    gps.watch();
    // iOS has no timed steps, so letting the promises settle is enough.
    await flush();
    // Compared without a slice, since iOS makes no permission request. In the row with the failed
    // question, isLocationEnabled must not be asked at all.
    expect(settings.calls).toEqual(asked);
    expect(geolocation.running()).toHaveLength(watches);
  });

  it('refuses to run when it must close the app but has no no-GPS screen', async () => {
    const { gps, geolocation, alerts } = world('web');
    // NO_PGS_Page is left unset, which is the combination that watch() turns down.
    gps.closeAppOnDeny = true;
    gps.watch();
    await flush();
    expect(alerts).toEqual([MISSING_NO_GPS_PAGE_TEXT]);
    expect(geolocation.watches).toHaveLength(0);
  });

  it('while a watch runs ends it and starts a new one 1000 ms later', async () => {
    const { gps, geolocation } = world('web');
    gps.watch();
    await flush();
    gps.watch();
    await flush();
    // The old watch ends at once and only the new one waits, so for 1000 ms none is running.
    expect(geolocation.watches[0]?.cleared).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(geolocation.watches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(geolocation.running()).toHaveLength(1);
    // The fake's list keeps ended watches too, so two entries with one running means the first was
    // replaced.
    expect(geolocation.watches).toHaveLength(2);
  });
});

describe('position reports', () => {
  it('keeps the last position and clears an earlier refusal', async () => {
    const { gps, geolocation } = world('web');
    // Set by hand to stand for an earlier refusal, which the next good position must clear.
    gps.canceled = true;
    gps.watch();
    await flush();
    geolocation.last().listener.report(HERE);
    expect([gps.cur_lat, gps.cur_lng, gps.canceled]).toEqual([26.4, 49.98, false]);
  });

  it.each([
    [false, undefined],
    [true, NO_GPS],
  ])('a report without coordinates cancels and ends the watch (closeAppOnDeny %s)', async (closeAppOnDeny, shown) => {
    const { gps, geolocation, root } = world('web');
    gps.closeAppOnDeny = closeAppOnDeny;
    gps.NO_PGS_Page = NO_GPS;
    gps.watch();
    await flush();
    // A report without coordinates counts as a refusal, not as an error, so no retry may follow.
    geolocation.last().listener.report(undefined);
    await flush();
    expect(gps.canceled).toBe(true);
    expect(gps.watchHandler).toBeUndefined();
    expect(geolocation.running()).toHaveLength(0);
    expect(root()).toBe(shown);
    // A late report through the listener of the ended watch has to be ignored, so the latitude
    // stays undefined.
    geolocation.last().listener.report(HERE);
    expect(gps.cur_lat).toBeUndefined();
  });

  it('after an error retries every autoRetryEvery ms', async () => {
    const { gps, geolocation } = world('web');
    gps.watch();
    await flush();
    geolocation.last().listener.error(new Error('timeout'));
    await flush();
    expect(geolocation.running()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(4999);
    expect(geolocation.watches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(geolocation.running()).toHaveLength(1);
    // A second failure on the new watch shows that the retry repeats: the third watch appears 5000
    // ms after it.
    geolocation.last().listener.error(new Error('timeout'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(geolocation.watches).toHaveLength(3);
    expect(console.warn).toHaveBeenCalledWith('position error', expect.any(Error));
  });

  it('stop cancels a retry that is waiting', async () => {
    const { gps, geolocation } = world('web');
    gps.watch();
    await flush();
    geolocation.last().listener.error(new Error('timeout'));
    // Follows the error without a flush, because the retry timer is set within the error call
    // itself.
    gps.stop();
    await vi.advanceTimersByTimeAsync(10000);
    expect(geolocation.watches).toHaveLength(1);
  });

  // The columns are autoRetryOnError, closeAppOnDeny, the watches expected and the screen shown.
  // The second row has both flags on and still expects one watch, since showing the screen takes
  // the place of a retry.
  it.each([
    ['without retries keeps the watch', false, false, 1, undefined],
    ['with closeAppOnDeny shows the no-GPS screen', true, true, 1, NO_GPS],
  ])('after an error %s', async (_, autoRetry, closeAppOnDeny, watches, shown) => {
    const { gps, geolocation, root } = world('web');
    gps.autoRetryOnError = autoRetry;
    gps.closeAppOnDeny = closeAppOnDeny;
    gps.NO_PGS_Page = NO_GPS;
    gps.watch();
    await flush();
    geolocation.last().listener.error(new Error('timeout'));
    // Twice the retry interval, so an unwanted retry would show up in the count.
    await vi.advanceTimersByTimeAsync(10000);
    expect(geolocation.watches).toHaveLength(watches);
    expect(root()).toBe(shown);
  });

  it('a watch that fails to start is logged and nothing else happens', async () => {
    const { gps, geolocation } = world('web');
    // Makes the start promise reject, which is a different path from an error reported by a watch
    // that runs.
    geolocation.startFailure = new Error('no geolocation');
    gps.watch();
    await flush();
    expect(gps.watchHandler).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('the position watch did not start', geolocation.startFailure);
  });
});

describe('askForGPS', () => {
  it('starts watching 10000 ms after the user agrees', async () => {
    const { gps, geolocation } = world('android');
    // Called directly, so the permission steps are left out and the 10 000 ms are the only wait.
    gps.askForGPS();
    await vi.advanceTimersByTimeAsync(9999);
    expect(geolocation.watches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(geolocation.running()).toHaveLength(1);
  });

  it.each([
    [false, undefined],
    [true, NO_GPS],
  ])('a refusal cancels (closeAppOnDeny %s)', async (closeAppOnDeny, shown) => {
    const { gps, geolocation, settings, root } = world('android');
    settings.accuracy!.agrees = false;
    gps.closeAppOnDeny = closeAppOnDeny;
    gps.NO_PGS_Page = NO_GPS;
    gps.askForGPS();
    // Goes past the 10 000 ms start delay, so a watch started despite the refusal would be seen.
    await vi.advanceTimersByTimeAsync(20000);
    expect(gps.canceled).toBe(true);
    expect(geolocation.watches).toHaveLength(0);
    expect(root()).toBe(shown);
  });

  it.each([
    ['cannot request: watches at once', false, 1],
    ['cannot be asked: nothing further', new Error('no plugin'), 0],
  ])('%s', async (_, can, watches) => {
    const { gps, geolocation, settings } = world('android');
    // A plain false means the request cannot be made and the watch starts without it; an Error
    // makes the question itself fail, and then nothing happens.
    settings.accuracy!.can = can;
    gps.askForGPS();
    await flush();
    expect(geolocation.watches).toHaveLength(watches);
    expect(settings.accuracy?.requests).toBe(0);
  });
});
