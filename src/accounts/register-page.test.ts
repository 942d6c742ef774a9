import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountsWorld, settle, TEST_HOME, type AccountsWorld } from '../../tests/fakes/account-devices';
import type { LoginSettings } from '../core/app-settings';
import { COUNTRIES, type Country } from '../device/countries';
import type { Screen } from '../platform/navigation';
import { flagPicture } from './flag-pictures';
import { screens } from '../screens';
import { RegisterPage, type RegisterParams } from './register-page';

const LOGIN: Screen = { name: 'TestLogin', render: () => null };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(options: { login?: LoginSettings; params?: RegisterParams; stack?: Screen[] } = {}) {
  const world = await accountsWorld({ login: options.login, stack: options.stack });
  const page = new RegisterPage(world.vo, options.params ?? {}, world.devices);
  const logins: number[] = [];
  world.core.events.subscribe('member:login', () => logins.push(1));
  return { world, page, logins };
}

function country(name: string): Country {
  const found = COUNTRIES.find((c) => c.name === name);
  if (!found) throw new Error(`no country ${name}`);
  return found;
}

/** Every country whose code begins with these digits, in list order. */
function codesStartingWith(digits: string): string[] {
  return COUNTRIES.filter((c) => String(c.code).startsWith(digits)).map((c) => c.name);
}

const names = (list: readonly Country[]) => list.map((c) => c.name);

function stackOf(world: AccountsWorld) {
  return world.core.navigation.stack?.entries ?? [];
}

describe('country matching while the mobile number is typed', () => {
  // A complete code suggests nothing: every row would only put back what is typed, or cut the number.
  it.each([
    ['9', codesStartingWith('9'), undefined],
    ['96', codesStartingWith('96'), undefined],
    ['966', [], 'Saudi Arabia'],
    ['9665012345', [], 'Saudi Arabia'],
    ['00966501', [], 'Saudi Arabia'],
    ['+966501', [], 'Saudi Arabia'],
    ['0000966', [], 'Saudi Arabia'],
    ['00', COUNTRIES.map((c) => c.name), undefined],
    ['+', COUNTRIES.map((c) => c.name), undefined],
    ['1', codesStartingWith('1'), 'United States'],
    ['124', ['Bahamas', 'Barbados'], 'United States'],
    ['1242', [], 'United States'],
    ['44', [], 'United Kingdom'],
    ['7', [], 'Russian Federation'],
    ['21', codesStartingWith('21'), undefined],
    ['212', [], 'Western Sahara'],
    ['1242555', [], 'United States'],
  ])('typing %s suggests the codes that fit and recognises the country', async (typed, suggested, current) => {
    const { page } = await open();
    page.mobileChange(typed);
    expect(names(page.countrylist)).toEqual(suggested);
    expect(page.curcountry?.name).toBe(current);
    expect(page.data.mobile).toBeUndefined();
  });

  it('keeps the last recognised country while the number is erased', async () => {
    const { page } = await open();
    page.mobileChange('966');
    page.mobileChange('96');
    expect(names(page.countrylist)).toEqual(codesStartingWith('96'));
    expect(page.curcountry?.name).toBe('Saudi Arabia');
    page.mobileChange('');
    expect(page.countrylist).toEqual([]);
    expect(page.curcountry?.name).toBe('Saudi Arabia');
  });

  it('choosing Canada puts its code in the field, focuses it, hides the list and shows the United States', async () => {
    const { page } = await open();
    const focus = vi.fn();
    page.mobileField = { setFocus: focus };
    page.mobileChange('1');
    page.selectCountry(country('Canada'));
    expect(page.data.mobile).toBe('1');
    expect(page.curcountry?.name).toBe('United States');
    expect(page.countrylist).toEqual([]);
    expect(focus).toHaveBeenCalledOnce();
  });

  it('hides the suggestions as soon as the field is left, and keeps the typed number', async () => {
    const { page } = await open();
    page.data.mobile = '96';
    page.mobileChange('96');
    page.mobile_lostfocus();
    expect(page.countrylist).toEqual([]);
    expect(page.data.mobile).toBe('96');
  });

  it.each([
    ['en', 'Saudi Arabia', 'Côte d’Ivoire'],
    ['ar', 'المملكة العربية السعودية', 'ساحل العاج'],
  ])("names the countries in the shopper's language: %s", async (lang, saudi, ivory) => {
    const { world, page } = await open();
    world.core.lang.setLang(lang, false);
    expect(page.countryName(country('Saudi Arabia'))).toBe(saudi);
    expect(page.countryName(country('Ivory Coast'))).toBe(ivory);
    // A key that names no region keeps the list's own name.
    expect(page.countryName({ name: 'Nowhere', key: 'q1', code: 999 })).toBe('Nowhere');
  });

  it('shows the flag of a pre-filled prefix at once, with the list hidden', async () => {
    const { page } = await open({ login: { MobileDefaultPrefix: '00966' } });
    expect(page.data).toEqual({ mobile: '00966' });
    expect(page.curcountry?.name).toBe('Saudi Arabia');
    expect(page.countrylist).toEqual([]);
  });

  it('opens with a prefix configured as a number, as its text', async () => {
    const { page } = await open({ login: { MobileDefaultPrefix: 966 as unknown as string } });
    expect(page.data).toEqual({ mobile: '966' });
    expect(page.curcountry?.name).toBe('Saudi Arabia');
  });

  it('takes flag pictures from the configured service', async () => {
    const { page } = await open();
    expect(page.flag(country('Saudi Arabia'))).toBe(flagPicture('sa'));
    expect(flagPicture('sa', { VITE_FLAG_BASE: 'https://flags.test/', VITE_FLAG_SUFFIX: '/flat/32.png' })).toBe('https://flags.test/sa/flat/32.png');
  });
});

describe('the registration request', () => {
  it('sends only what was filled, the mobile cleaned and typeid even when null', async () => {
    const { world, page } = await open();
    world.serve({ register: { error: true, msg: 'Password too short' } });
    Object.assign(page.data, { fullname: 'Sara Ali', mobile: '966 (50) 123 4567', password: 'pw', confirmpassword: 'pw' });
    page.register();
    await settle();
    expect(world.sentTo('register')).toEqual([{ fullname: 'Sara Ali', mobile: '96650 123 4567', password: 'pw', confirmpassword: 'pw', typeid: null, vo: 1 }]);
  });

  it('carries the member type of the login settings', async () => {
    const { world, page } = await open({ login: { Register_User_TypeID: 3 } });
    world.serve({ register: { error: true, msg: 'no' } });
    page.register();
    await settle();
    expect(world.sentTo('register')).toEqual([{ mobile: '', typeid: 3, vo: 1 }]);
  });

  it('opened after a Facebook login starts from its identity, without the prefix, and sends fbuserid', async () => {
    const user = { fbuserid: 'fb-77', fullname: 'Sara Ali', email: 'sara@fb.test' };
    const { world, page } = await open({ login: { MobileDefaultPrefix: '966' }, params: { user } });
    expect(page.data).toEqual(user);
    expect(page.curcountry).toBeUndefined();
    world.serve({ register: { error: true, msg: 'Mobile is required' } });
    page.register();
    await settle();
    expect(world.sentTo('register')[0]).toMatchObject({ ...user, mobile: '' });
  });

  it('a refusal keeps the whole form and stores nobody', async () => {
    const { world, page } = await open();
    world.serve({ register: { error: true, msg: 'Mobile already registered' } });
    Object.assign(page.data, { fullname: 'Sara', mobile: '966501', email: 'x@y.z' });
    page.register();
    await settle();
    expect(page.data).toMatchObject({ fullname: 'Sara', mobile: '966501', email: 'x@y.z' });
    expect(world.core.session.getUser()).toBeUndefined();
    expect(world.core.dialogs.only().request.text).toBe('Mobile already registered');
    expect(stackOf(world).map((e) => e.screen)).toEqual([TEST_HOME]);
  });
});

describe('after a successful registration', () => {
  it.each([
    ['confirmed 1', 1, true],
    ['confirmed true', true, true],
    ['confirmed 0', 0, false],
    ['confirmed "0"', '0', false],
    ['an empty confirmed', '', false],
    ['no confirmed field', undefined, false],
  ])('with %s goes home only when the account is confirmed', async (_, confirmed, home) => {
    const { world, page, logins } = await open({ stack: [LOGIN, { name: 'Register' }] });
    const member = { logintoken: 'tok-new', fullname: 'Sara', ...(confirmed === undefined ? {} : { confirmed }) };
    world.serve({ register: { data: member } });
    page.register();
    await settle();
    expect(world.core.session.getUser()).toEqual(member);
    const confirmation = { screen: screens.registerConfirm, params: { logininfo: member } };
    expect(stackOf(world)).toEqual([home ? { screen: TEST_HOME, params: undefined } : confirmation]);
    expect(logins).toHaveLength(0);
  });

  it('with closeafter goes back one screen even when the account still needs confirming', async () => {
    const { world, page } = await open({ params: { closeafter: true }, stack: [LOGIN, { name: 'Register' }] });
    world.serve({ register: { data: { logintoken: 'tok-new', confirmed: 0 } } });
    page.register();
    await settle();
    expect(stackOf(world).map((e) => e.screen)).toEqual([LOGIN]);
    expect(world.core.session.getToken()).toBe('tok-new');
  });
});

describe('leaving for the login screen', () => {
  it('goes back when there is a screen below', async () => {
    const { world, page } = await open({ stack: [LOGIN, { name: 'Register' }] });
    await page.gotoLogin();
    expect(stackOf(world).map((e) => e.screen)).toEqual([LOGIN]);
  });

  it('makes the login screen the root when it is alone', async () => {
    const { world, page } = await open({ stack: [{ name: 'Register' }] });
    await page.gotoLogin();
    expect(stackOf(world)).toEqual([{ screen: screens.login, params: undefined }]);
  });
});

describe('the form fields', () => {
  it('takes a chosen picture as Base64 with a time-stamped name', async () => {
    const { world, page } = await open();
    vi.setSystemTime(1_700_000_000_123);
    world.devices.pictures.answers.push('QUJD');
    page.selectPicture();
    await settle();
    expect(world.devices.pictures.widths).toEqual([1024]);
    expect(page.data).toMatchObject({ image: 'QUJD', imagename: 'profilepic_1700000000123.jpg' });
    expect(page.picfileselected).toBe(true);
  });

  it.each([
    ['the user cancels', undefined],
    ['the picker fails', new Error('no gallery')],
  ])('changes nothing when %s', async (_, answer) => {
    const { world, page } = await open();
    world.devices.pictures.answers.push(answer);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.selectPicture();
    await settle();
    expect(page.data).toEqual({});
    expect(page.picfileselected).toBe(false);
  });

  it.each([
    ['a date', '1990-05-17', '1990-05-17', '05/17/1990'],
    ['a date with a time of day', '1990-05-17T13:45:00', '1990-05-17', '05/17/1990'],
    ['a list', ['2001-12-03'], '2001-12-03', '12/03/2001'],
    ['nothing', undefined, undefined, ''],
  ])('takes %s from the date picker', async (_, value, stored, shown) => {
    const { page } = await open();
    page.setBirthdate(value);
    expect(page.data.birthdate).toBe(stored);
    expect(page.birthdateText).toBe(shown);
  });
});
