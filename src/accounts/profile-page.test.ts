import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountsWorld, settle, TEST_HOME } from '../../tests/fakes/account-devices';
import type { Screen } from '../platform/navigation';
import { ProfilePage } from './profile-page';

const STORED = { logintoken: 'tok-1', confirmed: 1, fullname: 'Sara', mobile: '966501', image: 'http://shop.test/m/old.jpg' };
const SERVER_COPY = {
  id: 7,
  fullname: 'Sara Ali',
  mobile: '966501234567',
  address: 'Riyadh',
  email: 'sara@shop.test',
  image: 'http://shop.test/m/7.jpg',
  logintoken: 'tok-1',
  confirmed: 1,
};
const MENU: Screen = { name: 'TestCategories', render: () => null };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(getmember: unknown = { data: SERVER_COPY }) {
  const world = await accountsWorld({ member: STORED, stack: [MENU, { name: 'Profile' }] });
  world.serve({ getmember });
  const page = new ProfilePage(world.vo, {}, world.devices);
  await settle();
  return { world, page };
}

describe('loading the form', () => {
  it('shows the server copy, its picture at the top and not sent back', async () => {
    const { world, page } = await open();
    expect(page.data).toEqual({ ...SERVER_COPY, image: null });
    expect(page.lastimage).toBe('http://shop.test/m/7.jpg');
    expect(world.core.http.sent.map((r) => [r.url, r.json.logintoken])).toEqual([['http://shop.test/sysapi/getmember', 'tok-1']]);
  });

  it('asks the server on every opening, never the cache', async () => {
    const { world } = await open();
    const again = new ProfilePage(world.vo, {}, world.devices);
    expect(again.data).toEqual({});
    await settle();
    expect(world.sentTo('getmember')).toHaveLength(2);
    expect(again.data.fullname).toBe('Sara Ali');
  });

  it.each([
    ['a member without a picture', { data: { ...SERVER_COPY, image: '' } }, { ...SERVER_COPY, image: null }],
    ['a refusal', { error: true, msg: 'Session expired' }, {}],
    ['a reply without a member', { data: 'nobody' }, { image: null }],
  ])('after %s shows the person icon', async (_, reply, data) => {
    const { page } = await open(reply);
    expect(page.lastimage).toBeUndefined();
    expect(page.data).toEqual(data);
  });
});

describe('updating', () => {
  const UPDATED = { ...SERVER_COPY, fullname: 'Sara A. Ali', image: 'http://shop.test/m/7b.jpg' };

  it('sends every loaded field with the edits and no picture, then stores exactly the reply and goes home', async () => {
    const { world, page } = await open();
    world.serve({ updateProfile: { data: UPDATED } });
    page.data.fullname = 'Sara A. Ali';
    page.updateProfile();
    await settle();
    expect(world.sentTo('updateProfile')).toEqual([{ ...SERVER_COPY, fullname: 'Sara A. Ali', image: null, vo: 1 }]);
    expect(world.core.session.getUser()).toEqual(UPDATED);
    expect(world.core.session.user?.fullname).toBe('Sara A. Ali');
    expect(world.core.navigation.stack?.entries).toEqual([{ screen: TEST_HOME, params: undefined }]);
    expect(world.core.dialogs.only().request).toMatchObject({ title: 'Update Profile', text: 'Profile updated successfully!' });
  });

  it('sends a chosen picture with its name', async () => {
    const { world, page } = await open();
    world.serve({ updateProfile: { data: UPDATED } });
    vi.setSystemTime(1_700_000_000_000);
    world.devices.pictures.answers.push('UElD');
    page.selectPicture();
    await settle();
    expect(page.picfileselected).toBe(true);
    expect(page.lastimage).toBe('http://shop.test/m/7.jpg');
    page.updateProfile();
    await settle();
    expect(world.sentTo('updateProfile')[0]).toMatchObject({ image: 'UElD', imagename: 'profilepic_1700000000000.jpg' });
  });

  it('sends a new password only when one is typed', async () => {
    const { world, page } = await open();
    world.serve({ updateProfile: { data: UPDATED } });
    page.updateProfile();
    page.newpassword = { password: 'n3w', confirmpassword: 'n3w' };
    page.updateProfile();
    await settle();
    const [without, withPassword] = world.sentTo('updateProfile');
    expect(without).not.toHaveProperty('password');
    expect(withPassword).toMatchObject({ password: 'n3w', confirmpassword: 'n3w' });
  });

  it.each([
    ['an emptied name', { fullname: '' }, 'Please fill in "Full Name"'],
    ['a name of blanks', { fullname: ' \t ' }, 'Please fill in "Full Name"'],
    ['a record without a name', { fullname: null }, 'Please fill in "Full Name"'],
    ['an emptied mobile', { mobile: '' }, 'Please fill in "Mobile"'],
    ['a mobile of blanks', { mobile: '   ' }, 'Please fill in "Mobile"'],
    ['both emptied, the name first', { mobile: '', fullname: '' }, 'Please fill in "Full Name"'],
  ])('refuses %s with its message before any request, keeping the form and the stored member', async (_, edits, message) => {
    const { world, page } = await open();
    world.serve({ updateProfile: { data: UPDATED } });
    Object.assign(page.data, edits);
    page.updateProfile();
    await settle();
    expect(world.sentTo('updateProfile')).toEqual([]);
    expect(world.core.dialogs.only().request).toMatchObject({ title: 'Error', text: message });
    expect(page.data).toMatchObject(edits);
    expect(world.core.session.getUser()).toEqual(STORED);
    expect(world.core.navigation.stack?.entries).toHaveLength(2);
  });

  it('sends an emptied address and e-mail, which a member may clear', async () => {
    const { world, page } = await open();
    world.serve({ updateProfile: { data: UPDATED } });
    Object.assign(page.data, { address: '', email: ' ' });
    page.updateProfile();
    await settle();
    expect(world.sentTo('updateProfile')).toMatchObject([{ address: '', email: ' ' }]);
  });

  it('a refusal keeps the edits and the stored member', async () => {
    const { world, page } = await open();
    world.serve({ updateProfile: { error: true, msg: 'E-mail taken' } });
    page.data.email = 'taken@shop.test';
    page.updateProfile();
    await settle();
    expect(page.data.email).toBe('taken@shop.test');
    expect(world.core.session.getUser()).toEqual(STORED);
    expect(world.core.navigation.stack?.entries).toHaveLength(2);
    expect(world.core.dialogs.only().request.text).toBe('E-mail taken');
  });
});
