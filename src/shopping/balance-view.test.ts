// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCommon } from '../../tests/fakes/common';
import { jsonReply } from '../../tests/fakes/scripted-transport';
import { buildAppConfig } from '../core/app-config';
import { VO } from '../core/vo';
import BalancePage from './BalancePage.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function render(hideAddBalance: boolean, balance: unknown = 42) {
  const config = {
    ...buildAppConfig(null, {}, 'http://shop.test/'),
    disableRating: true,
    enableMultiLanguage: false,
    PushNotification: { enabled: false },
    hideAddBalance,
  };
  const world = fakeCommon({ config, platform: 'web' });
  world.core.lang.setLang('en', false);
  await world.core.translations.ready();
  world.core.http.answer(() => jsonReply({ error: false, balance }));
  const view = mount(BalancePage, { global: { provide: { [VO as symbol]: world.vo } } });
  await vi.advanceTimersByTimeAsync(0);
  await flushPromises();
  return view;
}

describe('the balance view', () => {
  it.each([
    [true, false],
    [false, true],
  ])('with hideAddBalance %s shows the top-up button: %s', async (hideAddBalance, shown) => {
    const view = await render(hideAddBalance);
    expect(view.find('[data-test="balance-amount"]').text()).toBe('42');
    expect(view.find('[data-test="balance-topup"]').exists()).toBe(shown);
  });

  it.each([
    [919.1800000000001, '919.18'],
    ['250.50', '250.5'],
  ])('shows a balance of %s as %s', async (balance, shown) => {
    const view = await render(false, balance);
    expect(view.find('[data-test="balance-amount"]').text()).toBe(shown);
  });
});
