// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { accountsWorld, settle, type AccountsWorld } from '../../tests/fakes/account-devices';
import { MemorySecretStore } from '../../tests/fakes/fake-secret-store';
import { AppRoot } from '../core/app-root';
import { TOKEN_KEY, TokenVault, type Member } from '../core/session';
import { LoginPage } from './login-page';
import { RegisterConfirmPage } from './register-confirm-page';
import { RegisterPage } from './register-page';
import { useFakeClockQuietly } from '../../tests/fakes/quiet-clock';

// The account screens on a phone: the token the server issues goes to the secret store, never to "VO_USER".

useFakeClockQuietly();

async function phoneWorld(secrets: MemorySecretStore, member?: Member): Promise<AccountsWorld> {
  return accountsWorld({ member, tokens: await TokenVault.open(secrets) });
}

const storedText = (world: AccountsWorld) => world.core.backing.getItem('VO_USER') ?? '';

describe('on a phone', () => {
  it.each([
    ['logging in', 'login', { data: { logintoken: 'tok-issued', confirmed: 1 } }, (w: AccountsWorld) => new LoginPage(w.vo, {}, w.devices).login()],
    [
      'a login refused as unconfirmed',
      'login',
      { error: true, msg: 'confirm first', unconfirmed: true, data: { logintoken: 'tok-issued', confirmed: 0 } },
      (w: AccountsWorld) => new LoginPage(w.vo, {}, w.devices).login(),
    ],
    ['registering', 'register', { data: { logintoken: 'tok-issued', confirmed: 0 } }, (w: AccountsWorld) => new RegisterPage(w.vo, {}, w.devices).register()],
  ])('%s stores the member without its token and the token in the secret store', async (_, method, reply, act) => {
    const secrets = new MemorySecretStore();
    const world = await phoneWorld(secrets);
    world.serve({ [method]: reply });
    act(world);
    await settle();
    expect(world.core.session.getToken()).toBe('tok-issued');
    expect(storedText(world)).toContain('confirmed');
    expect(storedText(world)).not.toContain('tok-issued');
    expect(secrets.entries.get(TOKEN_KEY)).toBe('tok-issued');
  });

  it('confirming the SMS code sends the token from the secret store and keeps it out of "VO_USER"', async () => {
    const secrets = new MemorySecretStore({ [TOKEN_KEY]: 'tok-2' });
    const world = await phoneWorld(secrets, { confirmed: 0, fullname: 'New One' });
    const page = new RegisterConfirmPage(world.vo, {}, world.devices);
    await settle();
    world.serve({ confirmmember: { msg: 'confirmed' } });
    page.token = 'vo-482913';
    page.submit();
    await settle();
    expect(world.core.http.sent.at(-1)?.json.logintoken).toBe('tok-2');
    expect(JSON.parse(storedText(world))).toEqual({ type: 'object', value: { confirmed: 1, fullname: 'New One' } });
    expect(secrets.entries.get(TOKEN_KEY)).toBe('tok-2');
    page.destroy();
  });

  it('logging out from the menu removes the token from the secret store as well as the member', async () => {
    const secrets = new MemorySecretStore({ [TOKEN_KEY]: 'tok-1' });
    const world = await phoneWorld(secrets, { confirmed: 1, fullname: 'Sara' });
    expect(world.core.session.getToken()).toBe('tok-1');
    const shell = new AppRoot(world.vo, { platformReady: Promise.resolve(), hideSplash: () => undefined }, {}, 'http://shop.test/');
    shell.logout();
    await settle();
    expect(secrets.entries.has(TOKEN_KEY)).toBe(false);
    expect(world.core.backing.getItem('VO_USER')).toBeNull();
    expect(world.core.session.getToken()).toBeNull();
  });
});
