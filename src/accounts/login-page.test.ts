import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountsWorld, settle, TEST_HOME, type AccountsWorld } from '../../tests/fakes/account-devices';
import type { LoginSettings } from '../core/app-settings';
import type { HttpReply } from '../platform/http-transport';
import type { Screen } from '../platform/navigation';
import { jsonReply } from '../../tests/fakes/scripted-transport';
import { LoginPage, type LoginParams } from './login-page';
import { screens } from '../screens';

const CART: Screen = { name: 'TestCart', render: () => null };
const MEMBER = { logintoken: 'tok-1', confirmed: 1, fullname: 'Sara Ali', mobile: '966501234567' };
const UNCONFIRMED = { logintoken: 'tok-2', confirmed: 0, fullname: 'New One' };
const CONNECTION_ERROR = 'Unexpected error, Kindly check your internet connection or contact the app support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(options: { login?: LoginSettings; params?: LoginParams; stack?: Screen[] } = {}) {
  const world = await accountsWorld({ login: options.login, stack: options.stack });
  const page = new LoginPage(world.vo, options.params ?? {}, world.devices);
  const logins: number[] = [];
  world.core.events.subscribe('member:login', () => logins.push(1));
  return { world, page, logins };
}

function stackOf(world: AccountsWorld) {
  return world.core.navigation.stack?.entries ?? [];
}

describe('the login form', () => {
  it.each([
    ['a bracketed area code and two spaces', '(050) 123 4567', '050123 4567'],
    ['only the first of each', '((05)) 1 2', '(05)1 2'],
    ['an e-mail address', 'sara@example.com', 'sara@example.com'],
    ['a number already clean', '966501234567', '966501234567'],
    ['a field never filled', undefined, ''],
  ])('sends %s cleaned of the first space, "(" and ")"', async (_, typed, sent) => {
    const { world, page } = await open();
    world.serve({ login: { error: true, msg: 'wrong' } });
    if (typed === undefined) Reflect.deleteProperty(page.data, 'mobile');
    else page.data.mobile = typed;
    page.data.password = 'secret';
    page.login();
    await settle();
    expect(world.sentTo('login')).toEqual([{ mobile: sent, password: 'secret', vo: 1 }]);
    expect(page.data.mobile).toBe(sent);
  });

  it.each([
    ['a dialling prefix', { MobileDefaultPrefix: '966' }, '966'],
    ['an empty prefix', { MobileDefaultPrefix: '' }, ''],
    ['no prefix setting', {}, ''],
  ])('starts with %s in the mobile field', async (_, login, mobile) => {
    const { page } = await open({ login });
    expect(page.data).toEqual({ mobile, password: '' });
  });

  it('switches the side menu swipe off', async () => {
    const { world } = await open();
    expect(world.menu.swipeEnabled).toBe(false);
  });

  it('shows only the fields and the login button when every other way is off', async () => {
    const { page } = await open({
      login: { SupportGuestLogin: false, SupportRegistration: false, SupportFacebookLogin: false, SupportGoogleLogin: false, disableForgotPassword: true },
    });
    expect([page.showsForgotPassword, page.showsGuestLogin, page.showsRegistration, page.showsFacebookLogin, page.showsGoogleLogin]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('offers a social login only when the setting is on and the device offers it', async () => {
    const { page, world } = await open({ login: { SupportFacebookLogin: true, SupportGoogleLogin: true } });
    expect([page.showsFacebookLogin, page.showsGoogleLogin, page.showsForgotPassword]).toEqual([true, true, true]);
    world.devices.facebook.offered = false;
    const again = new LoginPage(world.vo, {}, world.devices);
    expect([again.showsFacebookLogin, again.showsGoogleLogin]).toEqual([false, true]);
  });
});

describe('password login', () => {
  it('stores the member, announces it once and makes home the root', async () => {
    const { world, page, logins } = await open({ stack: [CART] });
    world.serve({ login: { data: MEMBER } });
    page.login();
    await settle();
    expect(world.core.session.getUser()).toEqual(MEMBER);
    expect(world.core.backing.getItem('VO_USER')).toContain('tok-1');
    expect(logins).toHaveLength(1);
    expect(stackOf(world).map((entry) => entry.screen)).toEqual([TEST_HOME]);
  });

  it('with closeafter goes back to the screen below instead', async () => {
    const { world, page } = await open({ params: { closeafter: true }, stack: [CART, { name: 'Login' }] });
    world.serve({ login: { data: MEMBER } });
    page.login();
    await settle();
    expect(stackOf(world).map((entry) => entry.screen)).toEqual([CART]);
    expect(world.core.session.getUser()).toEqual(MEMBER);
  });

  it('leads an unconfirmed account to the confirmation screen with its member stored', async () => {
    const { world, page, logins } = await open();
    world.serve({ login: { error: true, msg: 'Confirm your number first', unconfirmed: true, data: UNCONFIRMED } });
    page.login();
    await settle();
    expect(world.core.session.getToken()).toBe('tok-2');
    expect(stackOf(world)).toEqual([{ screen: screens.registerConfirm, params: { logininfo: UNCONFIRMED } }]);
    expect(world.core.dialogs.only().request).toMatchObject({ title: 'Error', text: 'Confirm your number first' });
    expect(logins).toHaveLength(0);
  });

  it.each([
    ['a refusal', () => jsonReply({ error: true, msg: 'Wrong password' }), 'Wrong password'],
    ['a server fault', () => ({ status: 502, text: 'bad gateway' }), CONNECTION_ERROR],
    ['no connection', () => Promise.reject(new TypeError('offline')), CONNECTION_ERROR],
  ])('after %s keeps the form and stores nobody', async (_, reply: () => HttpReply | Promise<HttpReply>, text) => {
    const { world, page, logins } = await open({ stack: [CART] });
    world.serve({ login: reply });
    page.data.mobile = '0501';
    page.data.password = 'nope';
    page.login();
    await settle();
    expect(page.data).toEqual({ mobile: '0501', password: 'nope' });
    expect(world.core.session.getUser()).toBeUndefined();
    expect(logins).toHaveLength(0);
    expect(stackOf(world).map((entry) => entry.screen)).toEqual([CART]);
    expect(world.core.dialogs.only().request.text).toBe(text);
  });
});

describe('the other ways in', () => {
  it('enters as a guest without asking the server', async () => {
    const { world, page } = await open({ stack: [CART] });
    page.gotoHome();
    expect(stackOf(world).map((entry) => entry.screen)).toEqual([TEST_HOME]);
    expect(world.core.http.sent).toHaveLength(0);
  });

  it.each([
    ['registration', (page: LoginPage) => page.gotoRegister(), screens.register],
    ['password recovery', (page: LoginPage) => page.goToForgetPassword(), screens.forgotPassword],
  ])('opens %s on top with its own parameters', async (_, go, screen) => {
    const { world, page } = await open({ params: { closeafter: true } });
    go(page);
    expect(stackOf(world).at(-1)).toEqual({ screen, params: { closeafter: true } });
  });
});

describe('social login', () => {
  const FB_AUTH = { userID: 'fb-77', accessToken: 'fb-token', expiresIn: 5000 };
  const GOOGLE_RESULT = { userId: 'g-88', idToken: 'g-token', email: 'sara@gmail.test' };

  it('sends the Facebook answer unchanged and logs the known member in', async () => {
    const { world, page, logins } = await open();
    world.devices.facebook.answer = FB_AUTH;
    world.serve({ fblogin: { data: MEMBER } });
    page.fbLogin();
    await settle();
    expect(world.devices.facebook.asked).toEqual([['public_profile', 'email']]);
    expect(world.sentTo('fblogin')).toEqual([{ ...FB_AUTH, vo: 1 }]);
    expect(world.core.session.getUser()).toEqual(MEMBER);
    expect(logins).toHaveLength(1);
    expect(stackOf(world).map((entry) => entry.screen)).toEqual([TEST_HOME]);
  });

  it.each([
    [
      'Facebook',
      (world: AccountsWorld, page: LoginPage) => {
        world.devices.facebook.answer = FB_AUTH;
        world.serve({ fblogin: { notfound: true, data: { first_name: 'Sara', last_name: 'Ali', email: 'sara@fb.test' } } });
        page.fbLogin();
      },
      { fbuserid: 'fb-77', fullname: 'Sara Ali', email: 'sara@fb.test' },
    ],
    [
      'Google',
      (world: AccountsWorld, page: LoginPage) => {
        world.devices.google.answer = GOOGLE_RESULT;
        world.serve({ googlelogin: { notfound: true, data: { displayName: 'Sara Ali', email: 'sara@gmail.test' } } });
        page.googleLogin();
      },
      { googleuserid: 'g-88', fullname: 'Sara Ali', email: 'sara@gmail.test' },
    ],
  ])('leads an unknown %s identity to registration as the root, name and e-mail filled in', async (_, start, user) => {
    const { world, page, logins } = await open();
    start(world, page);
    await settle();
    expect(stackOf(world)).toEqual([{ screen: screens.register, params: { user } }]);
    expect(world.core.session.getUser()).toBeUndefined();
    expect(logins).toHaveLength(0);
  });

  it('sends the whole Google result and routes an unconfirmed member like a password login', async () => {
    const { world, page } = await open();
    world.devices.google.answer = GOOGLE_RESULT;
    world.serve({ googlelogin: { error: true, msg: 'Confirm first', unconfirmed: true, data: UNCONFIRMED } });
    page.googleLogin();
    await settle();
    expect(world.sentTo('googlelogin')).toEqual([{ ...GOOGLE_RESULT, vo: 1 }]);
    expect(world.core.session.getUser()).toEqual(UNCONFIRMED);
    expect(stackOf(world)).toEqual([{ screen: screens.registerConfirm, params: { logininfo: UNCONFIRMED } }]);
  });

  it.each([
    ['Facebook', 'Facebook Login', new Error('User cancelled'), 'Error : User cancelled'],
    ['Facebook', 'Facebook Login', { code: 4 }, 'Error'],
    ['Google', 'Google Login', 'popup_closed', 'Error : popup_closed'],
    ['Google', 'Google Login', { message: 'No account chosen' }, 'Error : No account chosen'],
  ])('a failing %s login tells so, hides the loader and stores nothing', async (provider, title, failure, text) => {
    const { world, page } = await open();
    world.devices.facebook.failure = failure;
    world.devices.google.failure = failure;
    if (provider === 'Facebook') page.fbLogin();
    else page.googleLogin();
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(world.core.dialogs.only().request).toMatchObject({ title, text });
    expect(world.core.dialogs.openLoaders()).toHaveLength(0);
    expect(world.core.http.sent).toHaveLength(0);
    expect(world.core.session.getUser()).toBeUndefined();
  });
});
