/*
 * Runs ShopSettings on a fake core whose scripted transport answers every request and records it
 * in `sent`. The clock is fake, so a test advances it by hand: by zero to let a reply arrive, by a
 * second or more to reach the retry. Between them the tests cover the starting values, the reading
 * of flags, the request itself, the repeat after a failed request and a reply without a settings
 * record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCore, type FakeCore } from '../../tests/fakes/core';
import { jsonReply } from '../../tests/fakes/scripted-transport';
import { ShopSettings } from './shop-settings';

let core: FakeCore;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  core = fakeCore();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ShopSettings', () => {
  it('starts with the shop defaults', () => {
    const shop = new ShopSettings(core.api);
    expect({ ...shop }).toMatchObject({
      allSettings: null,
      currency: 'SDG',
      support_delivery_location: true,
      delivery_cost: null,
      free_delivery_amount: null,
      hide_address_text_in_cart: false,
    });
  });

  // Both flags are true only where the value converts to exactly 1. The undefined row matters for
  // support_delivery_location, which starts as true: a record lacking it turns it off instead of
  // keeping the default.
  it.each([
    ['1', true],
    [1, true],
    [true, true],
    [0, false],
    ['0', false],
    [undefined, false],
    ['yes', false],
  ])('reads support_delivery_location %j as %s', async (value, expected) => {
    core.http.answer(() => jsonReply({ data: { support_delivery_location: value, hide_address_text_in_cart: value, currency: 'SAR' } }));
    const shop = new ShopSettings(core.api);
    shop.loadSettings();
    await vi.advanceTimersByTimeAsync(0);
    expect([shop.support_delivery_location, shop.hide_address_text_in_cart, shop.currency]).toEqual([expected, expected, 'SAR']);
  });

  it('asks silently, without cache, and sends the member token', async () => {
    core.session.setUser({ logintoken: 'tok', confirmed: 1 });
    core.http.answer(() => jsonReply({ data: { delivery_cost: 15, free_delivery_amount: '200' } }));
    const shop = new ShopSettings(core.api);
    shop.loadSettings();
    await vi.advanceTimersByTimeAsync(0);
    expect(core.http.sent[0].json).toMatchObject({ data: {}, logintoken: 'tok' });
    expect(core.http.sent[0].url).toMatch(/api\/getsettings$/);
    expect([shop.delivery_cost, shop.free_delivery_amount]).toEqual([15, '200']);
    expect(shop.allSettings).toEqual({ delivery_cost: 15, free_delivery_amount: '200' });
    expect([core.dialogs.loaders.length, core.dialogs.dialogs.length]).toEqual([0, 0]);
  });

  it('asks again every second until a reply arrives, then stops', async () => {
    let failures = 3;
    // The counter is compared before it drops, so 3, 2 and 1 reject and the fourth request, which
    // sees 0, gets the reply.
    core.http.answer(() => (failures-- > 0 ? Promise.reject(new Error('offline')) : jsonReply({ data: { currency: 'SAR' } })));
    const shop = new ShopSettings(core.api);
    shop.loadSettings();
    await vi.advanceTimersByTimeAsync(0);
    expect(core.http.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(core.http.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(core.http.sent).toHaveLength(2);
    // Requests fall at 0, 1000, 2000 and 3000 ms. The clock ends at 6000, so a loop that kept
    // running after the reply would show more than four.
    await vi.advanceTimersByTimeAsync(5000);
    expect(core.http.sent).toHaveLength(4);
    expect(shop.currency).toBe('SAR');
    expect(core.dialogs.dialogs).toHaveLength(0);
  });

  it('takes an error reply like a success, and keeps its values when the reply has no settings record', async () => {
    core.http.answer(() => jsonReply({ error: 1, msg: 'x', data: null }));
    const shop = new ShopSettings(core.api);
    shop.loadSettings();
    // Two seconds would leave room for two repeats; one request shows that an error reply does not
    // start the retry.
    await vi.advanceTimersByTimeAsync(2000);
    expect(core.http.sent).toHaveLength(1);
    expect([shop.currency, shop.support_delivery_location]).toEqual(['SDG', true]);
  });
});
