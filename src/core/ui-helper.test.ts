/*
 * Drives the UI helper of a fake core, which records loaders and dialogs instead of drawing them
 * and holds a navigation stack the tests can inspect. Time is faked, so the delayed closing of the
 * loader can be checked to the millisecond. The yes/no, OK and login dialogs are awaited with
 * `settle` before a test looks for them, while a plain showAlert is there at once. Each test gets
 * a new core, so nothing recorded by one counts in another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCore, type FakeCore } from '../../tests/fakes/core';
import type { AppConfig } from './app-settings';

let core: FakeCore;
/**
 * Advancing by zero runs the pending promise callbacks and the timers already due, without
 * reaching the 500 ms close of a loader.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const LoginScreen = { name: 'LoginPage' };

beforeEach(() => {
  vi.useFakeTimers();
  core = fakeCore();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only the spinner varies between tests; the other fields are there to satisfy the AppConfig type.
 */
function configWithSpinner(loadingSpinner: AppConfig['loadingSpinner']): AppConfig {
  return {
    homePage: null,
    LoginSettings: {},
    PublishConfig: { APP_DESCRIPTION: '', APP_NAME: '', IOS_ID: '', PACKAGE_ID: '' },
    PushNotification: { enabled: false },
    apiEndPoint: '/',
    enableConfirmOnAppExit: false,
    enableMultiLanguage: false,
    enableWorkInBackground: false,
    hideAddBalance: true,
    loadingSpinner,
  };
}

describe('loader', () => {
  // Shows are not counted: two shows need just one hide. The steps of 499 and 1 ms pin the close
  // to exactly 500 ms.
  it('shows one loader for two requests and closes it 500 ms after one hide', async () => {
    core.ui.showLoader();
    core.ui.showLoader();
    expect(core.dialogs.loaders).toHaveLength(1);
    core.ui.hideLoader();
    await vi.advanceTimersByTimeAsync(499);
    expect(core.dialogs.openLoaders()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(core.dialogs.openLoaders()).toHaveLength(0);
    expect(core.ui.loader).toBeUndefined();
  });

  it('shows nothing new for a show 200 ms after a hide, and the old loader goes 300 ms later', async () => {
    core.ui.showLoader();
    core.ui.hideLoader();
    await vi.advanceTimersByTimeAsync(200);
    // This show neither opens a second loader nor cancels the pending close. The hide came at 0
    // ms, so the loader is still open at 200 + 299 = 499 and gone at 500.
    core.ui.showLoader();
    expect(core.dialogs.loaders).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(core.dialogs.openLoaders()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(core.dialogs.openLoaders()).toHaveLength(0);
  });

  it('does nothing on a hide with no loader held', async () => {
    core.ui.hideLoader();
    await vi.advanceTimersByTimeAsync(1000);
    expect(core.dialogs.loaders).toHaveLength(0);
  });

  it.each([
    ['no configuration', undefined, { spinner: 'bubbles', text: 'Wait' }],
    ['a built-in spinner', { spinner: 'dots', duration: 9000 }, { spinner: 'dots', text: 'Wait', extra: { duration: 9000 } }],
    ['a picture address', { spinner: 'assets/imgs/loader.gif' }, { picture: 'assets/imgs/loader.gif', text: 'Wait' }],
  ])('with %s shows the right spinner', (_, loadingSpinner, expected) => {
    if (loadingSpinner) core.settings.apply(configWithSpinner(loadingSpinner));
    core.ui.showLoader('Wait');
    const [loader] = core.dialogs.loaders;
    expect(loader.request).toMatchObject(expected);
    // toMatchObject ignores extra fields, so the kind of spinner that was not expected has to be
    // checked as absent separately.
    expect('picture' in expected ? loader.request.spinner : loader.request.picture).toBeUndefined();
  });
});

describe('dialogs', () => {
  it('makes every button a cancel button and runs its handler', () => {
    const onTap = vi.fn();
    core.ui.showAlert('Title', 'Text', [{ text: 'Go', handler: onTap }, { text: 'Stay' }]);
    const dialog = core.dialogs.only();
    expect(dialog.request.buttons.map((b) => b.role)).toEqual(['cancel', 'cancel']);
    dialog.tap('Go');
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('shows Yes then No; No without a handler only closes', async () => {
    const onYes = vi.fn();
    core.ui.showAlert_YesNo('T', 'Sure?', onYes);
    await settle();
    const dialog = core.dialogs.only();
    expect(dialog.request.buttons.map((b) => b.text)).toEqual(['SYS_YES', 'SYS_NO']);
    // No handler was given for No, so the tap must close the dialog by itself and leave onYes
    // alone.
    dialog.tap('SYS_NO');
    expect(onYes).not.toHaveBeenCalled();
    expect(core.dialogs.openDialogs()).toHaveLength(0);
  });

  it('runs onOk from the OK dialog', async () => {
    const onOk = vi.fn();
    core.ui.showAlert_OK('T', 'Done', onOk);
    await settle();
    core.dialogs.only().tap('SYS_OK');
    expect(onOk).toHaveBeenCalledOnce();
  });

  it('asks to log in and makes the login screen the root of the stack it started on', async () => {
    const stack = core.navigation.stack!;
    await stack.push({ name: 'Cart' });
    core.ui.show_PleaseLogin_Alert(LoginScreen);
    // The active stack is taken away before the dialog appears and before Yes is tapped. The login
    // screen must still land on the stack that was active at the call, replacing the pushed Cart
    // as well.
    core.navigation.stack = undefined;
    await settle();
    const dialog = core.dialogs.only();
    expect(dialog.request).toMatchObject({ title: 'SYS_LOGIN', text: 'SYS_PLEASE_LOGIN_FIRST' });
    dialog.tap('SYS_YES');
    await settle();
    expect(stack.entries.map((e) => e.screen)).toEqual([LoginScreen]);
  });
});

describe('a question asked again while it is on screen', () => {
  const openTexts = () => core.dialogs.openDialogs().map((dialog) => dialog.request.text);

  it('shows once, and its Yes acts once', async () => {
    const onYes = vi.fn();
    core.ui.showAlert_YesNo('Buy', 'Sure?', onYes);
    // The second call comes before the first dialog has appeared and the third once it is open, so
    // a question counts as asked in both states.
    core.ui.showAlert_YesNo('Buy', 'Sure?', onYes);
    await settle();
    core.ui.showAlert_YesNo('Buy', 'Sure?', onYes);
    await settle();
    core.dialogs.only().tap('SYS_YES');
    expect(onYes).toHaveBeenCalledOnce();
  });

  it('is asked anew once the first has closed, whichever way it closed', async () => {
    // Closing without any button is listed too: if only button handlers released the question, one
    // dismissed by Back could never be asked again.
    const closings: [string, () => void][] = [
      ['Yes', () => core.dialogs.only().tap('SYS_YES')],
      ['No', () => core.dialogs.only().tap('SYS_NO')],
      ['the backdrop or Back', () => core.dialogs.only().close()],
    ];
    for (const [way, closeIt] of closings) {
      core.ui.showAlert_YesNo('Buy', 'Sure?', () => undefined);
      await settle();
      closeIt();
      await settle();
      core.ui.showAlert_YesNo('Buy', 'Sure?', () => undefined);
      await settle();
      expect(openTexts(), way).toEqual(['Sure?']);
      // Closes the repeated question as well, so the next way of closing starts with none open.
      core.dialogs.only().close();
      await settle();
    }
  });

  // A question is recognised by title and text together: each of these three differs from the
  // others in at least one, so all are shown.
  it('does not hold back a different question, nor the same text under another title', async () => {
    core.ui.showAlert_YesNo('Buy', 'Sure?', () => undefined);
    core.ui.showAlert_YesNo('Delete', 'Sure?', () => undefined);
    core.ui.showAlert_YesNo('Buy', 'Really?', () => undefined);
    await settle();
    expect(openTexts()).toEqual(['Sure?', 'Sure?', 'Really?']);
  });

  // Holding back repeats belongs to yes/no questions; two equal OK messages may report two
  // separate events.
  it('leaves messages alone: the same OK dialog twice is shown twice', async () => {
    core.ui.showAlert_OK('Error', 'Offline');
    core.ui.showAlert_OK('Error', 'Offline');
    await settle();
    expect(openTexts()).toEqual(['Offline', 'Offline']);
  });
});

describe('navigation shortcuts', () => {
  it('set the root and push on the active stack', async () => {
    const Home = { name: 'Home' };
    const Item = { name: 'Item' };
    core.ui.setRoot(Home);
    core.ui.push(Item, { id: 4 });
    await settle();
    // Neither call is awaited by the test, yet the order must hold: Home becomes the root first,
    // and Item goes on top of it with its params.
    expect(core.navigation.stack!.entries).toEqual([{ screen: Home }, { screen: Item, params: { id: 4 } }]);
  });

  // With no stack to act on, both shortcuts must return without throwing, so a caller needs no
  // check of its own first.
  it('do nothing without an active stack', () => {
    core.navigation.stack = undefined;
    expect(() => {
      core.ui.setRoot({});
      core.ui.push({});
    }).not.toThrow();
  });
});
