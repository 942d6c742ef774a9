import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceFixture, type DeviceFixture } from '../../tests/fakes/device-services';

const Home = { name: 'HomePage' };
const Item = { name: 'ItemPage' };
const BACKGROUND_TEXT_DELAY_MS = 500;
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Start-up's switches: exit confirmation and background mode, each on or off; the home screen as root. */
async function started(options: { confirmExit: boolean; background: boolean }): Promise<DeviceFixture> {
  const fixture = deviceFixture();
  await fixture.core.navigation.stack!.setRoot(Home);
  if (options.confirmExit) fixture.helper.enableConfirmOnAppExit();
  if (options.background) {
    fixture.background.On();
    await vi.advanceTimersByTimeAsync(BACKGROUND_TEXT_DELAY_MS);
  }
  return fixture;
}

async function pressBack(fixture: DeviceFixture): Promise<void> {
  await fixture.device.backButton.press();
  await settle();
}

describe('back button on the first screen', () => {
  it('asks the exit question when both are on: the confirmation at 102 wins over background mode at 101', async () => {
    const fixture = await started({ confirmExit: true, background: true });
    expect(fixture.device.backButton.priorities().sort()).toEqual([101, 102]);
    await pressBack(fixture);
    const question = fixture.core.dialogs.only();
    expect(question.request.title).toBe('Exit App');
    expect(question.request.text).toBe('Are you sure you want to close the app?');
    expect(question.request.buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
    expect(fixture.device.backgroundMode?.inBackground).toBe(false);
  });

  it.each([
    ['Yes with background mode on moves the app to the background', true, 'Yes', { inBackground: true, exits: 0 }],
    ['Yes with background mode off ends the app', false, 'Yes', { inBackground: false, exits: 1 }],
    ['No leaves the app as it is', true, 'No', { inBackground: false, exits: 0 }],
  ])('%s', async (_, background, answer, expected) => {
    const fixture = await started({ confirmExit: true, background });
    await pressBack(fixture);
    fixture.core.dialogs.only().tap(answer);
    expect({ inBackground: fixture.device.backgroundMode?.inBackground ?? false, exits: fixture.device.app.exits }).toEqual(expected);
  });

  it('moves the app to the background without asking when only background mode is on', async () => {
    const fixture = await started({ confirmExit: false, background: true });
    await pressBack(fixture);
    expect(fixture.core.dialogs.dialogs).toEqual([]);
    expect(fixture.device.backgroundMode?.inBackground).toBe(true);
  });

  it('asks the exit question before the shell has a navigation stack', async () => {
    const fixture = await started({ confirmExit: true, background: false });
    fixture.core.navigation.stack = undefined;
    await pressBack(fixture);
    expect(fixture.core.dialogs.only().request.title).toBe('Exit App');
  });
});

describe.each([
  ['the exit confirmation', { confirmExit: true, background: false }],
  ['background mode', { confirmExit: false, background: true }],
])('back button with %s', (_, options) => {
  it('closes an open dialog first and asks nothing', async () => {
    const fixture = await started(options);
    fixture.core.ui.showAlert('Error', 'Try again', [{ text: 'Ok' }]);
    await pressBack(fixture);
    expect(fixture.core.dialogs.openDialogs()).toEqual([]);
    expect(fixture.core.dialogs.dialogs).toHaveLength(1);
    expect(fixture.device.backgroundMode?.inBackground).toBe(false);
    expect(fixture.device.app.exits).toBe(0);
  });

  it('closes one overlay per press: the loader, then a modal, a toast, then a dialog', async () => {
    const fixture = await started(options);
    const { dialogs } = fixture.core;
    dialogs.alert({ title: 'Notice', text: '', buttons: [] });
    dialogs.toast({ text: 'Added to cart', durationMs: 4000 });
    fixture.device.overlays.modalsOpen = 1;
    dialogs.showLoader({ text: 'Wait' });
    for (let i = 0; i < 4; i++) await pressBack(fixture);
    expect(fixture.device.overlays.closed).toEqual(['loader', 'modal', 'toast', 'dialog']);
    expect(dialogs.dialogs).toHaveLength(1);
  });

  it('under a loader held for a request, leaves the screen at once: the loader closes, the reply is not awaited', async () => {
    const fixture = await started(options);
    const stack = fixture.core.navigation.stack!;
    await stack.push(Item);
    fixture.core.ui.showLoader();
    await pressBack(fixture);
    expect(stack.entries.map((e) => e.screen)).toEqual([Home]);
    expect(fixture.core.dialogs.openLoaders()).toEqual([]);
    expect(fixture.core.ui.loaderRound).toBe(1);
  });

  it('while an action the shopper asked for is under way, waits: the screen, its loader and a modal above stay', async () => {
    const fixture = await started(options);
    const stack = fixture.core.navigation.stack!;
    await stack.push(Item);
    fixture.device.overlays.modalsOpen = 1;
    fixture.core.http.answer(() => new Promise(() => undefined));
    fixture.core.api.call('buy', {});
    await pressBack(fixture);
    expect(stack.entries.map((e) => e.screen)).toEqual([Home, Item]);
    expect(fixture.device.overlays.closed).toEqual([]);
    expect(fixture.core.dialogs.openLoaders()).toHaveLength(1);
    expect(fixture.core.dialogs.dialogs).toEqual([]);
  });

  it.each([
    ['a modal above the screen closes the modal, not the screen', 1, [Home, Item], ['modal'], 1],
    ['the first screen only closes the loader, whose reply still lands', 0, [Home], ['loader'], 0],
  ])('under a loader, %s', async (_, modals, screens, closed, round) => {
    const fixture = await started(options);
    const stack = fixture.core.navigation.stack!;
    if (screens.length > 1) await stack.push(Item);
    fixture.device.overlays.modalsOpen = modals;
    fixture.core.ui.showLoader();
    await pressBack(fixture);
    expect(stack.entries.map((e) => e.screen)).toEqual(screens);
    expect(fixture.device.overlays.closed).toEqual(closed);
    expect(fixture.core.ui.loaderRound).toBe(round);
  });

  it('above the first screen, goes back past a loader already on its way out instead of taking the press for it', async () => {
    const fixture = await started(options);
    const stack = fixture.core.navigation.stack!;
    await stack.push(Item);
    fixture.core.dialogs.showLoader({ text: 'leaving' });
    await pressBack(fixture);
    expect(stack.entries.map((e) => e.screen)).toEqual([Home]);
    expect(fixture.device.overlays.closed).toEqual([]);
  });

  it('goes back one screen when the stack can, and asks nothing', async () => {
    const fixture = await started(options);
    const stack = fixture.core.navigation.stack!;
    await stack.push(Item);
    await pressBack(fixture);
    expect(stack.entries.map((e) => e.screen)).toEqual([Home]);
    expect(fixture.core.dialogs.dialogs).toEqual([]);
    expect(fixture.device.backgroundMode?.inBackground).toBe(false);
  });
});
