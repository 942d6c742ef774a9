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

const TABLES = { en: { SAR: 'SAR' }, ar: { SAR: 'ريال' } };

async function render(hideAddBalance: boolean, balance: unknown = 42, code: 'ar' | 'en' = 'en') {
  const config = {
    ...buildAppConfig(null, {}, 'http://shop.test/'),
    disableRating: true,
    enableMultiLanguage: false,
    PushNotification: { enabled: false },
    hideAddBalance,
  };
  const world = fakeCommon({ config, platform: 'web', tables: TABLES });
  world.core.lang.setLang(code, false);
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
    expect(view.find('[data-test="balance-amount"]').text()).toBe('42.00 SAR');
    expect(view.find('[data-test="balance-topup"]').exists()).toBe(shown);
  });

  it.each([
    ['en', 'Current Balance: 42.00 SAR', 'SAR'],
    ['ar', 'الرصيد الحالي: 42.00 ريال', 'ريال'],
  ])('in %s reads its label, a colon and the amount with its currency', async (code, read, currency) => {
    const view = await render(true, 42, code as 'ar' | 'en');
    expect(view.find('[data-test="balance-current"]').text()).toBe(read);
    expect(view.find('[data-test="balance-amount"] .price-currency').text()).toBe(currency);
  });

  it.each([
    ['en', 919.1800000000001, '919.18 SAR'],
    ['en', '250.5', '250.50 SAR'],
    ['ar', 500, '500.00 ريال'],
    ['ar', -12.5, '-12.50 ريال'],
  ])('in %s shows a balance of %s as %s', async (code, balance, shown) => {
    const view = await render(false, balance, code as 'ar' | 'en');
    expect(view.find('[data-test="balance-amount"]').text()).toBe(shown);
  });
});
