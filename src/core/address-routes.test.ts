import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import HomePage from '../catalog/HomePage.vue';
import { fakeCommon, type FakeCommon } from '../../tests/fakes/common';
import { screens } from '../screens';
import { openAddress, placeOfTop, reopenScreen } from './address-routes';
import type { Member } from './session';

let fixture: FakeCommon;
const stackOf = () => fixture.core.navigation.stack!;
const opened = () =>
  stackOf()
    .entries.slice(1)
    .map((entry) => ({ screen: entry.screen, params: entry.params }));
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers();
  fixture = fakeCommon();
  await stackOf().setRoot(HomePage);
});
afterEach(() => vi.useRealTimers());

function logIn(): void {
  fixture.vo.session.setUser({ id: 1, fullname: 'Sara', confirmed: 1, logintoken: 't' } as unknown as Member);
}

describe('opening an address', () => {
  it.each([
    ['an item', 'item/27', [{ screen: screens.item, params: { id: 27 } }]],
    ['the cart', 'cart', [{ screen: screens.cart, params: {} }]],
    ['home', '', []],
  ])('opens %s above home', async (_, address, places) => {
    openAddress(fixture.vo, address);
    await settle();
    expect(opened()).toEqual(places);
  });

  it.each([
    [
      'the same item, whole, as a refresh finds it kept',
      { screen: 'item', params: { id: 27, name: 'Tea', dollar: 'x' } },
      { id: 27, name: 'Tea', dollar: 'x' },
    ],
    ['another item: the address wins', { screen: 'item', params: { id: 28, name: 'Milk' } }, { id: 27 }],
    ['another screen', { screen: 'cart', params: {} }, { id: 27 }],
  ])('opens an item with what the tab kept of it: %s', async (_, kept, params) => {
    openAddress(fixture.vo, 'item/27', kept);
    await settle();
    expect(opened()).toEqual([{ screen: screens.item, params }]);
  });

  it("opens a member's order above the list it belongs to", async () => {
    logIn();
    openAddress(fixture.vo, 'order/5');
    await settle();
    expect(opened()).toEqual([
      { screen: screens.orders, params: {} },
      { screen: screens.order, params: { order: { id: 5 } } },
    ]);
  });

  it.each(['orders', 'order/5', 'order/5/pay', 'balance', 'profile'])('sends a guest at %s to the login screen, which opens it after', async (address) => {
    openAddress(fixture.vo, address);
    await settle();
    expect(opened()).toEqual([{ screen: screens.login, params: { closeafter: true, next: address } }]);
  });

  it('says so of an address that names no screen, and stays where it is', async () => {
    openAddress(fixture.vo, 'order/5/cancel');
    await settle();
    expect(opened()).toEqual([]);
    expect(fixture.core.dialogs.only().request).toMatchObject({ title: 'SYS_ERROR', text: 'SYS_ADDRESS_UNKNOWN' });
  });
});

describe('the screen on top', () => {
  it.each([
    ['an item', { component: screens.item, params: { id: 3, name: 'Tea' } }, { screen: 'item', address: 'item/3' }],
    ['home', { component: HomePage, params: {} }, { screen: 'home', address: '' }],
    ['the no-GPS notice, which has no address', { component: screens.noGps, params: {} }, undefined],
    ['something that is not a screen', { component: {}, params: {} }, undefined],
  ])('names %s', (_, top, place) => {
    expect(placeOfTop(top)).toEqual(place);
  });

  it('reopens a screen with its parameters, and nothing without an address', async () => {
    reopenScreen(fixture.vo, 'item', { id: 3, name: 'Tea' });
    reopenScreen(fixture.vo, 'noGps', {});
    reopenScreen(fixture.vo, 'unknown', {});
    await settle();
    expect(opened()).toEqual([{ screen: screens.item, params: { id: 3, name: 'Tea' } }]);
  });
});
