// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountsWorld } from '../../tests/fakes/account-devices';
import type { LoginSettings } from '../core/app-settings';
import { VO } from '../core/vo';
import LoginPage from './LoginPage.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function render(login: LoginSettings) {
  const world = await accountsWorld({ login });
  const view = mount(LoginPage, { global: { provide: { [VO as symbol]: world.vo } } });
  return { world, view };
}

const shown = (view: Awaited<ReturnType<typeof render>>['view']) => view.findAll('[data-test]').map((element) => element.attributes('data-test'));

describe('the login view', () => {
  it('with every other way off shows only the two fields and the login button', async () => {
    const { view } = await render({ SupportGuestLogin: false, SupportRegistration: false, disableForgotPassword: true });
    expect(shown(view)).toEqual(['login-mobile', 'login-password', 'login-submit']);
    expect(view.find('.page-vo-login').exists()).toBe(true);
  });

  it('as shipped offers recovery, guest entry and a new account, in English', async () => {
    const { view } = await render({ SupportGuestLogin: true, SupportRegistration: true, SupportFacebookLogin: false, SupportGoogleLogin: false });
    expect(shown(view)).toEqual(['login-mobile', 'login-password', 'login-forgot', 'login-guest', 'login-submit', 'login-register']);
    expect(view.find('[data-test="login-guest"]').text()).toBe('Login As Visitor');
    expect(view.find('[data-test="login-mobile"]').attributes('dir')).toBe('ltr');
  });
});
